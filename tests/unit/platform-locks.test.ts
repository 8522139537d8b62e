/*
 * Drives MemoryLocks with tasks that finish only when a test ends them, and checks who gets which
 * lock and when. A heldTask pushes its label into a shared order array as it starts running, so
 * that array is the record of grants. The tests make requests, let pending promise callbacks run
 * with a zero timeout, and only then read the array. Each test builds its own locks, so names such
 * as 'queue' and 'run' may repeat between tests.
 */
import { describe, expect, it } from 'vitest';
import { MemoryLocks } from '@/platform/simulated';

/** A task that runs until `end` is called; `started` tells whether it got its turn. */
function heldTask(order: string[], label: string) {
  let end!: () => void;
  let fail!: (error: Error) => void;
  const ended = new Promise<string>((resolve, reject) => {
    end = () => resolve(label);
    fail = reject;
  });
  return {
    run: () => {
      order.push(label);
      return ended;
    },
    end: () => end(),
    fail: (error: Error) => fail(error),
  };
}

const turn = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('simulated locks', () => {
  it('one holder per name, waiters in the order they asked; other names do not wait', async () => {
    const locks = new MemoryLocks();
    const order: string[] = [];
    const [a, b, c, other] = ['a', 'b', 'c', 'other'].map((label) => heldTask(order, label));
    const results = [
      locks.request('queue', a!.run),
      locks.request('queue', b!.run),
      locks.request('queue', c!.run),
      locks.request('walk', other!.run),
    ];
    await turn();
    expect(order).toEqual(['a', 'other']);
    a!.end();
    await turn();
    expect(order).toEqual(['a', 'other', 'b']);
    // c ends before it has its turn. Its promise is already resolved when run is finally called,
    // so c takes the lock and lets it go without a further step from the test.
    b!.end();
    c!.end();
    other!.end();
    expect(await Promise.all(results)).toEqual(['a', 'b', 'c', 'other']);
    expect(locks.isHeld('queue')).toBe(false);
  });

  it('a task that rejects lets go; its caller gets the rejection', async () => {
    const locks = new MemoryLocks();
    const order: string[] = [];
    const [a, b] = ['a', 'b'].map((label) => heldTask(order, label));
    const first = locks.request('queue', a!.run);
    const second = locks.request('queue', b!.run);
    a!.fail(new Error('write failed'));
    await expect(first).rejects.toThrow('write failed');
    await turn();
    expect(order).toEqual(['a', 'b']);
    b!.end();
    await expect(second).resolves.toBe('b');
  });

  it.each([
    ['free', [], true],
    ['held', ['holder'], false],
    ['held with a waiter', ['holder', 'waiter'], false],
  ] as const)('requestIfFree on a %s lock: held %s, and never waits', async (_case, before, expected) => {
    const locks = new MemoryLocks();
    const order: string[] = [];
    const tasks = before.map((label) => heldTask(order, label));
    for (const task of tasks) void locks.request('run', task.run);
    await turn();
    let asked: boolean | undefined;
    const queued = heldTask(order, 'after');
    await locks.requestIfFree('run', async (held) => {
      asked = held;
      // While it holds the lock, a request waits for it.
      void locks.request('run', queued.run);
      await turn();
    });
    expect(asked).toBe(expected);
    // Ending a waiter here also ends it before its turn. For the 'held with a waiter' case the
    // order becomes holder, waiter, after; the queued task is never ended.
    for (const task of tasks) task.end();
    await turn();
    await turn();
    expect(order.at(-1)).toBe('after');
  });

  it('a holder whose page went away passes the lock on; its late end does not free the next holder', async () => {
    const locks = new MemoryLocks();
    const order: string[] = [];
    const [gone, next] = ['gone', 'next'].map((label) => heldTask(order, label));
    void locks.request('run', gone!.run);
    const nextDone = locks.request('run', next!.run);
    await turn();
    locks.abandon('run');
    await turn();
    expect(order).toEqual(['gone', 'next']);
    // The abandoned task settles only now, when 'next' already holds the lock. A release that went
    // by name alone would free it here, and the requestIfFree below would be granted.
    gone!.end();
    await turn();
    expect(locks.isHeld('run')).toBe(true);
    expect(await locks.requestIfFree('run', async (held) => held)).toBe(false);
    next!.end();
    await nextDone;
    expect(locks.isHeld('run')).toBe(false);
  });
});
