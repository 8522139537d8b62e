/**
 * A browser whose preference store (localStorage) daily use has filled to the last character: a run's log still
 * reaches the server and leaves nothing behind, and a list reply is still kept for the next visit.
 */
import type { Page } from '@playwright/test';
import { demoTreatmentWord } from '../../demo/data/realtime';
import { expect, fillPreferenceStore, openApp, test } from './fixtures';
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

test('a run on a full preference store is told once, reaches the server at its end and leaves no copies', async ({
  page,
  standIn,
  consoleErrors,
}) => {
  await openDeviceSearch(page, standIn);
  await fillPreferenceStore(page);
  const snackBars = await countSnackBars(page, LOG_NOT_SAVED);
  await connectAndRun(page);
  await passReminder(page);
  await expect.poll(snackBars).toBe(1);
  // Some seconds of the run, each tick a line of its log.
  for (let second = 0; second < 5; second += 1) await clockMovesOn(page, await totalTime(page).textContent());

  await page.getByRole('button', { name: 'Stop' }).click();
  await expect(page.getByRole('heading', { name: 'Resume Treatment' })).toBeVisible();
  const uploadedLogs = () => standIn.uploads().map((fields) => fields.find(([key]) => key === 'log_stream')?.[1]);
  await expect.poll(uploadedLogs).toHaveLength(1);
  const [log] = uploadedLogs();
  expect([log?.includes(' Sending s \n'), log?.endsWith(' All info saved and Disposed')]).toEqual([true, true]);
  await expect.poll(() => filesUnder(page, 'runLogText')).toBe(0);
  expect(await snackBars()).toBe(1);
  expect(consoleErrors).toEqual([]);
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
