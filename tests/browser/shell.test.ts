/*
 * Walks one page through the app's entry and exit: splash, guest entry, sign-out, a refused
 * sign-in, a good one, and a reload. Each step starts from the screen the last one left, so the
 * order matters. The two helpers open the drawer and check the home screen, which guest, signed-in
 * user and reloaded session must all reach.
 */
import type { Page } from '@playwright/test';
import { demoTreatmentWord } from '../../demo/data/realtime';
import { demoPassword, demoUser, expect, openApp, test } from './fixtures';

// The first tile carries the treatment word the realtime database gives.
const word = demoTreatmentWord;
const homeTiles = [word, 'Therapy Balls', 'Hydration', 'Noralis', 'Analyzer', 'Self Help'];

async function openDrawer(page: Page) {
  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  return page.getByRole('navigation', { name: 'Drawer' });
}

async function expectHome(page: Page) {
  await expect(page.getByRole('heading', { name: 'Options' })).toBeVisible();
  for (const tile of homeTiles) await expect(page.getByRole('button', { name: tile, exact: true })).toBeVisible();
}

test('splash, guest entry, home with menu and drawer, sign-out, sign-in', async ({ page, standIn, consoleErrors }) => {
  const started = Date.now();
  await openApp(page, standIn);
  await expect(page.getByRole('progressbar', { name: 'Loading' })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Welcome to Kelvora' })).toBeVisible();
  // The clock started before the app was opened, so loading time counts too: this is a lower bound
  // on the wait, with no upper one.
  expect(Date.now() - started).toBeGreaterThanOrEqual(2_500);

  await page.getByRole('button', { name: 'Guest Login' }).click();
  await expectHome(page);
  await expect(page.getByText('App Version: V-')).toBeVisible();

  const drawer = await openDrawer(page);
  await expect(drawer.getByTestId('drawer-header')).toHaveText('Login');
  // The drawer took the word when the screen was made, before the database answered.
  const entries = [
    'Instructions',
    'Information',
    'Users',
    'Instructions Protocols',
    'Instructions logs',
    'Change Language',
    'Settings',
    'Dunmere Website',
    'Share',
    'Videos & Tutorials',
    'Signout',
  ];
  // Given a list, toHaveText checks number and order as well, so an added, missing or moved entry
  // fails here.
  await expect(drawer.getByRole('button')).toHaveText(entries);
  await drawer.getByRole('button', { name: 'Users', exact: true }).click();
  await expect(page.getByRole('dialog')).toContainText('You are using app as a guest.');
  await page.getByRole('button', { name: 'Close' }).click();

  await (await openDrawer(page)).getByRole('button', { name: 'Signout' }).click();
  await expect(page.getByRole('heading', { name: 'Welcome to Kelvora' })).toBeVisible();

  // Names match by substring unless exact, so "Login" alone would also find "Guest Login" and the
  // click would fail on two matches.
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Login' })).toBeVisible();
  await page.getByLabel('User Name').fill(demoUser.username);
  await page.getByLabel('Password *').fill(demoPassword + 'x');
  await page.getByRole('button', { name: 'Submit' }).click();
  await expect(page.getByRole('dialog')).toContainText('Username or Password does not match');
  await page.getByRole('button', { name: 'Close' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);

  // Only the password is typed again: the user name has to survive the refused attempt.
  await page.getByLabel('Password *').fill(demoPassword);
  await page.getByRole('button', { name: 'Submit' }).click();
  await expectHome(page);
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect((await openDrawer(page)).getByTestId('drawer-header')).toHaveText(demoUser.username);

  // The next start goes straight home.
  await page.reload();
  // No sign-in step comes between the reload and this check, so the session must have been stored.
  await expectHome(page);
  expect(consoleErrors).toEqual([]);
});
