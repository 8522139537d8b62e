/**
 * The one owner of a run's stored record: its entry in the run-log queue, its log text in pieces, the copy
 * kept apart when the queue cannot be written, and the run's lock. A run saves through `RunRecord`; upload
 * walks and the sweep go through the functions below, so no caller has to remember which of these goes with
 * which.
 *
 * A copy kept apart is the record's JSON in "record.json" beside its text's pieces. It stands for a newer
 * state of the record than a queue entry of the same run (if any), and goes only after the server took it.
 */
import { platform } from '@/platform';
import { errorMessage } from './errorMessage';
import {
  decodeQueue,
  QueuedRunLog,
  readQueue,
  removeFromQueue,
  runLockName,
  SAVE_LOG_KEY,
  updateQueue,
} from './RunLogQueue';
import { removeRunLogText, RunLogTextWriter, runLogTextDirectory, runLogTextsDirectory, runOfText } from './RunLogText';

const APART_FILE = 'record.json';

async function apartPath(textName: string): Promise<string> {
  return `${await runLogTextDirectory(textName)}/${APART_FILE}`;
}

/** Where one save left the record. */
export type Placement =
  /** In the queue. */
  | 'queued'
  /** The queue could not be written; the record is kept beside its text until a walk sends it. */
  | 'apart'
  /** A fresh install's first save: the queue was created empty, the record goes in with the next save. */
  | 'notYet'
  /** Neither the queue nor the file store took it. */
  | 'failed';

export interface SaveOutcome {
  readonly placement: Placement;
  /** The first write that failed and lost something (a piece of text, or the record); undefined otherwise. */
  readonly error?: unknown;
}

/** What `place` found: as `Placement`, or that a walk sent and removed the stored record meanwhile. */
type Found = Placement | 'taken';

/** One run's record, from its first save to the end of its run. */
export class RunRecord {
  /** Identifies the run's record in the queue and names its text and its lock. */
  readonly localId: string;
  private readonly text: RunLogTextWriter;
  private where: 'nowhere' | 'queue' | 'apart' = 'nowhere';
  private lockHeld: Promise<void> | undefined;
  private releaseLock: (() => void) | undefined;

  constructor(localId: string) {
    this.localId = localId;
    this.text = new RunLogTextWriter(localId);
  }

  /** The name of the text the record points at. */
  get textName(): string {
    return this.text.name;
  }

  /** A line for the text; stored with the next save. */
  append(line: string): void {
    this.text.append(line);
  }

  /**
   * Stores the text's new lines and the record. `entry` builds the record as it stands now (called once the
   * queue is read); `wholeText` is the whole log, for when a walk took the stored copy and it goes again under
   * a new name. With `force`, an absent queue gets the record rather than "[]". Never rejects.
   */
  async save(entry: () => QueuedRunLog, wholeText: () => string, force: boolean): Promise<SaveOutcome> {
    await this.holdLock();
    // The text first, so the record never points at less than it held before. A text that does not fit
    // keeps what was stored of it; the record is stored all the same.
    let error = await this.flushText();
    let found = await this.place(entry, force, false);
    if (found === 'taken') {
      // A walk sent and removed the record and its text (where this run's lock does not reach). This save's
      // flush wrote its last piece under the old name again: that goes, and the whole text goes anew.
      this.where = 'nowhere';
      await removeRunLogText(this.text.name).catch(() => undefined);
      this.text.restart(wholeText());
      error ??= await this.flushText();
      found = await this.place(entry, force, true);
    }
    const placement = found === 'taken' ? 'failed' : found;
    if (placement === 'failed') error ??= new Error('log record not stored');
    return { placement, error };
  }

  /** The run has ended: from now on any walk may send what is stored of it. */
  release(): void {
    this.releaseLock?.();
  }

  /**
   * Takes the run's lock before the record is first stored and holds it until `release`, so no walk of
   * another page sends the record while this one still writes it. Without locks the run goes on.
   */
  private holdLock(): Promise<void> {
    this.lockHeld ??= new Promise<void>((held) => {
      platform()
        .locks.request(runLockName(this.localId), () => {
          held();
          return new Promise<void>((release) => (this.releaseLock = release));
        })
        .catch((error: unknown) => {
          console.log('run lock not held : ' + errorMessage(error));
          held();
        });
    });
    return this.lockHeld;
  }

  /** The error of a text write that failed, or undefined. */
  private async flushText(): Promise<unknown> {
    try {
      await this.text.flush();
      return undefined;
    } catch (error) {
      return error ?? new Error('log text not saved');
    }
  }

  /** Puts the record into the queue, or apart when the queue cannot be written. */
  private async place(entry: () => QueuedRunLog, force: boolean, putBack: boolean): Promise<Found> {
    const files = platform().files;
    if (
      this.where === 'apart' &&
      !putBack &&
      !(await files.exists(await apartPath(this.text.name)).catch(() => true))
    ) {
      return 'taken';
    }
    let found = 'failed' as Found;
    let record: QueuedRunLog | undefined;
    try {
      await updateQueue((stored) => {
        record = entry();
        // An absent or unreadable queue is started empty, as the app always did; the record follows.
        if (stored === null && !force) {
          found = 'notYet';
          return [];
        }
        const list = stored ?? [];
        const own = record;
        const at = list.findIndex((queued) => queued.sameAs(own));
        if (at >= 0) list[at] = own;
        else if (this.where === 'queue' && !putBack) {
          found = 'taken';
          return null;
        } else list.push(own);
        console.log('my list size is : ' + list.length);
        found = 'queued';
        return list;
      });
    } catch (error) {
      console.log('log record not queued : ' + errorMessage(error));
      return this.keepApart(record ?? entry());
    }
    if (found === 'queued') {
      if (this.where === 'apart') await files.remove(await apartPath(this.text.name)).catch(() => undefined);
      this.where = 'queue';
    }
    return found;
  }

