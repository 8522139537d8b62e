import type { Page } from '@playwright/test';
import { expect, openApp, test, type StandIn } from './fixtures';

async function expectAppRenders(page: Page, server: StandIn, consoleErrors: string[]): Promise<void> {
  await openApp(page, server);
  await expect(page).toHaveTitle('Kelvora');
  await expect(page.locator('#root > *').first()).toBeVisible();
  // Start-up work (the splash's timer, the first requests) is behind the welcome screen.
  await expect(page.getByRole('heading', { name: 'Welcome to Kelvora' })).toBeVisible();
  // This comparison does not retry, so it comes last, once start-up has had time to log.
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
