/*
 * Drives whole runs of the run pages against a simulated device and compares its time-stamped
 * writes with exact lists, along with clocks, log, resume record and upload. page.at(ms) moves to
 * a moment counted from the run's start. Before an entry the page sends "f" and "R", and each of
 * these three writes waits for the acknowledgement of the one before. The expected times follow
 * from an acknowledgement after 20 ms, a pause of 500 ms before a command and a retry tick at 500,
 * 5500, 10500 ms and so on.
 */
import { format } from 'date-fns';
import { describe, expect, it, vi } from 'vitest';
import { createKelvoraDeviceState } from '@/device/KelvoraDevice';
import { createNewKelvoraDeviceState } from '@/device/NewKelvoraDevice';
import { createTestingNewKelvoraDeviceState } from '@/device/TestingNewKelvoraDeviceState';
import { topDialog } from '@/platform/ui';
import { SingleTone } from '@/singleton';
import {
  clockLooks,
  clocks,
  RUN_START,
  startRunPage,
  stopAt,
  TWO_GROUPINGS_ENTRIES,
  TWO_GROUPINGS_LOOPED_WRITES,
  type RunPage,
} from '../support/runHarness';
import { quietConsole, standInServer } from '../support/testHooks';

const server = standInServer();
quietConsole();

/** A run-log line as the page writes it `t` ms after its start. */
function line(t: number, text: string): string {
  // kk counts hours from 01 to 24. No line break is added, so the text has to bring its own.
  return format(new Date(RUN_START.getTime() + t), 'dd-MMM-yyyy \u2013 kk:mm:ss') + text;
}

function storedRuns(page: RunPage): Array<Array<{ name: string; intent_by_user: string; audio_list: string }>> {
  // Parses the raw stored text without the app's decoder, so the exact stored form is compared. A
  // missing list makes the parse throw.
  return JSON.parse(String(page.sim.preferences.peek('resumeTreatmentz'))) as ReturnType<typeof storedRuns>;
}

function storedRun(page: RunPage): { intent: string; positions: string } {
  const runs = storedRuns(page);
  // Reading the first run is meaningful only if it is the sole one, so an earlier copy left behind
  // fails here.
  expect(runs).toHaveLength(1);
  return { intent: runs[0]![0]!.intent_by_user, positions: runs[0]![0]!.audio_list };
}

/** Closes the page and waits for the upload walk its end started (the HTTP exchange is real I/O). */
async function uploadsAfterClose(page: RunPage): Promise<Array<[string, string]>> {
  page.screen.unmount();
  // Read after the unmount, because closing the page is what starts the upload.
  await page.state.logUpload;
  const uploads = server().uploads();
  expect(uploads).toHaveLength(1);
  return uploads[0]!;
}

const [ENTRY_1, ENTRY_2, ENTRY_3] = TWO_GROUPINGS_ENTRIES;
/**
 * The label of the run: the last grouping's title, a line break and the start time.
 */
const label = 'Focus\nTue 5 Mar 14:07:09';

