import type { Page } from '@playwright/test';
import { demoTreatmentWord } from '../../demo/data/realtime';
import { demoPassword, demoUser, expect, openApp, test, type StandIn } from './fixtures';

const homeTile = demoTreatmentWord;

/** From the welcome page as a guest, or signed in as the fixture user, to the treatments menu. */
async function toTreatmentsMenu(page: Page, standIn: StandIn, as: 'guest' | 'user') {
  await openApp(page, standIn);
  await expect(page.getByRole('heading', { name: 'Welcome to Kelvora' })).toBeVisible();
  if (as === 'guest') {
    await page.getByRole('button', { name: 'Guest Login' }).click();
  } else {
    // `exact` is needed because names otherwise match by substring, so "Login" would find "Guest
    // Login" too and the click would fail as ambiguous.
    await page.getByRole('button', { name: 'Login', exact: true }).click();
    await page.getByLabel('User Name').fill(demoUser.username);
    await page.getByLabel('Password *').fill(demoPassword);
    await page.getByRole('button', { name: 'Submit' }).click();
  }
  // Both ways in meet here. The click waits for the tile to appear, so signing in needs no wait of
  // its own.
  await page.getByRole('button', { name: homeTile, exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Instructions', exact: true })).toBeVisible();
}

test('a guest ticks two public groupings and forwards them in tick order', async ({ page, standIn, consoleErrors }) => {
  await toTreatmentsMenu(page, standIn, 'guest');
  await page.getByRole('button', { name: 'Public Grouping', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Public Groupings' })).toBeVisible();
  await page.getByRole('checkbox', { name: 'Restful Night' }).check();
  await page.getByRole('checkbox', { name: 'Calm Mind' }).check();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await page.getByRole('button', { name: 'Forward' }).click();

  await expect(page.getByRole('heading', { name: 'Pre-run' })).toBeVisible();
  // An array makes `toHaveText` check the number of rows and their order. The menu lists Calm Mind
  // before Restful Night, so rows in list order instead of tick order would fail.
  await expect(page.locator('[data-testid^="prerun-row-"]')).toHaveText([/Restful Night/, /Calm Mind/]);
  expect(consoleErrors).toEqual([]);
});

test('a search that brings other groupings into the shown cards keeps each tick with its grouping', async ({
  page,
  standIn,
  consoleErrors,
}) => {
  await toTreatmentsMenu(page, standIn, 'guest');
  await page.getByRole('button', { name: 'Public Grouping', exact: true }).click();
  await page.getByRole('checkbox', { name: 'Restful Night' }).check();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await page.getByRole('button', { name: 'Search' }).click();
  // A locator is looked up again at each use, so `cards` follows the list as the search changes
  // it.
  const cards = page.locator('[data-testid^="grouping-"]');
  const field = page.getByRole('textbox', { name: 'Search' });
  // "ght" puts Restful Night and bright Start where Calm Mind and Daily Balance were, and bright Start is ticked
  // there; the empty text puts them all back.
  for (const [text, names, ticked] of [
    ['ght', ['Restful Night', 'bright Start'], ['Restful Night']],
    [
      '',
      ['Calm Mind', 'Daily Balance', 'Moving Freely', 'Restful Night', 'bright Start'],
      ['Restful Night', 'bright Start'],
    ],
  ] as const) {
    await field.fill(text);
    // This retries until exactly these titles are shown in this order, so the checks below do not
    // run on cards of the previous search.
    await expect(cards.locator('p:first-child')).toHaveText([...names]);
    for (const name of names) {
      const card = cards.filter({ hasText: name });
      // `as const` narrows `ticked` to literal names, and its `includes` would then refuse other
      // names; the cast widens it for the lookup.
      const isTicked = (ticked as readonly string[]).includes(name);
      await expect(card.getByRole('checkbox')).toBeChecked({ checked: isTicked });
      // A ticked grouping's treatments are stored, so its card needs no "Download".
      await expect(card.getByRole('button', { name: 'Download' })).toHaveCount(isTicked ? 0 : 1);
    }
    // Each card is measured for what it shows now: the cards stack without overlapping.
    const boxes = await cards.evaluateAll((all) => all.map((card) => card.getBoundingClientRect()));
    // Starts at 1 to compare each card with the one above it: two cards give one comparison, five
    // give four. Touching edges are allowed.
    for (let i = 1; i < boxes.length; i++) expect(boxes[i]!.top).toBeGreaterThanOrEqual(boxes[i - 1]!.bottom);
    // Ticked only after the first round's checks, which expect bright Start unticked; the second
    // round expects it ticked.
    if (text === 'ght') {
      await page.getByRole('checkbox', { name: 'bright Start' }).check();
      await expect(page.getByRole('dialog')).toHaveCount(0);
    }
  }
  expect(consoleErrors).toEqual([]);
});

test("a three-letter quick search lists the stand-in's matching treatments", async ({
  page,
  standIn,
  consoleErrors,
}) => {
  await toTreatmentsMenu(page, standIn, 'guest');
  await page.getByRole('button', { name: 'Quick Search Instructions' }).click();
  await expect(page.getByRole('heading', { name: 'Quick Search' })).toBeVisible();
  await page.getByRole('button', { name: 'Search' }).click();
  // Types letter by letter, so the app also sees "s" and "sl" on the way.
  await page.getByRole('textbox', { name: 'Search' }).pressSequentially('sle');
  for (const name of ['Sleep Deep', 'Sleep Support', 'Sleepless Nights']) {
    await expect(page.getByText(name, { exact: true })).toBeVisible();
  }
  const sent = standIn.received.filter((r) => r.form.some(([k, v]) => k === 'request' && v === 'get_treatmentbyname'));
  // One request in all, for the full text: a search at every letter would give ['s', 'sl', 'sle'].
  // The results are already visible, so the request has been recorded by now.
  expect(sent.map((r) => r.form.find(([k]) => k === 'name')?.[1])).toEqual(['sle']);
  expect(consoleErrors).toEqual([]);
});

test("the signed-in fixture user reaches a dependent's personal groupings", async ({
  page,
  standIn,
  consoleErrors,
}) => {
  await toTreatmentsMenu(page, standIn, 'user');
  await page.getByRole('button', { name: 'Personal Grouping', exact: true }).click();
  await expect(page.getByText('User - ' + demoUser.username)).toBeVisible();
  await page.getByRole('combobox').click();
  // The whole list is compared in order, so a missing, extra or moved entry fails.
  await expect(page.getByRole('option')).toHaveText(['Select User', 'Anna', 'Ben', 'clara', 'Add New']);
  await page.getByRole('option', { name: 'Anna' }).click();
  await page.getByRole('button', { name: 'Select', exact: true }).click();

  await expect(page.getByRole('heading', { name: 'Personal Groupings' })).toBeVisible();
  await expect(page.getByText('Anna headaches')).toBeVisible();
  await expect(page.getByText('Anna wellbeing')).toBeVisible();
  expect(consoleErrors).toEqual([]);
});
