import { platform, type Preferences } from '@/platform';
import type { Named, NameSearch } from '@/shell/drawer/NameSearch';

/** The cards a list screen shows: the search's list once it has entries or a text, else the whole list. */
export function shownCards<T extends Named>(search: NameSearch<T>): T[] {
  return search.shownList.length > 0 || search.text !== '' ? search.shownList : search.fullList;
}

/** The opened preference store, or undefined (logged) when storage is unavailable. */
export async function openPreferences(): Promise<Preferences | undefined> {
  try {
    return await platform().preferences.open();
  } catch (error) {
    console.log('error is ' + String(error));
    return undefined;
  }
}
