/** A record the name search can filter: the list screens' groupings, treatments and groups. */
export interface Named {
  readonly name?: string | null;
}

/** Plain character-code order (capitals before small letters, no locale rules). */
export function compareByName(a: Named, b: Named): number {
  const x = a.name ?? '';
  const y = b.name ?? '';
  return x < y ? -1 : x > y ? 1 : 0;
}

/** Each record's name in lower case, in the records' order: what the name search compares. */
export function lowerCaseNames(records: readonly Named[]): string[] {
  return records.map((r) => (r.name ?? '').toLowerCase());
}

/**
 * Records whose name contains `text`, ignoring case; every record for the empty text; sorted by name.
 * `lowerNames` are the records' `lowerCaseNames`, when the caller keeps them between searches.
 */
export function filterByName<T extends Named>(
  records: readonly T[],
  text: string,
  lowerNames = lowerCaseNames(records),
): T[] {
  const needle = text.toLowerCase();
  const shown = needle === '' ? [...records] : records.filter((_, i) => lowerNames[i]?.includes(needle));
  return shown.sort(compareByName);
}

function sameRecords<T>(a: readonly T[], b: readonly T[]): boolean {
  return a.length === b.length && a.every((record, i) => record === b[i]);
}

/**
 * The app-bar name search of a list screen: whether the search field shows, its text, the full list of the
 * screen's last reply and the list the screen shows. It holds no view; the screen's state rebuilds.
 */
export class NameSearch<T extends Named> {
  /** The search field replaces the title (the action then shows the close icon). */
  active = false;
  text = '';
  fullList: T[] = [];
  shownList: T[] = [];
  /** The lower-case names of `fullList`'s records, made once per list rather than on every keystroke. */
  private lowerNames: { records: T[]; names: string[] } | undefined;

  /**
   * `title` is the screen's own title, shown whenever the search is not active. A 'boxed' field sits on white
   * with a grey hint and takes the focus; a 'plain' one is white text on the app bar and waits for a tap.
   */
  constructor(
    readonly title: string,
    readonly fieldStyle: 'boxed' | 'plain' = 'boxed',
  ) {}

  /** Fills the shown list from the full list for `text`. */
  searchOperation(text: string): void {
    const list = this.fullList;
    // A screen may change the list in place (a group deleted or put back), so its records are compared.
    if (!this.lowerNames || !sameRecords(this.lowerNames.records, list)) {
      this.lowerNames = { records: [...list], names: lowerCaseNames(list) };
    }
    this.shownList = filterByName(list, text, this.lowerNames.names);
  }

  /** A new full list (a fresh reply): shown filtered by the current text. */
  setFullList(records: T[]): void {
    this.fullList = records;
    this.searchOperation(this.text);
  }

  start(): void {
    this.active = true;
  }

  /** Back to the title; the text is cleared, so the whole list shows again. */
  end(): void {
    this.active = false;
    this.text = '';
    this.searchOperation('');
  }
}
