import type { GroupingData } from '@/models/GroupingData';
import type { LogResponse } from '@/models/LogResponse';
import type { TreatmentData } from '@/models/TreatmentData';
import { platform } from '@/platform';
import { RunSource, SingleTone } from '@/singleton';
import { audioTrackPath } from '@/services/media/AudioTrackPath';
import type { RunSteps } from './CommandDialect';
import { FrequencyEntry } from './DeviceCommand';
import { RunLogLines } from './RunLog';
import type { RunTiming, RunTimingEvents } from './RunTiming';

/** What the engine needs of the run page around it. */
export interface RunEngineHost {
  /** The lead command of the page's dialect, before every entry. */
  sendLead(): void;
  send(command: string): void;
  /** A run-log line; the page puts the date-time text in front of it. */
  log(text: string): void;
  refresh(): void;
  /** Stores the resume list, applies a stored position and then calls `startTreatmentNow()`. */
  saveResumeData(): Promise<void>;
  /** Stores the current positions. */
  updatePositionsForResume(): void;
  /** An entry's time is over, just before the lead of the next one. */
  entryOver?(): void;
  readonly logRecord: LogResponse;
}

/** One treatment of a run with its entries, parsed once. */
export interface RunTreatment {
  readonly name: string;
  readonly treatment: TreatmentData;
  readonly entries: readonly FrequencyEntry[];
}

/** One grouping of a run, by its position in the selection. */
export interface RunGrouping {
  readonly name: string;
  readonly treatments: readonly RunTreatment[];
}

function twoDigits(n: number): string {
  return n < 10 ? '0' + n : String(n);
}

/** H:MM:SS with the hours unpadded: 0:29:59. */
export function clockText(seconds: number): string {
  const r = Math.max(0, seconds);
  return Math.trunc(r / 3600) + ':' + twoDigits(Math.trunc(r / 60) % 60) + ':' + twoDigits(r % 60);
}

/** HH:MM:SS with the hours two-digit modulo 60, as the run-log record keeps the run's length. */
function lengthText(seconds: number): string {
  const r = Math.max(0, seconds);
  return twoDigits(Math.trunc(r / 3600) % 60) + ':' + twoDigits(Math.trunc(r / 60) % 60) + ':' + twoDigits(r % 60);
}

/** The groupings of the selection in run order, each with its readable treatments' entries. */
export function runGroupings(selection: Iterable<GroupingData>): RunGrouping[] {
  return [...selection].map((grouping) => ({
    name: grouping.name ?? '',
    treatments: (grouping.freq_data?.data ?? []).map((treatment) => ({
      name: treatment.name ?? '',
      treatment,
      entries: FrequencyEntry.parseProgramme(treatment.freq),
    })),
  }));
}

function treatmentTotal(treatment: RunTreatment, fromEntry = 0): number {
  return FrequencyEntry.totalSeconds(treatment.entries.slice(fromEntry));
}

/**
 * Turns the selection into a timed sequence of device commands: groupings, then treatments, then
 * entries, with clocks for the whole run, the treatment and the entry, looping or ending at the end of
 * a pass.
 */
export class RunEngine implements RunSteps, RunTimingEvents {
  /** The run's groupings by position: two groupings of the same name both run. */
  treatmentsByGrouping: RunGrouping[] = [];
  groupingIndex = 0;
  treatmentIndex = 0;
  entryIndex = 0;
  currentTreatments: readonly RunTreatment[] = [];
  currentEntries: readonly FrequencyEntry[] = [];
  currentTitle = '';
  runSeconds = 0;
  treatmentSeconds = 0;
  entrySeconds = 0;
  /** Running seconds counted by the page itself (link ticks, a resumed run's stored seconds). */
  private countedSeconds = 0;
  timersRunning = false;
  loopOn = true;
  loopCount = 0;
  completedText = 'No';
  groupingNames = '';
  audioPaths: string[] = [];
  runSource: RunSource = RunSource.Public;
  totalTimeText = '';

  constructor(
    readonly timing: RunTiming,
    private readonly host: RunEngineHost,
  ) {}

