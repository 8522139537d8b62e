/**
 * The Web Bluetooth central against a peripheral that Chromium emulates through the DevTools protocol.
 * A tiny page (webble-page.ts, bundled here with Vite, served on loopback) holds the central.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { build } from 'vite';
import { repoRoot } from '../../demo/build';
import { DEMO_NAME, EmulatedPeripheral, TREATMENT_SERVICE_UUID, COMMAND_CHARACTERISTIC_UUID } from './ble-harness';
import type { WebbleDriver } from './webble-page';

/**
 * Both are filled once by beforeAll. Every test gets its own page but loads the same served
 * bundle.
 */
let server: Server;
let pageUrl: string;

/**
 * With write set to false, Vite returns the bundled code in its result instead of putting it on
 * disk, so beforeAll can serve it from a string.
 */
async function bundlePage(): Promise<string> {
  const output = await build({
    configFile: false,
    root: repoRoot,
    publicDir: false,
    logLevel: 'warn',
    build: {
      write: false,
      minify: false,
      rolldownOptions: {
        input: join(repoRoot, 'tests/browser/webble-page.ts'),
        output: { format: 'es', entryFileNames: 'page.js' },
      },
    },
  });
  // Vite's build returns one result, a list of results or a watcher. Wrapping a single result
  // makes one loop enough, and the check for "output" skips a watcher.
  const outputs = Array.isArray(output) ? output : [output];
  for (const result of outputs) {
    if (!('output' in result)) continue;
    // Only the entry chunk is served, so the page has to fit in one chunk: a request for a second
    // one would be answered with the HTML below.
    const chunk = result.output.find((file) => file.type === 'chunk' && file.isEntry);
    if (chunk && chunk.type === 'chunk') return chunk.code;
  }
  throw new Error('the test page did not bundle');
}

test.beforeAll(async () => {
  const script = await bundlePage();
  // There are two answers: the script under /page.js and the HTML page for any other path, which
  // includes requests the browser makes by itself, such as one for an icon.
  server = createServer((request, response) => {
    if (request.url === '/page.js') {
      response.writeHead(200, { 'content-type': 'text/javascript' });
      response.end(script);
      return;
    }
    response.writeHead(200, { 'content-type': 'text/html' });
    response.end('<!doctype html><title>webble</title><body><script type="module" src="/page.js"></script></body>');
  });
  // Port 0 lets the system pick a free port, so the address can be read only after listen has
  // called back. Browsers count loopback as a secure context even over plain HTTP, and Web
  // Bluetooth is available only in one.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  pageUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
});

test.afterAll(async () => {
  await new Promise((resolve) => server?.close(resolve));
});

/**
 * Replaced before each test, so the running counts the tests compare with (connections,
 * subscriptions, choosers) start afresh.
 */
let peripheral: EmulatedPeripheral;

test.beforeEach(async ({ browser, page }) => {
  peripheral = await EmulatedPeripheral.start(browser);
  // The peripheral is attached before the page loads, so the emulation is in place when the page's
  // script first asks for Bluetooth.
  await peripheral.attach(page);
  await page.goto(pageUrl);
  // The helpers below read window.webble without checking it, so no test may start before the page
  // has set it.
  await page.waitForFunction(() => 'webble' in window);
});

test.afterEach(async () => {
  // Errors the peripheral collected fail a test even when the expectations in its body all held.
  expect(peripheral.errors).toEqual([]);
  await peripheral.close();
});

/**
 * Maps each function member to its own name and the others to never. Indexing with keyof turns the
 * result into a union, from which never drops out, so only method names remain.
 */
type Methods = {
  [K in keyof WebbleDriver]: WebbleDriver[K] extends (...args: never[]) => unknown ? K : never;
}[keyof WebbleDriver];
/**
 * The members that are not functions. With the two unions apart, the compiler refuses a list name
 * in call and a method name in read.
 */
type Lists = Exclude<keyof WebbleDriver, Methods>;