describe('a looped run of two groupings against the simulated device', () => {
  it('writes the exact command sequence, keeps clocks, log, resume record and uploads the 19 fields', async () => {
    const page = await startRunPage();
    const { clockAt, look } = clockLooks(page);
    const resumeAt: Record<number, { intent: string; positions: string }> = {};

    await look(400);
    // The reminder opens after the first attempt, although nothing could be written yet.
    await page.at(600);
    const reminder = topDialog(page.nav);
    expect(reminder?.title).toBe('Alert!');
    reminder?.press('OK');
    await page.at(600);
    // Answering the reminder with OK turns on dark mode and dims the screen to 0.1.
    expect([page.state.darkMode, page.sim.screen.brightness]).toEqual([true, 0.1]);
    resumeAt[600] = storedRun(page);

    await look(2200); // first entry running
    await look(7160);
    await look(12900); // between entries: the clocks stand still
    await look(13000);
    // The comma expression first moves to the time and then takes the record as it stands at that
    // moment.
    resumeAt[13300] = (await page.at(13300), storedRun(page));
    resumeAt[33800] = (await page.at(33800), storedRun(page)); // "Calm" done, "Focus" started
    await look(40280);
    resumeAt[65300] = (await page.at(65300), storedRun(page)); // pass over, looping
    await look(65500);
    // The loop count goes up when the pass ends at 65280 ms, before the first entry of the next
    // pass is written at 66820.
    expect(page.state.engine.loopCount).toBe(1);

    await stopAt(page, 70000);
    expect(page.writes()).toEqual(TWO_GROUPINGS_LOOPED_WRITES);
    // The first clock counts down the whole pass of 60 s, the second the current treatment of 30
    // s. The first entry is acknowledged at 2160 ms, so 5 s have gone by at 7160. At 40280 the
    // second treatment has run 5 s: 60 - 30 - 5 leaves 25 on the first clock, 30 - 5 leaves 25 on
    // the second.
    expect(clockAt).toEqual({
      400: ['0:01:00', '0:00:30'],
      2200: ['0:01:00', '0:00:30'],
      7160: ['0:00:55', '0:00:25'],
      12900: ['0:00:50', '0:00:20'],
      13000: ['0:00:50', '0:00:20'],
      40280: ['0:00:25', '0:00:25'],
      65500: ['0:01:00', '0:00:30'],
    });
    // At 13300 the first entry of 10 s is done, so the entry index is 1 with 10 s elapsed. At
    // 33800 the grouping index is 1 with 30 s. After the pass the indexes return to 0, while the
    // elapsed 60 s stay, the loop count is 1 and the mark is Yes. The new pass also adds the label
    // once more.
    expect(resumeAt).toEqual({
      600: { intent: 'intent Calm@@' + label, positions: '@@0@@0@@0@@0@@0@@No' },
      13300: { intent: 'intent Calm@@' + label, positions: '@@0@@0@@1@@10@@0@@No' },
      33800: { intent: 'intent Calm@@' + label, positions: '@@0@@1@@0@@30@@0@@No' },
      65300: { intent: `intent Calm@@${label}@@${label}`, positions: '@@0@@0@@0@@60@@1@@Yes' },
    });
    // The run's own copies carry the label; the app-wide choice is left as it was.
    expect([...SingleTone.instance.selectedTreatments.values()].map((g) => g.intent_by_user)).toEqual([
      'intent Calm',
      'intent Focus',
    ]);

    // Two log lines for one command: the sending, and the device's answer 20 ms later.
    const sent = (t: number, text: string) => [line(t, ` Sending ${text} \n`), line(t + 20, ' k back from PCB \n')];
    // Each command goes out 500 ms after the previous answer, hence the steps of 520 ms. For t =
    // 1100 this gives "f" at 1100, "R" at 1620 and the entry at 2140. The entry's time counts from
    // its answer at 2160: 10 s later it is over, and the next "f" follows after the pause at
    // 12660.
    const exchange = (t: number, entry: string) => [...sent(t, 'f'), ...sent(t + 520, 'R'), ...sent(t + 1040, entry)];
    const phone = 'Android 14 (SDK ), Kelvora Simulated phone';
    const expectedLog = [
      line(0, ' Init state called\n'),
      line(0, ' KL connected \n'),
      'Calm\nFocus\n',
      'Ignoring Battery? = No\n',
      line(0, ` About phone : ${phone}\n`),
      line(0, ' About app : version: 1.0.0 & build: 1\n'),
      line(500, ' Cannot send as klChar is null\n'),
      line(600, ' KL connected \n'),
      ...exchange(1100, ENTRY_1),
      ...exchange(12660, ENTRY_2),
      line(33720, ' next treatment started \n'),
      ...exchange(34220, ENTRY_3),
      line(65280, ' next treatment started \n'),
      line(65280, ' loop is true and started again \n'),
      ...exchange(65780, ENTRY_1),
      line(70000, ' Stop button pressed \n'),
      line(70500, ' Sending s \n'),
      line(70500, ' Sending stop \n'),
    ].join('');
    expect(page.state.runLog.logText).toBe(expectedLog);
    // The expected lines are built with line(), so one stamp is also compared with a fixed text. A
    // wrong date pattern in the helper would show here.
    expect(expectedLog.startsWith('05-Mar-2024 \u2013 14:07:09 Init state called\n')).toBe(true);
    expect(page.state.elapsedSeconds).toBe(65);

    const fields = await uploadsAfterClose(page);
    // The order of the fields is checked too. treatment_name lists both titles once per pass
    // started, so they appear twice. treatment_length is one pass of 60 s, while duration_run is
    // the 65 s actually elapsed. log_stream ends with one more line than the log compared above,
    // because closing the page writes it.
    expect(fields).toEqual([
      ['created_at', '2024-03-05 02:07 PM'],
      ['user_name', 'zed'],
      ['user_id', '7'],
      ['dependent', 'Bo'],
      ['treatment_name', 'Calm\nFocus\nCalm\nFocus\n'],
      ['treatment_type', 'General treatment'],
      ['treatment_length', '00:01:00'],
      ['date', '05-Mar-2024'],
      ['time', '02:07 PM'],
      ['duration_run', '00:01:05'],
      ['is_completed', 'Yes'],
      ['device_state', 'justStarted'],
      ['app_version', 'version: 1.0.0 & build: 1'],
      ['loop_count', '1'],
      ['mobile_model', phone],
      ['android_version', phone],
      ['is_loop_on', 'Yes'],
      ['action_performed', 'Just started'],
      ['log_stream', expectedLog + line(70500, ' All info saved and Disposed')],
    ]);
    // Closing has to release the device, and do so once only.
    expect(page.sim.central.deviceFor(page.sim.device).disconnectCalls).toBe(1);
  });
});

