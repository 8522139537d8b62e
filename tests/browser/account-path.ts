/** The account steps of the browser tests: sign-in, sign-out, the users screen and its picker. */
import type { Page } from '@playwright/test';
import { demoTreatmentWord } from '../../demo/data/realtime';
import { demoPassword, expect } from './fixtures';

export async function signIn(page: Page, userName: string) {
  // The exact match matters: names match by substring otherwise, and "Login" would also find the
  // "Guest Login" button.
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await page.getByLabel('User Name').fill(userName);
  await page.getByLabel('Password *').fill(demoPassword);
  await page.getByRole('button', { name: 'Submit' }).click();
  await expect(page.getByRole('heading', { name: 'Options' })).toBeVisible();
}

/**
 * Starts from the screen that `signIn` ends on. The final check includes the user name, so a
 * screen still showing another account fails here.
 */
export async function toUsersScreen(page: Page, userName: string) {
  await page.getByRole('button', { name: demoTreatmentWord, exact: true }).click();
  await page.getByRole('button', { name: 'Personal Grouping', exact: true }).click();
  await expect(page.getByText('User - ' + userName)).toBeVisible();
}

/**
 * Leaves the list open and returns a live locator, so assertions on it retry while options load.
 * The caller has to pick an option or press Escape before using what lies behind.
 */
export async function pickerOptions(page: Page) {
  await page.getByRole('combobox').click();
  return page.getByRole('option');
}

export async function signOut(page: Page) {
  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  await page.getByRole('navigation', { name: 'Drawer' }).getByRole('button', { name: 'Signout' }).click();
  await expect(page.getByRole('heading', { name: 'Welcome to Kelvora' })).toBeVisible();
}
