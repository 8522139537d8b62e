/*
 * Runs two older device pages against a simulated phone and device, checking their write schedule,
 * clocks, log, upload and console lines, and then tests the countdown timing on its own. `newPage`
 * and `oldPage` start a page, `page.at` moves time to a given millisecond after the start, and
 * `page.writes()` tells what the device got and when. The animation-timed page leads into an entry
 * with "f" and "R"; the double-send page writes "s" twice and then the entry twice, going on at
 * the second "k". The countdowns start when the entry has been acknowledged as often as the page
 * requires.
 */
import { describe, expect, it, vi } from 'vitest';
import { COUNTDOWN_LABELS, CountdownRunTiming } from '@/device/CountdownRunTiming';
import { createKelvoraDeviceState, type KelvoraDeviceState } from '@/device/KelvoraDevice';
import { createNewKelvoraDeviceState, type NewKelvoraDeviceState } from '@/device/NewKelvoraDevice';
import type { TestingNewKelvoraDeviceState } from '@/device/TestingNewKelvoraDeviceState';
import { topDialog } from '@/platform/ui';
import { createdAt } from '@/services/TreatmentLogUpload';
import {
  clockLooks,
  clocks,
  grouping,
  RUN_START,
  startRunPage,
  stopAt,
  treatment,
  TWO_GROUPINGS_ENTRIES,
  TWO_GROUPINGS_LOOPED_WRITES,
  type RunOptions,
  type RunPage,
} from '../support/runHarness';
import { quietConsole, standInServer } from '../support/testHooks';

const server = standInServer();
const consoleLog = quietConsole();

const [ENTRY_1, ENTRY_2, ENTRY_3] = TWO_GROUPINGS_ENTRIES;
const PHONE = 'Android 14 (SDK ), Kelvora Simulated phone';

/** Starts the page; unless `keepReminder`, its reminder is dismissed once it opened at 500 ms. */
async function started<S extends TestingNewKelvoraDeviceState>(
  options: RunOptions<S>,
  keepReminder: boolean,
): Promise<RunPage<S>> {
  const page = await startRunPage(options);
  if (!keepReminder) {
    await page.at(600);
    topDialog(page.nav)?.dismiss();
  }
  return page;
}
const newPage = (options: RunOptions<NewKelvoraDeviceState> = {}, keepReminder = false) =>
  started({ ...options, createState: createNewKelvoraDeviceState }, keepReminder);
const oldPage = (options: RunOptions<KelvoraDeviceState> = {}, keepReminder = false) =>
  started({ ...options, createState: createKelvoraDeviceState }, keepReminder);

/** Holds back the acknowledgement of the `n`th write of `text`. */
function dropNth(page: RunPage<TestingNewKelvoraDeviceState>, text: string, n: number): void {
  let seen = 0;
  // The counter moves just for writes of `text`, because `&&` stops before `++seen` on others.
  // With `n` = 2 the first matching write is still acknowledged and the second is not.
  page.sim.device.dropAcknowledgements((written) => written === text && ++seen === n);
}

/** "5-3-2024 - 14:7:9" for a time `t` ms after the page started; with milliseconds when `ms` is set. */
function stamp(t: number, ms = false): string {
  const d = new Date(RUN_START.getTime() + t);
  const text = `${d.getDate()}-${d.getMonth() + 1}-${d.getFullYear()} - ${d.getHours()}:${d.getMinutes()}:${d.getSeconds()}`;
  // Padded to three digits so that 40 ms reads .040; the other parts stay without leading zeros,
  // as in the pages' log.
  return ms ? text + '.' + String(d.getMilliseconds()).padStart(3, '0') : text;
}

