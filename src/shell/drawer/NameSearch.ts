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

/** Records whose name contains `text`, ignoring case; every record for the empty text; sorted by name. */
export function filterByName<T extends Named>(records: readonly T[], text: string): T[] {
  const needle = text.toLowerCase();
  const shown = needle === '' ? [...records] : records.filter((r) => (r.name ?? '').toLowerCase().includes(needle));
  return shown.sort(compareByName);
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
    this.shownList = filterByName(this.fullList, text);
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
