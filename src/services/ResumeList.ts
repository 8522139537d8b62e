/**
 * The resumable runs, kept in the preference "resumeTreatmentz": a JSON list of runs, oldest first, each
 * the list of its groupings in run order. The run's identity (label) is appended to every grouping's
 * "intent_by_user" after "@@"; its position is written into the first grouping's "audio_list" after the
 * first "@@". The run page works on copies of its groupings, so the app-wide choice is never changed.
 */
import { format } from 'date-fns';
import { GroupingData } from '@/models/GroupingData';
import { TreatmentDetailsData } from '@/models/TreatmentDetailsData';
import { asObject } from '@/models/json';
import { platform } from '@/platform';
import { getDurationBySeconds } from './durationText';
import { errorMessage } from '@/services/errorMessage';

export const RESUME_KEY = 'resumeTreatmentz';

/** Stored runs a page keeps at most (the newest); with its own run the list holds one more. */
export const MAX_STORED_RUNS = 10;

/** One saved run: its groupings in run order. */
export type ResumeRecord = GroupingData[];

const SEPARATOR = '@@';

/** A run's position, as written after the first "@@" of its first grouping's "audio_list". */
export class ResumePositions {
  constructor(
    readonly treatmentIndex: number,
    readonly groupingIndex: number,
    readonly entryIndex: number,
    readonly elapsedSeconds: number,
    /** The run log's loop_count. */
    readonly loopCount: string,
    /** The run log's is_completed, "Yes" or "No". */
    readonly isCompleted: string,
  ) {}

  /** "@@" + treatment + "@@" + grouping + "@@" + entry + "@@" + seconds + "@@" + loop count + "@@" + completed. */
  text(): string {
    return [
      '',
      this.treatmentIndex,
      this.groupingIndex,
      this.entryIndex,
      this.elapsedSeconds,
      this.loopCount,
      this.isCompleted,
    ].join(SEPARATOR);
  }

  /** `audioList` with these positions in place of whatever stood after its first "@@". */
  writeInto(audioList: string): string {
    const cut = audioList.indexOf(SEPARATOR);
    return (cut < 0 ? audioList : audioList.slice(0, cut)) + this.text();
  }

  /**
   * The positions in an "audio_list"; null when it carries none or parts 1 to 4 are not whole numbers.
   * Parts 5 and 6 are taken as they stand ("" when missing).
   */
  static parse(audioList: string | null): ResumePositions | null {
    if (audioList === null) return null;
    const parts = audioList.split(SEPARATOR);
    const numbers = parts.slice(1, 5).map(wholeNumber);
    if (numbers.length < 4 || numbers.some((n) => n === null)) return null;
    const [t = 0, g = 0, e = 0, s = 0] = numbers as number[];
    return new ResumePositions(t, g, e, s, parts[5] ?? '', parts[6] ?? '');
  }
}

function wholeNumber(text: string): number | null {
  return /^-?\d+$/.test(text.trim()) ? Number(text.trim()) : null;
}

/** The page's start time as the run label shows it: "EEE d MMM kk:mm:ss" (Tue 5 Mar 14:07:09). */
export function getStartTimeText(now: Date = new Date()): string {
  return format(now, 'EEE d MMM kk:mm:ss');
}

/** The run label: `currentTitle` + "\n" + `startTimeText`, every "\n\n" made one "\n". */
export function runLabel(currentTitle: string, startTimeText: string): string {
  return `${currentTitle}\n${startTimeText}`.replaceAll('\n\n', '\n');
}

/** A copy that can be labelled and positioned without touching the original. */
export function copyGrouping(grouping: GroupingData): GroupingData {
  return Object.assign(new GroupingData(), grouping);
}

/** One stored run; throws on any badly typed grouping. */
export function decodeResumeRecord(json: unknown): ResumeRecord {
  if (!Array.isArray(json)) throw new TypeError('a stored run is not a list');
  return json.map((element: unknown) => {
    const map = asObject(element);
    const freqData = map['freq_data'];
    // Strict here: a run with unreadable treatments cannot be resumed.
    if (freqData !== undefined && freqData !== null) TreatmentDetailsData.fromJson(freqData);
    const grouping = GroupingData.fromJson(map);
    grouping.isSelected = false;
    grouping.counter = 1;
    return grouping;
  });
}

/**
 * Decodes a stored resume list; a run that does not decode is skipped (logged) and the others kept.
 * Absent text, text that is not JSON or not a list gives an empty list.
 */
export function decodeResumeRuns(text: string | undefined | null): ResumeRecord[] {
  if (!text) return [];
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    return [];
  }
  if (!Array.isArray(json)) return [];
  const runs: ResumeRecord[] = [];
  json.forEach((run: unknown, index) => {
    try {
      runs.push(decodeResumeRecord(run));
    } catch {
      console.log('stored run skipped at : ' + index);
    }
  });
  return runs;
}

/** The stored form: "" when there is no run. */
export function encodeResumeList(runs: readonly ResumeRecord[]): string {
  const text = JSON.stringify(runs.map((run) => run.map((grouping) => grouping.toJson())));
  return text === '[]' ? '' : text;
}

/** The first grouping's intent text ("intent" when there is none): it carries the run's label. */
export function runIntent(run: ResumeRecord): string {
  return run[0]?.intent_by_user ?? 'intent';
}

/** A label's title: the label without its start time (the last line). */
function labelTitle(label: string): string {
  return label.slice(0, label.lastIndexOf('\n') + 1);
}

/** The run's title as its first label gives it; null without a label. */
function runTitle(run: ResumeRecord): string | null {
  const label = runIntent(run).split(SEPARATOR)[1];
  return label === undefined || !label.includes('\n') ? null : labelTitle(label);
}

