/**
 * Browser-test fixtures: each test gets its own stand-in server on a free loopback port, serving the demo build
 * (`standIn`, simulated device) or the production web build (`webStandIn`, Web Bluetooth). Both are created only
 * when a test asks for them. `consoleErrors` collects the page's console errors and uncaught exceptions.
 */
import { test as base, type Page } from '@playwright/test';
import { distDirs } from '../../demo/build';
import { EmulatedPeripheral } from './ble-harness';
import { startStandInServer, type StandIn } from '../../demo/server';
import type { PreferenceValue } from '@/platform/types';
import { entryOf, type PreferenceEntry } from '@/platform/core/TypedPreferences';

export { expect } from '@playwright/test';
export { field } from '../support/forms';
import { demoUser as demoUserRecord } from '../../demo/data/users';

export { demoPassword, demoUser } from '../../demo/data/users';
export type { StandIn } from '../../demo/server';

interface Fixtures {
  standIn: StandIn;
  webStandIn: StandIn;
  consoleErrors: string[];
  /** A treatment device that Chromium emulates for the page, answering every write with "ok". */
  peripheral: EmulatedPeripheral;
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
  peripheral: async ({ browser, page }, use) => {
    const peripheral = await EmulatedPeripheral.start(browser);
    try {
      await peripheral.attach(page);
      peripheral.replyToWrites('ok');
      await use(peripheral);
      base.expect(peripheral.errors).toEqual([]);
    } finally {
      // The test's pages go first, so no page is still linked to the device when its emulation ends (the
      // emulation is browser-wide: it always closes, and the browser serves the worker's next tests).
      await page
        .context()
        .close()
        .catch(() => undefined);
      await peripheral.close();
    }
  },
});

/** Opens the app of a stand-in at one of its routes ("/" by default). */
export async function openApp(page: Page, server: StandIn, path = '/'): Promise<void> {
  await page.goto(server.url + path);
}

/**
 * Stops the page's clock (installed and running in real time) about now; `runFor` moves it on from there. The
 * clock runs on while a time read in the page travels to `pauseAt`, which refuses a time already passed: the
 * stop is aimed a little ahead and, should the clock get there first, aimed again from the page's new time.
 */
export async function holdClock(page: Page): Promise<void> {
  for (;;) {
    const ahead = await page.evaluate(() => Date.now() + 100);
    try {
      await page.clock.pauseAt(ahead);
      return;
    } catch (error) {
      if (!String(error).includes('Cannot fast-forward to the past')) throw error;
    }
  }
}

/**
 * Posts `message` to the page's own window; returns once the app's listeners have had it and two frames are
 * drawn, so that whatever it would show is on the page.
 */
export async function postToOwnWindow(page: Page, message: Record<string, unknown>): Promise<void> {
  await page.evaluate(
    (data) =>
      new Promise<void>((resolve) => {
        // Added after the app's own listeners, so it runs after them.
        window.addEventListener('message', () => requestAnimationFrame(() => requestAnimationFrame(() => resolve())), {
          once: true,
        });
        window.postMessage(data, '*');
      }),
    message,
  );
}

/** Fills localStorage to the last character it takes, then frees `room` characters. */
export async function fillPreferenceStore(page: Page, room = 0): Promise<void> {
  await page.evaluate((free) => {
    let size = 1 << 20;
    let i = 0;
    while (size >= 1) {
      try {
        localStorage.setItem('filler' + i++, 'x'.repeat(size));
      } catch {
        size = Math.floor(size / 2);
      }
    }
    localStorage.setItem('filler0', 'x'.repeat((1 << 20) - free));
  }, room);
}

/** Where the web platform keeps a preference in localStorage (src/platform/web/LocalStoragePreferences.ts). */
const preferencePrefix = 'kelvora.pref.';

/** A preference's entry as the page has it stored now: `{ type, value }`, undefined when there is none. */
export async function storedPreference(page: Page, key: string): Promise<PreferenceEntry | undefined> {
  const text = await page.evaluate((item) => localStorage.getItem(item), preferencePrefix + key);
  return text === null ? undefined : (JSON.parse(text) as PreferenceEntry);
}

/** Stores a preference in the page as the app stores it, as another tab's write would. */
export async function storePreference(page: Page, key: string, value: PreferenceValue): Promise<void> {
  await page.evaluate(
    ([item, text]) => localStorage.setItem(item!, text!),
    [preferencePrefix + key, JSON.stringify(entryOf(value))],
  );
}

const runLogQueueKey = 'saveLog';

/**
 * Puts `records` ahead of the stored run-log queue in one step, as another tab's write would: the page's own
 * writes cannot come between the read and the write.
 */
export async function prependToStoredRunLogQueue(page: Page, records: Array<Record<string, unknown>>): Promise<void> {
  await page.evaluate(
    ({ item, ahead }) => {
      const text = localStorage.getItem(item);
      const queued = text === null ? [] : (JSON.parse((JSON.parse(text) as { value: string }).value) as unknown[]);
      localStorage.setItem(item, JSON.stringify({ type: 'text', value: JSON.stringify([...ahead, ...queued]) }));
    },
    { item: preferencePrefix + runLogQueueKey, ahead: records },
  );
}

/** The run-log queue's records as stored ("saveLog"); empty when there is none. */
export async function storedRunLogQueue(page: Page): Promise<Array<Record<string, unknown>>> {
  const entry = await storedPreference(page, runLogQueueKey);
  if (entry === undefined) return [];
  if (entry.type !== 'text') throw new Error(`the run-log queue is stored as ${entry.type}`);
  return JSON.parse(entry.value as string) as Array<Record<string, unknown>>;
}

/**
 * Stores preferences before the app's first page load, as if an earlier session had written them; later
 * loads in the same test keep whatever the app wrote since. Call before openApp.
 */
export async function seedPreferences(page: Page, values: Record<string, PreferenceValue>): Promise<void> {
  const entries = Object.entries(values).map(([key, value]) => [
    preferencePrefix + key,
    JSON.stringify(entryOf(value)),
  ]);
  await page.addInitScript((seed: string[][]) => {
    const marker = 'kelvora.test.seeded';
    if (localStorage.getItem(marker) !== null) return;
    for (const [key, text] of seed) localStorage.setItem(key!, text!);
    localStorage.setItem(marker, '1');
  }, entries);
}

/** The preferences of a signed-in demo account. */
export function signedInPreferences(user = demoUserRecord): Record<string, PreferenceValue> {
  return { isLogin: true, userId: user.id, userName: user.username };
}

/**
 * From now on the page notes which stored preferences another tab changes; the returned function resolves once
 * `key` has been told to the page (to its listeners, which the app's come before) and two frames are drawn, so
 * that whatever the app does about it is on the page.
 */
export async function watchChangesElsewhere(page: Page): Promise<(key: string) => Promise<void>> {
  await page.evaluate(() => {
    const told: string[] = [];
    (window as unknown as { __toldKeys: string[] }).__toldKeys = told;
    window.addEventListener('storage', (event) => told.push(event.key ?? ''));
  });
  return async (key) => {
    await page.waitForFunction(
      (item) => (window as unknown as { __toldKeys: string[] }).__toldKeys.includes(item),
      preferencePrefix + key,
    );
    await page.evaluate(
      () => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))),
    );
  };
}
