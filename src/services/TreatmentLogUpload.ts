/**
 * Uploads the stored run logs (the queue's and those kept apart), one form POST per record. Only one walk
 * runs at a time in the process; a walk asked for while one runs makes one more pass when it ends. A record
 * is removed only after the server answered 200, so a failed attempt is tried again by the next walk; a
 * record missing a value is skipped (logged) and stays, without holding up the records behind it.
 */
import { config } from '@/config';
import type { LogResponse } from '@/models/LogResponse';
import { platform } from '@/platform';
import { errorMessage } from './errorMessage';
import type { QueuedRunLog } from './RunLogQueue';
import { readRunLogText } from './RunLogText';
import {
  removeSent,
  removeTextOf,
  sweepRunLogTexts,
  waitingRecords,
  whileRunIsOver,
  type WaitingRecord,
} from './RunRecord';

export const UPLOAD_PATH = '/healthapi/index.php/treatmentapi/create';

export const UPLOAD_HEADERS: Readonly<Record<string, string>> = {
  Accept: 'application/json',
  'Content-Type': 'application/x-www-form-urlencoded',
};

/** Held by a walk's pass, in whichever tab. */
export const UPLOAD_LOCK = 'kelvora.runLogUpload';

/**
 * A hung request must not hold every later walk behind it. The limit is on silence (no bytes going out or
 * coming back for this long), so a large log on a slow link goes up however long it takes.
 */
export const UPLOAD_TIMEOUT_MS = 30_000;

/** What differs between the walk of the run pages and that of the home screen. */
export interface UploadWalkOptions {
  /** The signed-in user's id as sent ("null" when none). With "1" nothing is sent and nothing removed. */
  userId: string;
  /**
   * Where "user_name" comes from for a record that does not carry its account: 'account' = `accountName`
   * (the run pages), 'record' = the record's own user_name (the home screen).
   */
  userNameSource: 'account' | 'record';
  /** The signed-in account's name as sent ("null" when none); used with `userNameSource` 'account'. */
  accountName?: string;
  /** Filled into an empty app_version (the home screen's version text); unset leaves it as it is. */
  appVersionFallback?: string;
  /**
   * In-memory records sent in place of their queued copies (the closing run page's own record, with its
   * device state); matched by local id.
   */
  ownRecords?: readonly QueuedRunLog[];
}

const MONTHS = ['jan', 'feb', 'mar', 'apr', 'may', 'jun', 'jul', 'aug', 'sep', 'oct', 'nov', 'dec'];

function twoDigits(n: number): string {
  return n < 10 ? `0${n}` : `${n}`;
}

/**
 * "created_at": the record's date as year-month-day, a blank and its time. Reads "05-Mar-2024" and the
 * older pages' "5-3-2024" and "5-3-2024 - 9:5:7"; a date of another form is sent as it stands.
 */
export function createdAt(date: string, time: string): string {
  const named = /^(\d{1,2})-([A-Za-z]{3})-(\d{4})$/.exec(date);
  // The older run pages write "5-3-2024", one of them with its time after " - ".
  const numeric = /^(\d{1,2})-(\d{1,2})-(\d{4})(?: - \d{1,2}:\d{1,2}:\d{1,2})?$/.exec(date);
  let day = 0;
  let month = 0;
  let year = '';
  if (named) {
    day = Number(named[1]);
    month = MONTHS.indexOf((named[2] ?? '').toLowerCase()) + 1;
    year = named[3] ?? '';
  } else if (numeric) {
    day = Number(numeric[1]);
    month = Number(numeric[2]);
    year = numeric[3] ?? '';
  }
  const valid = day >= 1 && day <= 31 && month >= 1 && month <= 12;
  const datePart = valid ? `${year}-${twoDigits(month)}-${twoDigits(day)}` : date;
  return `${datePart} ${time}`;
}

/** The record's empty or absent values that the upload fills in (in place, as the record is sent). */
export function applyFillIns(record: LogResponse, options: Pick<UploadWalkOptions, 'appVersionFallback'>): void {
  if (record.log_stream === null) record.log_stream = '';
  if (record.device_state === null) record.device_state = 'Connected';
  if (record.duration_run === '') record.duration_run = '00:00:00';
  if (record.treatment_name === '') record.treatment_name = 'Some name';
  if (record.treatment_length === '') record.treatment_length = '00:00:00';
  if (record.dependent === '') record.dependent = 'N/A';
  if (record.app_version === '' && options.appVersionFallback !== undefined) {
    record.app_version = options.appVersionFallback;
  }
}

export type UploadForm = { readonly fields: ReadonlyArray<readonly [string, string]> } | { readonly missing: string };

/**
 * The 19 form fields of one record in their order, after the fill-ins; or the name of the first field
 * that has no value (such a record is not sent).
 */
export function buildUploadForm(entry: QueuedRunLog, options: UploadWalkOptions): UploadForm {
  const record = entry.record;
  applyFillIns(record, options);
  const userName =
    options.userNameSource === 'record' ? record.user_name : (entry.accountName ?? options.accountName ?? 'null');
  const userId = entry.accountId ?? options.userId;
  const created = record.date !== null && record.time !== null ? createdAt(record.date, record.time) : null;
  const values: Array<readonly [string, string | null]> = [
    ['created_at', created],
    ['user_name', userName],
    ['user_id', userId],
    ['dependent', record.dependent],
    ['treatment_name', record.treatment_name],
    ['treatment_type', record.treatment_type],
    ['treatment_length', record.treatment_length],
    ['date', record.date],
    ['time', record.time],
    ['duration_run', record.duration_run],
    ['is_completed', record.is_completed],
    ['device_state', record.device_state],
    ['app_version', record.app_version],
    ['loop_count', record.loop_count],
    ['mobile_model', record.mobile_model],
    ['android_version', record.android_version],
    ['is_loop_on', record.is_loop_on],
    ['action_performed', record.action_performed],
    ['log_stream', record.log_stream],
  ];
  const fields: Array<readonly [string, string]> = [];
  for (const [name, value] of values) {
    if (value === null) return { missing: name === 'created_at' ? (record.date === null ? 'date' : 'time') : name };
    fields.push([name, value]);
  }
  return { fields };
}