/** Closes the page and returns the fields of the one upload its end started. */
async function uploadsAfterClose(page: RunPage<TestingNewKelvoraDeviceState>): Promise<Map<string, string>> {
  // The server may already hold uploads, so just those added by this closing are examined.
  // `logUpload` is awaited after the unmount, which is what starts it.
  const before = server().uploads().length;
  page.screen.unmount();
  await page.state.logUpload;
  const uploads = server().uploads().slice(before);
  expect(uploads).toHaveLength(1);
  return new Map(uploads[0]);
}

/** Passes the reminder that opens after the first write attempt; it must leave the page bright. */
async function closeReminder(page: RunPage<TestingNewKelvoraDeviceState>, text: string): Promise<void> {
  await page.at(600);
  const reminder = topDialog(page.nav);
  expect([reminder?.title, reminder?.message, reminder?.buttons]).toEqual(['Alert!', text, ['Close']]);
  reminder?.press('Close');
  await page.at(600);
  expect([page.state.darkMode, page.sim.screen.brightness]).toEqual([false, undefined]);
}

const REMINDER_HEAD = 'To keep the Kelvora connected, ensure the following:\n1- Phone charger is connected.\n';

describe('the animation-timed page (NewKelvoraDevice)', () => {
  it('runs the live exchange on three countdowns: clocks from 0:00:00, real running time, its dates, Stop', async () => {
    const page = await newPage({}, true);
    const { clockAt, look } = clockLooks(page);
    await look(400);
    await closeReminder(page, REMINDER_HEAD + '2- Screen is not locked / Black');
    await look(2150); // the entry is written, not yet acknowledged
    // The acknowledgement takes 20 ms: the entry is written at 2140 and answered at 2160, and with
    // that the clocks go from 0:00:00 to the full 60 s and 30 s.
    await look(2160);
    await look(7160);
    await look(12900); // between entries the countdowns stand still
    await look(13690);
    // The first entry ran 10 s, from 2160 to 12,160, so the clocks stood at 50 and 20. The second
    // started at 13,720, which makes 14,720 one second into it: 49 and 19.
    await look(14720);
    await look(34000); // "Focus" waits for its entry: a new treatment countdown stands at 0
    // The second entry's 20 s finish the first treatment at 33,720. The third entry starts at
    // 35,280, so five of its 30 s are gone here.
    await look(40280);
    await page.at(65300); // the pass is over, looping
    expect(page.state.engine.loopCount).toBe(1);
    await look(65400);
    // Nothing read the clocks for long stretches, yet the running time is the entries' whole time.
    expect(page.state.elapsedSeconds).toBe(60);

    await stopAt(page, 70000);
    expect(page.writes()).toEqual(TWO_GROUPINGS_LOOPED_WRITES);
    expect(clockAt).toEqual({
      400: ['0:00:00', '0:00:00'],
      2150: ['0:00:00', '0:00:00'],
      2160: ['0:01:00', '0:00:30'],
      7160: ['0:00:55', '0:00:25'],
      12900: ['0:00:50', '0:00:20'],
      13690: ['0:00:50', '0:00:20'],
      14720: ['0:00:49', '0:00:19'],
      34000: ['0:00:30', '0:00:00'],
      40280: ['0:00:25', '0:00:25'],
      65400: ['0:00:00', '0:00:00'],
    });
    // The second pass had been counting for a good 3 s when Stop was pressed: 60 + 3 = 63,
    // uploaded as 00:01:03 beside a planned length of 00:01:00.
    expect(page.state.elapsedSeconds).toBe(63);

    const log = page.state.runLog.logText;
    // Date and time without leading zeros; no names, battery or Stop-button lines.
    expect(
      log.startsWith(`${stamp(0)} Init state called\n${stamp(0)} KL connected \n${stamp(0)} About phone : ${PHONE}\n`),
    ).toBe(true);
    expect(stamp(0)).toBe('5-3-2024 - 14:7:9');
    expect(log).toContain(`${stamp(1100)} Sending f \n${stamp(1120)} k back from PCB \n`);
    expect(log).not.toMatch(/Ignoring Battery|Stop button pressed|^Calm/m);
    expect(log.endsWith(`${stamp(70500)} Sending s \n${stamp(70500)} Sending stop \n`)).toBe(true);
    expect(page.sim.background.calls).toEqual([]);

    const fields = await uploadsAfterClose(page);
    // `log_stream` is left out because its text was checked above. `loop_count` is 1 for the one
    // finished pass, and `created_at` holds the same day as `date` with its parts turned round.
    expect(Object.fromEntries([...fields].filter(([name]) => name !== 'log_stream'))).toEqual({
      created_at: '2024-03-05 14:7:9',
      user_name: 'zed',
      user_id: '7',
      dependent: 'Bo',
      treatment_name: 'Calm\nFocus\nCalm\nFocus\n',
      treatment_type: 'General treatment',
      treatment_length: '00:01:00',
      date: '5-3-2024 - 14:7:9',
      time: '14:7:9',
      duration_run: '00:01:03',
      is_completed: 'Yes',
      device_state: 'justStarted',
      app_version: 'version: 1.0.0 & build: 1',
      loop_count: '1',
      mobile_model: PHONE,
      android_version: PHONE,
      is_loop_on: 'Yes',
      action_performed: 'Just started',
    });
  });

  it('keeps time on the monotonic clock: a wall-clock jump and the dark page change nothing', async () => {
    const page = await newPage();
    await page.at(3000);
    page.state.toggleDarkMode();
    vi.setSystemTime(new Date(RUN_START.getTime() - 3_600_000));
    // Advances by a duration, since the wall clock no longer tells how far the page is. 3000 +
    // 4160 = 7160 ms is five seconds after the acknowledgement at 2160, and the readings equal
    // those of an undisturbed run at 7160.
    await vi.advanceTimersByTimeAsync(4160);
    page.state.exitDarkMode();
    expect([...clocks(page), page.state.elapsedSeconds]).toEqual(['0:00:55', '0:00:25', 5]);
  });

  it('a disconnect stops the countdowns until the entry, written again, is acknowledged', async () => {
    const page = await newPage();
    await page.at(7160);
    page.sim.device.disconnect();
    await page.at(8000);
    page.sim.device.reconnect();
    // The device is back and the entry was written again at 9200, but its answer is due at 9220,
    // so nothing has moved yet.
    await page.at(9210);
    expect([...clocks(page), page.state.elapsedSeconds]).toEqual(['0:00:55', '0:00:25', 5]);
    // The 5 s left ran from 9220 to 14,220 and bring the total to 10 s; the next "f" follows 500
    // ms later, at 14,720.
    await page.at(14300);
    expect([...clocks(page), page.state.elapsedSeconds]).toEqual(['0:00:50', '0:00:20', 10]);
    await page.at(14800);
    // The rediscovery as soon as the device is back re-sends the entry in flight; the next "f" follows its 5 s left.
    expect(page.writes()).toEqual([
      [1100, 'f'],
      [1620, 'R'],
      [2140, ENTRY_1],
      [9200, ENTRY_1],
      [14720, 'f'],
    ]);
  });

  it('Stop without a device closes at once, writes nothing and logs no Stop line', async () => {
    const page = await newPage();
    await page.at(7160);
    page.sim.device.disconnect();
    await page.at(7500);
    // With no device there is no "s" to wait for, so the route is gone within this call and no
    // stop stays requested on the link.
    page.state.stopPressed();
    expect([page.route.isActive, page.state.link.stopRequested]).toEqual([false, false]);
    page.screen.unmount();
    await page.at(9000);
    expect(page.writes().map(([, text]) => text)).toEqual(['f', 'R', ENTRY_1]);
    expect(page.state.runLog.logText).not.toContain('Stop button pressed');
  });
});

