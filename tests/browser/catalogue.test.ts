import type { Page } from '@playwright/test';
import { demoTreatmentWord } from '../../demo/data/realtime';
import { demoPassword, demoUser, expect, openApp, test, type StandIn } from './fixtures';

const homeTile = demoTreatmentWord;

/** From the welcome page as a guest, or signed in as the fixture user, to the treatments menu. */
async function toTreatmentsMenu(page: Page, standIn: StandIn, as: 'guest' | 'user') {
  await openApp(page, standIn);
  await expect(page.getByRole('heading', { name: 'Welcome to Kelvora' })).toBeVisible({ timeout: 10_000 });
  if (as === 'guest') {
    await page.getByRole('button', { name: 'Guest Login' }).click();
  } else {
    await page.getByRole('button', { name: 'Login', exact: true }).click();
    await page.getByLabel('User Name').fill(demoUser.username);
    await page.getByLabel('Password *').fill(demoPassword);
    await page.getByRole('button', { name: 'Submit' }).click();
  }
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
  await expect(page.locator('[data-testid^="prerun-row-"]')).toHaveText([/Restful Night/, /Calm Mind/]);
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
  await page.getByRole('textbox', { name: 'Search' }).pressSequentially('sle');
  for (const name of ['Sleep Deep', 'Sleep Support', 'Sleepless Nights']) {
    await expect(page.getByText(name, { exact: true })).toBeVisible();
  }
  const sent = standIn.received.filter((r) => r.form.some(([k, v]) => k === 'request' && v === 'get_treatmentbyname'));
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
  await expect(page.getByRole('option')).toHaveText(['Select User', 'Anna', 'Ben', 'clara', 'Add New']);
  await page.getByRole('option', { name: 'Anna' }).click();
  await page.getByRole('button', { name: 'Select', exact: true }).click();

  await expect(page.getByRole('heading', { name: 'Personal Groupings' })).toBeVisible();
  await expect(page.getByText('Anna headaches')).toBeVisible();
  await expect(page.getByText('Anna wellbeing')).toBeVisible();
  expect(consoleErrors).toEqual([]);
});
