/**
 * A phone on a weak signal: Chromium's network emulation slows the link (the bytes still flow), and a request
 * that keeps moving must end as it would on a fast one, however long it takes.
 */
import type { Page } from '@playwright/test';
import { distDirs } from '../../demo/build';
import { manyGroupings } from '../../demo/data/catalogue';
import { demoTreatmentWord } from '../../demo/data/realtime';
import { startStandInServer } from '../../demo/server';
import { expect, openApp, seedPreferences, signedInPreferences, storedPreference, test } from './fixtures';

/** Bytes per second each way, and the added latency; -1 leaves a direction as it is. */
async function slowLink(page: Page, link: { down: number; up: number; latencyMs: number }): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: link.latencyMs,
    downloadThroughput: link.down,
    uploadThroughput: link.up,
  });
}

/**
 * Settles when the code of the pages not yet opened, fetched in the background a few seconds after start,
 * has all come in (the logs page's chunk is one of those).
 */
function pagesPreloaded(page: Page): Promise<void> {
  return new Promise((resolve) => {
    let pending = 0;
    let started = false;
    const isCode = (url: string) => new URL(url).pathname.startsWith('/assets/');
    page.on('request', (request) => {
      if (!isCode(request.url())) return;
      pending++;
      if (request.url().includes('/assets/TreatmentLogs-')) started = true;
    });
    const ended = (request: { url(): string }) => {
      if (!isCode(request.url())) return;
      pending--;
      if (started && pending === 0) resolve();
    };
    page.on('requestfinished', ended);
    page.on('requestfailed', ended);
  });
}

test('a long public list on a slow link arrives and shows, however long it takes', async ({ page }) => {
  test.setTimeout(150_000);
  // 5,000 groupings are about 1 MB: at 40 KB/s their reply takes some 25 s.
  const server = await startStandInServer({ distDir: distDirs.demo, publicGroupings: manyGroupings(5000) });
  try {
    const preloaded = pagesPreloaded(page);
    await openApp(page, server);
    await page.getByRole('button', { name: 'Guest Login' }).click();
    await page.getByRole('button', { name: demoTreatmentWord, exact: true }).click();
    // The link slows once the other pages' code is in: this test is about the list's own request.
    await preloaded;
    await slowLink(page, { down: 40_000, up: 40_000, latencyMs: 400 });
    await page.getByRole('button', { name: 'Public Grouping', exact: true }).click();
    await expect(page.getByTestId('grouping-100000')).toBeVisible({ timeout: 120_000 });
    await expect(page.getByText('Internet is not connected')).toHaveCount(0);
  } finally {
    await server.close();
  }
});

test('a large run log goes up on a slow link, however long it takes', async ({ page, standIn }) => {
  test.setTimeout(150_000);
  // A day of short runs makes a log of megabytes: this one takes some 40 s to go up at 40 KB/s.
  const logText = 'Sending $465;20:1;3w ok back from PCB\n'.repeat(42_000);
  const record = {
    id: null,
    user_name: 'ann',
    user_id: '27',
    dependent: 'N/A',
    treatment_name: 'Calm',
    treatment_type: 'Quick',
    treatment_length: '00:10:00',
    time: '09:05:07',
    date: '05-Mar-2024',
    duration_run: '00:10:00',
    is_completed: 'Yes',
    app_version: 'App Version: V-1.0.0',
    loop_count: '0',
    mobile_model: 'Pixel',
    android_version: '14',
    is_loop_on: 'No',
    action_performed: 'Stop',
    local_id: 'day-1',
    account_id: '27',
    account_name: 'ann',
    log_stream: logText,
  };
  await seedPreferences(page, { ...signedInPreferences(), saveLog: JSON.stringify([record]) });
  await slowLink(page, { down: -1, up: 40_000, latencyMs: 0 });
  await openApp(page, standIn);
  await expect.poll(() => standIn.uploads().length, { timeout: 120_000 }).toBe(1);
  const sent = new Map(standIn.uploads()[0]);
  expect(sent.get('log_stream')).toBe(logText);
  // Once the server has it, it leaves the queue.
  await expect
    .poll(() => storedPreference(page, 'saveLog'), { timeout: 10_000 })
    .toEqual({ type: 'text', value: '[]' });
});
