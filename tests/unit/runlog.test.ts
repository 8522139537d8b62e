/*
 * Tests how a run's log is built, queued and kept through full stores and sudden ends. RunLog
 * collects lines into one text and saves its record in a queue under SAVE_LOG_KEY in the
 * preferences, while the text itself goes in pieces to the file store under a name the queue entry
 * carries. Saves run in the background, so the tests wait for settled() before they look at either
 * store. The later tests limit the stores' capacity, or copy both stores after every write, to
 * check what can still be read back.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  getCurrentDate,
  getCurrentDateOnly,
  getCurrentTime,
  LOG_NOT_SAVED_TEXT,
  phoneDescriptionOf,
  RunLog,
  RunLogLines,
} from '@/device/RunLog';
import { getDurationBySeconds } from '@/services/durationText';
import { LogResponse } from '@/models/LogResponse';
import { setPlatform } from '@/platform';
import { createSimulatedPlatform, type SimulatedPlatform } from '@/platform/simulated';
import { decodeQueue, encodeQueue, QueuedRunLog, removeFromQueue, SAVE_LOG_KEY } from '@/services/RunLogQueue';
import { PIECE_CHARS, readRunLogText, removeRunLogText } from '@/services/RunLogText';
import { snackBarQueueOf, topDialog } from '@/platform/ui';
import { startRunPage, TWO_GROUPINGS_LOOPED_WRITES } from '../support/runHarness';
import { storedQueue } from '../support/storedQueue';
import { quietConsole } from '../support/testHooks';

let sim: SimulatedPlatform;
beforeEach(() => {
  sim = createSimulatedPlatform();
  // The queue and log text functions are called without a platform argument, so they work on the
  // one set here. It has to be the same one as sim, or the assertions would look into other
  // stores.
  setPlatform(sim.platform);
});
quietConsole();

function record(date: string, time: string, name = 'Calm\n'): LogResponse {
  const r = new LogResponse();
  Object.assign(r, { date, time, treatment_name: name, user_name: 'ann', dependent: 'Bo' });
  return r;
}

const queue = (): QueuedRunLog[] => storedQueue(sim.preferences);

/** A queued record's log text, wherever the queue keeps it. */
async function storedText(entry: QueuedRunLog): Promise<string | null> {
  // A textName of null means the log is inline in the record, or that there is none; otherwise
  // log_stream is empty and the text has to be put together from the file store.
  return entry.textName === null ? entry.record.log_stream : readRunLogText(entry.textName);
}

describe('date and duration texts', () => {
  // The second row shows the midnight rule: 00:05 is written as 24:05:00 in the long form and as
  // 12:05 AM in the short one, while the date stays that of the day just begun, 31-Dec-2023.
  it.each([
    [new Date(2024, 2, 5, 14, 7, 9), '05-Mar-2024 \u2013 14:07:09', '05-Mar-2024', '02:07 PM'],
    [new Date(2023, 11, 31, 0, 5, 0), '31-Dec-2023 \u2013 24:05:00', '31-Dec-2023', '12:05 AM'],
    [new Date(2024, 0, 9, 9, 0, 59), '09-Jan-2024 \u2013 09:00:59', '09-Jan-2024', '09:00 AM'],
  ])('%s', (now, dateTime, dateOnly, time) => {
    expect([getCurrentDate(now), getCurrentDateOnly(now), getCurrentTime(now)]).toEqual([dateTime, dateOnly, time]);
    expect(console.log).toHaveBeenCalledWith('current date is : ' + dateTime);
  });

  // Hours do not wrap into days: 90000 / 3600 gives 25:00:00, and 360000 grows to three digits.
  // 3725 is 3600 + 2 * 60 + 5, hence 01:02:05.
  it.each([
    [0, '00:00:00'],
    [59, '00:00:59'],
    [3725, '01:02:05'],
    [90000, '25:00:00'],
    [360000, '100:00:00'],
  ])('%i seconds are %s', (seconds, text) => {
    expect(getDurationBySeconds(seconds)).toBe(text);
  });

  // The iOS row names the device by its deviceName, 'Ann', where the Android row uses the
  // manufacturer. With nothing known, the result is an empty text without stray commas or
  // brackets.
  it.each([
    [
      { platform: 'android', systemVersion: '14', manufacturer: 'Acme', model: 'P1', sdkLevel: 34 },
      'Android 14 (SDK 34), Acme P1',
    ],
    [
      {
        platform: 'ios',
        systemVersion: '17.2',
        manufacturer: 'Acme',
        model: 'iPhone15,2',
        systemName: 'iOS',
        deviceName: 'Ann',
      },
      'iOS 17.2, Ann iPhone15,2',
    ],
    [{ platform: 'web', systemVersion: '', manufacturer: '', model: '' }, ''],
  ] as const)('phone description of %o', (info, text) => {
    expect(phoneDescriptionOf(info)).toBe(text);
  });
});

