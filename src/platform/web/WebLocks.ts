import type { Locks } from '@/platform/types';
import { PageLocks } from '@/platform/core/PageLocks';

/**
 * The browser's Web Locks, shared by every tab of the origin. Where the browser has none (an old engine, an
 * insecure page) the locks hold within this page only.
 */
export class WebLocks implements Locks {
  private readonly fallback = new PageLocks();

  constructor(private readonly manager: LockManager | undefined = globalThis.navigator?.locks) {}

  // The manager's promise settles with what the task's promise settled with.
  async request<T>(name: string, task: () => Promise<T>): Promise<T> {
    if (!this.manager) return this.fallback.request(name, task);
    return await this.manager.request(name, () => task());
  }

  async requestIfFree<T>(name: string, task: (held: boolean) => Promise<T>): Promise<T> {
    if (!this.manager) return this.fallback.requestIfFree(name, task);
    return await this.manager.request(name, { ifAvailable: true }, (lock) => task(lock !== null));
  }
}