  /** Rebuilds the run from the selection and totals it; ends in the resume store's start of the pass. */
  async collectTreatmentData(): Promise<void> {
    this.currentTitle = '';
    this.runSeconds = 0;
    const selection = [...SingleTone.instance.selectedTreatments.values()];
    this.treatmentsByGrouping = runGroupings(selection);
    for (const grouping of this.treatmentsByGrouping) {
      this.groupingNames += grouping.name + '\n';
      this.currentTitle = grouping.name + '\n';
      for (const treatment of grouping.treatments) this.runSeconds += treatmentTotal(treatment);
    }
    if (this.treatmentsByGrouping.length > 0) this.timing.newRun(this.runSeconds);
    const record = this.host.logRecord;
    record.treatment_name = this.groupingNames;
    record.treatment_type = 'General treatment';
    await this.collectAudioPaths();
    await this.host.saveResumeData();
  }

  /** Totals the run from a stored position (treatment t of grouping g, entry e) for a resumed run. */
  recalculateTime(t: number, g: number, e: number): void {
    this.currentTitle = '';
    this.runSeconds = 0;
    this.treatmentSeconds = 0;
    this.treatmentsByGrouping.slice(g).forEach((grouping, offset) => {
      this.currentTitle += grouping.name + '\n';
      const firstGrouping = offset === 0;
      grouping.treatments.slice(firstGrouping ? t : 0).forEach((treatment, tOffset) => {
        const resumedTreatment = firstGrouping && tOffset === 0;
        const seconds = treatmentTotal(treatment, resumedTreatment ? e : 0);
        this.runSeconds += seconds;
        if (e !== 0 && resumedTreatment) this.treatmentSeconds += seconds;
      });
    });
    this.treatmentIndex = t;
    this.groupingIndex = g;
    this.entryIndex = e;
    this.timing.newRun(this.runSeconds);
  }

  /** Starts the treatment at the current positions, or ends the pass. */
  startTreatmentNow(): void {
    const groupings = this.treatmentsByGrouping;
    if (groupings.length === 0) return;
    if (this.groupingIndex >= groupings.length) {
      this.endPass();
      this.host.updatePositionsForResume();
      return;
    }
    const grouping = groupings[this.groupingIndex]!;
    this.currentTreatments = grouping.treatments;
    const treatment = this.currentTreatments[this.treatmentIndex];
    if (!treatment) {
      // A grouping without (further) treatments: the run goes on with the next grouping.
      this.nextGrouping();
      return;
    }
    this.currentTitle = grouping.name + '\n' + treatment.name;
    this.currentEntries = treatment.entries;
    this.host.refresh();
    if (this.treatmentSeconds === 0) this.treatmentSeconds = treatmentTotal(treatment);
    this.timing.newTreatment(this.treatmentSeconds);
    if (this.entryIndex < this.currentEntries.length) {
      this.host.sendLead();
      this.host.updatePositionsForResume();
    } else {
      this.treatmentDone();
    }
  }

  /** A treatment is over (treatmentIndex already advanced): the next treatment, or the next grouping. */
  checkIfGroupHasNextAndProcess(): void {
    const treatment = this.currentTreatments[this.treatmentIndex];
    if (!treatment) {
      this.nextGrouping();
      return;
    }
    const grouping = this.treatmentsByGrouping[this.groupingIndex];
    this.currentTitle = (grouping?.name ?? '') + '\n' + treatment.name;
    this.currentEntries = treatment.entries;
    this.treatmentSeconds = treatmentTotal(treatment);
    this.timing.newTreatment(this.treatmentSeconds);
    if (this.entryIndex < this.currentEntries.length) {
      this.host.sendLead();
      this.host.log(RunLogLines.nextGroupStarted);
      this.host.updatePositionsForResume();
    } else {
      this.treatmentDone();
    }
  }

  /** The lead was acknowledged: send the entry at entryIndex, or end the treatment when none is left. */
  checkIfStringHasNextAndProcess(): void {
    const entry = this.currentEntries[this.entryIndex];
    // No treatment has started yet (an early lead of the older dialect answered twice): nothing to end.
    if (this.currentEntries.length === 0) return;
    if (!entry) {
      // Out of entries before the treatment clock ended: the treatment is over all the same.
      this.entryIndex = 0;
      this.timing.stopRing();
      this.treatmentDone();
      return;
    }
    this.entrySeconds = entry.durationSeconds;
    this.host.refresh();
    this.timing.newEntry(this.entrySeconds);
    this.host.send(entry.sentForm);
    this.host.updatePositionsForResume();
  }