/**
 * One row of the table below. The page is started with options, driven through the fault, and its
 * writes are compared before check runs.
 */
interface Variant {
  name: string;
  options?: Parameters<typeof startRunPage>[0];
  /** Acts on the page; ends at the time the expectations hold. */
  drive(page: RunPage): Promise<void>;
  /**
   * The complete list of writes, each with its time in ms after the start, so an additional write
   * fails the row as surely as a missing one. A write that is rejected or never settles does not
   * appear in it.
   */
  writes: Array<[number, string]>;
  check(page: RunPage): void;
}

/**
 * A stored run of the same two groupings, standing at its first treatment's second entry after 10 s,
 * followed by `newer` runs of other groupings.
 */
function storedResumeList(newer = 0): string {
  // Builds one grouping in its stored form. The ID is a number on the grouping but a text inside
  // freq_data, and the positions go into audio_list.
  const stored = (g: { ID: number; name: string; t: string; label: string; audio?: string }) => ({
    ID: g.ID,
    name: g.name,
    intent_by_user: `intent ${g.name}@@${g.label}`,
    t_group_ids: null,
    run_time: '1',
    audio_list: g.audio ?? '',
    image_list: '',
    in_out_id: null,
    freq_data: {
      status: true,
      status_message: 'ok',
      data: [{ ID: String(g.ID), name: 'T' + g.ID, freq: g.t }],
    },
    counter: 1,
  });
  // The title equals the one the new run gets, which is what makes this stored run its copy; the
  // start time is an older one.
  const label = 'Focus\nMon 4 Mar 10:00:00';
  const own = [
    stored({ ID: 11, name: 'Calm', t: '$528;10:x;5#+$432;20:x;3#', label, audio: '@@0@@0@@1@@10@@0@@No' }),
    stored({ ID: 12, name: 'Focus', t: '$528,600;15:x;2#', label }),
  ];
  // Placed after the own run, so that one is the oldest and the first to be lost if the list were
  // trimmed too early.
  const others = Array.from({ length: newer }, (_, i) => [
    stored({ ID: 20 + i, name: `Other${i + 1}`, t: '$528;10:x;5#', label: `Other${i + 1}\nMon 4 Mar 11:00:${10 + i}` }),
  ]);
  return JSON.stringify([own, ...others]);
}

