/*
 * Pins down a pausable one-shot timer under a faked clock. Each test constructs a timer, which
 * starts running at once, gives it a callback, and moves the clock by hand to just before and then
 * exactly onto the expected expiry. Time run, expiry count and callback calls are read between
 * those moves. The stepping one millisecond short of expiry is what catches a timer that fires
 * early.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ComplexTimer } from '@/services/ComplexTimer';

describe('ComplexTimer', () => {
  beforeEach(() => {
    // The fakes go in before a timer is constructed, because construction already arms it; a timer
    // armed on the real clock would ignore the advances below.
    vi.useFakeTimers({ now: new Date(2024, 2, 5, 14, 7, 9) });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('fires the remaining time after a pause: 10 s paused at 4.2 s fires 5.8 s after resume', () => {
    const timer = new ComplexTimer(10_000);
    const fired = vi.fn();
    timer.onTimeout(fired);
    vi.advanceTimersByTime(4200);
    timer.pause();
    expect(timer.isActive).toBe(false);
    // Run time is in whole seconds, rounded down: 4200 ms reads as 4.
    expect(timer.getRunTime).toBe(4);
    vi.advanceTimersByTime(60_000);
    expect(fired).not.toHaveBeenCalled();
    timer.resume();
    // 10000 - 4200 leaves 5800 ms, so 5799 is the last silent millisecond, and the minute spent
    // paused counts for nothing.
    vi.advanceTimersByTime(5799);
    expect(fired).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(fired).toHaveBeenCalledTimes(1);
    expect(fired).toHaveBeenCalledWith(timer);
    expect(timer.tick).toBe(1);
  });

  it('adds up over several pauses and ignores double pause and resume', () => {
    const timer = new ComplexTimer(3000);
    const fired = vi.fn();
    timer.onTimeout(fired);
    // Each round runs 1000 ms and then stands still for 5000 ms. After two rounds 2000 of 3000 ms
    // are used and 1000 remain; a second pause that counted again, or a second resume that armed
    // again, would shift that.
    for (let i = 0; i < 2; i++) {
      vi.advanceTimersByTime(1000);
      timer.pause();
      timer.pause();
      vi.advanceTimersByTime(5000);
      timer.resume();
      timer.resume();
    }
    expect(timer.getRunTime).toBe(2);
    vi.advanceTimersByTime(999);
    expect(fired).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(fired).toHaveBeenCalledTimes(1);
  });

  it('pause and resume in the same millisecond as construction arm the full duration again', () => {
    const timer = new ComplexTimer(2000);
    const fired = vi.fn();
    timer.onTimeout(fired);
    // Nothing has elapsed at this pause, so the remainder is the full 2000 ms and must not be
    // taken for an expired timer.
    timer.pause();
    timer.resume();
    vi.advanceTimersByTime(1999);
    expect(fired).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(fired).toHaveBeenCalledTimes(1);
  });

  it('the callback sees the timer expired and counted; an expired or cancelled timer stays expired', () => {
    const timer = new ComplexTimer(1000);
    let seen: [boolean, number, number] | undefined;
    timer.onTimeout((t) => {
      seen = [t.isActive, t.getRunTime, t.tick];
    });
    vi.advanceTimersByTime(1000);
    // State is settled before the callback runs: inside it the timer is already inactive, its run
    // time is back to 0 and the tick is counted.
    expect(seen).toEqual([false, 0, 1]);
    timer.resume();
    expect(timer.isActive).toBe(false);
    expect(timer.getRunTime).toBe(0);

    const cancelled = new ComplexTimer(1000);
    const never = vi.fn();
    cancelled.onTimeout(never);
    vi.advanceTimersByTime(500);
    cancelled.cancel();
    expect(cancelled.getRunTime).toBe(0);
    // Neither call may revive a cancelled timer, and a cancelled one never counts a tick.
    cancelled.resume();
    cancelled.pause();
    vi.advanceTimersByTime(5000);
    expect(never).not.toHaveBeenCalled();
    expect(cancelled.tick).toBe(0);
  });

  it('only the latest callback runs; undefined clears it', () => {
    const timer = new ComplexTimer(100);
    const first = vi.fn();
    const second = vi.fn();
    timer.onTimeout(first);
    timer.onTimeout(second);
    vi.advanceTimersByTime(100);
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);

    const cleared = new ComplexTimer(100);
    cleared.onTimeout(first);
    cleared.onTimeout(undefined);
    vi.advanceTimersByTime(100);
    expect(first).not.toHaveBeenCalled();
    // The expiry is counted even with no callback to run.
    expect(cleared.tick).toBe(1);
  });

  it('a remaining time of 0 or less fires on the next turn, not synchronously', () => {
    const timer = new ComplexTimer(1000);
    const fired = vi.fn();
    timer.onTimeout(fired);
    // Pause after the platform timer was due but before it ran: elapsed exceeds the duration.
    const now = performance.now();
    // Elapsed time reads 1500 of 1000 ms, so the resume arms a remainder of -500.
    const late = vi.spyOn(performance, 'now').mockReturnValue(now + 1500);
    timer.pause();
    timer.resume();
    // The true clock reading returns before time moves again, so only the pause and resume see the
    // late value.
    late.mockRestore();
    expect(fired).not.toHaveBeenCalled();
    // Advancing by 0 runs what is already due without letting time pass.
    vi.advanceTimersByTime(0);
    expect(fired).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['back', -3_600_000],
    ['forward', 3_600_000],
  ])('the phone clock set %s an hour changes neither the time run nor the moment of expiry', (_, jump) => {
    const timer = new ComplexTimer(10_000);
    const fired = vi.fn();
    timer.onTimeout(fired);
    vi.advanceTimersByTime(3000);
    const wallBefore = Date.now();
    // This moves the date only; pending timers keep their due moment, so a timer measuring with
    // the date would be an hour out.
    vi.setSystemTime(wallBefore + jump);
    expect(Date.now() - wallBefore).toBe(jump);
    expect(timer.getRunTime).toBe(3);
    // A jump while paused: the resume arms what is really left.
    timer.pause();
    vi.setSystemTime(Date.now() + jump);
    timer.resume();
    expect(timer.getRunTime).toBe(3);
    // 3000 ms run before the pause plus 6999 after it make 9999, one short of expiry.
    vi.advanceTimersByTime(6999);
    expect(timer.elapsedMilliseconds).toBe(9999);
    expect(fired).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(fired).toHaveBeenCalledTimes(1);
  });

  it('resume on a running timer changes nothing', () => {
    const timer = new ComplexTimer(1000);
    const fired = vi.fn();
    timer.onTimeout(fired);
    vi.advanceTimersByTime(600);
    // Arming the full second again here would push expiry to 1600 ms; it has to stay at 1000.
    timer.resume();
    vi.advanceTimersByTime(400);
    expect(fired).toHaveBeenCalledTimes(1);
  });
});
