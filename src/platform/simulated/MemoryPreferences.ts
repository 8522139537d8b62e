import type { PreferenceStore, PreferenceValue, Preferences } from '@/platform/types';
import { Emitter } from '@/platform/stream';
import { beyondQuota, itemChars } from '@/platform/core/storageQuota';
import {
  LARGE_PREFERENCES_DIRECTORY,
  PreferenceError,
  PreferenceWriteError,
  TypedPreferences,
  entryOf,
  largeTextFiles,
  largeTextPath,
  type LargeTextBackend,
  type PreferenceBackend,
  type PreferenceEntry,
} from '@/platform/core/TypedPreferences';
import { MemoryFiles } from './MemoryFiles';

function charsOf(key: string, entry: PreferenceEntry): number {
  return itemChars(key, JSON.stringify(entry));
}

/**
 * In-memory preference store shared by every `open()`, with switches to make storage fail. Large texts go to
 * files of their own (`largeTexts`), so that a test's listing of the app's files shows only the app's; in a
 * browser they share the file store's room.
 */
export class MemoryPreferenceStore implements PreferenceStore {
  private readonly entries = new Map<string, PreferenceEntry>();
  /** `open()` rejects while set ("storage fails to open"). */
  failOpen = false;
  /** Every write and remove rejects while set. */
  failWrites = false;
  /** A full store: every write rejects, removing still works. */
  full = false;
  /** Number of successful `open()` calls. */
  openCount = 0;
  readonly changedElsewhere = new Emitter<string>();
  /**
   * Characters the store holds in all, keys and stored entries counted as localStorage counts them; a write
   * that would go beyond fails as a full browser store does, and one that makes a value shorter still works.
   */
  capacityChars: number | undefined;

  /** Where large texts are kept; its capacity makes that room full. */
  readonly largeTexts = new MemoryFiles();
  private readonly large: LargeTextBackend;

  constructor(initial: Record<string, PreferenceValue> = {}) {
    for (const [key, value] of Object.entries(initial)) this.entries.set(key, entryOf(value));
    const apart = largeTextFiles(this.largeTexts, LARGE_PREFERENCES_DIRECTORY);
    this.large = {
      read: (name) => apart.read(name),
      write: async (name, text) => {
        this.checkWritable(false);
        await apart.write(name, text);
      },
      remove: (name) => apart.remove(name),
      names: () => apart.names(),
    };
  }

  async open(): Promise<Preferences> {
    if (this.failOpen) throw new PreferenceError('preference storage unavailable');
    this.openCount += 1;
    return new TypedPreferences(this.backend, this.large);
  }

  /** Reads without opening (for tests); the plain value whatever its type, a large text's text. */
  peek(key: string): PreferenceValue | undefined {
    const entry = this.entries.get(key);
    if (entry?.type !== 'large') return entry?.value;
    return this.largeTexts.textAt(largeTextPath(LARGE_PREFERENCES_DIRECTORY, String(entry.value)));
  }

  /** The stored type of a key. */
  typeOf(key: string): PreferenceEntry['type'] | undefined {
    return this.entries.get(key)?.type;
  }

  /** Writes without opening (for tests); numbers are stored as ints. */
  seed(values: Record<string, PreferenceValue>): void {
    for (const [key, value] of Object.entries(values)) this.entries.set(key, entryOf(value));
  }

  /** What another tab's writes do: the values change (undefined removes one), then the page is told each key. */
  changeElsewhere(values: Record<string, PreferenceValue | undefined>): void {
    for (const [key, value] of Object.entries(values)) {
      if (value === undefined) this.entries.delete(key);
      else this.entries.set(key, entryOf(value));
    }
    for (const key of Object.keys(values)) this.changedElsewhere.emit(key);
  }

  /** Every value, large texts as texts. */
  snapshot(): Record<string, PreferenceValue> {
    return Object.fromEntries([...this.entries.keys()].map((key) => [key, this.peek(key) ?? '']));
  }

  clear(): void {
    this.entries.clear();
  }

  private readonly backend: PreferenceBackend = {
    read: (key) => this.entries.get(key),
    write: (key, entry) => {
      this.checkWritable(this.full || this.beyondCapacity(key, entry));
      this.entries.set(key, entry);
    },
    // A full store still removes.
    remove: (key) => {
      this.checkWritable(false);
      this.entries.delete(key);
    },
    keys: () => [...this.entries.keys()],
  };

  /** Characters of all entries. */
  usedChars(): number {
    let total = 0;
    for (const [key, entry] of this.entries) total += charsOf(key, entry);
    return total;
  }

  private beyondCapacity(key: string, entry: PreferenceEntry): boolean {
    const before = this.entries.get(key);
    return beyondQuota(this.usedChars(), before ? charsOf(key, before) : 0, charsOf(key, entry), this.capacityChars);
  }

  private checkWritable(full: boolean): void {
    if (this.failWrites || full) throw new PreferenceWriteError('preference storage failed to write');
  }
}
