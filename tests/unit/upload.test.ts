/*
 * Follows run logs from the device's storage to the server, comparing what the server took with
 * what is left in the queue and the files. Each test gets its own server and simulated platform,
 * and the platform must be set before app code uses preferences, files or locks. A record waits in
 * the preference queue, or beside its text in files when the queue has no room, and goes once the
 * server has accepted it; a refusal leaves it for a later walk. A live run holds a lock that keeps
 * other walks off its record.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { FailureMode, StandIn } from '../../demo/server';
import { RunLog } from '@/device/RunLog';
import { LogResponse } from '@/models/LogResponse';
import { setPlatform } from '@/platform';
import { createSimulatedPlatform, type SimulatedPlatform } from '@/platform/simulated';
import { encodeQueue, QueuedRunLog, runLockName, SAVE_LOG_KEY, updateQueue } from '@/services/RunLogQueue';
import {
  createdAt,
  requestLogUpload,
  sweepStoredTexts,
  UPLOAD_PATH,
  type UploadWalkOptions,
} from '@/services/TreatmentLogUpload';
import { PIECE_CHARS } from '@/services/RunLogText';
import { field } from '../support/forms';
import { storedQueue } from '../support/storedQueue';
import { quietConsole, standInServer } from '../support/testHooks';

const standIn = standInServer({ perTest: true });
// Puts a mock in place of console.log, which logged() needs: it reads the mock's recorded calls.
quietConsole();
let server: StandIn;
let sim: SimulatedPlatform;
beforeEach(() => {
  server = standIn();
  sim = createSimulatedPlatform();
  setPlatform(sim.platform);
});

/**
 * Both option sets name account 7, while records built by entry() with an id carry 42 and ann, so
 * a form shows whether its account came from the record or from the signed-in user.
 */
const runPage: UploadWalkOptions = { userId: '7', userNameSource: 'account', accountName: 'zed' };
const home: UploadWalkOptions = { userId: '7', userNameSource: 'record', appVersionFallback: 'App Version: V-1.0.0' };

/**
 * The overrides come last, so a null there replaces the default and stands for a field without a
 * value. With log_stream and device_state left unset, the upload sends an empty text and
 * Connected.
 */
function logRecord(values: Partial<Record<keyof LogResponse, string | null>> = {}): LogResponse {
  const r = new LogResponse();
  Object.assign(r, {
    user_name: 'annBo',
    dependent: 'Bo',
    treatment_name: 'Calm\n',
    treatment_type: 'General',
    treatment_length: '00:10:00',
    time: '02:07 PM',
    date: '05-Mar-2024',
    duration_run: '00:00:20',
    is_completed: 'No',
    app_version: 'version: 1.0.0 & build: 1',
    loop_count: '0',
    mobile_model: 'phone',
    android_version: 'phone',
    is_loop_on: 'Yes',
    action_performed: 'Just started',
    ...values,
  });
  return r;
}

/** A record as this app queues it (with id and account), or as older builds did (`id` null). */
function entry(id: string | null, values: Partial<Record<keyof LogResponse, string | null>> = {}): QueuedRunLog {
  const r = logRecord(values);
  if (id === null) return new QueuedRunLog(r, null, null, null);
  r.log_stream = `log of ${id}\n`;
  return new QueuedRunLog(r, id, '42', 'ann');
}

function seed(...entries: QueuedRunLog[]): void {
  sim.preferences.seed({ [SAVE_LOG_KEY]: encodeQueue(entries) });
}

function queuedIds(): Array<string | null> {
  return storedQueue(sim.preferences).map((e) => e.localId ?? e.record.treatment_name);
}

/**
 * uploads() holds the forms the server accepted, while received also counts refused requests;
 * comparing the two separates a record that was tried from one that was taken.
 */
const sentNames = () => server.uploads().map((form) => field(form, 'treatment_name'));
const logged = () => vi.mocked(console.log).mock.calls.map((c) => String(c[0]));