/** The run's start time as its first label gives it (the list screen's run key); null without one. */
export function runKey(run: ResumeRecord): string | null {
  const label = runIntent(run).split(SEPARATOR)[1];
  const startTime = label?.split('\n')[1];
  return startTime === undefined ? null : startTime;
}

/** The groupings' names joined by ", " (for two groupings A and B: "A, B"). */
export function getName(run: ResumeRecord): string {
  return run
    .map((grouping) => `${grouping.name}, `)
    .join('')
    .slice(0, -2);
}

/**
 * What a list card shows of a run's progress: duration ran, loop count and completed, one per line;
 * "00:00\n0:No" when the first grouping carries no positions.
 */
export function progressText(run: ResumeRecord): string {
  const parts = (run[0]?.audio_list ?? '').split(SEPARATOR);
  if (parts.length < 7) return '00:00\n0:No';
  const seconds = wholeNumber(parts[4] ?? '');
  return `${seconds === null ? parts[4] : getDurationBySeconds(seconds)}\n${parts[5]}\n${parts[6]}`;
}

/** What the run page knows when its groupings have been collected. */
export interface ResumeCollection {
  /** The app-wide choice in run order; the list keeps copies of them. */
  groupings: Iterable<GroupingData>;
  /** The last grouping's name + "\n" at this point: recognises this run's stored copy. */
  currentTitle: string;
  startTimeText: string;
  /** The run is a resumed one (`RunSource.Resume`): a stored position is handed back. */
  resumed: boolean;
}

export type ResumeSaveResult =
  /** The store could not be opened: the run must not start. */
  | { readonly ok: false }
  /** Stored; `position` is the saved one to resume from, when there is one. */
  | { readonly ok: true; readonly position: ResumePositions | null };

/** The run page's resume state: its copy of the stored runs, its own run last. */
export class ResumeList {
  /** The page's copy of the stored list; from the first collection on its last run is this run. */
  resumeRuns: ResumeRecord[] = [];
  runAddedToResume = false;
  /** The first grouping's "audio_list" as last stored. */
  lastPositionsText = '';
  /** This run's labelled copies, made once and labelled again on every collection. */
  private run: ResumeRecord | null = null;

  /**
   * This run's groupings (copies of `groupings`, made on the first call), each with `runLabel` set and
   * "@@" + label appended to its "intent_by_user" (its own text, or "intent" when it had none).
   */
  getAll(groupings: Iterable<GroupingData>, label: string): ResumeRecord {
    this.run ??= [...groupings].map(copyGrouping);
    for (const grouping of this.run) {
      grouping.runLabel = label;
      grouping.intent_by_user = (grouping.intent_by_user ?? 'intent') + SEPARATOR + label;
    }
    return [...this.run];
  }

  /** The stored runs a page reads: bad runs skipped. */
  getDataFromLocalAndConvert(text: string | undefined | null): ResumeRecord[] {
    const runs = decodeResumeRuns(text);
    console.log('finally data fetched...' + encodeResumeList(runs));
    return runs;
  }

  /**
   * Stores the list at the end of a collection. On the first collection it merges the stored runs, drops
   * this run's earlier copy (taking its position when the run is resumed), keeps the newest ten others and
   * appends this run.
   */
  async saveResumeData(collection: ResumeCollection): Promise<ResumeSaveResult> {
    const label = runLabel(collection.currentTitle, collection.startTimeText);
    const run = this.getAll(collection.groupings, label);
    let prefs;
    try {
      prefs = await platform().preferences.open();
    } catch {
      console.log('resume list not stored : store unavailable');
      return { ok: false };
    }
    const text = prefs.getString(RESUME_KEY);
    let position: ResumePositions | null = null;
    // Only the first collection merges; read after the store opened, so an overlapping one cannot merge twice.
    if (!this.runAddedToResume && text !== undefined && text.length >= 5 && !text.includes('[],[],[],[]')) {
      const title = labelTitle(label);
      const others: ResumeRecord[] = [];
      for (const stored of this.getDataFromLocalAndConvert(text)) {
        // An empty title would match every stored run.
        if (collection.currentTitle !== '' && runTitle(stored) === title) {
          if (collection.resumed) position = ResumePositions.parse(stored[0]?.audio_list ?? null) ?? position;
        } else {
          others.push(stored);
        }
      }
      this.resumeRuns.push(...others.slice(-MAX_STORED_RUNS));
    }
    if (!this.runAddedToResume) {
      this.runAddedToResume = true;
      if (run.length > 0) this.resumeRuns.push(this.run ?? run);
    }
    try {
      await prefs.setString(RESUME_KEY, encodeResumeList(this.resumeRuns));
    } catch {
      console.log('resume list not stored : write failed');
    }
    return { ok: true, position };
  }

  /** Writes the run's current position into its first grouping and stores the list when it changed. */
  async updatePositionsForResume(positions: ResumePositions): Promise<void> {
    try {
      const first = this.resumeRuns.at(-1)?.[0];
      if (!first) throw new Error('no run in the resume list');
      if (first.audio_list === null) throw new Error('first grouping without audio list');
      first.audio_list = positions.writeInto(first.audio_list);
      const prefs = await platform().preferences.open();
      if (first.audio_list !== this.lastPositionsText) {
        this.lastPositionsText = first.audio_list;
        console.log('savingPositions: ' + first.audio_list);
        await prefs.setString(RESUME_KEY, encodeResumeList(this.resumeRuns));
      }
    } catch (error) {
      console.log('positions not saved : ' + errorMessage(error));
    }
  }
}
