/**
 * A browser whose preference store (localStorage) daily use has filled to the last character: a run's log still
 * reaches the server and leaves nothing behind, and a list reply is still kept for the next visit.
 */
import type { Page } from '@playwright/test';
import { demoTreatmentWord } from '../../demo/data/realtime';
import { UPLOAD_PATH } from '@/services/TreatmentLogUpload';
import { expect, field, fillPreferenceStore, openApp, test } from './fixtures';
import { clockMovesOn, connectAndRun, openDeviceSearch, passReminder, totalTime } from './run-path';

const LOG_NOT_SAVED = "Storage is full: the rest of this run's log cannot be saved.";

/** Counts every snack bar that opens with `text` from now on. */
async function countSnackBars(page: Page, text: string): Promise<() => Promise<number>> {
  await page.evaluate((wanted) => {
    const seen = new WeakSet<Node>();
    const counter = window as unknown as { snackBarsSeen: number };
    counter.snackBarsSeen = 0;
    new MutationObserver(() => {
      for (const bar of document.querySelectorAll('.MuiSnackbarContent-message')) {
        if (!seen.has(bar) && bar.textContent === wanted) {
          seen.add(bar);
          counter.snackBarsSeen += 1;
        }
      }
    }).observe(document.body, { childList: true, subtree: true, characterData: true });
  }, text);
  return () => page.evaluate(() => (window as unknown as { snackBarsSeen: number }).snackBarsSeen);
}

/** How many files the app's file store holds under documents/<folder>. */
async function filesUnder(page: Page, folder: string): Promise<number> {
  return page.evaluate(async (name) => {
    const count = async (dir: FileSystemDirectoryHandle): Promise<number> => {
      let n = 0;
      for await (const handle of (dir as unknown as { values(): AsyncIterable<FileSystemHandle> }).values()) {
        n += handle.kind === 'file' ? 1 : await count(handle as FileSystemDirectoryHandle);
      }
      return n;
    };
    try {
      const documents = await (await navigator.storage.getDirectory()).getDirectoryHandle('documents');
      return await count(await documents.getDirectoryHandle(name));
    } catch {
      return 0;
    }
  }, folder);
}

test('a run on a full preference store keeps its record beside its text, reaches the server at its end and leaves no copies', async ({
  page,
  standIn,
  consoleErrors,
}) => {
  await openDeviceSearch(page, standIn);
  await fillPreferenceStore(page);
  const snackBars = await countSnackBars(page, LOG_NOT_SAVED);
  await connectAndRun(page);
  await passReminder(page);
  // Some seconds of the run, each tick a line of its log.
  for (let second = 0; second < 5; second += 1) await clockMovesOn(page, await totalTime(page).textContent());
  await expect.poll(() => filesUnder(page, 'runLogText')).toBeGreaterThan(1);

  await page.getByRole('button', { name: 'Stop' }).click();
  await expect(page.getByRole('heading', { name: 'Resume Treatment' })).toBeVisible();
  const uploadedLogs = () => standIn.uploads().map((fields) => fields.find(([key]) => key === 'log_stream')?.[1]);
  await expect.poll(uploadedLogs).toHaveLength(1);
  const [log] = uploadedLogs();
  expect([log?.includes(' Sending s \n'), log?.endsWith(' All info saved and Disposed')]).toEqual([true, true]);
  await expect.poll(() => filesUnder(page, 'runLogText')).toBe(0);
  // Nothing of the log was lost, so nothing is told.
  expect(await snackBars()).toBe(0);
  expect(consoleErrors).toEqual([]);
});

test('a run on a full preference store whose upload is refused reaches the server once the app is opened again', async ({
  page,
  standIn,
}) => {
  await openDeviceSearch(page, standIn);
  await fillPreferenceStore(page);
  standIn.failAlways(UPLOAD_PATH, 'status500');
  await connectAndRun(page);
  await passReminder(page);
  await clockMovesOn(page, await totalTime(page).textContent());
  await page.getByRole('button', { name: 'Stop' }).click();
  await expect(page.getByRole('heading', { name: 'Resume Treatment' })).toBeVisible();
  await expect.poll(() => standIn.received.filter((request) => request.path === UPLOAD_PATH).length).toBeGreaterThan(0);
  expect(standIn.uploads()).toEqual([]);

  // Later: room again, the server back, and the app opened anew.
  await page.evaluate(() => {
    for (const key of Object.keys(localStorage)) if (key.startsWith('filler')) localStorage.removeItem(key);
  });
  standIn.clearFailures();
  await page.reload();
  await page.getByRole('button', { name: 'Guest Login' }).click();
  await expect(page.getByRole('heading', { name: 'Options' })).toBeVisible();
  const uploadedLogs = () => standIn.uploads().map((fields) => field(fields, 'log_stream'));
  await expect.poll(uploadedLogs).toHaveLength(1);
  expect(uploadedLogs()[0]?.endsWith(' All info saved and Disposed')).toBe(true);
  await expect.poll(() => filesUnder(page, 'runLogText')).toBe(0);
});