describe('created_at', () => {
  // Dates are read day first and rewritten year first, with month names in either case: 5-3-2021
  // becomes 2021-03-05. The time is appended as it stands, so 9:5:7 gets no padding. An unknown
  // month, or a date already year first, passes through unchanged.
  it.each([
    ['05-Mar-2024', '02:07 PM', '2024-03-05 02:07 PM'],
    ['31-dec-2023', '11:59 PM', '2023-12-31 11:59 PM'],
    ['5-3-2021', '9:5:7', '2021-03-05 9:5:7'],
    ['15-11-2021', '19:05:07', '2021-11-15 19:05:07'],
    ['05-Foo-2024', '02:07 PM', '05-Foo-2024 02:07 PM'],
    ['2024-03-05', '02:07 PM', '2024-03-05 02:07 PM'],
  ])('%s %s → %s', (date, time, expected) => {
    expect(createdAt(date, time)).toBe(expected);
  });
});

describe('upload walk', () => {
  it('sends each record as the 19 form fields with the two headers and removes it after 200', async () => {
    // Empty strings get a filler: N/A for dependent, 00:00:00 for the two durations. A null in the
    // same fields is treated differently and stops the record, as a later test shows.
    seed(
      entry('new', { dependent: '', treatment_length: '' }),
      entry(null, { treatment_name: 'Old\n', duration_run: '' }),
    );
    await requestLogUpload(runPage);

    const [first, second] = server.uploads();
    expect(first).toEqual([
      ['created_at', '2024-03-05 02:07 PM'],
      ['user_name', 'ann'],
      ['user_id', '42'],
      ['dependent', 'N/A'],
      ['treatment_name', 'Calm\n'],
      ['treatment_type', 'General'],
      ['treatment_length', '00:00:00'],
      ['date', '05-Mar-2024'],
      ['time', '02:07 PM'],
      ['duration_run', '00:00:20'],
      ['is_completed', 'No'],
      ['device_state', 'Connected'],
      ['app_version', 'version: 1.0.0 & build: 1'],
      ['loop_count', '0'],
      ['mobile_model', 'phone'],
      ['android_version', 'phone'],
      ['is_loop_on', 'Yes'],
      ['action_performed', 'Just started'],
      ['log_stream', 'log of new\n'],
    ]);
    // A record from an older build carries no account: the signed-in one is sent.
    expect([
      field(second!, 'user_name'),
      field(second!, 'user_id'),
      field(second!, 'duration_run'),
      field(second!, 'log_stream'),
    ]).toEqual(['zed', '7', '00:00:00', '']);
    const request = server.received[0];
    expect([request!.method, request!.path, request!.headers.accept, request!.headers['content-type']]).toEqual([
      'POST',
      UPLOAD_PATH,
      'application/json',
      'application/x-www-form-urlencoded',
    ]);
    expect(sim.preferences.peek(SAVE_LOG_KEY)).toBe('[]');
  });

  it.each<FailureMode>(['status500', 'network'])('a %s answer keeps that record for the next walk', async (mode) => {
    seed(entry('a'), entry('b'));
    // The failure hits one request, that of a. The walk still goes on to b, so one record is
    // refused and one accepted in the same pass.
    server.failNext(UPLOAD_PATH, mode);
    await requestLogUpload(runPage);
    expect(queuedIds()).toEqual(['a']);
    expect([server.received.length, sentNames()]).toEqual([2, ['Calm\n']]); // both tried, one accepted
    expect(logged()).toContain('exception raised');

    await requestLogUpload(runPage);
    expect(queuedIds()).toEqual([]);
    expect(sentNames().at(-1)).toBe('Calm\n');
  });

  it.each([
    ['duration_run', runPage],
    ['treatment_name', runPage],
    ['treatment_length', runPage],
    ['dependent', runPage],
    ['date', runPage],
    ['time', runPage],
    ['app_version', home],
  ] as const)('a record without %s is skipped, logged and kept; the next one goes up', async (missing, options) => {
    // Null, not empty, is what blocks a record: an empty app_version is filled from the home
    // fallback, a null one leads to a skip. The blocked record comes first to show that it does
    // not hold up the next.
    seed(entry('bad', { [missing]: null }), entry('good', { treatment_name: 'Good\n' }));
    await requestLogUpload(options);
    expect(sentNames()).toEqual(['Good\n']);
    expect(queuedIds()).toEqual(['bad']);
    expect(logged()).toContain('log record skipped, no value in : ' + missing);
  });

  it.each([runPage, home])('signed in as user 1 nothing is sent or removed (%o)', async (options) => {
    // One record names account 42 and one names none, yet neither may go out, because the
    // signed-in id decides here.
    seed(entry('a'), entry(null));
    const before = sim.preferences.peek(SAVE_LOG_KEY);
    await requestLogUpload({ ...options, userId: '1' });
    expect(server.received).toHaveLength(0);
    expect(sim.preferences.peek(SAVE_LOG_KEY)).toBe(before);
  });

  it('the home screen sends the record’s own user_name and fills an empty app_version', async () => {
    seed(entry(null, { app_version: '', user_name: 'annBo' }));
    await requestLogUpload(home);
    const [form] = server.uploads();
    expect([field(form!, 'user_name'), field(form!, 'user_id'), field(form!, 'app_version')]).toEqual([
      'annBo',
      '7',
      'App Version: V-1.0.0',
    ]);
  });

  it('runs one walk at a time; requests during a walk make exactly one more pass', async () => {
    seed(entry('a', { treatment_name: 'A\n' }));
    server.failNext(UPLOAD_PATH, 'delay', { delayMs: 200 });
    const first = requestLogUpload(runPage);
    // Once the request has reached the server, the first walk has already read its list. Adding b
    // earlier could put it in the first pass and leave nothing for the second.
    await vi.waitFor(() => expect(server.received).toHaveLength(1));
    await updateQueue((list) => [...(list ?? []), entry('b', { treatment_name: 'B\n' })]);
    // Three requests made during the walk share one follow-up pass. A pass for each would log four
    // list sizes, not the two expected below: 1 for a, then 1 for b.
    const more = [requestLogUpload(home), requestLogUpload(runPage), requestLogUpload(runPage)];
    await Promise.all([first, ...more]);

    expect(sentNames()).toEqual(['A\n', 'B\n']);
    expect(logged().filter((line) => line.startsWith('my list size is : '))).toEqual([
      'my list size is : 1',
      'my list size is : 1',
    ]);
    expect(queuedIds()).toEqual([]);
  });

  it('a pass covering several requests sends each one’s own record with that request’s options', async () => {
    seed(entry('a', { treatment_name: 'A\n' }));
    server.failNext(UPLOAD_PATH, 'delay', { delayMs: 200 });
    const first = requestLogUpload(home);
    await vi.waitFor(() => expect(server.received).toHaveLength(1));
    // The queued copy of p has no device_state, while this one in memory has justStarted. Finding
    // justStarted in the form proves that the pass used the object handed over in ownRecords.
    const own = entry('p', { treatment_name: 'P\n' });
    own.record.device_state = 'justStarted';
    await updateQueue((list) => [...(list ?? []), entry('p', { treatment_name: 'P\n' })]);
    await Promise.all([first, requestLogUpload({ ...runPage, ownRecords: [own] }), requestLogUpload(home)]);

    const sent = server.uploads().find((form) => field(form, 'treatment_name') === 'P\n')!;
    expect([field(sent, 'user_name'), field(sent, 'device_state')]).toEqual(['ann', 'justStarted']);
  });

  it('a run of user id 1 is never sent by another account’s walk', async () => {
    // The signed-in user is 7 in this walk, so it is the id stored in the record that blocks it.
    // It stays queued and is not dropped.
    seed(
      new QueuedRunLog(logRecord({ treatment_name: 'Admin\n' }), 'u1', '1', 'admin'),
      entry('a', { treatment_name: 'A\n' }),
    );
    await requestLogUpload(home);
    expect(sentNames()).toEqual(['A\n']);
    expect(queuedIds()).toEqual(['u1']);
  });

  it('a store that cannot be opened ends the walk quietly', async () => {
    seed(entry('a'));
    sim.preferences.failOpen = true;
    await expect(requestLogUpload(runPage)).resolves.toBeUndefined();
    expect(server.received).toHaveLength(0);
  });
});

