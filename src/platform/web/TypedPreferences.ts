import { errorMessage } from '@/services/errorMessage';
import type { PreferenceStore, PreferenceValue, Preferences } from '@/platform/types';
import { Emitter, type Stream } from '@/platform/stream';

export type PreferenceType = 'int' | 'text' | 'bool';

/** A stored value with its type, so that an int stays an int and a text "3" is not read as 3. */
export interface PreferenceEntry {
  readonly type: PreferenceType;
  readonly value: PreferenceValue;
}

/** Where entries live: a Map in tests, localStorage in the browser. */
export interface PreferenceBackend {
  read(key: string): PreferenceEntry | undefined;
  write(key: string, entry: PreferenceEntry): void;
  remove(key: string): void;
  keys(): string[];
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
  return (
    (type === 'int' && typeof stored === 'number' && Number.isSafeInteger(stored)) ||
    (type === 'text' && typeof stored === 'string') ||
    (type === 'bool' && typeof stored === 'boolean')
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
  constructor(private readonly backend: PreferenceBackend) {}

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

  async remove(key: string): Promise<void> {
    this.backend.remove(key);
  }

  containsKey(key: string): boolean {
    return this.backend.read(key) !== undefined;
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
    try {
      this.backend.write(key, entry);
    } catch (error) {
      throw error instanceof PreferenceWriteError
        ? error
        : new PreferenceWriteError(`preference not saved: ${errorMessage(error)}`);
    }
  }
}

/** Opens a TypedPreferences over a backend that may be unavailable. */
export class BackendPreferenceStore implements PreferenceStore {
  constructor(
    private readonly openBackend: () => PreferenceBackend,
    readonly changedElsewhere: Stream<string> = new Emitter<string>(),
  ) {}

  async open(): Promise<Preferences> {
    return new TypedPreferences(this.openBackend());
  }
}
