/**
 * The production web build (Web Bluetooth) in headless Chromium against a treatment device that Chromium
 * emulates through the DevTools protocol: from the device search to a running entry, a lost link and back,
 * and Stop.
 */
import { EmulatedPeripheral } from './ble-harness';
import { expect, test } from './fixtures';
import { clockMovesOn, clockStands, connectAndRun, FIRST_ENTRY, openDeviceSearch, passReminder, totalTime } from './run-path';

test('run page over Web Bluetooth: "f", letter and entry answered "ok", clocks, lost link, Stop', async ({ browser, page, webStandIn, consoleErrors }) => {
  const peripheral = await EmulatedPeripheral.start(browser);
  try {
    await peripheral.attach(page);
    peripheral.replyToWrites('ok');
    await openDeviceSearch(page, webStandIn);
    await connectAndRun(page);

    // The page finds the command characteristic, subscribes, and leads the entry with "f" and the letter.
    await peripheral.waitForSubscription(1);
    const f = await peripheral.waitForWrite('f');
    const letter = await peripheral.waitForWrite('R', { from: peripheral.writes.indexOf(f) });
    await peripheral.waitForWrite(FIRST_ENTRY, { from: peripheral.writes.indexOf(letter) });
    await passReminder(page);
    await expect(page.getByTestId('device-line')).toHaveText('KLSoft-Demo\nconnected');
    const running = await totalTime(page).textContent();
    await clockMovesOn(page, running);

    // The link drops mid-entry and the device stays away: the clocks stand still.
    await peripheral.setConnectionMode('hold');
    const writesBefore = peripheral.writes.length;
    await peripheral.disconnect();
    await expect(page.getByTestId('device-line')).not.toHaveText('KLSoft-Demo\nconnected');
    const stopped = await totalTime(page).textContent();
    await clockStands(page, stopped, 3000);

    // Back in range: the browser reconnects, the next tick re-sends the entry, its "ok" lets the clocks run.
    await peripheral.setConnectionMode('accept');
    await peripheral.waitForConnection(2);
    await peripheral.waitForSubscription(2);
    await peripheral.waitForWrite(FIRST_ENTRY, { from: writesBefore });
    await clockMovesOn(page, stopped);

    // No answer to "s": the page closes once it is written, and an answer would race the closing link.
    peripheral.replyToWrites(null);
    const beforeStop = peripheral.writes.length;
    await page.getByRole('button', { name: 'Stop' }).click();
    await peripheral.waitForWrite('s', { from: beforeStop });
    // The run page closes together with the device search.
    await expect(page.getByRole('heading', { name: 'Resume Treatment' })).toBeVisible();
    expect(peripheral.errors).toEqual([]);
    expect(consoleErrors).toEqual([]);
  } finally {
    await peripheral.close();
  }
});
