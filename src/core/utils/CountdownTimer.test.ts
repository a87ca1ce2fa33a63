/*
 * Checks the countdown's ticks, its end, stopping and restarting under a fake clock. Each case
 * takes a fresh recorder, passes its two callbacks to a timer, moves the clock by hand and
 * compares the whole event list. That comparison pins order and timing together, so an extra or
 * late tick fails too.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CountdownTimer } from './CountdownTimer';

// Vitest's fake timers also replace Date, so the recorder's times move only with
// advanceTimersByTime.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** Records ticks and the finish with the fake clock's time. */
function recorder() {
  const events: string[] = [];
  const start = Date.now();
  return {
    events,
    onTick: (n: number) => events.push(`${Date.now() - start}:${n}`),
    onFinished: () => events.push(`${Date.now() - start}:done`),
  };
}

describe('CountdownTimer', () => {
  it('ticks 3 at once, then each second down to 0, then finishes', () => {
    const r = recorder();
    const t = new CountdownTimer();
    t.startCountdown(3, r.onFinished, r.onTick);
    vi.advanceTimersByTime(10_000);
    expect(r.events).toEqual(['0:3', '1000:2', '2000:1', '3000:0', '3000:done']);
    expect(t.isRunning).toBe(false);
  });

  it('stopping after 1.5 s keeps the count at 2 and nothing more happens', () => {
    const r = recorder();
    const t = new CountdownTimer();
    t.startCountdown(3, r.onFinished, r.onTick);
    vi.advanceTimersByTime(1_500);
    t.stopCountdown();
    vi.advanceTimersByTime(10_000);
    expect(t.remaining).toBe(2);
    expect(r.events).toEqual(['0:3', '1000:2']);
  });

  // Both counts clamp to 0, yet the interval still runs once: it takes 0 to -1, resets it to 0 and
  // finishes.
  it.each([0, -4])('a start with %i shows 0 at once and again after 1 s, then finishes', (n) => {
    const r = recorder();
    new CountdownTimer().startCountdown(n, r.onFinished, r.onTick);
    vi.advanceTimersByTime(5_000);
    expect(r.events).toEqual(['0:0', '1000:0', '1000:done']);
  });

  it('starting again while running restarts from the new count, with one timer', () => {
    const r = recorder();
    const t = new CountdownTimer();
    t.startCountdown(5, r.onFinished, r.onTick);
    vi.advanceTimersByTime(1_200);
    t.startCountdown(2, r.onFinished, r.onTick);
    vi.advanceTimersByTime(10_000);
    // The first interval would have ticked at 2000; its absence shows that the restart cleared it.
    expect(r.events).toEqual(['0:5', '1000:4', '1200:2', '2200:1', '3200:0', '3200:done']);
  });

  it('a finished action may start the next countdown', () => {
    const r = recorder();
    const t = new CountdownTimer();
    let rounds = 0;
    const again = () => {
      r.onFinished();
      // The guard ends the chain after two rounds; without it each finish would start another
      // countdown.
      if (++rounds < 2) t.startCountdown(1, again, r.onTick);
    };
    t.startCountdown(1, again, r.onTick);
    vi.advanceTimersByTime(10_000);
    expect(r.events).toEqual(['0:1', '1000:0', '1000:done', '1000:1', '2000:0', '2000:done']);
  });
});
