import type { PreferenceStore } from '../types';
import {
  BackendPreferenceStore,
  PreferenceError,
  isPreferenceEntry,
  type PreferenceBackend,
} from './TypedPreferences';
import { errorMessage } from '../../services/errorMessage';

/** Keys are kept apart from anything else on the origin. */
const PREFIX = 'kelvora.pref.';

function storage(): Storage {
  let local: Storage | undefined;
  try {
    local = globalThis.localStorage;
    // Private modes and blocked storage throw on use, not on access.
    const probe = `${PREFIX}__probe__`;
    local.setItem(probe, '1');
    local.removeItem(probe);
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
        throw new PreferenceError(`preference not saved: ${errorMessage(error)}`);
      }
    },
    remove(key) {
      local.removeItem(PREFIX + key);
    },
  };
}

/** Preferences on localStorage, each value stored with its type. */
export function createLocalStoragePreferences(): PreferenceStore {
  return new BackendPreferenceStore(() => backend(storage()));
}
