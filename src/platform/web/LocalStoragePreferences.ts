import type { Files, PreferenceStore } from '@/platform/types';
import {
  BackendPreferenceStore,
  LARGE_PREFERENCES_DIRECTORY,
  PreferenceError,
  PreferenceWriteError,
  isPreferenceEntry,
  largeTextFiles,
  type PreferenceBackend,
} from '@/platform/core/TypedPreferences';
import { errorMessage } from '@/services/errorMessage';
import { Emitter } from '@/platform/stream';

/** Keys are kept apart from anything else on the origin. */
const PREFIX = 'kelvora.pref.';

/** A full store refuses new values; it still reads and removes. */
function isFull(error: unknown): boolean {
  return (
    error instanceof DOMException &&
    (error.name === 'QuotaExceededError' || error.name === 'NS_ERROR_DOM_QUOTA_REACHED')
  );
}

function storage(): Storage {
  let local: Storage | undefined;
  try {
    local = globalThis.localStorage;
    // Private modes and blocked storage throw on use, not on access.
    const probe = `${PREFIX}__probe__`;
    local.getItem(probe);
    try {
      local.setItem(probe, '1');
      local.removeItem(probe);
    } catch (error) {
      if (!isFull(error)) throw error;
    }
  } catch {
    local = undefined;
  }
  if (!local) throw new PreferenceError('preference storage unavailable');
  return local;
}

function backend(local: Storage): PreferenceBackend {
  return {
    read(key) {
      const text = local.getItem(PREFIX + key);
      if (text === null) return undefined;
      try {
        const entry: unknown = JSON.parse(text);
        return isPreferenceEntry(entry) ? entry : undefined;
      } catch {
        return undefined;
      }
    },
    write(key, entry) {
      try {
        local.setItem(PREFIX + key, JSON.stringify(entry));
      } catch (error) {
        throw new PreferenceWriteError(`preference not saved: ${errorMessage(error)}`);
      }
    },
    remove(key) {
      local.removeItem(PREFIX + key);
    },
    keys() {
      const keys: string[] = [];
      for (let i = 0; i < local.length; i++) {
        const key = local.key(i);
        if (key?.startsWith(PREFIX)) keys.push(key.slice(PREFIX.length));
      }
      return keys;
    },
  };
}

/** The browser tells a page of every change another tab makes to the origin's localStorage. */
function changesElsewhere(): Emitter<string> {
  const changes = new Emitter<string>();
  globalThis.addEventListener?.('storage', (event: StorageEvent) => {
    if (event.storageArea !== globalThis.localStorage) return;
    if (event.key === null) changes.emit('');
    else if (event.key.startsWith(PREFIX)) changes.emit(event.key.slice(PREFIX.length));
  });
  return changes;
}

/** Preferences on localStorage, each value stored with its type; large texts in `files` when given. */
export function createLocalStoragePreferences(files?: Files): PreferenceStore {
  return new BackendPreferenceStore(
    () => backend(storage()),
    changesElsewhere(),
    files && largeTextFiles(files, LARGE_PREFERENCES_DIRECTORY),
  );
}