/** Runs a driver method in the page. */
function call<K extends Methods>(
  page: Page,
  name: K,
  ...args: Parameters<WebbleDriver[K]>
): Promise<Awaited<ReturnType<WebbleDriver[K]>>> {
  // The inner function runs in the browser and cannot see this scope. Name and arguments therefore
  // travel as one serialized tuple, because evaluate passes a single argument. It also awaits a
  // promise the driver returns, hence Awaited in the type.
  return page.evaluate(
    ([key, values]) => {
      const driver = (window as unknown as { webble: Record<string, (...a: unknown[]) => unknown> }).webble;
      return driver[key]!(...values);
    },
    [name, args] as [string, unknown[]],
  ) as Promise<Awaited<ReturnType<WebbleDriver[K]>>>;
}

/** A list the page keeps. */
function read<K extends Lists>(page: Page, name: K): Promise<WebbleDriver[K]> {
  // What comes back is a serialized copy of the list at this moment; entries the page adds later
  // do not appear in it.
  return page.evaluate(
    (key) => (window as unknown as { webble: Record<string, unknown> }).webble[key],
    name,
  ) as Promise<WebbleDriver[K]>;
}

/** Waits until a list the page keeps has a last entry equal to `value`. */
async function lastIs(page: Page, list: 'states' | 'received' | 'adapter', value: string): Promise<void> {
  // Checks the condition in the page until it holds. A list that already ends with the value
  // passes at once, so a caller expecting a new entry must first wait for something that proves
  // the old one is past. An empty list gives undefined and keeps waiting.
  await page.waitForFunction(
    ([key, expected]) => {
      const values = (window as unknown as { webble: Record<string, string[]> }).webble[key];
      return values![values!.length - 1] === expected;
    },
    [list, value] as const,
    { timeout: 30_000 },
  );
}

async function chooseDevice(page: Page): Promise<void> {
  // A real click is needed because the browser opens the Bluetooth chooser only on a user gesture.
  await page.click('#search');
  await page.waitForFunction(() =>
    (window as unknown as { webble: WebbleDriver }).webble.results.some((r) => r.length > 0),
  );
}

/**
 * The subscription count runs over the peripheral's whole life, not per link: 1 on the first link,
 * 2 after a reconnection and a new subscribe.
 */
async function connectAndSubscribe(page: Page, subscriptions: number): Promise<void> {
  expect(await call(page, 'connect')).toBe('ok');
  expect(await call(page, 'discover')).toBe(`${TREATMENT_SERVICE_UUID}:${COMMAND_CHARACTERISTIC_UUID}`);
  expect(await call(page, 'subscribe')).toBe('ok');
  await peripheral.waitForSubscription(subscriptions);
}

test('search, connect, write, notify, link loss with reconnection, disconnect', async ({ page }) => {
  await lastIs(page, 'adapter', 'on');

  // The chooser is the scan: scanning while it is open, the chosen device its one connectable result.
  await chooseDevice(page);
  // The result can be there before the scan is reported as over, so the exact list is read only
  // once its last entry is false.
  await page.waitForFunction(() => !(window as unknown as { webble: WebbleDriver }).webble.scanning.at(-1));
  expect(await read(page, 'scanning')).toEqual([false, true, false]);
  expect((await read(page, 'results')).at(-1)).toEqual([`${DEMO_NAME}|true`]);
  expect(await call(page, 'connectedCount')).toBe(0);

  await connectAndSubscribe(page, 1);
  expect(await read(page, 'states')).toEqual(['disconnected', 'connecting', 'connected']);
  expect(await call(page, 'connectedCount')).toBe(1);

  expect(await call(page, 'write', 'f')).toBe('ok');
  await peripheral.waitForWrite('f');
  await peripheral.notify('ok');
  await lastIs(page, 'received', 'ok');

  // The device drops the link: one "disconnected", then the central reconnects by itself.
  await peripheral.disconnect();
  // The page's list still ends with "connected" until it notices the drop. Waiting for the second
  // connection first keeps the next wait from passing on the old entry.
  await peripheral.waitForConnection(2);
  await lastIs(page, 'states', 'connected');
  expect(await read(page, 'states')).toEqual([
    'disconnected',
    'connecting',
    'connected',
    'disconnected',
    'connecting',
    'connected',
  ]);

  // The old link's characteristic is dead; discovery hands out a fresh one that works.
  expect(await call(page, 'discover')).toBe(`${TREATMENT_SERVICE_UUID}:${COMMAND_CHARACTERISTIC_UUID}`);
  expect(await call(page, 'freshCharacteristic')).toBe(true);
  // Writes through the characteristic of the first discovery. Driver methods report a failure as
  // text starting with "error", so the rejection is compared like any other result.
  expect(await call(page, 'writeEarlier', 'x')).toBe('error Error: device is not connected');
  expect(await call(page, 'subscribe')).toBe('ok');
  await peripheral.waitForSubscription(2);
  // Only writes from this index on count for the wait below.
  const from = peripheral.writes.length;
  expect(await call(page, 'write', '$528;1800:1;5w')).toBe('ok');
  await peripheral.waitForWrite('$528;1800:1;5w', { from });
  await peripheral.notify('k');
  await lastIs(page, 'received', 'k');
  // Each notification reached the listener once, old subscriptions included.
  expect(await read(page, 'received')).toEqual(['ok', 'k']);
  // The "x" sent through the dead characteristic is absent, so it never reached the device.
  expect(peripheral.writtenTexts).toEqual(['f', '$528;1800:1;5w']);

  // The app's own disconnect is final: no reconnection.
  expect(await call(page, 'disconnect')).toBe('ok');
  expect((await read(page, 'states')).slice(-2)).toEqual(['disconnecting', 'disconnected']);
  expect(await call(page, 'connectedCount')).toBe(0);
  // Longer than every reconnection pause of the page's central (200 ms, then 400 ms).
  await page.waitForTimeout(1000);
  // Still the first connection plus the one reconnection; a third would mean the central had tried
  // again.
  expect(peripheral.connections).toBe(2);
  expect((await read(page, 'states')).at(-1)).toBe('disconnected');
  await expect(peripheral.notify('k')).rejects.toThrow(/notify "k" failed/);
});

