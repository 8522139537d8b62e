/*
 * Opens the demo build and the web build, each from its own server fixture, and puts both through
 * one check: right title, something drawn, no console errors shortly after start.
 */
import type { Page } from '@playwright/test';
import { expect, openApp, test, type StandIn } from './fixtures';

async function expectAppRenders(page: Page, server: StandIn, consoleErrors: string[]): Promise<void> {
  await openApp(page, server);
  await expect(page).toHaveTitle('Kelvora');
  // An empty root has no child element, so this proves that the app has drawn something.
  await expect(page.locator('#root > *').first()).toBeVisible();
  // Give start-up work (timers, first requests) a moment to fail if it is going to.
  await page.waitForTimeout(500);
  expect(consoleErrors).toEqual([]);
}

test.describe('the built app loads from the stand-in server', () => {
  test('demo build (simulated device) renders', async ({ page, consoleErrors, standIn }) => {
    await expectAppRenders(page, standIn, consoleErrors);
  });

  test('web build (Web Bluetooth) renders', async ({ page, consoleErrors, webStandIn }) => {
    await expectAppRenders(page, webStandIn, consoleErrors);
  });
});