/** A resumed run of `storedResumeList(newer)`: it goes on at its stored position and replaces its copy. */
function resumedVariant(name: string, newer: number, check: (page: RunPage) => void): Variant {
  return {
    name,
    options: { runSource: 5, preferences: { resumeTreatmentz: storedResumeList(newer) } },
    async drive(page) {
      await page.at(2200);
      // The stored 10 s are already taken off both clocks: 60 - 10 and 30 - 10. The second entry
      // is acknowledged at 2160, so not a full second of it has passed.
      expect(clocks(page)).toEqual(['0:00:50', '0:00:20']);
      expect(page.state.elapsedSeconds).toBe(10);
      // The second entry lasts 20 s from 2160 ms, so the next "f" goes out at 22660. Stopping at
      // 23000 keeps the "R" due at 23180 out of the expected writes.
      await page.at(23000);
    },
    writes: [
      [1100, 'f'],
      [1620, 'R'],
      [2140, ENTRY_2],
      [22660, 'f'],
    ],
    check,
  };
}

const variants: Variant[] = [
  {
    name: 'a dropped entry acknowledgement: the entry is written again at the next tick',
    async drive(page) {
      await page.at(1700);
      // "R" was answered at 1640, so the one answer dropped is the entry's, due at 2160.
      page.sim.device.dropAcknowledgements(1);
      await page.at(5400);
      // Without an answer the entry does not count as running, so 3 s after its write both clocks
      // are still full.
      expect(clocks(page)).toEqual(['0:01:00', '0:00:30']);
      // The tick at 5500 writes the entry again and the answer comes at 5520, so exactly 5 s have
      // run here.
      await page.at(10520);
      expect(clocks(page)).toEqual(['0:00:55', '0:00:25']);
      await page.at(16100);
    },
    writes: [
      [1100, 'f'],
      [1620, 'R'],
      [2140, ENTRY_1],
      [5500, ENTRY_1],
      [16020, 'f'],
    ],
    check(page) {
      // The wait for the answer adds nothing to the elapsed time; just the entry's 10 s count.
      expect(page.state.elapsedSeconds).toBe(10);
    },
  },
  {
    name: 'a disconnect mid-entry: the clocks keep their remaining time until the entry is taken again',
    async drive(page) {
      await page.at(7160);
      // 5 s of the 10 s entry are done at this moment.
      page.sim.device.disconnect();
      await page.at(8000);
      page.sim.device.reconnect();
      // The device is looked for as soon as it is back, not at the next tick.
      await page.at(9150);
      expect(clocks(page)).toEqual(['0:00:55', '0:00:25']);
      expect(page.state.link.characteristic).toBeDefined();
      // The entry is written again in full at 9200 and answered at 9220, but only the 5 s still
      // open are counted. They end at 14220, and the "f" follows at 14720.
      await page.at(14300);
      expect(clocks(page)).toEqual(['0:00:50', '0:00:20']);
      await page.at(14800);
    },
    writes: [
      [1100, 'f'],
      [1620, 'R'],
      [2140, ENTRY_1],
      [9200, ENTRY_1],
      [14720, 'f'],
    ],
    check(page) {
      const log = page.state.runLog.logText;
      // The first line comes 100 ms after the reconnect. The second follows at 8700, and the entry
      // is written 500 ms after it.
      expect(log).toContain(line(7160, ' KL disconnected \n') + line(8100, ' KL connected \n'));
      expect(log).toContain(line(8700, ' KL connected \n'));
    },
  },
  {
    name: 'Stop while disconnected closes the page at once and writes nothing',
    async drive(page) {
      await page.at(7160);
      page.sim.device.disconnect();
      await page.at(7500);
      page.state.stopPressed();
      // No time passes between the press and this check: without a device there is no "s" to wait
      // for.
      expect(page.route.isActive).toBe(false);
      page.screen.unmount();
      // Goes well past the ticks at 10500 and 15500, where a timer left running would write again.
      await page.at(20000);
    },
    writes: [
      [1100, 'f'],
      [1620, 'R'],
      [2140, ENTRY_1],
    ],
    check(page) {
      expect(page.state.runLog.logText).toContain(line(7500, ' Stop button pressed \n'));
      expect(page.state.runLog.logText).not.toContain('Sending s');
    },
  },
  {
    name: 'the back arrow closes after its own "s", not when an earlier command ends its pause',
    async drive(page) {
      await page.at(12300); // the "f" after the first entry is in its pause until 12660
      page.state.backArrowPressed();
      await page.at(12700);
      // The "f" left at 12660. Closing at the end of just any pause would have ended the page
      // there and lost the "s" due at 12800, 500 ms after the press.
      expect(page.route.isActive).toBe(true);
      await page.at(12800);
      expect(page.route.isActive).toBe(false);
    },
    writes: [
      [1100, 'f'],
      [1620, 'R'],
      [2140, ENTRY_1],
      [12660, 'f'],
      [12800, 's'],
    ],
    check(page) {
      expect(page.state.runLog.logText).toContain(line(12800, ' Sending s \n') + line(12800, ' Sending stop \n'));
    },
  },
  {
    name: 'a failed write of the stop still closes the page',
    async drive(page) {
      await page.at(3000);
      const characteristic = page.state.link.characteristic;
      if (!characteristic) throw new Error('no characteristic');
      // Only the next write fails, and that is the "s" of the stop. Nothing else is due in
      // between, because the first entry runs until 12160.
      vi.spyOn(characteristic, 'writeWithoutResponse').mockRejectedValueOnce(new Error('gatt error'));
      page.state.stopPressed();
      await page.at(3500);
      // The write is attempted at 3500. Its rejection must not keep the page open, so closing
      // cannot depend on success.
      expect(page.route.isActive).toBe(false);
    },
    writes: [
      [1100, 'f'],
      [1620, 'R'],
      [2140, ENTRY_1],
    ],
    check(page) {
      // The log names the command although the write failed, while the list of writes above has no
      // "s".
      expect(page.state.runLog.logText).toContain(line(3500, ' Sending s \n') + line(3500, ' Sending stop \n'));
    },
  },
  resumedVariant('a resumed run starts from its stored position and replaces its stored copy', 0, (page) => {
    // The stored copy is dropped; only this run (now in "Focus") remains.
    expect(storedRun(page).positions).toBe('@@0@@1@@0@@30@@0@@No');
  }),
  resumedVariant('the oldest of eleven stored runs resumes at its stored position; the ten others stay', 10, (page) => {
    // Ten others plus this run fill the list of eleven. The run has moved from the first place to
    // the last.
    const runs = storedRuns(page);
    expect(runs.map((run) => run[0]!.name)).toEqual([...Array.from({ length: 10 }, (_, i) => `Other${i + 1}`), 'Calm']);
    expect(runs.at(-1)?.[0]!.audio_list).toBe('@@0@@1@@0@@30@@0@@No');
  }),
  {
    name: 'a quick discovery: one "f", and a late entry acknowledgement holds the clocks until it comes',
    options: { discoveryDelayMs: 100 },
    async drive(page) {
      // The first "f" is still in its pause when the characteristic is found: it goes out once, by itself.
      page.sim.device.dropAcknowledgements((text) => text.startsWith('$'));
      await page.at(4500);
      // The entry went out at 1540, yet 3 s later the clocks have not moved.
      expect(clocks(page)).toEqual(['0:01:00', '0:00:30']);
      page.sim.device.dropAcknowledgements(0);
      // The late answer starts the entry without another write. Counting from 4500, 1 s is gone at
      // 5600, and the "f" is due at 4500 + 10000 + 500 = 15000.
      page.sim.device.notify('ok');
      await page.at(5600);
      expect(clocks(page)).toEqual(['0:00:59', '0:00:29']);
      await page.at(15000);
    },
    writes: [
      [500, 'f'],
      [1020, 'R'],
      [1540, ENTRY_1],
      [15000, 'f'],
    ],
    check() {},
  },
  {
    name: 'a quick discovery and a lost first-entry acknowledgement: the entry is written again at the next tick',
    options: { discoveryDelayMs: 100 },
    async drive(page) {
      page.sim.device.dropAcknowledgements((text) => text.startsWith('$'));
      await page.at(5000);
      // Answers are back before the tick at 5500, so the entry written again there is acknowledged
      // at 5520.
      page.sim.device.dropAcknowledgements(0);
      await page.at(5600);
      // The clocks start from that second answer and not from the first write at 1540, so they are
      // still full here and 1 s down at 6600.
      expect(clocks(page)).toEqual(['0:01:00', '0:00:30']);
      await page.at(6600);
      expect(clocks(page)).toEqual(['0:00:59', '0:00:29']);
    },
    writes: [
      [500, 'f'],
      [1020, 'R'],
      [1540, ENTRY_1],
      [5500, ENTRY_1],
    ],
    check() {},
  },
  {
    name: 'a lost acknowledgement of "f" or of the letter costs one tick, not the run',
    async drive(page) {
      page.sim.device.dropAcknowledgements((text) => text === 'f');
      await page.at(5000);
      // "f" is answered again from now on, so the tick at 5500 gets it through and "R" is the
      // command that goes unanswered next.
      page.sim.device.dropAcknowledgements((text) => text === 'R');
      await page.at(10000);
      page.sim.device.dropAcknowledgements(0);
      // The tick at 10500 repeats "R" alone and does not go back to "f". The entry follows at
      // 11020 and is answered at 11040, which leaves 1 s run at 12100.
      await page.at(12100);
      expect(clocks(page)).toEqual(['0:00:59', '0:00:29']);
    },
    writes: [
      [1100, 'f'],
      [5500, 'f'],
      [6020, 'R'],
      [10500, 'R'],
      [11020, ENTRY_1],
    ],
    check() {},
  },
  {
    name: 'a write that never settles: the link is taken as lost, found again and the command written again',
    async drive(page) {
      await page.at(2000);
      // Set after the answer to "R" and before the entry's write at 2140, so the entry is the
      // write that hangs.
      page.sim.device.writesStall = true;
      await page.at(3000);
      // Lets later writes through. The one already begun stays unsettled, which is why the link is
      // still given up after this.
      page.sim.device.writesStall = false;
      // 2 s after the entry's write began the characteristic is dropped and looked for again.
      await page.at(4100);
      expect(page.state.link.characteristic).toBeDefined();
      await page.at(4200);
      // 2140 + 2000 = 4140, so the characteristic is gone between these two checks.
      expect(page.state.link.characteristic).toBeUndefined();
      // Found again at 4740, the entry is written at 5240 and answered at 5260.
      await page.at(5400);
      expect(clocks(page)).toEqual(['0:01:00', '0:00:30']);
      await page.at(6300);
      expect(clocks(page)).toEqual(['0:00:59', '0:00:29']);
    },
    writes: [
      [1100, 'f'],
      [1620, 'R'],
      [5240, ENTRY_1],
    ],
    check(page) {
      expect(page.state.runLog.logText).toContain(line(4740, ' KL connected \n'));
      // The answers arrive as notifications, so they have to be switched on again after the link
      // has been found anew.
      expect(page.sim.device.notificationsEnabled).toBe(true);
    },
  },
];

