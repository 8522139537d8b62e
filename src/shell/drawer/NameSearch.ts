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

function samePlaces(a: Uint32Array, b: Uint32Array, count: number): boolean {
  for (let k = 0; k < count; k++) if (a[k] !== b[k]) return false;
  return true;
}

/** A list made ready for searching: its records in name order, with their lower-case names. */
interface SearchIndex<T> {
  sorted: T[];
  sortedNames: string[];
}

function searchIndex<T extends Named>(records: readonly T[]): SearchIndex<T> {
  // Sorting is stable, so filtering the sorted list gives the order of sorting the filtered one.
  const sorted = [...records].sort(compareByName);
  return { sorted, sortedNames: lowerCaseNames(sorted) };
}

/**
 * The app-bar name search of a list screen: whether the search field shows, its text, the full list of the
 * screen's last reply and the list the screen shows. It holds no view; the screen's state rebuilds.
 */
export class NameSearch<T extends Named> {
  /** The search field replaces the title (the action then shows the close icon). */
  active = false;
  text = '';
  private records: T[] = [];
  /** The cards to show; the same array as long as a search keeps showing the same records. */
  shownList: T[] = [];
  /**
   * `fullList` sorted with its lower-case names, made once per list rather than on every keystroke: a key then
   * costs the names it reads, whatever else the list holds.
   */
  private index: SearchIndex<T> | undefined;
  /** The last search: its lower-case text and the first `count` places in `index.sorted` it matched. */
  private last: { needle: string; places: Uint32Array; count: number } | undefined;
  /** The places of the search before the last, written over by the next one: a keystroke allocates nothing. */
  private spare: Uint32Array | undefined;

  /**
   * `title` is the screen's own title, shown whenever the search is not active. A 'boxed' field sits on white
   * with a grey hint and takes the focus; a 'plain' one is white text on the app bar and waits for a tap.
   */
  constructor(
    readonly title: string,
    readonly fieldStyle: 'boxed' | 'plain' = 'boxed',
  ) {}

  /** The screen's last reply. A new list is indexed again at the next search. */
  get fullList(): T[] {
    return this.records;
  }

  set fullList(records: T[]) {
    this.records = records;
    this.listChanged();
  }

  /** For a screen that changed the full list in place (a group deleted or put back): index it again. */
  listChanged(): void {
    this.index = undefined;
    this.last = this.spare = undefined;
  }

  /** Fills the shown list from the full list for `text`. */
  searchOperation(text: string): void {
    this.index ??= searchIndex(this.records);
    const { sorted, sortedNames } = this.index;
    const needle = text.toLowerCase();
    const last = this.last;
    const places = this.spare ?? new Uint32Array(sorted.length);
    let count = 0;
    // A longer text only matches names the shorter one matched: while the user types on, only those are read.
    const narrowing = last !== undefined && needle.includes(last.needle);
    if (narrowing) {
      for (let k = 0; k < last.count; k++) {
        const place = last.places[k]!;
        if (sortedNames[place]!.includes(needle)) places[count++] = place;
      }
    } else {
      for (let place = 0; place < sorted.length; place++) {
        if (sortedNames[place]!.includes(needle)) places[count++] = place;
      }
    }
    // Narrowed to as many names as before, they are the same names.
    const unchanged =
      last !== undefined && count === last.count && (narrowing || samePlaces(places, last.places, count));
    this.spare = last?.places;
    this.last = { needle, places, count };
    if (unchanged) return;
    const shown = new Array<T>(count);
    for (let k = 0; k < count; k++) shown[k] = sorted[places[k]!]!;
    this.shownList = shown;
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
