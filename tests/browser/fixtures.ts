/**
 * Browser-test fixtures: each test gets its own stand-in server on a free loopback port, serving the demo build
 * (`standIn`, simulated device) or the production web build (`webStandIn`, Web Bluetooth). Both are created only
 * when a test asks for them. `consoleErrors` collects the page's console errors and uncaught exceptions.
 */
import { test as base, type Page } from '@playwright/test';
import { distDirs } from '../../demo/build';
import { startStandInServer, type StandIn } from '../../demo/server';

export { expect } from '@playwright/test';
export { demoPassword, demoUser } from '../../demo/data/users';
export type { StandIn } from '../../demo/server';

interface Fixtures {
  standIn: StandIn;
  webStandIn: StandIn;
  consoleErrors: string[];
}

export const test = base.extend<Fixtures>({
  standIn: async ({}, use) => {
    const server = await startStandInServer({ distDir: distDirs.demo });
    await use(server);
    await server.close();
  },
  webStandIn: async ({}, use) => {
    const server = await startStandInServer({ distDir: distDirs.web });
    await use(server);
    await server.close();
  },
  consoleErrors: async ({ page }, use) => {
    const errors: string[] = [];
    page.on('console', (message) => {
      if (message.type() !== 'error') return;
      const where = message.location().url;
      errors.push(where ? `${message.text()} (${where})` : message.text());
    });
    page.on('pageerror', (error) => errors.push(error.message));
    await use(errors);
  },
});

/** Opens the app of a stand-in at one of its routes ("/" by default). */
export async function openApp(page: Page, server: StandIn, path = '/'): Promise<void> {
  await page.goto(server.url + path);
}
