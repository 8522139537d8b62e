/*
 * Drives the built app through sign-in, the users screen and the drawer while the server fails,
 * the network is cut or the browser's store is full. Each test opens the app through `toWelcome`,
 * brings in its trouble at a chosen step, and then checks both what the screen says and what it
 * must not show. The order of steps carries the meaning: what is loaded before the trouble begins
 * decides what the app can still show afterwards. Waits for a visible result therefore stand
 * before the network is cut or an absence is checked.
 */
import type { Page } from '@playwright/test';
import { emptyUser } from '../../demo/data/users';
import { demoTreatmentWord } from '../../demo/data/realtime';
import { identityNotStoredMessage } from '@/shell/Identity';
import { pickerOptions, signIn, signOut, toUsersScreen } from './account-path';
import { demoUser, expect, fillPreferenceStore, openApp, test, type StandIn } from './fixtures';

const homeTile = demoTreatmentWord;

async function toWelcome(page: Page, standIn: StandIn) {
  await openApp(page, standIn);
  await expect(page.getByRole('heading', { name: 'Welcome to Kelvora' })).toBeVisible();
}

// Registers one test per kind of trouble. Both expect the same picker at the end, but only the
// failing server is expected to raise a dialog.
for (const trouble of ['server failing', 'offline'] as const) {
  test(`two accounts one after the other, ${trouble}: the second sees only its own users`, async ({
    page,
    context,
    standIn,
  }) => {
    await toWelcome(page, standIn);
    await signIn(page, demoUser.username);
    await toUsersScreen(page, demoUser.username);
    // The array form demands exactly these options in this order, so one extra or missing name
    // fails.
    await expect(await pickerOptions(page)).toHaveText(['Select User', 'Anna', 'Ben', 'clara', 'Add New']);
    await page.getByRole('option', { name: 'Anna' }).click();
    await page.getByRole('button', { name: 'Select', exact: true }).click();
    await expect(page.getByText('Anna headaches')).toBeVisible();

    await signOut(page);
    await signIn(page, emptyUser.username);
    // The trouble starts only after the second sign-in, so that login still reaches a working
    // server and the users list is the first thing to suffer.
    if (trouble === 'server failing') standIn.failAlways('/wp-json/myplugin/v1/dependent', 'status500');
    else await context.setOffline(true);
    await toUsersScreen(page, emptyUser.username);
    if (trouble === 'server failing') {
      await expect(page.getByRole('dialog')).toContainText('Some Error Occurred, Please try again.');
      await page.getByRole('button', { name: 'Close' }).click();
    }
    // Anna, Ben and clara were loaded in this same page a moment ago; any of them here would be
    // the first account's data leaking into the second.
    await expect(await pickerOptions(page)).toHaveText(['Select User', 'Add New']);
    await page.keyboard.press('Escape');
    // Anna was selected under the first account. Being told to select first shows that this choice
    // did not survive the change of account either.
    await page.getByRole('button', { name: 'Select', exact: true }).click();
    await expect(page.getByRole('dialog')).toContainText('Select dependent first');
  });
}

test('offline: a grouping whose details were never stored says "Please try again..."; the users screen says nothing', async ({
  page,
  context,
  standIn,
}) => {
  await toWelcome(page, standIn);
  await signIn(page, demoUser.username);
  // Both pages are opened once online, so that the browser has their code; the users list is not kept.
  standIn.failNext('/wp-json/myplugin/v1/dependent', 'status500');
  await toUsersScreen(page, demoUser.username);
  await page.getByRole('button', { name: 'Close' }).click();
  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  await page
    .getByRole('navigation', { name: 'Drawer' })
    .getByRole('button', { name: 'Treatments', exact: true })
    .click();
  await page.getByRole('button', { name: homeTile, exact: true }).click();
  await page.getByRole('button', { name: 'Public Grouping', exact: true }).click();
  // The list must be on screen before the network goes, or the later click would have nothing to
  // act on.
  await expect(page.getByRole('checkbox', { name: 'Calm Mind' })).toBeVisible();

  await context.setOffline(true);
  // A plain click, because Playwright's `check()` throws when the box does not end up checked, and
  // here it has to stay unchecked.
  await page.getByRole('checkbox', { name: 'Calm Mind' }).click();
  await expect(page.getByRole('dialog')).toContainText('Please try again...');
  await page.getByRole('button', { name: 'Close' }).click();
  await expect(page.getByRole('checkbox', { name: 'Calm Mind' })).not.toBeChecked();

  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  // Nothing stored since the sign-in: the failed probe ends the load without a word (only the console's).
  const loadEnded = page.waitForEvent('console', (line) => line.text().startsWith('error is '));
  await page.getByRole('navigation', { name: 'Drawer' }).getByRole('button', { name: 'Users', exact: true }).click();
  await expect(page.getByText('User - ' + demoUser.username)).toBeVisible();
  // A count of zero passes at once, so without this wait the next line could succeed before the
  // load had a chance to raise a dialog.
  await loadEnded;
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(await pickerOptions(page)).toHaveText(['Select User', 'Add New']);
});

test('a full store still lets a guest in and says the login was not kept; a word that is no text is not shown', async ({
  page,
  standIn,
}) => {
  // The word is an object instead of a string; turned into text carelessly it would read "[object
  // Object]", which the last line looks for.
  standIn.setRealtime('treatmentScript', { word: 'Programmes' });
  await toWelcome(page, standIn);
  // Filled between the welcome screen and the guest login, so that storing the identity is what
  // meets the full store.
  await fillPreferenceStore(page);
  await page.getByRole('button', { name: 'Guest Login' }).click();
  await expect(page.getByRole('dialog')).toContainText(identityNotStoredMessage);
  await page.getByRole('button', { name: 'Close' }).click();
  await expect(page.getByRole('heading', { name: 'Options' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Instructions', exact: true })).toBeVisible();
  await expect(page.getByText('[object Object]')).toHaveCount(0);
});

test('offline, a page never opened before still opens: its code came in the background after the first screen', async ({
  page,
  context,
  standIn,
}) => {
  // The page fetches every other page's code a few seconds after it started.
  const videosCode = page.waitForRequest(/\/assets\/VideosTutorials-[^/]*\.js$/, { timeout: 15_000 });
  await toWelcome(page, standIn);
  await signIn(page, demoUser.username);
  // The wait was set up before the app opened, so a request made during sign-in counts too. Going
  // offline earlier would leave the page's code unrequested.
  await videosCode;
  await context.setOffline(true);
  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  await page
    .getByRole('navigation', { name: 'Drawer' })
    .getByRole('button', { name: 'Videos & Tutorials', exact: true })
    .click();
  // The same text may stand in several places, and a locator matching more than one element makes
  // the assertion throw; `first()` avoids that.
  await expect(page.getByText('Videos & Tutorials', { exact: true }).first()).toBeVisible();
  await expect(page.getByText('Something went wrong')).toHaveCount(0);
});
