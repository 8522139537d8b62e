import type { Unsubscribe } from '@/platform';
import { Countdown, monotonicClock, type Clock, type CountdownStatus } from './Countdown';
import type { RunTiming, RunTimingEvents } from './RunTiming';

/** Console texts of the three countdowns' status lines. */
export interface CountdownLabels {
  entry: (status: CountdownStatus) => string;
  treatment: (status: CountdownStatus) => string;
  run: (status: CountdownStatus) => string;
}

export const COUNTDOWN_LABELS: CountdownLabels = {
  entry: (status) => 'KelvoraDevice freqController state : ' + status,
  treatment: (status) => 'KelvoraDevice childController state : ' + status,
  run: (status) => 'KelvoraDevice controller state : ' + status,
};

function remainingSeconds(countdown: Countdown): number {
  return Math.ceil(countdown.remainingMilliseconds / 1000);
}

/**
 * The older run pages' timing: three countdowns (the whole run, the current treatment, the current
 * entry) that run together while an acknowledged entry runs and stand still around every command. Each
 * countdown's end is its event; a countdown made anew replaces the old one, which never reports again.
 * They keep time on a monotonic clock, and the view only draws them, so a page that draws no frames (a
 * hidden tab, the dark page) neither stops the run nor miscounts its running time.
 */
export class CountdownRunTiming implements RunTiming {
  ringController: Countdown;
  childController: Countdown;
  freqController: Countdown;

  /** Milliseconds run by the run countdowns already replaced (earlier passes of a looped run). */
  private retiredRunMs = 0;
  private readonly endHandlers: Unsubscribe[] = [];
  /** The one clock reading that countdowns started or stopped together all use. */
  private instant: number | undefined;
  private readonly clock: Clock;

  constructor(
    private readonly labels: CountdownLabels = COUNTDOWN_LABELS,
    clock: Clock = monotonicClock,
  ) {
    this.clock = () => this.instant ?? clock();
    // They exist from the start, so both clocks read 0:00:00 until the first entry runs.
    this.ringController = new Countdown(0, this.clock);
    this.childController = new Countdown(0, this.clock);
    this.freqController = new Countdown(0, this.clock);
  }

  newRun(seconds: number): void {
    this.retiredRunMs += this.ringController.ranMilliseconds;
    this.ringController = this.replace(this.ringController, seconds);
  }

  newTreatment(seconds: number): void {
    this.childController = this.replace(this.childController, seconds);
  }

  newEntry(seconds: number): void {
    this.freqController = this.replace(this.freqController, seconds);
  }

  pauseAll(): void {
    this.together(() => {
      this.ringController.stop();
      this.freqController.stop();
      this.childController.stop();
    });
  }

  /**
   * Run, treatment and entry start in this order, each from where it stood (a new one from full), so
   * when they reach 0 together the run's end is handled first and the treatment's before the entry's.
   */
  startEntry(events: RunTimingEvents): void {
    const order: Array<[Countdown, (status: CountdownStatus) => string, () => void]> = [
      [this.ringController, this.labels.run, () => events.onRunOver()],
      [this.childController, this.labels.treatment, () => events.onTreatmentOver()],
      [this.freqController, this.labels.entry, () => events.onEntryOver()],
    ];
    this.together(() => this.runAll());
    this.unbind();
    for (const [countdown, label, ended] of order) {
      this.endHandlers.push(
        countdown.status.subscribe((status) => {
          console.log(label(status));
          if (status === 'dismissed') ended();
        }),
      );
    }
  }

  /** The device came back during a run: the countdowns go on without waiting for an acknowledgement. */
  continueAll(): void {
    this.together(() => this.runAll());
  }

  pauseForNextEntry(): void {
    this.together(() => {
      this.ringController.stop();
      this.childController.stop();
    });
  }

  stopRing(): void {
    this.ringController.stop();
  }

  remainingRunSeconds(): number {
    return remainingSeconds(this.ringController);
  }

  remainingTreatmentSeconds(): number {
    return remainingSeconds(this.childController);
  }

  /** Nothing is counted by the link tick: the countdowns measure the running time. */
  elapsedPerTick(): number {
    return 0;
  }

  runningSeconds(): number {
    return Math.floor((this.retiredRunMs + this.ringController.ranMilliseconds) / 1000);
  }

  dispose(): void {
    this.unbind();
    this.ringController.dispose();
    this.childController.dispose();
    this.freqController.dispose();
  }

  /** Run, treatment and entry, each from where it stood, a new one from full. */
  private runAll(): void {
    for (const countdown of [this.ringController, this.childController, this.freqController]) {
      countdown.reverse(countdown.value === 0 ? 1 : undefined);
    }
  }

  /**
   * Countdowns that start or stop together read the clock once, so they keep exactly the same distance
   * from each other however many times they stop: a treatment and its last entry reach 0 together.
   */
  private together(action: () => void): void {
    this.instant = this.clock();
    try {
      action();
    } finally {
      this.instant = undefined;
    }
  }

  private replace(old: Countdown, seconds: number): Countdown {
    old.dispose();
    return new Countdown(seconds, this.clock);
  }

  private unbind(): void {
    for (const off of this.endHandlers.splice(0)) off();
  }
}
