import type { Locks } from '@/platform/types';

interface Holding {
  /** Who holds the lock now. */
  holder: symbol;
  /** Who waits for it, oldest first. */
  readonly waiters: Array<{ readonly holder: symbol; readonly grant: () => void }>;
}

/**
 * Named locks in memory with the browser's semantics: one holder per name, waiters served in the order they
 * asked, a lock let go when its task settles (also by a rejection). Two simulated pages that share one
 * instance share its locks, as two tabs share the origin's; a browser without Web Locks holds them in its page.
 */
export class PageLocks implements Locks {
  protected readonly held = new Map<string, Holding>();

  async request<T>(name: string, task: () => Promise<T>): Promise<T> {
    const holder = Symbol(name);
    await this.acquire(name, holder);
    try {
      return await task();
    } finally {
      this.release(name, holder);
    }
  }

  async requestIfFree<T>(name: string, task: (held: boolean) => Promise<T>): Promise<T> {
    if (this.held.has(name)) return task(false);
    const holder = Symbol(name);
    this.held.set(name, { holder, waiters: [] });
    try {
      return await task(true);
    } finally {
      this.release(name, holder);
    }
  }

  private acquire(name: string, holder: symbol): Promise<void> {
    const holding = this.held.get(name);
    if (!holding) {
      this.held.set(name, { holder, waiters: [] });
      return Promise.resolve();
    }
    return new Promise((grant) => holding.waiters.push({ holder, grant }));
  }

  /** Lets go of `name` if `holder` still holds it. */
  protected release(name: string, holder: symbol): void {
    const holding = this.held.get(name);
    if (holding?.holder !== holder) return;
    const next = holding.waiters.shift();
    if (!next) {
      this.held.delete(name);
      return;
    }
    holding.holder = next.holder;
    next.grant();
  }
}
