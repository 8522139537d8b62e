import type { Unsubscribe } from '@/platform';
import { nextFrame } from '@/platform/ui/animationFrame';

/** A scheduled action that can be called off. */
export interface RunTimer {
  cancel(): void;
}

/** When the run's actions happen: after a delay, repeatedly, or at the next frame. */
export interface RunClock {
  after(ms: number, action: () => void): RunTimer;
  every(ms: number, action: () => void): RunTimer;
  frame(action: () => void): RunTimer;
}

/** The page's own timers and animation frames. */
export const pageClock: RunClock = {
  after: (ms, action) => {
    const id = setTimeout(action, ms);
    return { cancel: () => clearTimeout(id) };
  },
  every: (ms, action) => {
    const id = setInterval(action, ms);
    return { cancel: () => clearInterval(id) };
  },
  frame: (action) => nextFrame(action),
};

export interface Disposable {
  dispose(): void;
}

const NOTHING: RunTimer = { cancel: () => undefined };

/**
 * Everything a run holds (its timers, frames, subscriptions and players), let go of in one place when the
 * page goes. What is scheduled after that never runs, and what is handed over after that is let go of at once,
 * so a late callback cannot start anything on a page that has gone.
 */
export class RunHoldings implements RunClock {
  private released = false;
  private readonly timers = new Set<RunTimer>();
  private readonly subscriptions: Unsubscribe[] = [];
  /** In the order they were handed over, which is the order they are let go of. */
  private readonly owned = new Set<Disposable>();

  constructor(private readonly clock: RunClock = pageClock) {}

  get disposed(): boolean {
    return this.released;
  }

  after(ms: number, action: () => void): RunTimer {
    return this.schedule((fire) => this.clock.after(ms, fire), action, true);
  }

  every(ms: number, action: () => void): RunTimer {
    return this.schedule((fire) => this.clock.every(ms, fire), action, false);
  }

  frame(action: () => void): RunTimer {
    return this.schedule((fire) => this.clock.frame(fire), action, true);
  }

  /** Keeps a subscription until the run goes. */
  listen(unsubscribe: Unsubscribe): void {
    if (this.released) unsubscribe();
    else this.subscriptions.push(unsubscribe);
  }

  /** Keeps a player (or anything else to be let go of) until the run goes. */
  own<T extends Disposable>(thing: T): T {
    if (this.released) thing.dispose();
    else this.owned.add(thing);
    return thing;
  }

  /** Lets go of one thing now, before the run ends. */
  release(thing: Disposable | undefined): void {
    if (!thing) return;
    this.owned.delete(thing);
    thing.dispose();
  }

  dispose(): void {
    if (this.released) return;
    this.released = true;
    for (const timer of [...this.timers]) timer.cancel();
    for (const off of this.subscriptions.splice(0)) off();
    const owned = [...this.owned];
    this.owned.clear();
    for (const thing of owned) thing.dispose();
  }

  private schedule(start: (fire: () => void) => RunTimer, action: () => void, once: boolean): RunTimer {
    if (this.released) return NOTHING;
    let started: RunTimer | undefined = undefined;
    let fired = false;
    const handle: RunTimer = {
      cancel: () => {
        this.timers.delete(handle);
        started?.cancel();
      },
    };
    const fire = () => {
      if (once) {
        fired = true;
        this.timers.delete(handle);
      }
      if (!this.released) action();
    };
    started = start(fire);
    if (!fired) this.timers.add(handle);
    return handle;
  }
}