describe('queue format', () => {
  it('round-trips records with their local id, account and log, and reads records stored without them', () => {
    const fresh = record('05-Mar-2024', '02:07 PM');
    fresh.log_stream = 'line 1\nline 2\n';
    fresh.device_state = 'justStarted';
    const entry = new QueuedRunLog(fresh, 'id-1', '42', 'ann');
    const older = { ...record('04-Mar-2024', '09:00 AM').toJson() };
    // Four elements: a full entry, an older one without the added fields, an object whose date is
    // a number, and a plain string. The last two are skipped one by one, so a damaged element does
    // not cost the readable ones their place.
    const text = JSON.stringify([JSON.parse(encodeQueue([entry]))[0], older, { date: 5 }, 'junk']);

    const list = decodeQueue(text)!;
    expect(list).toHaveLength(2);
    expect(list[0]!.toJson()).toEqual(entry.toJson());
    expect(list[0]!.record.device_state).toBeNull(); // the device state is never stored
    expect([list[1]!.localId, list[1]!.accountId, list[1]!.accountName, list[1]!.record.log_stream]).toEqual([
      null,
      null,
      null,
      null,
    ]);
    // The order of keys is checked too: first the record's own fields in their usual order, then
    // the four that the queue adds.
    expect(Object.keys(JSON.parse(encodeQueue([entry]))[0])).toEqual([
      ...Object.keys(new LogResponse().toJson()),
      'local_id',
      'account_id',
      'account_name',
      'log_stream',
    ]);
    expect(vi.mocked(console.log).mock.calls.map((c) => c[0])).toEqual([
      'logData',
      'logData',
      'exception',
      'exception',
    ]);
  });

  // The last input parses as JSON but is an object, not an array, and so gives null just like text
  // that does not parse.
  it.each([undefined, '', 'not json', '{"a":1}'])('%o is no queue', (text) => {
    expect(decodeQueue(text)).toBeNull();
  });

  it('removes by local id, and by date_time only among records without one', async () => {
    const a = new QueuedRunLog(record('05-Mar-2024', '02:07 PM'), 'a', '1', 'x');
    const b = new QueuedRunLog(record('05-Mar-2024', '02:07 PM'), 'b', '1', 'x');
    const oldSameKey = new QueuedRunLog(record('05-Mar-2024', '02:07 PM'), null, null, null);
    const oldOther = new QueuedRunLog(record('06-Mar-2024', '02:07 PM'), null, null, null);
    // The first three entries share the key 05-Mar-2024_02:07 PM, so a removal that went by key
    // alone would take out more than the one asked for.
    sim.preferences.seed({ [SAVE_LOG_KEY]: encodeQueue([a, b, oldSameKey, oldOther]) });

    await removeFromQueue(a);
    expect(queue().map((e) => e.localId ?? e.key)).toEqual(['b', '05-Mar-2024_02:07 PM', '06-Mar-2024_02:07 PM']);
    // This entry has no local id, so it matches by key, yet only among entries that have no id
    // either: oldSameKey goes and b stays, although their keys are equal.
    await removeFromQueue(new QueuedRunLog(record('05-Mar-2024', '02:07 PM'), null, null, null));
    expect(queue().map((e) => e.localId ?? e.key)).toEqual(['b', '06-Mar-2024_02:07 PM']);
  });
});

