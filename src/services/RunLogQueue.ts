/**
 * The run logs waiting for upload: a JSON list in the preference "saveLog", oldest first. Each element is a
 * run-log record by its 17 keys, followed by what this app adds so a record left behind by a run that ended
 * abnormally still goes up under its own account and with its log: "local_id" (unique per run, used to
 * replace and delete the record), "account_id", "account_name", and either "log_text", the name of the
 * stored text (see RunLogText), or the text itself in "log_stream" as earlier builds kept it. Records
 * stored by older builds lack these keys; they are matched by their date + "_" + time.
 */
import { LogResponse } from '@/models/LogResponse';
import { asObject, parseJsonText, readString, type JsonObject } from '@/models/json';
import { platform } from '@/platform';

export const SAVE_LOG_KEY = 'saveLog';

/** One element of the queue. */
export class QueuedRunLog {
  constructor(
    /** The record; its `log_stream` travels with it (or apart, see `textName`), its `device_state` does not. */
    readonly record: LogResponse,
    /** Unique per run; null for records stored without one. */
    readonly localId: string | null,
    /** The account that ran it, as the upload sends it ("null" when there was none). */
    readonly accountId: string | null,
    readonly accountName: string | null,
    /** The name of its log text kept apart from the queue; null when the text, if any, is `log_stream`. */
    readonly textName: string | null = null,
  ) {}

  /** The key older records are deleted by: date + "_" + time. */
  get key(): string {
    return `${this.record.date}_${this.record.time}`;
  }

  /** The same queued record: by local id, or by the old key when neither carries one. */
  sameAs(other: QueuedRunLog): boolean {
    if (this.localId !== null || other.localId !== null) return this.localId === other.localId;
    return this.key === other.key;
  }

  static fromJson(this: void, json: unknown): QueuedRunLog {
    const map = asObject(json);
    const record = LogResponse.fromJson(map);
    record.log_stream = readString(map, 'log_stream');
    return new QueuedRunLog(
      record,
      readString(map, 'local_id'),
      readString(map, 'account_id'),
      readString(map, 'account_name'),
      readString(map, 'log_text'),
    );
  }

  toJson(): JsonObject {
    return {
      ...this.record.toJson(),
      local_id: this.localId,
      account_id: this.accountId,
      account_name: this.accountName,
      ...(this.textName === null ? { log_stream: this.record.log_stream } : { log_text: this.textName }),
    };
  }
}

/**
 * Decodes a stored queue element by element: a bad element is skipped ("exception"), a good one kept
 * ("logData"). Returns null when the text is absent or not a JSON list.
 */
export function decodeQueue(text: string | undefined | null): QueuedRunLog[] | null {
  if (text === undefined || text === null) return null;
  let json: unknown;
  try {
    json = parseJsonText(text);
  } catch {
    return null;
  }
  if (!Array.isArray(json)) return null;
  const list: QueuedRunLog[] = [];
  for (const element of json) {
    try {
      list.push(QueuedRunLog.fromJson(element));
      console.log('logData');
    } catch {
      console.log('exception');
    }
  }
  return list;
}

export function encodeQueue(list: readonly QueuedRunLog[]): string {
  return JSON.stringify(list.map((entry) => entry.toJson()));
}

/** The stored queue; empty when absent or undecodable. Rejects when the store cannot be opened. */
export async function readQueue(): Promise<QueuedRunLog[]> {
  const prefs = await platform().preferences.open();
  return decodeQueue(prefs.getString(SAVE_LOG_KEY)) ?? [];
}

/** Held by each read-change-write of the queue, in whichever tab. */
export const QUEUE_LOCK = 'kelvora.saveLog';

/** Held by a run while it lives, so that no other page uploads the record it is still writing. */
export function runLockName(localId: string): string {
  return `kelvora.run.${localId}`;
}

/**
 * Reads, changes and writes the queue under the queue's lock, so other writers (also in other tabs) never
 * interleave between the read and the write. `change` gets null for an absent or undecodable queue and
 * returns the list to store, or null to store nothing.
 */
export function updateQueue(
  change: (list: QueuedRunLog[] | null) => QueuedRunLog[] | null,
): Promise<QueuedRunLog[] | null> {
  return platform().locks.request(QUEUE_LOCK, async () => {
    const prefs = await platform().preferences.open();
    const next = change(decodeQueue(prefs.getString(SAVE_LOG_KEY)));
    if (next !== null) await prefs.setString(SAVE_LOG_KEY, encodeQueue(next));
    return next;
  });
}

/** Removes `entry` (and nothing else) from the stored queue. */
export async function removeFromQueue(entry: QueuedRunLog): Promise<void> {
  await updateQueue((list) => (list ?? []).filter((other) => !other.sameAs(entry)));
}

/** A new id for a run's record. */
export function newLocalId(): string {
  const uuid = globalThis.crypto?.randomUUID?.();
  if (uuid) return uuid;
  return `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
}