describe('variants of the run', () => {
  it.each(variants)('$name', async (variant) => {
    const page = await startRunPage(variant.options);
    await page.at(600);
    // The reminder opens by 600 ms. It is dismissed here, not answered with OK, so the variants
    // run without the answer the looped run gives.
    topDialog(page.nav)?.dismiss();
    await variant.drive(page);
    expect(page.writes()).toEqual(variant.writes);
    variant.check(page);
  });
});

describe('the resume list on every run page', () => {
  it.each([
    ['live', createTestingNewKelvoraDeviceState],
    ['animation-timed', createNewKelvoraDeviceState],
    ['double-send', createKelvoraDeviceState],
  ])('the %s page keeps the runs stored before when its stores answer late', async (_, createState) => {
    // Both stores answer after 900 ms, so a lead "s" is attempted before the run has been collected.
    const later = <T>(answer: () => Promise<T>) =>
      new Promise<T>((resolve, reject) => setTimeout(() => void answer().then(resolve, reject), 900));
    const page = await startRunPage({
      createState,
      beforeStart: ({ preferences, files }) => {
        // The original is bound before the spy replaces it; calling preferences.open from inside
        // the replacement would recurse.
        const open = preferences.open.bind(preferences);
        vi.spyOn(preferences, 'open').mockImplementation(() => later(open));
        const exists = files.exists.bind(files);
        vi.spyOn(files, 'exists').mockImplementation((path) => later(() => exists(path)));
      },
      audioTracks: ['https://media.example/a.mp3', 'https://media.example/b.mp3'],
      preferences: { resumeTreatmentz: storedResumeList(2) },
    });
    // Far enough beyond the 900 ms delays for the run to have been collected and stored.
    await page.at(6000);
    // The stored copy of this run is replaced; the others stay.
    expect(storedRuns(page).map((run) => run.map((g) => g.name).join('+'))).toEqual(['Other1', 'Other2', 'Calm+Focus']);
  });
});

