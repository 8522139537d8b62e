import { Emitter, type Stream } from '../platform/stream';

export type CountdownStatus = 'dismissed' | 'reverse' | 'stopped';

/**
 * An animation value between 0 and 1 over a duration of whole seconds, run downwards: the ring of the
 * run pages, and the countdowns of the older run pages. A new one stands still at 0; stopping keeps the
 * value; a reverse run that reaches 0 reports "dismissed".
 */
export class Countdown {
  private startValue = 0;
  private startedAt: number | undefined;
  private endTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly statusEmitter = new Emitter<CountdownStatus>();
  private disposed = false;

  constructor(readonly durationSeconds: number) {}

  get value(): number {
    if (this.startedAt === undefined) return this.startValue;
    const durationMs = this.durationSeconds * 1000;
    if (durationMs <= 0) return 0;
    return Math.max(0, this.startValue - (Date.now() - this.startedAt) / durationMs);
  }

  get isAnimating(): boolean {
    return this.startedAt !== undefined;
  }

  /** Time still to run at the present value, in whole milliseconds. */
  get remainingMilliseconds(): number {
    return Math.round(this.value * this.durationSeconds * 1000);
  }

  /** Every status change; the view also redraws from it. */
  get status(): Stream<CountdownStatus> {
    return this.statusEmitter;
  }

  /** Runs down from `from` (the present value when omitted) to 0 at the speed of the duration. */
  reverse(from?: number): void {
    if (this.disposed) return;
    this.halt();
    this.startValue = Math.min(1, Math.max(0, from ?? this.value));
    this.startedAt = Date.now();
    this.endTimer = setTimeout(() => this.reachEnd(), this.remainingMilliseconds);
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
    this.startValue = this.value;
    this.startedAt = undefined;
    if (this.endTimer !== undefined) clearTimeout(this.endTimer);
    this.endTimer = undefined;
  }

  private reachEnd(): void {
    this.endTimer = undefined;
    this.startedAt = undefined;
    this.startValue = 0;
    this.statusEmitter.emit('dismissed');
  }
}
