import { PageLocks } from '@/platform/core/PageLocks';

/** The simulated platform's locks: in memory, shared by the simulated pages given one instance. */
export class MemoryLocks extends PageLocks {
  /** Whether a task holds `name`. */
  isHeld(name: string): boolean {
    return this.held.has(name);
  }

  /**
   * What the browser does when the page of the task holding `name` goes away (a closed tab): the lock goes to
   * the next waiter though that task never settles.
   */
  abandon(name: string): void {
    const holding = this.held.get(name);
    if (holding) this.release(name, holding.holder);
  }
}
