/**
 * The demo build on its simulated treatment device: from the device search to a running entry, a
 * disconnect and reconnect through the page's connection button, and Stop. What the device heard is read
 * from the run log the page keeps in the app's storage.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { clockMovesOn, clockStands, connectAndRun, FIRST_ENTRY, openDeviceSearch, passReminder, totalTime } from './run-path';

/** The log text of the run-log record the page keeps in the "saveLog" queue. */
async function runLog(page: Page): Promise<string> {
  return page.evaluate(() => {
    const entry = localStorage.getItem('kelvora.pref.saveLog');
    if (!entry) return '';
    const queue = JSON.parse(String((JSON.parse(entry) as { value: unknown }).value)) as Array<Record<string, unknown>>;
    const text = (record: Record<string, unknown>) => JSON.stringify(record);
    return queue.map(text).join('\n');
  });
}

test('run page on the simulated device: commands acknowledged, clocks, disconnect and reconnect, Stop', async ({ page, standIn, consoleErrors }) => {
  await openDeviceSearch(page, standIn);
  await connectAndRun(page);
  await passReminder(page);
  for (const command of ['f', 'R', FIRST_ENTRY]) {
    await expect.poll(() => runLog(page), { timeout: 10_000 }).toContain(` Sending ${command} \\n`);
  }
  await expect.poll(() => runLog(page)).toContain(' k back from PCB \\n');
  const running = await totalTime(page).textContent();
  await clockMovesOn(page, running);

  // The connection button (empty while connected) lets the device go: the clocks stand still.
  await page.getByRole('button', { name: 'Disconnect' }).click();
  await expect(page.getByTestId('device-line')).toHaveText('KLSoft-Demo\ndisconnected');
  const stopped = await totalTime(page).textContent();
  await clockStands(page, stopped, 2000);

  // "PAIR" connects again; the next tick re-sends the entry and the clocks run on.
  await page.getByRole('button', { name: 'PAIR' }).click();
  await expect(page.getByTestId('device-line')).toHaveText('KLSoft-Demo\nconnected');
  await clockMovesOn(page, stopped);

  await page.getByRole('button', { name: 'Stop' }).click();
  await expect(page.getByRole('heading', { name: 'Resume Treatment' })).toBeVisible();
  // Closing the page uploads its run log: it ends with the stop the device was told.
  const uploadedLog = () => standIn.uploads().map((fields) => fields.find(([key]) => key === 'log_stream')?.[1] ?? '').join('');
  await expect.poll(uploadedLog, { timeout: 10_000 }).toContain(' Sending s \n');
  expect(uploadedLog()).toContain(' Stop button pressed \n');
  expect(consoleErrors).toEqual([]);
});