describe('end of a run page', () => {
  async function startedRun(prefsFull = false): Promise<RunLog> {
    sim.preferences.seed({ userName: 'ann', userId: 42 });
    if (prefsFull) {
      // An earlier run's queue, and other values filling the rest: nothing more fits.
      sim.preferences.seed({ [SAVE_LOG_KEY]: '[]' });
      sim.preferences.capacityChars = sim.preferences.usedChars();
    }
    const log = new RunLog(() => 20);
    await log.userName();
    await log.setupLogRelatedThings({
      dependentName: 'Bo',
      loopOn: false,
      batteryOptimizationIgnored: true,
      groupingNames: 'Calm\n',
    });
    return log;
  }

  it('a live run keeps its record from every other walk; its end sends it once and leaves no text', async () => {
    const log = await startedRun();
    log.saveLogStringToObject(' Sending f \n');
    // Saving runs in the background, so the test waits until the record is stored; a walk before
    // that could find nothing and would prove nothing about the lock.
    await log.settled();
    await requestLogUpload(home);
    expect([server.uploads(), queuedIds()]).toEqual([[], [log.localId]]);

    const ending = log.finish();
    // A walk of another page asked for while the run ends does not send it a second time.
    await Promise.all([ending, requestLogUpload(home)]);
    expect(server.uploads().map((form) => field(form, 'log_stream'))).toEqual([log.logText]);
    expect([queuedIds(), sim.files.list()]).toEqual([[], []]);
  });

  it('sends a left-over record with its own log and account, then its own with its log and device state', async () => {
    const log = await startedRun();
    log.saveLogStringToObject(' Sending f \n');
    await log.settled();
    const leftOver = new QueuedRunLog(logRecord({ treatment_name: 'Earlier\n' }), 'earlier', '5', 'old');
    leftOver.record.log_stream = 'earlier log\n';
    // Put in front so that it is sent first, as the destructuring below relies on that order. Its
    // account and missing device_state differ from the run's own, so a mix-up would show.
    await updateQueue((list) => [leftOver, ...(list ?? [])]);

    await log.finish();
    const [earlier, own] = server.uploads();
    expect(['user_name', 'user_id', 'device_state', 'log_stream'].map((k) => field(earlier!, k))).toEqual([
      'old',
      '5',
      'Connected',
      'earlier log\n',
    ]);
    expect(['user_name', 'user_id', 'device_state', 'log_stream', 'is_loop_on'].map((k) => field(own!, k))).toEqual([
      'ann',
      '42',
      'justStarted',
      log.logText,
      'No',
    ]);
    expect(log.logText.endsWith(' All info saved and Disposed')).toBe(true);
    expect([queuedIds(), sim.files.list()]).toEqual([[], []]);

    // Nothing after the end puts the record back.
    log.saveLogStringToObject('late\n');
    await log.settled();
    expect(queuedIds()).toEqual([]);
  });

  it('a long log left by a run that never closed goes up whole; its text goes after a 200 and stays after a failure', async () => {
    const log = await startedRun();
    const line = `${'k back from PCB '.repeat(31)}\n`;
    // Each line has 31 × 16 + 1 = 497 characters before its number is added, so the total passes
    // five pieces and needs a sixth file.
    for (let i = 0; i < (5 * PIECE_CHARS) / line.length; i += 1) log.saveLogStringToObject(`${i} ${line}`);
    await log.settled();
    expect(sim.files.list().length).toBeGreaterThan(5);
    // Its page went away without closing the run.
    sim.locks.abandon(runLockName(log.localId));

    server.failNext(UPLOAD_PATH, 'status500');
    await requestLogUpload(home);
    expect([queuedIds(), sim.files.list().length]).toEqual([[log.localId], 6]);

    await requestLogUpload(home);
    const form = server.uploads().at(-1)!;
    expect(form.map(([name]) => name)).toHaveLength(19);
    // Connected, not justStarted, because another walk read the record back from storage; a run
    // that closes itself sends its own device state.
    expect([field(form, 'log_stream'), field(form, 'device_state')]).toEqual([log.logText, 'Connected']);
    expect([queuedIds(), sim.files.list()]).toEqual([[], []]);
  });

  it('a run whose record cannot be queued keeps it beside its text until the server has taken it', async () => {
    const log = await startedRun(true);
    const told = vi.fn();
    log.onNotSaved = told;
    for (let i = 0; i < 20; i += 1) {
      log.saveLogStringToObject(`${i} Sending f \n`);
      await log.settled();
    }
    server.failNext(UPLOAD_PATH, 'status500');
    await log.finish();
    // The text files still had room, so the run counts as saved and the callback stays silent.
    // With the upload refused and no queue entry, the stored record is the one beside its text.
    expect([told.mock.calls.length, server.uploads(), queuedIds()]).toEqual([0, [], []]);

    // Later, with room again: a walk sends it once and removes it with its text.
    sim.preferences.capacityChars = undefined;
    // Two walks and one upload: the first must remove the record with its text, or the second
    // would send it again.
    await requestLogUpload(home);
    await requestLogUpload(home);
    expect(server.uploads().map((form) => [field(form, 'log_stream'), field(form, 'user_id')])).toEqual([
      [log.logText, '42'],
    ]);
    expect([queuedIds(), sim.files.list()]).toEqual([[], []]);
  });

  it('a run that no store takes is told once, goes up from memory at its end and leaves no text behind', async () => {
    const log = await startedRun(true);
    // With preferences full and no bytes for files, the log lives in memory alone. Twenty failed
    // saves lead to one notice, and the end of the run has to upload from memory.
    sim.files.capacityBytes = 0;
    const told = vi.fn();
    log.onNotSaved = told;
    for (let i = 0; i < 20; i += 1) {
      log.saveLogStringToObject(`${i} Sending f \n`);
      await log.settled();
    }
    expect(told).toHaveBeenCalledTimes(1);
    await log.finish();
    expect(told).toHaveBeenCalledTimes(1);
    const [form, ...more] = server.uploads();
    expect([field(form!, 'log_stream'), field(form!, 'device_state'), more.length]).toEqual([
      log.logText,
      'justStarted',
      0,
    ]);
    expect([queuedIds(), sim.files.list()]).toEqual([[], []]);
  });

  it('a record a walk sent while the store is full keeps one copy of its text and goes up again at its end', async () => {
    const log = await startedRun();
    log.saveLogStringToObject('before the walk\n');
    await log.settled();
    // As where the run's lock does not reach the walking tab: the walk sends the live record.
    sim.locks.abandon(runLockName(log.localId));
    await requestLogUpload(home);
    expect([queuedIds(), sim.files.list()]).toEqual([[], []]);
    // Set after the walk has emptied the queue, so there is no room to queue the record again and
    // the run has to keep it with its text in files.
    sim.preferences.capacityChars = sim.preferences.usedChars();

    for (let i = 0; i < 10; i += 1) {
      log.saveLogStringToObject(`${i} Sending f \n`);
      await log.settled();
    }
    // The fourth part of the split path is the text's folder: /documents/runLogText/live_1/0.txt
    // gives live_1. One distinct folder means the ten saves did not leave a copy each.
    expect(new Set(sim.files.list().map((path) => path.split('/')[3])).size).toBe(1);
    await log.finish();
    expect(server.uploads().map((form) => field(form, 'log_stream'))).toEqual([expect.any(String), log.logText]);
    expect([queuedIds(), sim.files.list()]).toEqual([[], []]);
  });

  it('on a fresh install a run that ends at once is still queued and sent', async () => {
    const log = new RunLog(() => 0);
    // No set-up runs and no preferences are seeded, so the fields are filled by hand. This empty
    // name is sent as Some name, and the null account name as the text null.
    log.logRecord.treatment_name = '';
    Object.assign(log.logRecord, {
      date: '05-Mar-2024',
      time: '02:07 PM',
      dependent: '',
      treatment_length: '',
      duration_run: '',
    });
    Object.assign(log.logRecord, { treatment_type: 'General', app_version: '', mobile_model: '', android_version: '' });
    Object.assign(log.logRecord, { is_loop_on: 'No', action_performed: 'Just started' });
    log.accountId = 'null';
    log.accountName = null;
    await log.finish();
    const [form] = server.uploads();
    expect(['user_name', 'user_id', 'treatment_name', 'treatment_length'].map((k) => field(form!, k))).toEqual([
      'null',
      'null',
      'Some name',
      '00:00:00',
    ]);
    expect(sim.preferences.peek(SAVE_LOG_KEY)).toBe('[]');
  });
});

