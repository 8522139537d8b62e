import { errorMessage } from '@/services/errorMessage';
import { Emitter, type Stream } from '@/platform/stream';
import type { Files, PreferenceStore, PreferenceValue, Preferences } from '@/platform/types';
import { DOCUMENTS_DIRECTORY } from './filePaths';

/** 'large': a text kept apart (see LargeTextBackend); the entry holds its name and its length. */
export type PreferenceType = 'int' | 'text' | 'bool' | 'large';

/** A stored value with its type, so that an int stays an int and a text "3" is not read as 3. */
export interface PreferenceEntry {
  readonly type: PreferenceType;
  readonly value: PreferenceValue;
  /** A large text's characters. */
  readonly length?: number;
}

/** Where entries live: a Map in tests, localStorage in the browser. */
export interface PreferenceBackend {
  read(key: string): PreferenceEntry | undefined;
  write(key: string, entry: PreferenceEntry): void;
  remove(key: string): void;
  keys(): string[];
}

/**
 * Where large texts live, by a name of their own: the file store, which has far more room than the small
 * values' store. A text is written whole under a new name before its entry points at it, so a reader (in
 * this tab or another) finds the old text or the new one, never a part.
 */
export interface LargeTextBackend {
  /** Rejects when there is no text of that name. */
  read(name: string): Promise<string>;
  write(name: string, text: string): Promise<void>;
  /** Nothing to remove is not an error. */
  remove(name: string): Promise<void>;
  /** The names of every stored text. */
  names(): Promise<string[]>;
}

/** Where large texts go: localStorage holds some 5 M characters for the whole origin, the file store far more. */
export const LARGE_PREFERENCES_DIRECTORY = `${DOCUMENTS_DIRECTORY}/largePreferences`;

/** The file of a large text of this name. */
export function largeTextPath(directory: string, name: string): string {
  return `${directory}/${name}.txt`;
}

/** Large texts as files in a directory of the app's file store. */
export function largeTextFiles(files: Files, directory: string): LargeTextBackend {
  const path = (name: string) => largeTextPath(directory, name);
  return {
    read: (name) => files.readText(path(name)),
    write: (name, text) => files.writeText(path(name), text),
    remove: (name) => files.remove(path(name)),
    names: async () =>
      (await files.listDirectory(directory))
        .filter((file) => file.endsWith('.txt'))
        .map((file) => file.slice(0, -'.txt'.length)),
  };
}

/** A text younger than this may be one whose entry another page is about to write. */
export const UNUSED_TEXT_AGE_MS = 60 * 60 * 1000;

/** A new text's name: the time it was written, "_" and a unique part. */
function newTextName(now = Date.now()): string {
  const unique = globalThis.crypto?.randomUUID?.() ?? Math.random().toString(36).slice(2);
  return `${now}_${unique}`;
}

/** When a text of this name was written; names of earlier builds carry no time and count as old. */
function writtenAt(name: string): number {
  const time = /^(\d+)_/.exec(name);
  return time ? Number(time[1]) : 0;
}

export class PreferenceError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PreferenceError';
  }
}

/** A value that could not be stored (a full store, as a rule); what was stored before stays. */
export class PreferenceWriteError extends PreferenceError {
  constructor(message: string) {
    super(message);
    this.name = 'PreferenceWriteError';
  }
}

export function isPreferenceEntry(value: unknown): value is PreferenceEntry {
  if (typeof value !== 'object' || value === null) return false;
  const { type, value: stored } = value as { type?: unknown; value?: unknown };
  const { length } = value as { length?: unknown };
  return (
    (type === 'int' && typeof stored === 'number' && Number.isSafeInteger(stored)) ||
    (type === 'text' && typeof stored === 'string') ||
    (type === 'bool' && typeof stored === 'boolean') ||
    (type === 'large' && typeof stored === 'string' && typeof length === 'number' && Number.isSafeInteger(length))
  );
}

/** The entry a plain value stands for: numbers are ints (the store has no other number type). */
export function entryOf(value: PreferenceValue): PreferenceEntry {
  if (typeof value === 'number') {
    if (!Number.isSafeInteger(value)) throw new PreferenceError(`not an integer: ${value}`);
    return { type: 'int', value };
  }
  return { type: typeof value === 'string' ? 'text' : 'bool', value };
}