describe('run log', () => {
  function runLog(seconds = 0): RunLog {
    return new RunLog(() => seconds);
  }

  it('fills the record at set-up and logs the set-up lines', async () => {
    // Only Date is faked. Real timers keep running, which the polling of vi.waitFor below depends
    // on.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2024, 2, 5, 14, 7, 9));
    sim.preferences.seed({ userName: 'ann', userId: 42 });
    sim.appInfo.device = { platform: 'web', model: '', manufacturer: '', systemVersion: '' };
    const log = runLog(3725);
    await log.userName();
    await log.setupLogRelatedThings({
      dependentName: 'Bo',
      loopOn: true,
      batteryOptimizationIgnored: false,
      groupingNames: 'Calm\nSleep\n',
    });
    // Both the record and the last log line compared below contain the version text, so the test
    // waits until it is there.
    await vi.waitFor(() => expect(log.appVersionText).toBe('version: 1.0.0 & build: 1'));

    // user_name is the account name with the dependent's name joined on, 'ann' + 'Bo', whereas
    // accountName stays 'ann'. The record's user_id stays null; the stored int 42 shows up only as
    // the text accountId. The 3725 seconds passed in become the duration 01:02:05.
    expect(log.logRecord.toJson()).toEqual({
      id: null,
      user_name: 'annBo',
      user_id: null,
      dependent: 'Bo',
      treatment_name: 'Calm\nSleep\n',
      treatment_type: 'General',
      treatment_length: '',
      time: '02:07 PM',
      date: '05-Mar-2024',
      duration_run: '01:02:05',
      is_completed: 'No',
      app_version: 'version: 1.0.0 & build: 1',
      loop_count: '0',
      mobile_model: '',
      android_version: '',
      is_loop_on: 'Yes',
      action_performed: 'Just started',
    });
    expect(log.logRecord.device_state).toBe('justStarted');
    expect([log.accountName, log.accountId]).toEqual(['ann', '42']);
    const stamp = '05-Mar-2024 \u2013 14:07:09';
    expect(log.logText).toBe(
      'Calm\nSleep\n' +
        'Ignoring Battery? = No\n' +
        stamp +
        ' About phone : \n' +
        stamp +
        ' About app : version: 1.0.0 & build: 1\n',
    );
  });

  it('drops a line that repeats the one before and stores nothing before the record has a name', async () => {
    const log = runLog();
    log.saveLogStringToObject('a');
    log.saveLogStringToObject('a');
    log.saveLogStringToObject('b');
    log.saveLogStringToObject('a');
    // Only the line directly before counts as a repeat: the second 'a' is dropped, but the one
    // after 'b' is kept.
    expect(log.logText).toBe('aba');
    expect(log.logRecord.log_stream).toBe('aba');
    await log.settled();
    expect(sim.preferences.peek(SAVE_LOG_KEY)).toBeUndefined();
  });

  it('stores "[]" on a fresh install, then the record, then replaces it where it stands', async () => {
    const log = runLog(65);
    log.logRecord.treatment_name = 'Calm\n';
    log.logRecord.date = '05-Mar-2024';
    log.logRecord.time = '02:07 PM';
    // With no queue stored yet, the first save only creates the empty one. The record enters with
    // the second save, which must then bring the line 'one' along as well.
    log.saveLogStringToObject('one\n');
    await log.settled();
    expect(sim.preferences.peek(SAVE_LOG_KEY)).toBe('[]');

    log.saveLogStringToObject('two\n');
    await log.settled();
    expect(queue().map((e) => [e.localId, e.record.log_stream, e.record.duration_run])).toEqual([
      [log.localId, null, '00:01:05'],
    ]);
    expect(await storedText(queue()[0]!)).toBe('one\ntwo\n');

    // Someone else's record after ours is kept; ours is replaced in place.
    const other = new QueuedRunLog(record('06-Mar-2024', '09:00 AM'), 'other', '7', 'zed');
    // Ours stands first and the other record second, so a save that removed and appended the
    // entry, instead of replacing it where it stands, would show up as a changed order.
    sim.preferences.seed({ [SAVE_LOG_KEY]: encodeQueue([...queue(), other]) });
    log.saveLogStringToObject('three\n');
    await log.settled();
    expect(await Promise.all(queue().map(async (e) => [e.localId, await storedText(e)]))).toEqual([
      [log.localId, 'one\ntwo\nthree\n'],
      ['other', null],
    ]);

    // Lost while the run goes on: the next save puts it back with its whole text, and no copy stays behind.
    await removeFromQueue(log.queued());
    log.saveLogStringToObject('four\n');
    await log.settled();
    // An entry that is no longer in the queue has no place to return to, so it is appended after
    // 'other', unlike the replacement above.
    expect(queue().map((e) => e.localId)).toEqual(['other', log.localId]);
    expect(await storedText(queue()[1]!)).toBe('one\ntwo\nthree\nfour\n');
    // Every remaining file must lie under the textName the queue entry now carries; a file under
    // another name would be a leftover that no entry points to.
    expect(sim.files.list().every((path) => path.includes(`/${queue()[1]!.textName}/`))).toBe(true);
  });

  it('a store that cannot be opened stores nothing and does not reject', async () => {
    const log = runLog();
    log.logRecord.treatment_name = 'Calm\n';
    // From here on opening the preferences fails. Saving is a side task of the run, so saveLogData
    // resolves even then instead of passing the error to its caller.
    sim.preferences.failOpen = true;
    log.saveLogStringToObject(RunLogLines.stopPressed);
    await expect(log.saveLogData()).resolves.toBeUndefined();
    expect(sim.preferences.peek(SAVE_LOG_KEY)).toBeUndefined();
  });
});