test('texts that nothing points at are gone once the app has been opened a day later; the others stay', async ({
  page,
  standIn,
}) => {
  await openApp(page, standIn);
  await page.getByRole('button', { name: 'Guest Login' }).click();
  await page.getByRole('button', { name: demoTreatmentWord, exact: true }).click();
  await page.getByRole('button', { name: 'Public Grouping', exact: true }).click();
  await expect(page.getByRole('checkbox', { name: 'Calm Mind' })).toBeVisible();
  // Replies are kept apart, each pointed at by its entry.
  await expect.poll(() => filesUnder(page, 'largePreferences')).toBeGreaterThan(0);
  const kept = await filesUnder(page, 'largePreferences');
  // Left by tabs closed mid-write: a reply written a day ago that no entry points at, one of an earlier
  // build's names, and a run's text whose record never reached a store.
  await page.evaluate(
    async (dayAgo) => {
      const documents = await (await navigator.storage.getDirectory()).getDirectoryHandle('documents');
      const write = async (dir: FileSystemDirectoryHandle, name: string, text: string) => {
        const writable = await (await dir.getFileHandle(name, { create: true })).createWritable();
        await writable.write(text);
        await writable.close();
      };
      const large = await documents.getDirectoryHandle('largePreferences', { create: true });
      await write(large, `${dayAgo}_left.txt`, 'a whole reply');
      await write(large, '0b1e7a52-5c1d-4f0e-9d55-0a1f3c0e2b11.txt', 'another reply');
      const texts = await documents.getDirectoryHandle('runLogText', { create: true });
      await write(
        await texts.getDirectoryHandle('3f0c9a8e-1b2d-4c5e-8f70-123456789abc', { create: true }),
        '0.txt',
        'lines',
      );
    },
    Date.now() - 24 * 60 * 60 * 1000,
  );
  expect([await filesUnder(page, 'largePreferences'), await filesUnder(page, 'runLogText')]).toEqual([kept + 2, 1]);

  await page.reload();
  await expect(page.getByRole('heading', { name: 'Welcome to Kelvora' })).toBeVisible();
  await expect.poll(() => filesUnder(page, 'runLogText'), { timeout: 20_000 }).toBe(0);
  await expect.poll(() => filesUnder(page, 'largePreferences')).toBe(kept);
  // The list kept apart is still the one its entry points at: it shows offline.
  standIn.failAlways('all_public_app', 'network');
  await page.getByRole('button', { name: 'Guest Login' }).click();
  await page.getByRole('button', { name: demoTreatmentWord, exact: true }).click();
  await page.getByRole('button', { name: 'Public Grouping', exact: true }).click();
  await expect(page.getByRole('checkbox', { name: 'Calm Mind' })).toBeVisible();
});

test('a list reply larger than the room left among the small preferences is kept: the next visit shows it offline', async ({
  page,
  standIn,
  consoleErrors,
}) => {
  await openApp(page, standIn);
  await expect(page.getByRole('heading', { name: 'Welcome to Kelvora' })).toBeVisible();
  await page.getByRole('button', { name: 'Guest Login' }).click();
  await page.getByRole('button', { name: demoTreatmentWord, exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Instructions', exact: true })).toBeVisible();
  // Room for a few small values, far less than the reply.
  await fillPreferenceStore(page, 500);

  await page.getByRole('button', { name: 'Public Grouping', exact: true }).click();
  await expect(page.getByRole('checkbox', { name: 'Calm Mind' })).toBeVisible();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await page.goBack();
  await expect(page.getByRole('heading', { name: 'Instructions', exact: true })).toBeVisible();

  standIn.failAlways('all_public_app', 'network');
  await page.getByRole('button', { name: 'Public Grouping', exact: true }).click();
  await expect(page.getByRole('checkbox', { name: 'Calm Mind' })).toBeVisible();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  expect(await filesUnder(page, 'largePreferences')).toBeGreaterThan(0);
  // The browser's own line for the refused refresh.
  expect(consoleErrors.filter((line) => !line.includes('net::ERR_EMPTY_RESPONSE'))).toEqual([]);
});