describe('the double-send page (KelvoraDevice)', () => {
  it('writes every lead and entry twice, goes on at the second "k", and keeps the whole run in its log', async () => {
    const page = await oldPage({ loopOn: false }, true);
    await closeReminder(page, REMINDER_HEAD + '- Screen is not locked / Black');
    // The lead's second "k" at 1640 releases the entry at 2140. Its two writes are answered at
    // 2160 and 2680, and counting begins at the later one, so 2670 still shows zeros.
    await page.at(2670);
    expect(clocks(page)).toEqual(['0:00:00', '0:00:00']); // one "k" for the entry starts nothing
    await page.at(2680);
    expect(clocks(page)).toEqual(['0:01:00', '0:00:30']);
    await page.at(13000);
    expect(clocks(page)).toEqual(['0:00:50', '0:00:20']);
    await page.at(70000);
    // A lead follows 500 ms after the entry before it ends. The first entry runs from 2680 to
    // 12,680, giving "s" at 13,180; the second from 14,760 to 34,760, giving 35,260; the third
    // from 36,840 to 66,840, after which loop off leaves nothing to write.
    expect(page.writes()).toEqual([
      [1100, 's'],
      [1620, 's'],
      [2140, ENTRY_1],
      [2660, ENTRY_1],
      [13180, 's'],
      [13700, 's'],
      [14220, ENTRY_2],
      [14740, ENTRY_2],
      [35260, 's'],
      [35780, 's'],
      [36300, ENTRY_3],
      [36820, ENTRY_3],
    ]);
    expect([page.state.connectionButtonLabel, page.state.loopText, page.state.elapsedSeconds]).toEqual([
      'UNPAIR',
      'Loop          \nNo',
      60,
    ]);
    page.state.toggleLoop(); // not a switch on this page
    expect(page.state.loopOn).toBe(false);

    const log = page.state.runLog.logText;
    // Both writes of a lead are kept: the line stamps carry milliseconds. No "k" lines.
    expect(log).toContain(`${stamp(1100, true)} Sending s \n${stamp(1620, true)} Sending s \n`);
    expect(log).toContain(`${stamp(34760, true)} next treatment started \n`);
    expect(log).toContain(`${stamp(66840, true)} all groups completed \n`);
    expect(log).not.toMatch(/k back from PCB|Ignoring Battery/);

    const fields = await uploadsAfterClose(page);
    // Here `date` holds the day alone, while the animation-timed page puts the time behind it;
    // `created_at` comes out the same for both.
    expect(
      [...fields].filter(([name]) =>
        ['created_at', 'user_name', 'date', 'time', 'duration_run', 'treatment_length'].includes(name),
      ),
    ).toEqual([
      ['created_at', '2024-03-05 14:7:9'],
      ['user_name', 'zed'],
      ['treatment_length', '00:01:00'],
      ['date', '5-3-2024'],
      ['time', '14:7:9'],
      ['duration_run', '00:01:00'],
    ]);
    expect(page.state.logRecord.user_name).toBe('zed');
  });

  it.each([
    {
      name: 'one "k" after a lead: the second "s" is written and the page waits; no tick re-sends',
      text: 's',
      writes: [
        [1100, 's'],
        [1620, 's'],
      ],
    },
    {
      name: 'one "k" after an entry: it is written twice and the countdowns never start',
      text: ENTRY_1,
      writes: [
        [1100, 's'],
        [1620, 's'],
        [2140, ENTRY_1],
        [2660, ENTRY_1],
      ],
    },
  ])('$name', async ({ text, writes }) => {
    const page = await oldPage();
    // Holds back one of the two answers the page needs. Running on to 20,000, past the page's tick
    // at 10 s, shows that the tick does not stand in for the lost answer.
    dropNth(page, text, 2);
    await page.at(20000);
    expect(page.writes()).toEqual(writes);
    expect(clocks(page)).toEqual(['0:00:00', '0:00:00']);
  });

  it('a "k" of its own counts like any other; one after the entry started is ignored', async () => {
    const page = await oldPage();
    dropNth(page, 's', 2);
    await page.at(1700);
    // Takes the place of the withheld answer, so the entry goes out at 1700 + 500 = 2200 and its
    // second write is answered at 2740, where counting starts. At 12,000, 9.26 s have run and
    // 50.74 s remain, shown as 51.
    page.sim.device.notify('k'); // the second acknowledgement of the lead
    await page.at(5000);
    page.sim.device.notify('ok');
    await page.at(12000);
    expect(page.writes()).toEqual([
      [1100, 's'],
      [1620, 's'],
      [2200, ENTRY_1],
      [2720, ENTRY_1],
    ]);
    expect(clocks(page)).toEqual(['0:00:51', '0:00:21']);
  });

  it('a disconnect stops the countdowns; they go on when the device is back, until the rediscovery writes the entry twice', async () => {
    const page = await oldPage();
    const handle = page.sim.central.deviceFor(page.sim.device);
    // Set up once the page's first discovery is already under way, so the count of 1 below covers
    // the reconnection alone.
    const discover = vi.spyOn(handle, 'discoverServices');
    await page.at(7680);
    page.sim.device.disconnect();
    await page.at(8000);
    expect([...clocks(page), page.state.elapsedSeconds]).toEqual(['0:00:55', '0:00:25', 5]);
    page.sim.device.reconnect();
    await page.at(8650); // connected at 8100; the discovery ends at 8700
    expect([...clocks(page), page.state.elapsedSeconds]).toEqual(['0:00:55', '0:00:25', 5]);
    await page.at(8690);
    // This is 590 ms after the reconnection: 55,000 - 590 = 54,410. The rediscovery ends 10 ms
    // later and halts the countdown at 54,400, where it stays until the second write of the entry
    // is answered at 9740.
    expect(page.state.timing.ringController?.remainingMilliseconds).toBe(54_410);
    await page.at(9740);
    expect(page.state.timing.ringController?.remainingMilliseconds).toBe(54_400);
    await page.at(15300);
    // The entry's 10 s: 5 before the loss, 0.6 while the device was back and being found, 4.4 after.
    expect(page.writes()).toEqual([
      [1100, 's'],
      [1620, 's'],
      [2140, ENTRY_1],
      [2660, ENTRY_1],
      [9200, ENTRY_1],
      [9720, ENTRY_1],
      [14640, 's'],
      [15160, 's'],
    ]);
    // One discovery at the reconnection; the tick at 10 s finds the characteristic known.
    expect(discover).toHaveBeenCalledTimes(1);
    expect(page.state.runLog.logText).toContain(
      `${stamp(7680, true)} KL disconnected \n${stamp(8100, true)} KL connected \n`,
    );
  });

  it('the first discovery writes "s" before any treatment started; its two "k" skip nothing', async () => {
    // The audio folder answers late, so the first treatment starts only at 3 s.
    const page = await oldPage({
      audioTracks: ['https://media.example/a.mp3'],
      beforeStart: ({ files }) => {
        // The original is bound before the spy replaces it, so the delayed call can still give the
        // real answer. Just the first call is delayed.
        const real = files.documentsDirectory.bind(files);
        vi.spyOn(files, 'documentsDirectory').mockImplementationOnce(
          () => new Promise((resolve) => setTimeout(() => resolve(real()), 3000)),
        );
      },
    });
    await page.at(6000);
    // The first two "s" come from the discovery. The treatment that starts at 3000 writes two of
    // its own, at 3500 and 4020, and the entry waits for their answers instead of using up the
    // earlier ones.
    expect(page.writes()).toEqual([
      [1100, 's'],
      [1620, 's'],
      [3500, 's'],
      [4020, 's'],
      [4540, ENTRY_1],
      [5060, ENTRY_1],
    ]);
    expect(page.state.currentTitle).toBe('Calm\nRest');
  });

  // Lost at 4000, the entry had run 1320 ms since 2680, leaving 58,680; the connection is back at
  // 4600, and 300 ms later 58,380 remain. At 1800 no entry had started, so there is nothing to
  // resume.
  it.each([
    { name: 'during an entry: the countdowns go on at once', lostAt: 4000, ringLeft: [58_680, 58_380] },
    { name: 'before the first entry ran: they stand still', lostAt: 1800, ringLeft: [0, 0] },
  ])('the device back after a loss $name', async ({ lostAt, ringLeft }) => {
    const page = await oldPage();
    await page.at(lostAt);
    page.sim.device.disconnect();
    await page.at(lostAt + 500);
    page.sim.device.reconnect(); // connected 100 ms later; found again 600 ms after that
    const left = [];
    for (const t of [lostAt + 600, lostAt + 900]) {
      await page.at(t);
      left.push(page.state.timing.ringController?.remainingMilliseconds);
    }
    expect(left).toEqual(ringLeft);
  });

  it('overlapping ticks run one discovery and one subscription, so each "k" counts once', async () => {
    // The discovery ends at 7000 and the lead follows at 7500. With two subscriptions one "k"
    // would count twice, and the entry would go out after a single "s".
    const page = await oldPage({ discoveryDelayMs: 7000 });
    const discover = vi.spyOn(page.sim.central.deviceFor(page.sim.device), 'discoverServices');
    await page.at(9000);
    expect(discover).toHaveBeenCalledTimes(0); // the one in flight began before the spy
    await page.at(10500);
    expect(page.writes()).toEqual([
      [7500, 's'],
      [8020, 's'],
      [8540, ENTRY_1],
      [9060, ENTRY_1],
    ]);
  });

  it.each([
    {
      name: 'Stop with the device answering: "s", and the page closes at its "k", still writing "s" once more',
      disconnect: false,
      // The first "s" leaves 500 ms after the press and is answered 20 ms later; that answer
      // closes the page at 7520.
      press: (s: KelvoraDeviceState) => s.stopPressed(),
      closedAt: 7520,
      // The last "s" goes out after its pause, before the page lets the device go.
      writes: [
        [7500, 's'],
        [8020, 's'],
      ],
      lines: [] as string[],
    },
    {
      name: 'Stop without a device closes at once and writes nothing',
      disconnect: true,
      press: (s: KelvoraDeviceState) => s.stopPressed(),
      closedAt: 7000,
      writes: [],
      lines: [] as string[],
    },
    {
      name: 'the back arrow without a device closes after its pause',
      disconnect: true,
      // Unlike Stop, the back arrow keeps its 500 ms pause even without a device, and then logs
      // that it could not send.
      press: (s: KelvoraDeviceState) => s.backArrowPressed(),
      closedAt: 7500,
      writes: [] as Array<[number, string]>,
      lines: [' Cannot send as klChar is null\n', ' Sending stop \n'],
    },
  ])('$name', async ({ disconnect, press, closedAt, writes, lines }) => {
    const page = await oldPage();
    await page.at(6900);
    if (disconnect) page.sim.device.disconnect();
    await page.at(7000);
    press(page.state);
    // A page due to close at 7000 has to be gone within the press itself; a later one must still
    // be open one millisecond before its time.
    if (closedAt > 7000) {
      await page.at(closedAt - 1);
      expect(page.route.isActive).toBe(true);
      await page.at(closedAt);
    }
    expect(page.route.isActive).toBe(false);
    page.sim.device.notify('k'); // a late answer while the page closes asks for nothing more
    page.screen.unmount();
    await page.at(9000);
    expect(page.writes().slice(4)).toEqual(writes);
    expect(page.state.device?.state.value).toBe('disconnected');
    expect(page.state.runLog.logText).toContain(lines.map((line) => stamp(closedAt, true) + line).join(''));
    expect(page.state.runLog.logText).not.toContain('Stop button pressed');
  });
});

