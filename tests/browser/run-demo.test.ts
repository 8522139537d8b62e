/**
 * The demo build on its simulated treatment device: from the device search to a running entry, a
 * disconnect and reconnect through the page's connection button, and Stop. What the device heard is read
 * from the run log the page keeps in the app's storage (the queue and its text in the file store).
 */
import type { Page } from '@playwright/test';
import { expect, storedRunLogQueue, test } from './fixtures';
import {
  clockMovesOn,
  clockStands,
  connectAndRun,
  FIRST_ENTRY,
  openDeviceSearch,
  passReminder,
  totalTime,
} from './run-path';

/** The queued run-log records of the "saveLog" queue, each with its log text from the file store. */
async function runLog(page: Page): Promise<string> {
  const queue = await storedRunLogQueue(page);
  return page.evaluate(async (records) => {
    const root = await navigator.storage.getDirectory();
    const textOf = async (name: string) => {
      let text = '';
      try {
        const dir = await (
          await (await root.getDirectoryHandle('documents')).getDirectoryHandle('runLogText')
        ).getDirectoryHandle(name);
        for (let i = 0; ; i += 1) text += await (await (await dir.getFileHandle(`${i}.txt`)).getFile()).text();
      } catch {
        // up to the first piece missing
      }
      return text;
    };
    const withTexts = await Promise.all(
      records.map(async (record) =>
        JSON.stringify(
          typeof record.log_text === 'string' ? { ...record, log_stream: await textOf(record.log_text) } : record,
        ),
      ),
    );
    return withTexts.join('\n');
  }, queue);
}

test('run page on the simulated device: commands acknowledged, clocks, disconnect and reconnect, Stop', async ({
  page,
  standIn,
  consoleErrors,
}) => {
  await openDeviceSearch(page, standIn);
  await connectAndRun(page);
  await passReminder(page);
  for (const command of ['f', 'R', FIRST_ENTRY]) {
    await expect.poll(() => runLog(page)).toContain(` Sending ${command} \\n`);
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
  const uploadedLog = () =>
    standIn
      .uploads()
      .map((fields) => fields.find(([key]) => key === 'log_stream')?.[1] ?? '')
      .join('');
  await expect.poll(uploadedLog).toContain(' Sending s \n');
  expect(uploadedLog()).toContain(' Stop button pressed \n');
  expect(consoleErrors).toEqual([]);
});
