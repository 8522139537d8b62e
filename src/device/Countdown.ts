import { Emitter, type Stream } from '@/platform/stream';

export type CountdownStatus = 'dismissed' | 'reverse' | 'stopped';

/** Milliseconds of a clock that only moves forward (not set back by a change of the phone's time). */
export type Clock = () => number;

/** The wall clock: what the live page's timers use too. */
export const wallClock: Clock = () => Date.now();

/** A monotonic clock; it keeps running while the page draws no frames. */
export const monotonicClock: Clock = () => performance.now();

/**
 * An animation value between 0 and 1 over a duration of whole seconds, run downwards: the ring of the
 * run pages, and the countdowns of the older run pages. A new one stands still at 0; stopping keeps the
 * value; a reverse run that reaches 0 reports "dismissed". The time left is kept in whole milliseconds, so
 * countdowns that always run together (the run, its treatment and its entry) reach 0 at the same moment,
 * in the order they were started.
 */
export class Countdown {
  /** Time left when the present run started, or while standing still. */
  private leftMs = 0;
  private startedAt: number | undefined;
  private endTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly statusEmitter = new Emitter<CountdownStatus>();
  private disposed = false;
  /** Milliseconds this countdown has run down so far (over all its runs). */
  private consumedMs = 0;

  constructor(
    readonly durationSeconds: number,
    private readonly clock: Clock = wallClock,
  ) {}

  private get durationMs(): number {
    return Math.max(0, Math.round(this.durationSeconds * 1000));
  }

  /** Time still to run at the present value, in whole milliseconds. */
  get remainingMilliseconds(): number {
    if (this.startedAt === undefined) return this.leftMs;
    return Math.max(0, this.leftMs - Math.floor(this.clock() - this.startedAt));
  }

  get value(): number {
    const durationMs = this.durationMs;
    return durationMs === 0 ? 0 : this.remainingMilliseconds / durationMs;
  }

  get isAnimating(): boolean {
    return this.startedAt !== undefined;
  }

  /** Milliseconds run down so far, including the present run. */
  get ranMilliseconds(): number {
    return this.consumedMs + (this.startedAt === undefined ? 0 : this.leftMs - this.remainingMilliseconds);
  }

  /** Every status change; the view also redraws from it. */
  get status(): Stream<CountdownStatus> {
    return this.statusEmitter;
  }

  /** Runs down from `from` (the present value when omitted) to 0 at the speed of the duration. */
  reverse(from?: number): void {
    if (this.disposed) return;
    this.halt();
    if (from !== undefined) this.leftMs = Math.round(Math.min(1, Math.max(0, from)) * this.durationMs);
    this.startedAt = this.clock();
    this.endTimer = setTimeout(() => this.reachEnd(), this.leftMs);
    this.statusEmitter.emit('reverse');
  }

  /** Stops where it stands; the value is kept. */
  stop(): void {
    if (this.startedAt === undefined) return;
    this.halt();
    this.statusEmitter.emit('stopped');
  }

  dispose(): void {
    this.halt();
    this.disposed = true;
  }

  private halt(): void {
    if (this.startedAt !== undefined) {
      const left = this.remainingMilliseconds;
      this.consumedMs += this.leftMs - left;
      this.leftMs = left;
    }
    this.startedAt = undefined;
    if (this.endTimer !== undefined) clearTimeout(this.endTimer);
    this.endTimer = undefined;
  }

  private reachEnd(): void {
    this.endTimer = undefined;
    this.startedAt = undefined;
    // A late timer (a throttled tab) still counts only the time that was left.
    this.consumedMs += this.leftMs;
    this.leftMs = 0;
    this.statusEmitter.emit('dismissed');
  }
}