describe('console lines of the older pages', () => {
  const K = 'KelvoraDevice BLE ReadWrite return k';
  /** The lines printed after the first `from` that only the older pages' exchange prints. */
  const ownLines = (from = 0) =>
    consoleLog.mock.calls
      .slice(from)
      .map(([line]) => String(line))
      .filter((line) => /^(sending s at|KelvoraDevice (device|BLE|controller state))/.test(line));

  /** Runs the first entry, loses the device at 12.7 s, has it back at 14 s and presses at 16 s. */
  async function lossAndPress(
    page: RunPage<TestingNewKelvoraDeviceState>,
    press: (s: TestingNewKelvoraDeviceState) => void,
  ) {
    // By now the first 10 s entry has ended on either page, at 12,160 or 12,680, and the next
    // entry has not been written.
    await page.at(12700);
    const beforeLoss = ownLines();
    const seen = consoleLog.mock.calls.length;
    page.sim.device.disconnect();
    await page.at(14000);
    page.sim.device.reconnect();
    await page.at(16000);
    const aroundLoss = ownLines(seen);
    const pressed = consoleLog.mock.calls.length;
    press(page.state);
    await page.at(17000);
    return { beforeLoss, aroundLoss, afterPress: ownLines(pressed) };
  }

  it.each([
    {
      press: 'Stop',
      act: (s: TestingNewKelvoraDeviceState) => s.stopPressed(),
      first: ['sending s at 466', K, 'sending s at 690'],
    },
    {
      press: 'the back arrow',
      act: (s: TestingNewKelvoraDeviceState) => s.backArrowPressed(),
      first: ['sending s at 218', K],
    },
  ])(
    'the double-send page tells its replies, its run clock with the running seconds, entry ends, the device and $press',
    async ({ act, first }) => {
      const { beforeLoss, aroundLoss, afterPress } = await lossAndPress(await oldPage(), act);
      // The four answers belong to the two "s" and the two writes of the entry. The 10 seconds are
      // the running time at the entry's end.
      expect(beforeLoss).toEqual([
        'KelvoraDevice device connected',
        K,
        K,
        K,
        K,
        'KelvoraDevice controller state : 10 seconds & stopped',
        'sending s at 752',
      ]);
      // Back during the run: the clocks go on at once and stand again for the lead.
      expect(aroundLoss).toEqual([
        'KelvoraDevice device disConnected',
        'KelvoraDevice device connected',
        'KelvoraDevice controller state : 10 seconds & reverse',
        'KelvoraDevice controller state : 10 seconds & stopped',
        K,
        K,
      ]);
      expect(afterPress.slice(0, first.length)).toEqual(first);
    },
  );

  it("the animation-timed page tells only its run clock's state", async () => {
    const page = await newPage();
    const { beforeLoss, aroundLoss, afterPress } = await lossAndPress(page, (s) => s.stopPressed());
    expect([beforeLoss, aroundLoss, afterPress]).toEqual([
      ['KelvoraDevice controller state : stopped'],
      // It goes on only at the entry's acknowledgement after the rediscovery, and stands for the stop.
      ['KelvoraDevice controller state : reverse'],
      ['KelvoraDevice controller state : stopped'],
    ]);
  });
});