test('a cancelled chooser finds nothing; a failed first connect rejects with the reason', async ({ page }) => {
  // The answer has to be set before the click that opens the chooser.
  peripheral.answerChooserWith('cancel');
  await page.click('#search');
  // The scanning list ends with false even before the click, so the next wait alone could pass too
  // early. Counting the chooser first rules that out.
  await peripheral.waitUntil(() => peripheral.choosers === 1, 'the chooser');
  await page.waitForFunction(() => (window as unknown as { webble: WebbleDriver }).webble.scanning.at(-1) === false);
  expect(await read(page, 'scanning')).toEqual([false, true, false]);
  expect(await read(page, 'results')).toEqual([[], []]);

  peripheral.answerChooserWith('select');
  await chooseDevice(page);
  await peripheral.setConnectionMode('fail');
  expect(await call(page, 'connect')).toMatch(/^error NetworkError: .+/);
  // A failed first connect ends in "disconnected", while a lost link goes on to "connecting"
  // again.
  expect(await read(page, 'states')).toEqual(['disconnected', 'connecting', 'disconnected']);
  expect(await call(page, 'connectedCount')).toBe(0);

  await peripheral.setConnectionMode('accept');
  // The chosen device stays usable after the failure: connecting again needs no second chooser.
  expect(await call(page, 'connect')).toBe('ok');
  await lastIs(page, 'states', 'connected');
});

test('reconnection keeps trying while the device is unreachable, as one "connecting"', async ({ page }) => {
  await chooseDevice(page);
  await connectAndSubscribe(page, 1);

  // Set before the link drops, so that the first reconnection attempt is held and the switch to
  // failing comes at a known point.
  await peripheral.setConnectionMode('hold');
  await peripheral.disconnect();
  await peripheral.waitForHeldConnection();
  await peripheral.setConnectionMode('fail');
  // Failed attempts are retried after a pause; the page keeps seeing "connecting" throughout.
  await peripheral.waitUntil(() => peripheral.failedConnections >= 2, 'two failed reconnection attempts');
  expect(await read(page, 'states')).toEqual(['disconnected', 'connecting', 'connected', 'disconnected', 'connecting']);

  await peripheral.setConnectionMode('accept');
  await lastIs(page, 'states', 'connected');
  // The link is already up again, and connect still answers "ok". Discovery and subscription have
  // to be repeated because those of the old link ended with it.
  await connectAndSubscribe(page, 2);
  // Has to be set before the write it should answer.
  peripheral.replyToWrites('ok');
  expect(await call(page, 'write', 'f')).toBe('ok');
  await peripheral.waitForWrite('f');
  await lastIs(page, 'received', 'ok');
});
