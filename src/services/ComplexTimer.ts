/**
 * A one-shot timer that can be paused and resumed. The time already run is kept in a stopwatch;
 * a resume arms a fresh platform timer for the remaining time only.
 */

/** Elapsed-time counter that adds up over stops until it is reset; on the monotonic clock, so a change of the
 * phone's clock neither stretches nor cuts a run. */
class Stopwatch {
  private accumulated = 0;
  private startedAt: number | undefined;

  get elapsedMilliseconds(): number {
    return this.accumulated + (this.startedAt === undefined ? 0 : performance.now() - this.startedAt);
  }

  start(): void {
    if (this.startedAt === undefined) this.startedAt = performance.now();
  }

  stop(): void {
    if (this.startedAt === undefined) return;
    this.accumulated += performance.now() - this.startedAt;
    this.startedAt = undefined;
  }

  reset(): void {
    this.accumulated = 0;
    if (this.startedAt !== undefined) this.startedAt = performance.now();
  }
}

/** A platform one-shot timer reference: kept (but cancelled) while the ComplexTimer is paused. */
interface ArmedTimer {
  handle: ReturnType<typeof setTimeout> | undefined;
}

export type ComplexTimerCallback = (timer: ComplexTimer) => void;

export class ComplexTimer {
  private readonly stopwatch = new Stopwatch();
  private timer: ArmedTimer | undefined;
  private callback: ComplexTimerCallback | undefined;
  /** Number of expiries (1 after the expiry). */
  tick = 0;

  /** Starts running at once; `durationMs` is the full duration and never changes. */
  constructor(readonly durationMs: number) {
    this._startTimer();
  }

  static seconds(seconds: number): ComplexTimer {
    return new ComplexTimer(seconds * 1000);
  }

  pause(): void {
    this._pauseTimer();
  }

  resume(): void {
    if (this.timer && !this.isActive) this._startTimer();
  }

  cancel(): void {
    if (this.timer?.handle !== undefined) clearTimeout(this.timer.handle);
    this._expireTimer();
  }

  get isActive(): boolean {
    return this.timer?.handle !== undefined;
  }

  /** Whole seconds run so far. */
  get getRunTime(): number {
    return Math.trunc(this.stopwatch.elapsedMilliseconds / 1000);
  }

  /** Whole milliseconds run so far. */
  get elapsedMilliseconds(): number {
    return Math.trunc(this.stopwatch.elapsedMilliseconds);
  }

  /** A later call replaces the callback; undefined clears it. */
  onTimeout(callback: ComplexTimerCallback | undefined): void {
    this.callback = callback;
  }

  private _startTimer(): void {
    const elapsed = Math.trunc(this.stopwatch.elapsedMilliseconds);
    const armFor = elapsed > 0 ? Math.trunc(this.durationMs) - elapsed : this.durationMs;
    const armed: ArmedTimer = { handle: undefined };
    armed.handle = setTimeout(() => this._onTick(armed), Math.max(0, armFor));
    this.timer = armed;
    this.stopwatch.start();
  }

  private _pauseTimer(): void {
    if (this.timer?.handle !== undefined) {
      clearTimeout(this.timer.handle);
      this.timer.handle = undefined;
    }
    this.stopwatch.stop();
  }

  private _onTick(armed: ArmedTimer): void {
    // A handle that was cancelled or replaced never expires the timer.
    if (this.timer !== armed) return;
    this.tick += 1;
    this._expireTimer();
    this.callback?.(this);
  }

  private _expireTimer(): void {
    this.timer = undefined;
    this.stopwatch.stop();
    this.stopwatch.reset();
  }
}