describe('texts nothing points at', () => {
  const texts = '/documents/runLogText';

  async function storedText(name: string, record?: QueuedRunLog): Promise<void> {
    // Texts are numbered pieces in a folder of their own; a record.json beside them makes it a
    // record kept apart from the queue.
    await sim.files.writeText(`${texts}/${name}/0.txt`, `${name}\n`);
    if (record) await sim.files.writeText(`${texts}/${name}/record.json`, JSON.stringify(record.toJson()));
  }

  it('a walk removes them, but not those of a live run, a queued record or a record kept apart', async () => {
    // A run that ended before its record reached a store, and one that goes on in another page.
    await storedText('ended');
    await storedText('live_1');
    // The promise never resolves, so the lock stays held for the whole test; awaiting it would
    // hang. The lock is named for live and the folder is live_1, so the suffix must not hide which
    // run owns the text.
    void sim.locks.request(runLockName('live'), () => new Promise<void>(() => undefined));
    // A queued record and one kept apart, both refused by the server this time.
    await storedText('queued');
    seed(new QueuedRunLog(logRecord(), 'queued', '42', 'ann', 'queued'));
    await storedText('apart', new QueuedRunLog(logRecord(), 'apart', '42', 'ann', 'apart'));
    // With the server refusing, neither record is removed for having been sent, so what vanishes
    // is due to the clean-up alone.
    server.failAlways(UPLOAD_PATH, 'status500');

    await requestLogUpload(home);
    expect(server.received).toHaveLength(2);
    expect(sim.files.list()).toEqual([
      `${texts}/apart/0.txt`,
      `${texts}/apart/record.json`,
      `${texts}/live_1/0.txt`,
      `${texts}/queued/0.txt`,
    ]);
  });

  it('a record kept apart stands in for its older queue entry: sent once, then both go', async () => {
    // Both copies share the id run but differ in duration, so the single upload shows which was
    // taken: 00:09:00 from the file, not 00:00:05 from the queue.
    const older = new QueuedRunLog(logRecord({ duration_run: '00:00:05' }), 'run', '42', 'ann', 'run');
    seed(older);
    await storedText('run', new QueuedRunLog(logRecord({ duration_run: '00:09:00' }), 'run', '42', 'ann', 'run'));
    await requestLogUpload(home);
    expect(server.uploads().map((form) => field(form, 'duration_run'))).toEqual(['00:09:00']);
    expect([queuedIds(), sim.files.list()]).toEqual([[], []]);
  });

  it('at start-up also large preference texts go that no key points at and that are over an hour old', async () => {
    const prefs = await sim.platform.preferences.open();
    await prefs.setLargeString('treatmentLog', 'the list');
    const large = '/documents/largePreferences';
    // Sixty-one minutes is just past the one-hour limit. The age comes from the number in front of
    // the file name, so the later name without such a stamp counts as old, while the file stamped
    // now is kept because its write may still be going on.
    const hourAgo = Date.now() - 61 * 60 * 1000;
    // Left by a page closed mid-write, an hour ago and just now; one of an earlier build's names.
    await sim.preferences.largeTexts.writeText(`${large}/${hourAgo}_left.txt`, 'old reply');
    await sim.preferences.largeTexts.writeText(`${large}/${Date.now()}_writing.txt`, 'new reply');
    await sim.preferences.largeTexts.writeText(`${large}/0b1e7a52-5c1d-4f0e-9d55-0a1f3c0e2b11.txt`, 'reply');
    await storedText('ended');

    await sweepStoredTexts();
    const kept = await Promise.all(
      sim.preferences.largeTexts.list().map((path) => sim.preferences.largeTexts.readText(path)),
    );
    expect(kept.sort()).toEqual(['new reply', 'the list']);
    expect(sim.files.list()).toEqual([]);
  });
});