  /** The device took an entry: the clocks run. */
  entryStart(): void {
    this.timersRunning = true;
    this.timing.startEntry(this);
  }

  onEntryOver(): void {
    if (!this.timersRunning) return;
    this.timing.pauseForNextEntry();
    this.entryIndex += 1;
    this.host.entryOver?.();
    this.host.sendLead();
  }

  onTreatmentOver(): void {
    if (!this.timersRunning) return;
    this.timing.stopRing();
    this.treatmentDone();
  }

  onRunOver(): void {
    if (!this.timersRunning) return;
    this.timersRunning = false;
    this.groupingIndex += 1;
    this.entryIndex = 0;
    this.treatmentIndex = 0;
    this.treatmentSeconds = 0;
    this.startTreatmentNow();
  }

  /** "Total Time": H:MM:SS of the run's remaining seconds; keeps the record's length and duration. */
  get timerString(): string {
    const remaining = this.timing.remainingRunSeconds(this.runSeconds);
    const text = clockText(remaining);
    const record = this.host.logRecord;
    if (!record.treatment_length && (this.timing.ringController?.value ?? 0) > 0) {
      record.treatment_length = lengthText(remaining);
    }
    record.duration_run = text;
    this.totalTimeText = text;
    return text;
  }

  /** "Group Time": H:MM:SS of the treatment's remaining seconds; "00:00" before any treatment clock. */
  get subTimerString(): string {
    const remaining = this.timing.remainingTreatmentSeconds(this.treatmentSeconds);
    return remaining === undefined ? '00:00' : clockText(remaining);
  }

  /** Running seconds of the run; restored on resume and stored with the positions. */
  get elapsedSeconds(): number {
    return this.countedSeconds + this.timing.runningSeconds();
  }

  set elapsedSeconds(seconds: number) {
    this.countedSeconds = seconds - this.timing.runningSeconds();
  }

  /** The link tick's share: the live page counts running seconds here. */
  ticked(): void {
    this.elapsedSeconds += this.timing.elapsedPerTick();
  }

  private treatmentDone(): void {
    this.treatmentIndex += 1;
    this.entryIndex = 0;
    this.timersRunning = false;
    this.checkIfGroupHasNextAndProcess();
  }

  private nextGrouping(): void {
    this.groupingIndex += 1;
    this.host.log(RunLogLines.nextTreatmentStarted);
    this.treatmentIndex = 0;
    this.entryIndex = 0;
    this.treatmentSeconds = 0;
    this.startTreatmentNow();
  }

  private endPass(): void {
    this.groupingIndex = 0;
    this.completedText = 'Yes';
    const record = this.host.logRecord;
    record.is_completed = 'Yes';
    // A pass with nothing to run would loop without end.
    if (this.loopOn && this.passHasEntries()) {
      this.entrySeconds = 0;
      this.treatmentSeconds = 0;
      this.treatmentIndex = 0;
      this.runSeconds = 0;
      this.host.log(RunLogLines.loopStartedAgain);
      this.loopCount += 1;
      record.loop_count = String(this.loopCount);
      void this.collectTreatmentData().catch((error: unknown) => console.log('collect failed : ' + String(error)));
    } else {
      this.host.log(RunLogLines.allGroupsCompleted);
    }
  }

  private passHasEntries(): boolean {
    return this.treatmentsByGrouping.some((grouping) => grouping.treatments.some((t) => t.entries.length > 0));
  }

  private async collectAudioPaths(): Promise<void> {
    const tracks = SingleTone.instance.audioTracks;
    if (tracks.length === 0) return;
    try {
      const files = platform().files;
      const documents = await files.documentsDirectory();
      for (const track of tracks) {
        const path = audioTrackPath(documents, track.file_url);
        if (path !== undefined && (await files.exists(path))) this.audioPaths.push(path);
      }
    } catch (error) {
      console.log('audio files not read : ' + String(error));
    }
  }
}