describe('leaving the run right after it opens', () => {
  const pages = [
    { page: 'live', createState: createTestingNewKelvoraDeviceState },
    { page: 'animation-timed', createState: createNewKelvoraDeviceState },
    { page: 'double-send', createState: createKelvoraDeviceState },
  ];
  // Three pages, two ways of leaving, three moments and two discovery delays give 36 cases.
  const cases = pages.flatMap((p) =>
    (['Stop', 'back'] as const).flatMap((action) =>
      [0, 200, 600].flatMap((at) => [0, 100].map((discoveryDelayMs) => ({ ...p, action, at, discoveryDelayMs }))),
    ),
  );

  it.each(cases)(
    '$page page, $action at $at ms, discovery $discoveryDelayMs ms: closes once, down to the page beneath',
    async (c) => {
      const page = await startRunPage({
        createState: c.createState,
        discoveryDelayMs: c.discoveryDelayMs,
        insideSearch: true,
      });
      // The real method still runs; the spy just counts its calls.
      const closes = vi.spyOn(page.state, 'closePage');
      await page.at(c.at);
      // A dialog of the run's own stays open over it.
      void page.state.showAmplitudeDialog(page.state.context);
      const press = () => (c.action === 'Stop' ? page.state.stopPressed() : page.state.backArrowPressed());
      press();
      await page.at(c.at + 3000);
      expect(page.route.isActive).toBe(false);
      // Nothing is left above the page beneath the device search: no reminder, no dialog.
      expect(page.nav.routes.map((route) => route.name)).toEqual(['home']);
      // The double-send page's lead is an "s" too, so only the live exchange's stops can be counted.
      const stops = page.writes().filter(([t, text]) => t >= c.at && text === 's');
      // A stop may go unsent when no characteristic has been found yet, so none or one is
      // accepted, but not two.
      if (c.page !== 'double-send') expect(stops.length).toBeLessThanOrEqual(1);
      // A second press after the page has closed must have no effect. Closing again would take
      // away "home", the page beneath.
      press();
      await page.at(c.at + 6000);
      expect(closes).toHaveBeenCalledTimes(1);
    },
  );
});