describe("a long run's log", () => {
  /** A run log whose record has a name, so every line is saved. */
  function namedLog(seconds: () => number = () => 0): RunLog {
    const log = new RunLog(seconds);
    Object.assign(log.logRecord, { treatment_name: 'Calm\n', date: '05-Mar-2024', time: '02:07 PM' });
    return log;
  }

  async function addLines(log: RunLog, lines: readonly string[]): Promise<void> {
    for (const line of lines) {
      log.saveLogStringToObject(line);
      // Waiting after each line gives every line a save of its own. Without the wait, lines would
      // gather and share saves, and the tests that count writes or fill the store step by step
      // would see fewer of them.
      await log.settled();
    }
  }

  // Gives exactly length characters including the newline: lineOf(7, 256) is '7 ', 253 dots and
  // '\n'. The number in front keeps neighbouring lines different, since a repeated line is
  // dropped.
  const lineOf = (i: number, length = 64) => `${i} `.padEnd(length - 1, '.') + '\n';

  it.each([
    ['at the start', 0],
    ['after 40 pieces', 40],
  ])('a line %s writes one short piece and the same queue text', async (_when, pieces) => {
    const log = namedLog();
    await addLines(log, ['first\n', 'second\n']);
    const big = 'x'.repeat(PIECE_CHARS - 1) + '\n';
    // The index in front makes each block differ from the one before, so none is dropped as a
    // repeat, and the slice brings it back to exactly PIECE_CHARS characters.
    for (let i = 0; i < pieces; i += 1) log.saveLogStringToObject(`${i}${big}`.slice(0, PIECE_CHARS));
    await log.settled();
    const queueBefore = (sim.preferences.peek(SAVE_LOG_KEY) as string).length;

    const writes = vi.spyOn(sim.files, 'writeText');
    await addLines(log, [lineOf(1)]);
    expect(writes).toHaveBeenCalledTimes(1);
    expect(writes.mock.calls[0]![1].length).toBeLessThanOrEqual(PIECE_CHARS);
    // The queue text keeps its length because the log is not part of it. The cost of one more line
    // must not grow with the log, whether 0 or 40 pieces come before it.
    expect((sim.preferences.peek(SAVE_LOG_KEY) as string).length).toBe(queueBefore);
    expect(await storedText(queue()[0]!)).toBe(log.logText);
  });

  it('lines that come while a save runs share one save', async () => {
    const log = namedLog();
    await addLines(log, ['a\n', 'b\n']);
    const writes = vi.spyOn(sim.files, 'writeText');
    for (let i = 0; i < 50; i += 1) log.saveLogStringToObject(lineOf(i));
    await log.settled();
    // Two writes cover the 50 lines: a save that is already running, and one more for everything
    // that arrived meanwhile.
    expect(writes.mock.calls.length).toBeLessThanOrEqual(2);
    expect(await storedText(queue()[0]!)).toBe(log.logText);
  });

  it('a full store: the run goes on, the user is told once, the record keeps as much of its log as fits', async () => {
    let seconds = 0;
    const log = namedLog(() => seconds);
    const told = vi.fn();
    log.onNotSaved = told;
    // The lines below come to 3 * PIECE_CHARS characters, one byte each, so the store fills up
    // partway through the third piece.
    const capacity = 2 * PIECE_CHARS + 5000;
    sim.files.capacityBytes = capacity;
    const lines = Array.from({ length: (3 * PIECE_CHARS) / 256 }, (_, i) => lineOf(i, 256));
    for (const line of lines) {
      // The clock moves with every line, so the duration checked at the end proves that the record
      // was still saved after its text no longer fitted.
      seconds += 1;
      await addLines(log, [line]);
    }

    expect(told).toHaveBeenCalledTimes(1);
    const [own] = queue();
    expect(own!.record.duration_run).toBe(getDurationBySeconds(seconds)); // the record itself is still saved
    const kept = (await storedText(own!))!;
    expect(log.logText.startsWith(kept)).toBe(true);
    // Less than one 256-character line of room may go unused, so the text has to be filled up
    // close to the limit and not cut back to whole pieces.
    expect(kept.length).toBeGreaterThan(capacity - 256);

    // Room again: the next line stores the whole text, without a gap.
    sim.files.capacityBytes = undefined;
    await addLines(log, ['after\n']);
    expect(await storedText(queue()[0]!)).toBe(log.logText);
    // Neither the many failed saves after the first nor the recovery may tell the user again.
    expect(told).toHaveBeenCalledTimes(1);
  });

  const fillPreferences = (sim: SimulatedPlatform) => {
    sim.preferences.seed({ [SAVE_LOG_KEY]: '[]' });
    // Capacity is set to what is used already, with the queue at '[]', so any longer queue text is
    // refused.
    sim.preferences.capacityChars = sim.preferences.usedChars();
  };
  const fillFiles = (sim: SimulatedPlatform) => (sim.files.capacityBytes = 0);
  it.each([
    ['file store', fillFiles, [[LOG_NOT_SAVED_TEXT, undefined]]],
    // The record is kept beside its text: nothing is lost, so nothing is told.
    ['preference store', fillPreferences, []],
    [
      'preference store and file store',
      (sim: SimulatedPlatform) => {
        fillPreferences(sim);
        fillFiles(sim);
      },
      [[LOG_NOT_SAVED_TEXT, undefined]],
    ],
  ])(
    'on the run page a full %s: told at most once in a snack bar while the exchange goes on',
    async (_store, fill, told) => {
      const page = await startRunPage({ beforeStart: fill });
      const shown = vi.spyOn(snackBarQueueOf(page.nav), 'show');
      await page.at(600);
      topDialog(page.nav)?.press('OK');
      await page.at(70_000);
      expect(shown.mock.calls).toEqual(told);
      // Compares the first 12 writes with those expected of an ordinary run: neither the failed
      // saves nor the message may delay, drop or reorder what is sent.
      expect(
        page
          .writes()
          .map(([, text]) => text)
          .slice(0, 12),
      ).toEqual(TWO_GROUPINGS_LOOPED_WRITES.slice(0, 12).map(([, text]) => text));
    },
  );

  it("a queue of earlier builds' format keeps its records and their inline logs beside this run's", async () => {
    const earlier = new QueuedRunLog(record('04-Mar-2024', '09:00 AM', 'Earlier\n'), 'earlier', '5', 'old');
    earlier.record.log_stream = 'earlier log\n';
    const oldest = new QueuedRunLog(record('03-Mar-2024', '08:00 AM', 'Oldest\n'), null, null, null);
    const text = encodeQueue([earlier, oldest]);
    expect(text).toContain('"log_stream":"earlier log\\n"'); // the format stored so far
    sim.preferences.seed({ [SAVE_LOG_KEY]: text });

    const log = namedLog();
    await addLines(log, ['one\n', 'two\n']);
    // The new entry goes after the old ones, and only its own text is in the file store. The
    // earlier entry still has its log inline, and the oldest, which never had one, reads as null.
    expect(await Promise.all(queue().map(async (e) => [e.localId ?? e.key, await storedText(e)]))).toEqual([
      ['earlier', 'earlier log\n'],
      ['03-Mar-2024_08:00 AM', null],
      [log.localId, 'one\ntwo\n'],
    ]);
  });

  it('a run cut off at any store write is later sent with every line saved before it', async () => {
    // Every write of the run's saves is a moment the app may end at; each is replayed on a fresh phone.
    type Moment = {
      prefs: Record<string, string | number | boolean>;
      files: Map<string, string>;
      saved: number;
      afterWalk: boolean;
    };
    const moments: Moment[] = [];
    let saved = 0;
    let afterWalk = false;
    let watching = false;
    // Copies both stores as they stand right after a write, together with how much text earlier
    // saves had already secured. A moment between two writes of the same save is thereby covered
    // as well.
    const take = async () => {
      if (!watching) return;
      const files = new Map<string, string>();
      for (const path of sim.files.list()) files.set(path, await sim.files.readText(path));
      moments.push({ prefs: sim.preferences.snapshot(), files, saved, afterWalk });
    };
    // The real write is bound before the spy replaces it, and the copy is taken only once that
    // write is done, so each moment includes the write it follows.
    const writeText = sim.files.writeText.bind(sim.files);
    vi.spyOn(sim.files, 'writeText').mockImplementation(async (path, text) => {
      await writeText(path, text);
      await take();
    });
    const open = sim.preferences.open.bind(sim.preferences);
    vi.spyOn(sim.preferences, 'open').mockImplementation(async () => {
      const prefs = await open();
      const setString = prefs.setString.bind(prefs);
      prefs.setString = async (key, value) => {
        await setString(key, value);
        await take();
      };
      return prefs;
    });

    const log = namedLog();
    log.accountId = '7';
    // The lines add up to three full pieces, so saves that fill a piece and begin the next are
    // among the moments. The halfway check below needs an even number of lines, as i is compared
    // with lines.length / 2.
    const lines = Array.from({ length: 3 * (PIECE_CHARS / 512) }, (_, i) => lineOf(i, 512));
    // The first of these saves only creates the empty queue and the second adds the record, so
    // watching begins with the entry already in place.
    await addLines(log, ['start\n', 'then\n']);
    watching = true;
    for (const [i, line] of lines.entries()) {
      if (i === lines.length / 2) {
        // A home screen's walk sent the record as it stood and takes it and its text out.
        watching = false;
        const [sent] = queue();
        await removeFromQueue(sent!);
        await removeRunLogText(sent!.textName!);
        watching = true;
        afterWalk = true;
      }
      // Taken before the new line is added: this much had settled, so a copy made during the
      // coming save may not hold less. The new line itself may still be missing from it.
      saved = log.logText.length;
      log.saveLogStringToObject(line);
      await log.settled();
      afterWalk = false;
    }
    expect(moments.length).toBeGreaterThan(lines.length);

    for (const moment of moments) {
      // Each moment gets its own platform, filled with the copied preferences and files, and it
      // must be the current one because storedText reads the pieces through whichever platform is
      // set.
      const later = createSimulatedPlatform({ preferences: moment.prefs });
      for (const [path, text] of moment.files) await later.files.writeText(path, text);
      setPlatform(later.platform);
      const [own] = decodeQueue(moment.prefs[SAVE_LOG_KEY] as string) ?? [];
      // An empty queue is acceptable only in the save right after the walk, when the text was
      // written but the entry was not yet back. At any other moment it would mean a lost run.
      if (!own) {
        expect(moment.afterWalk).toBe(true); // sent by the walk already, put back by this save
        continue;
      }
      const text = (await storedText(own))!;
      // The text may end anywhere between what was saved before and the full log, but it has to be
      // a beginning of that log, without gaps or pieces out of order.
      expect(log.logText.startsWith(text)).toBe(true);
      expect(text.length).toBeGreaterThanOrEqual(moment.saved);
    }
  });
});
