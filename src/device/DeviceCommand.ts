/**
 * The texts written to the treatment device, the frequency entries of a treatment's programme and the
 * amplitude letters.
 */

/** Service and command characteristic of the treatment device. */
export const serviceUuid = '0000ffe0-0000-1000-8000-00805f9b34fb';
export const characteristicUuid = '0000ffe1-0000-1000-8000-00805f9b34fb';

export const DeviceCommand = {
  /** Opens a frequency entry; the amplitude letter follows its acknowledgement. */
  openEntry: 'f',
  stop: 's',
} as const;

/** An awaited command of this length or longer is a frequency entry. */
export const ENTRY_MIN_LENGTH = 4;

/** A reply acknowledges when its text holds a lowercase "k" anywhere. */
export function isAcknowledgement(text: string): boolean {
  return text.includes('k');
}

const LETTERS: Record<number, string> = { 1: 'Q', 2: 'P', 3: 'R', 4: 'S', 5: 'T' };

/** The letter sent for an amplitude step 1..5; any other value reads as the middle step "R". */
export function AmplitudeLetter(amplitude: number): string {
  return LETTERS[amplitude] ?? 'R';
}

const WHOLE_NUMBER = /^\d+$/;

function wholeNumber(text: string): number | undefined {
  const trimmed = text.trim();
  return WHOLE_NUMBER.test(trimmed) ? Number(trimmed) : undefined;
}

/**
 * Reads "count;seconds:" style layouts: `head` frequencies separated by "," before the first `first`
 * separator, and whole seconds between it and the following `second` separator.
 */
function readLayout(text: string, first: string, second: string): { count: number; seconds: number } | undefined {
  const at = text.indexOf(first);
  if (at <= 0) return undefined;
  const end = text.indexOf(second, at + 1);
  if (end < 0) return undefined;
  const seconds = wholeNumber(text.slice(at + 1, end));
  if (seconds === undefined) return undefined;
  return { count: text.slice(0, at).split(',').length, seconds };
}

/**
 * One element of a frequency programme, such as "$528;1800:x;5#": frequencies separated by ",", ";",
 * whole seconds, ":x;", a number passed on unchanged and the closing "#". Parsed once; the sequence and
 * the totals of a run both use the same parsed list, so they always agree on what runs.
 */
export class FrequencyEntry {
  private constructor(
    /** The entry as split from the programme, trimmed. */
    readonly text: string,
    readonly frequencyCount: number,
    readonly seconds: number,
  ) {}

  /** Seconds times frequency count. */
  get durationSeconds(): number {
    return this.seconds * this.frequencyCount;
  }

  /** What the device receives: every "x" written as "1", then every "#" as "w". */
  get sentForm(): string {
    return this.text.replaceAll('x', '1').replaceAll('#', 'w');
  }

  /**
   * An entry in the usual layout ("freqs;seconds:"), or else in the older one ("freqs:seconds;");
   * undefined when it is empty or readable in neither.
   */
  static parse(raw: string): FrequencyEntry | undefined {
    const text = raw.trim();
    if (text === '') return undefined;
    const layout = readLayout(text, ';', ':') ?? readLayout(text, ':', ';');
    return layout ? new FrequencyEntry(text, layout.count, layout.seconds) : undefined;
  }

  /** The readable entries of a programme joined by "+", in order; unreadable ones are left out. */
  static parseProgramme(freq: string | null | undefined): FrequencyEntry[] {
    if (!freq) return [];
    const entries: FrequencyEntry[] = [];
    for (const part of freq.split('+')) {
      const entry = FrequencyEntry.parse(part);
      if (entry) entries.push(entry);
      else if (part.trim() !== '') console.log('unreadable frequency entry : ' + part.trim());
    }
    return entries;
  }

  /** Sum of the durations of the entries. */
  static totalSeconds(entries: readonly FrequencyEntry[]): number {
    return entries.reduce((sum, entry) => sum + entry.durationSeconds, 0);
  }
}