  private async keepApart(record: QueuedRunLog): Promise<Found> {
    try {
      await platform().files.writeText(await apartPath(this.text.name), JSON.stringify(record.toJson()));
      this.where = 'apart';
      return 'apart';
    } catch (error) {
      console.log('log record not kept : ' + errorMessage(error));
      return 'failed';
    }
  }
}

/** A stored record waiting for upload, with where it is kept. */
export interface WaitingRecord {
  readonly entry: QueuedRunLog;
  /** Its entry in the queue, if any. */
  readonly queued: boolean;
  /** The text whose directory holds its copy kept apart, if any. */
  readonly apartIn: string | null;
}

/** The names of the texts in the file store, with the records kept apart among them. */
async function storedTexts(): Promise<{ names: string[]; apart: Map<string, QueuedRunLog> }> {
  const files = platform().files;
  const names = await files.listDirectory(await runLogTextsDirectory()).catch(() => []);
  const apart = new Map<string, QueuedRunLog>();
  for (const name of names) {
    const path = await apartPath(name);
    if (!(await files.exists(path).catch(() => false))) continue;
    try {
      apart.set(name, QueuedRunLog.fromJson(JSON.parse(await files.readText(path))));
    } catch {
      console.log('log record kept apart not read : ' + name);
    }
  }
  return { names, apart };
}

/**
 * Every stored record waiting for upload, oldest queue entries first, then those kept apart only. A copy kept
 * apart stands in for the queue entry of the same run.
 */
export async function waitingRecords(): Promise<WaitingRecord[]> {
  const queue = await readQueue().catch((error: unknown) => {
    console.log('log queue not read : ' + errorMessage(error));
    return [];
  });
  const { apart } = await storedTexts();
  const waiting: WaitingRecord[] = queue.map((entry) => {
    for (const [name, kept] of apart) {
      if (!kept.sameAs(entry)) continue;
      apart.delete(name);
      return { entry: kept, queued: true, apartIn: name };
    }
    return { entry, queued: true, apartIn: null };
  });
  for (const [name, entry] of apart) waiting.push({ entry, queued: false, apartIn: name });
  return waiting;
}

/** The server took the record: its queue entry, its copy kept apart and its texts go. */
export async function removeSent(waiting: WaitingRecord): Promise<void> {
  if (waiting.queued) await removeFromQueue(waiting.entry);
  if (waiting.apartIn !== null) await removeRunLogText(waiting.apartIn);
  if (waiting.entry.textName !== null && waiting.entry.textName !== waiting.apartIn) {
    await removeRunLogText(waiting.entry.textName);
  }
}

/** The stored text of a record that no store holds (it went up from memory, or could not be kept). */
export async function removeTextOf(entry: QueuedRunLog): Promise<void> {
  if (entry.textName !== null) await removeRunLogText(entry.textName).catch(() => undefined);
}

/**
 * Runs `task(true)` while the record's run is over (its lock is free, and stays held by `task`), or
 * `task(false)` at once while the run goes on in some page.
 */
export function whileRunIsOver<T>(entry: QueuedRunLog, task: (over: boolean) => Promise<T>): Promise<T> {
  if (entry.localId === null) return task(true);
  return platform().locks.requestIfFree(runLockName(entry.localId), task);
}

/** The texts a queue entry or a copy kept apart points at. */
async function textsInUse(): Promise<Set<string>> {
  const prefs = await platform().preferences.open();
  const queue = decodeQueue(prefs.getString(SAVE_LOG_KEY)) ?? [];
  return new Set(queue.flatMap((entry) => (entry.textName === null ? [] : [entry.textName])));
}

/**
 * Removes the texts nothing points at: those of runs that ended without storing their record (a tab closed
 * while the queue could not be written) and copies left behind. A text of a run that goes on in some page (its
 * lock is held) stays. Never rejects.
 */
export async function sweepRunLogTexts(): Promise<void> {
  try {
    const { names, apart } = await storedTexts();
    const candidates = names.filter((name) => !apart.has(name));
    if (candidates.length === 0) return;
    const inUse = await textsInUse();
    for (const name of candidates) {
      if (inUse.has(name)) continue;
      await platform().locks.requestIfFree(runLockName(runOfText(name)), async (over) => {
        if (!over) return;
        // Looked at again under the run's lock: nothing else writes what points at this text now.
        if ((await textsInUse()).has(name) || (await platform().files.exists(await apartPath(name)))) return;
        await removeRunLogText(name);
        console.log('log text removed, nothing points at it : ' + name);
      });
    }
  } catch (error) {
    console.log('log texts not swept : ' + errorMessage(error));
  }
}