/** End handlers that note which countdown ended. */
function endsInto(order: string[]) {
  return {
    onRunOver: () => order.push('run'),
    onTreatmentOver: () => order.push('treatment'),
    onEntryOver: () => order.push('entry'),
  };
}

describe('countdown timing', () => {
  it('an entry countdown ending before its treatment countdown still ends the treatment', async () => {
    const page = await oldPage({
      groupings: [
        grouping(11, 'Calm', [treatment('1', 'Rest', '$528;10:x;5#')]),
        grouping(12, 'Focus', [treatment('2', 'Sharp', '$432;5:x;3#')]),
      ],
      loopOn: false,
    });
    const timing = page.state.timing as CountdownRunTiming;
    await page.at(1000);
    // Out of step by a second: the treatment countdown would outlast its only entry.
    timing.newTreatment(11);
    await page.at(20000);
    // The entry ends at 12,680 after 10 of the treatment's 11 s. The first pair of "s" after it
    // finds no further entry; the second pair leads the next treatment, whose entry follows at
    // 14,760 + 500 = 15,260, written with 1 for the x and w for the #.
    expect(page.writes()).toEqual([
      [1100, 's'],
      [1620, 's'],
      [2140, ENTRY_1],
      [2660, ENTRY_1],
      // The entry's end leads to the next entry; there is none, so the treatment is over all the same.
      [13180, 's'],
      [13700, 's'],
      [14220, 's'],
      [14740, 's'],
      [15260, '$432;5:1;3w'],
      [15780, '$432;5:1;3w'],
    ]);
  });

  it('countdowns stopped and started together keep in step on a clock that moves between readings', async () => {
    // Just the timeouts are faked; time is read from the injected `clock`, which the test moves
    // itself.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    let now = 0;
    // Every reading is a little later than the one before, as on a real monotonic clock.
    const clock = () => (now += 0.4);
    const order: string[] = [];
    const timing = new CountdownRunTiming(COUNTDOWN_LABELS, clock);
    const events = endsInto(order);
    timing.newRun(3);
    timing.newTreatment(3);
    timing.newEntry(3);
    for (let i = 0; i < 20; i++) {
      timing.startEntry(events);
      // Moves the clock along with the 100 ms of timeouts below, so that 20 rounds use up about 2
      // of the 3 s.
      now += 100.1;
      await vi.advanceTimersByTimeAsync(100);
      timing.pauseAll();
    }
    const left = [timing.ringController, timing.childController, timing.freqController].map(
      (c) => c.remainingMilliseconds,
    );
    // One distinct value for three countdowns, down to fractions of a millisecond. Countdowns that
    // read the clock separately would get values 0.4 ms apart.
    expect(new Set(left).size).toBe(1);
    timing.startEntry(events);
    await vi.advanceTimersByTimeAsync(3000);
    expect(order).toEqual(['run', 'treatment', 'entry']);
  });

  it('countdowns started together end together, in start order; a replaced one never reports', async () => {
    // `performance` is faked too, because this timing is given no clock and its default one must
    // advance with the timeouts.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] });
    const order: string[] = [];
    const timing = new CountdownRunTiming(COUNTDOWN_LABELS);
    const events = endsInto(order);
    timing.newRun(4);
    timing.newTreatment(4);
    timing.newEntry(5);
    timing.startEntry(events);
    await vi.advanceTimersByTimeAsync(1000);
    timing.newEntry(1); // replaces the running one, which never reports
    timing.startEntry(events);
    await vi.advanceTimersByTimeAsync(1000);
    // At 2 s the one-second entry has ended, and run and treatment have 2 s left. The new 2 s
    // entry is thus due when they are, and the halt after 700 ms leaves 1.3 s to all three, which
    // then report as run, treatment, entry.
    timing.pauseForNextEntry();
    timing.newEntry(2);
    timing.startEntry(events);
    await vi.advanceTimersByTimeAsync(700);
    timing.pauseAll();
    timing.startEntry(events);
    await vi.advanceTimersByTimeAsync(10_000);
    expect([order, timing.remainingRunSeconds(), timing.runningSeconds()]).toEqual([
      ['entry', 'run', 'treatment', 'entry'],
      0,
      4,
    ]);
  });
});

it("created_at reorders the older pages' day-month-year dates", () => {
  // From a date that carries a time just the day is taken, and the time comes from the second
  // argument. There is no month 13, so 5-13-2024 is passed through unturned.
  expect([
    createdAt('5-3-2024 - 9:5:7', '9:5:7'),
    createdAt('15-12-2024', '19:5:7'),
    createdAt('5-13-2024', '9:5:7'),
  ]).toEqual(['2024-03-05 9:5:7', '2024-12-15 19:5:7', '5-13-2024 9:5:7']);
});
