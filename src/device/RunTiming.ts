import { ComplexTimer } from '@/services/ComplexTimer';
import { Countdown } from './Countdown';

/** What the timing tells the engine; each handler is guarded by the engine's `timersRunning`. */
export interface RunTimingEvents {
  onEntryOver(): void;
  onTreatmentOver(): void;
  onRunOver(): void;
}

/**
 * How a run page times the whole run, the current treatment and the current entry. The live page uses
 * pausable timers and a ring animation; the older pages swap in countdown animations.
 */
export interface RunTiming {
  /** The ring's value; drives the ring and the redraw of the clocks. */
  readonly ringController: Countdown | undefined;
  /** A new run clock of `seconds`, standing still. */
  newRun(seconds: number): void;
  /** A new treatment clock of `seconds`, standing still. */
  newTreatment(seconds: number): void;
  /** A new entry clock of `seconds`; the write that follows it stops it. */
  newEntry(seconds: number): void;
  /** Around every command and on a disconnect: the ring and all three clocks stand still. */
  pauseAll(): void;
  /** An acknowledged entry: the clocks continue and their end handlers are installed. */
  startEntry(events: RunTimingEvents): void;
  /** Where the timing can: the clocks go on without waiting for an acknowledgement. */
  continueAll?(): void;
  /** An entry's time is over: the ring and the treatment clock stand still. */
  pauseForNextEntry(): void;
  /** A treatment's time is over: the ring stands still. */
  stopRing(): void;
  /** Whole seconds left of the run of `runSeconds`. */
  remainingRunSeconds(runSeconds: number): number;
  /** Whole seconds left of the treatment of `treatmentSeconds`; undefined before any treatment clock. */
  remainingTreatmentSeconds(treatmentSeconds: number): number | undefined;
  /** Running seconds a link tick adds (the live page counts them there). */
  elapsedPerTick(): number;
  /** Whole seconds the run's clock has really run (the countdown pages measure their running time). */
  runningSeconds(): number;
  /** The page ends: clocks stand still and the ring is released. */
  dispose(): void;
}

/** The live page: three `ComplexTimer`s and a ring animation over the whole run. */
export class PausableRunTiming implements RunTiming {
  ringController: Countdown | undefined;
  runTimer: ComplexTimer | undefined;
  treatmentTimer: ComplexTimer | undefined;
  entryTimer: ComplexTimer | undefined;

  newRun(seconds: number): void {
    this.ringController?.dispose();
    this.ringController = new Countdown(seconds);
    this.runTimer = replace(this.runTimer, seconds, true);
  }

  newTreatment(seconds: number): void {
    this.treatmentTimer = replace(this.treatmentTimer, seconds, true);
  }

  newEntry(seconds: number): void {
    this.entryTimer = replace(this.entryTimer, seconds, false);
  }

  pauseAll(): void {
    this.ringController?.stop();
    this.runTimer?.pause();
    this.treatmentTimer?.pause();
    this.entryTimer?.pause();
  }

  startEntry(events: RunTimingEvents): void {
    const ring = this.ringController;
    if (ring) ring.reverse(ring.value === 0 ? 1 : ring.value);
    // The treatment timer is armed before the entry timer, so when both fall due together the
    // treatment's end is handled first and the entry's expiry finds the run moved on.
    this.treatmentTimer?.resume();
    this.entryTimer?.resume();
    this.runTimer?.resume();
    this.treatmentTimer?.onTimeout(() => events.onTreatmentOver());
    this.entryTimer?.onTimeout(() => events.onEntryOver());
    this.runTimer?.onTimeout(() => events.onRunOver());
  }

  pauseForNextEntry(): void {
    this.ringController?.stop();
    this.treatmentTimer?.pause();
  }

  stopRing(): void {
    this.ringController?.stop();
  }

  remainingRunSeconds(runSeconds: number): number {
    return runSeconds - Math.trunc((this.runTimer?.elapsedMilliseconds ?? 0) / 1000);
  }

  remainingTreatmentSeconds(treatmentSeconds: number): number | undefined {
    return this.treatmentTimer ? treatmentSeconds - this.treatmentTimer.getRunTime : undefined;
  }

  elapsedPerTick(): number {
    return this.entryTimer?.isActive ? 5 : 0;
  }

  /** The live page counts its running seconds by the link tick instead. */
  runningSeconds(): number {
    return 0;
  }

  dispose(): void {
    this.treatmentTimer?.pause();
    this.entryTimer?.pause();
    this.runTimer?.pause();
    this.ringController?.dispose();
    this.ringController = undefined;
    this.runTimer = this.treatmentTimer = this.entryTimer = undefined;
  }
}

/** A replaced timer is cancelled, so it never calls its handler. */
function replace(old: ComplexTimer | undefined, seconds: number, paused: boolean): ComplexTimer {
  old?.onTimeout(undefined);
  old?.cancel();
  const timer = ComplexTimer.seconds(seconds);
  if (paused) timer.pause();
  return timer;
}