/** Sends one record; true only for status 200. Never rejects. */
async function uploadOne(fields: ReadonlyArray<readonly [string, string]>): Promise<boolean> {
  try {
    const reply = await platform().http.postForm(`${config.ApiHost}${UPLOAD_PATH}`, fields, {
      headers: { ...UPLOAD_HEADERS },
      timeoutMs: UPLOAD_TIMEOUT_MS,
    });
    if (reply.status === 200) {
      console.log('log upload reply is : ' + reply.body);
      return true;
    }
  } catch {
    // counted as a failed attempt below
  }
  console.log('exception raised');
  return false;
}

/**
 * One pass over the stored records as they are when the pass starts, for the requests it covers (oldest
 * first). A request's own records go up with that request's options; the other records with the latest
 * request's. Ends by sweeping texts that nothing points at.
 */
async function uploadPass(requests: readonly UploadWalkOptions[]): Promise<void> {
  const latest = requests[requests.length - 1];
  if (!latest || latest.userId === '1') return;
  // One walk at a time across the tabs: each reads the records as the walk before left them.
  await platform().locks.request(UPLOAD_LOCK, async () => {
    const waiting = await waitingRecords();
    console.log('my list size is : ' + waiting.length);
    for (const stored of waiting) {
      let entry = stored.entry;
      let options = latest;
      let own = false;
      for (const request of requests) {
        const record = request.ownRecords?.find((mine) => mine.localId !== null && mine.sameAs(stored.entry));
        if (record) {
          entry = record;
          options = request;
          own = true;
        }
      }
      // The run that writes a record holds its lock while it lives; only its own walk sends it then.
      if (own) await uploadEntry(entry, options, stored);
      else {
        await whileRunIsOver(entry, async (over) => {
          if (over) await uploadEntry(entry, options, stored);
          else console.log('log record skipped, its run goes on : ' + entry.key);
        });
      }
    }
    // A closing page's record that no store took goes up from memory; its text's pieces go with it.
    for (const request of requests) {
      for (const own of request.ownRecords ?? []) {
        if (waiting.some((stored) => own.sameAs(stored.entry))) continue;
        await uploadEntry(own, request, null);
        await removeTextOf(own);
      }
    }
    await sweepRunLogTexts();
  });
}

/** Sends one record; a stored one is removed, with its text, after a 200. */
async function uploadEntry(
  entry: QueuedRunLog,
  options: UploadWalkOptions,
  stored: WaitingRecord | null,
): Promise<void> {
  // Runs of user id 1 are never sent, whichever account walks the queue later.
  if (entry.accountId === '1') return;
  if (entry.textName !== null && entry.record.log_stream === null) {
    try {
      entry.record.log_stream = await readRunLogText(entry.textName);
    } catch {
      console.log('log record skipped, log text not read : ' + entry.key);
      return;
    }
  }
  const form = buildUploadForm(entry, options);
  if ('missing' in form) {
    console.log('log record skipped, no value in : ' + form.missing);
    return;
  }
  console.log('created_at is : ' + (form.fields[0]?.[1] ?? ''));
  if ((await uploadOne(form.fields)) && stored) {
    try {
      await removeSent(stored);
    } catch {
      console.log('log record not removed : ' + entry.key);
    }
  }
}

interface Pass {
  requests: UploadWalkOptions[];
  waiters: Array<() => void>;
}

/** The process's one walker. */
class UploadWalker {
  private running = false;
  private next: Pass | null = null;

  request(options: UploadWalkOptions): Promise<void> {
    return new Promise((resolve) => {
      if (this.running) {
        this.next = this.next
          ? { requests: [...this.next.requests, options], waiters: [...this.next.waiters, resolve] }
          : { requests: [options], waiters: [resolve] };
        return;
      }
      this.running = true;
      void this.walk({ requests: [options], waiters: [resolve] });
    });
  }

  get isRunning(): boolean {
    return this.running;
  }

  private async walk(first: Pass): Promise<void> {
    let pass: Pass | null = first;
    while (pass) {
      try {
        await uploadPass(pass.requests);
      } catch {
        console.log('exception raised');
      }
      for (const done of pass.waiters) done();
      pass = this.next;
      this.next = null;
    }
    this.running = false;
  }
}

const walker = new UploadWalker();

/**
 * Starts a walk over the queue, or, while one runs, asks it for one more pass with these options. The
 * promise settles when the pass that covers this request has ended; it never rejects.
 */
export function requestLogUpload(options: UploadWalkOptions): Promise<void> {
  return walker.request(options);
}

/** Whether a walk is under way (for tests and diagnostics). */
export function logUploadRunning(): boolean {
  return walker.isRunning;
}

/**
 * At start-up: removes the stored texts that nothing points at, the run logs' and the large preferences'.
 * Never rejects.
 */
export async function sweepStoredTexts(): Promise<void> {
  try {
    const removed = await (await platform().preferences.open()).removeUnusedTexts();
    if (removed > 0) console.log('unused preference texts removed : ' + removed);
  } catch (error) {
    console.log('preference texts not swept : ' + errorMessage(error));
  }
  await platform()
    .locks.request(UPLOAD_LOCK, sweepRunLogTexts)
    .catch((error: unknown) => console.log('log texts not swept : ' + errorMessage(error)));
}
