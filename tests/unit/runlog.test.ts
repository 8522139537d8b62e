import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  getCurrentDate,
  getCurrentDateOnly,
  getCurrentTime,
  getDurationBySeconds,
  phoneDescriptionOf,
  RunLog,
  RunLogLines,
} from '../../src/device/RunLog';
import { LogResponse } from '../../src/models/LogResponse';
import { setPlatform } from '../../src/platform';
import { createSimulatedPlatform, type SimulatedPlatform } from '../../src/platform/simulated';
import {
  decodeQueue,
  encodeQueue,
  QueuedRunLog,
  removeFromQueue,
  SAVE_LOG_KEY,
} from '../../src/services/RunLogQueue';
import { PIECE_CHARS, readRunLogText } from '../../src/services/RunLogText';
import { quietConsole } from './support/testHooks';

let sim: SimulatedPlatform;
beforeEach(() => {
  sim = createSimulatedPlatform();
  setPlatform(sim.platform);
});
quietConsole();

function record(date: string, time: string, name = 'Calm\n'): LogResponse {
  const r = new LogResponse();
  Object.assign(r, { date, time, treatment_name: name, user_name: 'ann', dependent: 'Bo' });
  return r;
}

function storedQueue(): QueuedRunLog[] {
  return decodeQueue(sim.preferences.peek(SAVE_LOG_KEY) as string | undefined) ?? [];
}

/** A queued record's log text, wherever the queue keeps it. */
async function storedText(entry: QueuedRunLog): Promise<string | null> {
  return entry.textName === null ? entry.record.log_stream : readRunLogText(entry.textName);
}

describe('date and duration texts', () => {
  it.each([
    [new Date(2024, 2, 5, 14, 7, 9), '05-Mar-2024 \u2013 14:07:09', '05-Mar-2024', '02:07 PM'],
    [new Date(2023, 11, 31, 0, 5, 0), '31-Dec-2023 \u2013 24:05:00', '31-Dec-2023', '12:05 AM'],
    [new Date(2024, 0, 9, 9, 0, 59), '09-Jan-2024 \u2013 09:00:59', '09-Jan-2024', '09:00 AM'],
  ])('%s', (now, dateTime, dateOnly, time) => {
    expect([getCurrentDate(now), getCurrentDateOnly(now), getCurrentTime(now)]).toEqual([dateTime, dateOnly, time]);
    expect(console.log).toHaveBeenCalledWith('current date is : ' + dateTime);
  });

  it.each([
    [0, '00:00:00'],
    [59, '00:00:59'],
    [3725, '01:02:05'],
    [90000, '25:00:00'],
    [360000, '100:00:00'],
  ])('%i seconds are %s', (seconds, text) => {
    expect(getDurationBySeconds(seconds)).toBe(text);
  });

  it.each([
    [{ platform: 'android', systemVersion: '14', manufacturer: 'Acme', model: 'P1', sdkLevel: 34 }, 'Android 14 (SDK 34), Acme P1'],
    [
      { platform: 'ios', systemVersion: '17.2', manufacturer: 'Acme', model: 'iPhone15,2', systemName: 'iOS', deviceName: 'Ann' },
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
    const text = JSON.stringify([JSON.parse(encodeQueue([entry]))[0], older, { date: 5 }, 'junk']);

    const list = decodeQueue(text)!;
    expect(list).toHaveLength(2);
    expect(list[0].toJson()).toEqual(entry.toJson());
    expect(list[0].record.device_state).toBeNull(); // the device state is never stored
    expect([list[1].localId, list[1].accountId, list[1].accountName, list[1].record.log_stream]).toEqual([null, null, null, null]);
    expect(Object.keys(JSON.parse(encodeQueue([entry]))[0])).toEqual([
      ...Object.keys(new LogResponse().toJson()),
      'local_id',
      'account_id',
      'account_name',
      'log_stream',
    ]);
    expect(vi.mocked(console.log).mock.calls.map((c) => c[0])).toEqual(['logData', 'logData', 'exception', 'exception']);
  });

  it.each([undefined, '', 'not json', '{"a":1}'])('%o is no queue', (text) => {
    expect(decodeQueue(text)).toBeNull();
  });

  it('removes by local id, and by date_time only among records without one', async () => {
    const a = new QueuedRunLog(record('05-Mar-2024', '02:07 PM'), 'a', '1', 'x');
    const b = new QueuedRunLog(record('05-Mar-2024', '02:07 PM'), 'b', '1', 'x');
    const oldSameKey = new QueuedRunLog(record('05-Mar-2024', '02:07 PM'), null, null, null);
    const oldOther = new QueuedRunLog(record('06-Mar-2024', '02:07 PM'), null, null, null);
    sim.preferences.seed({ [SAVE_LOG_KEY]: encodeQueue([a, b, oldSameKey, oldOther]) });

    await removeFromQueue(a);
    expect(storedQueue().map((e) => e.localId ?? e.key)).toEqual(['b', '05-Mar-2024_02:07 PM', '06-Mar-2024_02:07 PM']);
    await removeFromQueue(new QueuedRunLog(record('05-Mar-2024', '02:07 PM'), null, null, null));
    expect(storedQueue().map((e) => e.localId ?? e.key)).toEqual(['b', '06-Mar-2024_02:07 PM']);
  });
});

describe('run log', () => {
  function runLog(seconds = 0): RunLog {
    return new RunLog(() => seconds);
  }

  it('fills the record at set-up and logs the set-up lines', async () => {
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
    await vi.waitFor(() => expect(log.appVersionText).toBe('version: 1.0.0 & build: 1'));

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
    log.saveLogStringToObject('one\n');
    await log.settled();
    expect(sim.preferences.peek(SAVE_LOG_KEY)).toBe('[]');

    log.saveLogStringToObject('two\n');
    await log.settled();
    expect(storedQueue().map((e) => [e.localId, e.record.log_stream, e.record.duration_run])).toEqual([
      [log.localId, null, '00:01:05'],
    ]);
    expect(await storedText(storedQueue()[0])).toBe('one\ntwo\n');

    // Someone else's record after ours is kept; ours is replaced in place.
    const other = new QueuedRunLog(record('06-Mar-2024', '09:00 AM'), 'other', '7', 'zed');
    sim.preferences.seed({ [SAVE_LOG_KEY]: encodeQueue([...storedQueue(), other]) });
    log.saveLogStringToObject('three\n');
    await log.settled();
    expect(await Promise.all(storedQueue().map(async (e) => [e.localId, await storedText(e)]))).toEqual([
      [log.localId, 'one\ntwo\nthree\n'],
      ['other', null],
    ]);

    // Removed by another walk while the run goes on: the next save puts it back with its whole text.
    await removeFromQueue(log.queued());
    log.saveLogStringToObject('four\n');
    await log.settled();
    expect(storedQueue().map((e) => e.localId)).toEqual(['other', log.localId]);
    expect(await storedText(storedQueue()[1])).toBe('one\ntwo\nthree\nfour\n');
  });

  it('a store that cannot be opened stores nothing and does not reject', async () => {
    const log = runLog();
    log.logRecord.treatment_name = 'Calm\n';
    sim.preferences.failOpen = true;
    log.saveLogStringToObject(RunLogLines.stopPressed);
    await expect(log.saveLogData()).resolves.toBeUndefined();
    expect(sim.preferences.peek(SAVE_LOG_KEY)).toBeUndefined();
  });
});
