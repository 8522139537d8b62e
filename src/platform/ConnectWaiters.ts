/** The callers of one device's connect() that wait for the link: settled together when it comes or fails. */
export class ConnectWaiters {
  private waiting: { resolve(): void; reject(error: unknown): void }[] = [];

  /** A promise for the next outcome. */
  wait(): Promise<void> {
    return new Promise<void>((resolve, reject) => this.waiting.push({ resolve, reject }));
  }

  /**
   * Takes everyone waiting now; a connect() made meanwhile (say, by a listener of a state change) waits for
   * the next outcome instead.
   */
  take(): { resolve(): void; reject(error: unknown): void } {
    const taken = this.waiting;
    this.waiting = [];
    return {
      resolve: () => taken.forEach((waiter) => waiter.resolve()),
      reject: (error) => taken.forEach((waiter) => waiter.reject(error)),
    };
  }
}