/** Typed view of a backend; writes reject (rather than throw) when the backend fails. */
export class TypedPreferences implements Preferences {
  /** Without `large`, large texts are kept with the small values. */
  constructor(
    private readonly backend: PreferenceBackend,
    private readonly large?: LargeTextBackend,
  ) {}

  getInt(key: string): number | undefined {
    return this.get(key, 'int') as number | undefined;
  }

  getString(key: string): string | undefined {
    return this.get(key, 'text') as string | undefined;
  }

  getBool(key: string): boolean | undefined {
    return this.get(key, 'bool') as boolean | undefined;
  }

  setInt(key: string, value: number): Promise<void> {
    return this.set(key, () => entryOf(value));
  }

  setString(key: string, value: string): Promise<void> {
    return this.set(key, () => ({ type: 'text', value: String(value) }));
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.set(key, () => ({ type: 'bool', value: Boolean(value) }));
  }

  async setLargeString(key: string, value: string): Promise<void> {
    const large = this.large;
    if (!large) return this.setString(key, value);
    const name = newTextName();
    try {
      await large.write(name, value);
    } catch (error) {
      // No room apart (or no file store): the small values' room may still take it.
      console.log('large preference kept with the others : ' + errorMessage(error));
      await large.remove(name).catch(() => undefined);
      return this.setString(key, value);
    }
    try {
      await this.set(key, () => ({ type: 'large', value: name, length: value.length }));
    } catch (error) {
      await large.remove(name).catch(() => undefined);
      throw error;
    }
  }

  async getLargeString(key: string): Promise<string | undefined> {
    // A text replaced meanwhile (by another tab, too) is read again by the name its entry holds now.
    for (let attempt = 0; attempt < 2; attempt += 1) {
      const entry = this.backend.read(key);
      if (entry?.type === 'text') return entry.value as string;
      if (entry?.type !== 'large' || !this.large) return undefined;
      try {
        return await this.large.read(entry.value as string);
      } catch {
        if (this.backend.read(key)?.value === entry.value) return undefined;
      }
    }
    return undefined;
  }

  lengthOf(key: string): number | undefined {
    const entry = this.backend.read(key);
    if (entry?.type === 'text') return (entry.value as string).length;
    return entry?.type === 'large' ? entry.length : undefined;
  }

  async remove(key: string): Promise<void> {
    const before = this.backend.read(key);
    this.backend.remove(key);
    await this.dropLargeText(before);
  }

  containsKey(key: string): boolean {
    return this.backend.read(key) !== undefined;
  }

  async removeUnusedTexts(now = Date.now()): Promise<number> {
    const large = this.large;
    if (!large) return 0;
    const names = await large.names();
    const pointedAt = new Set<PreferenceValue | undefined>();
    for (const key of this.backend.keys()) {
      const entry = this.backend.read(key);
      if (entry?.type === 'large') pointedAt.add(entry.value);
    }
    let removed = 0;
    for (const name of names) {
      // A clock set back makes a text look young: it waits for a later start.
      if (now - writtenAt(name) < UNUSED_TEXT_AGE_MS || pointedAt.has(name)) continue;
      await large.remove(name);
      removed += 1;
    }
    return removed;
  }

  keys(): string[] {
    return this.backend.keys();
  }

  private get(key: string, type: PreferenceType): PreferenceValue | undefined {
    const entry = this.backend.read(key);
    return entry?.type === type ? entry.value : undefined;
  }

  private async set(key: string, make: () => PreferenceEntry): Promise<void> {
    const entry = make();
    const before = this.backend.read(key);
    try {
      this.backend.write(key, entry);
    } catch (error) {
      throw error instanceof PreferenceWriteError
        ? error
        : new PreferenceWriteError(`preference not saved: ${errorMessage(error)}`);
    }
    await this.dropLargeText(before);
  }

  /** The text apart of an entry that was replaced or removed. */
  private async dropLargeText(before: PreferenceEntry | undefined): Promise<void> {
    if (before?.type !== 'large' || !this.large) return;
    await this.large.remove(before.value as string).catch(() => undefined);
  }
}

/** Opens a TypedPreferences over a backend that may be unavailable. */
export class BackendPreferenceStore implements PreferenceStore {
  constructor(
    private readonly openBackend: () => PreferenceBackend,
    readonly changedElsewhere: Stream<string> = new Emitter<string>(),
    private readonly large?: LargeTextBackend,
  ) {}

  async open(): Promise<Preferences> {
    return new TypedPreferences(this.openBackend(), this.large);
  }
}
