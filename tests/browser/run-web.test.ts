/**
 * The production web build (Web Bluetooth) in headless Chromium against a treatment device that Chromium
 * emulates through the DevTools protocol: from the device search to a running entry, a lost link and back,
 * and Stop.
 */
import { expect, holdClock, test } from './fixtures';
import {
  clockMovesOn,
  clockStands,
  connectAndRun,
  connectDevice,
  FIRST_ENTRY,
  openDeviceSearch,
  passReminder,
  runHeading,
  totalTime,
} from './run-path';

test('run page over Web Bluetooth: "f", letter and entry answered "ok", clocks, lost link, Stop', async ({
  page,
  webStandIn,
  consoleErrors,
  peripheral,
}) => {
  await openDeviceSearch(page, webStandIn);
  await connectAndRun(page);

  // The page finds the command characteristic, subscribes, and leads the entry with "f" and the letter.
  await peripheral.waitForSubscription(1);
  const f = await peripheral.waitForWrite('f');
  const letter = await peripheral.waitForWrite('R', { from: peripheral.writes.indexOf(f) });
  // One "f", so that every "ok" answers its own command.
  expect(peripheral.writtenTexts.slice(0, peripheral.writes.indexOf(letter))).toEqual(['f']);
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
  expect(consoleErrors).toEqual([]);
});

test('over Web Bluetooth a lost "ok" costs one tick, a late entry "ok" holds the clocks', async ({
  page,
  webStandIn,
  consoleErrors,
  peripheral,
}) => {
  let fLost = false;
  // The first "f" goes unanswered; every entry is answered by the test itself.
  peripheral.replyToWrites((text) => {
    if (text === 'f' && !fLost) {
      fLost = true;
      return null;
    }
    return text === FIRST_ENTRY ? null : 'ok';
  });
  await openDeviceSearch(page, webStandIn);
  await connectAndRun(page);
  await passReminder(page);
  const f = await peripheral.waitForWrite('f');
  const fAgain = await peripheral.waitForWrite('f', { from: peripheral.writes.indexOf(f) + 1 });
  expect(fAgain.time - f.time).toBeLessThan(6000);
  const entry = await peripheral.waitForWrite(FIRST_ENTRY);
  expect(peripheral.writtenTexts.slice(0, peripheral.writes.indexOf(entry))).toEqual(['f', 'f', 'R']);
  const standing = await totalTime(page).textContent();

  // Its "ok" is lost: the entry is written again at the next tick.
  const entryAgain = await peripheral.waitForWrite(FIRST_ENTRY, { from: peripheral.writes.indexOf(entry) + 1 });
  expect(entryAgain.time - entry.time).toBeLessThan(6000);
  // This time the "ok" comes 3 s late: the clocks wait for it.
  await clockStands(page, standing, 3000);
  await peripheral.notify('ok');
  await clockMovesOn(page, standing);
  expect(consoleErrors).toEqual([]);
});

test('over Web Bluetooth a write that never settles counts as a lost link: found again, the command is written', async ({
  page,
  webStandIn,
  consoleErrors,
  peripheral,
}) => {
  await openDeviceSearch(page, webStandIn);
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  await peripheral.stallWrites(true);
  await connectAndRun(page);
  await peripheral.waitForSubscription(1);
  // The first "f" is under way and never arrives.
  await expect.poll(() => peripheral.stalledWrites()).toBeGreaterThan(0);
  await peripheral.stallWrites(false);
  // Given up on after its time limit, the link is looked for again and "f" goes out once more.
  await peripheral.waitForWrite(FIRST_ENTRY);
  expect(peripheral.writtenTexts.slice(0, 3)).toEqual(['f', 'R', FIRST_ENTRY]);
  expect(lines).toContain('write failed : write timed out');
  expect(consoleErrors).toEqual([]);
});

test('over Web Bluetooth a device away for 20 s is written to again within 6 s of its return; "PAIR" is offered meanwhile', async ({
  page,
  webStandIn,
  consoleErrors,
  peripheral,
}) => {
  test.setTimeout(150_000);
  await openDeviceSearch(page, webStandIn);
  await connectAndRun(page);
  await peripheral.waitForWrite(FIRST_ENTRY);
  await passReminder(page);

  await peripheral.setConnectionMode('fail');
  const writesBefore = peripheral.writes.length;
  await peripheral.disconnect();
  await expect(page.getByRole('button', { name: 'PAIR' })).toBeEnabled();
  await page.waitForTimeout(20_000);
  const back = Date.now();
  await peripheral.setConnectionMode('accept');
  const again = await peripheral.waitForWrite(FIRST_ENTRY, { from: writesBefore });
  expect(again.time - back).toBeLessThan(6000);
  expect(consoleErrors).toEqual([]);
});

test('over Web Bluetooth Stop right after the run page opens returns to the page beneath, with nothing over it', async ({
  page,
  webStandIn,
  consoleErrors,
  peripheral,
}) => {
  // Unanswered writes: an answer would race the link the closing page lets go.
  peripheral.replyToWrites(null);
  await page.clock.install();
  await openDeviceSearch(page, webStandIn);
  await connectDevice(page);
  // The page's clock stands from here: every command waits its pause before it is written, so no write attempt
  // ends (and no reminder opens) before Stop, however slow the machine.
  await holdClock(page);
  await page.getByRole('button', { name: 'Run' }).click();
  // The page shows once its code is in, which takes a few frames of the held clock: 50 ms steps until Stop
  // shows keep the page well inside its first command's pause.
  const stop = page.getByRole('button', { name: 'Stop' });
  await expect
    .poll(async () => (await stop.isVisible()) || (await page.clock.runFor(50), false), { intervals: [0] })
    .toBe(true);
  await stop.click();
  await page.clock.runFor(3000);
  await expect(page.getByRole('heading', { name: 'Resume Treatment' })).toBeVisible();
  // Later attempts of the closed run open no reminder.
  await page.clock.runFor(10_000);
  await expect(page.getByRole('heading', { name: 'Resume Treatment' })).toBeVisible();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(runHeading(page)).toHaveCount(0);
  expect(peripheral.writtenTexts.filter((text) => text === 's').length).toBeLessThanOrEqual(1);
  expect(consoleErrors).toEqual([]);
});
