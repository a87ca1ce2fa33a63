import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FadeDriver, FadeGridController, GridRandom, tileOpacity, type FrameClock, type GridRandomSource } from './fadeGridController';

// Display frames every 16 ms on the fake clock.
function fakeFrames(): FrameClock {
  let next = 1;
  const pending = new Map<number, ReturnType<typeof setTimeout>>();
  return {
    now: () => Date.now(),
    request(tick) {
      const id = next++;
      pending.set(
        id,
        setTimeout(() => {
          pending.delete(id);
          tick();
        }, 16),
      );
      return id;
    },
    cancel(id) {
      clearTimeout(pending.get(id));
      pending.delete(id);
    },
  };
}

/** Answers from a script and records every draw (kind and bound). */
function scripted(answers: Array<number | boolean>): GridRandomSource & { draws: string[] } {
  const draws: string[] = [];
  const take = (): number | boolean => {
    if (answers.length === 0) throw new Error('script exhausted');
    return answers.shift() as number | boolean;
  };
  return {
    draws,
    nextInt(max) {
      draws.push(`int<${max}`);
      return take() as number;
    },
    nextBool() {
      draws.push('bool');
      return take() as boolean;
    },
  };
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('FadeDriver', () => {
  it('takes its full fade time in both directions', () => {
    const values: number[] = [];
    const d = new FadeDriver(1000, fakeFrames(), (v) => values.push(v));
    const done = vi.fn();
    d.forward(done);
    vi.advanceTimersByTime(990);
    expect(done).not.toHaveBeenCalled();
    vi.advanceTimersByTime(20);
    expect(done).toHaveBeenCalledTimes(1);
    expect(d.value).toBe(1);
    const back = vi.fn();
    d.reverse(back);
    vi.advanceTimersByTime(990);
    expect(back).not.toHaveBeenCalled();
    vi.advanceTimersByTime(20);
    expect(back).toHaveBeenCalledTimes(1);
    expect(d.value).toBe(0);
    expect(values.every((v) => v >= 0 && v <= 1)).toBe(true);
  });

  it('redirects from its current value and drops the earlier completion', () => {
    const d = new FadeDriver(1000, fakeFrames(), () => {});
    const first = vi.fn();
    d.forward(first);
    vi.advanceTimersByTime(500);
    const mid = d.value;
    expect(mid).toBeGreaterThan(0.4);
    expect(mid).toBeLessThan(0.6);
    const second = vi.fn();
    d.reverse(second);
    // The way back is only as long as the way travelled.
    vi.advanceTimersByTime(mid * 1000 + 20);
    expect(second).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(5000);
    expect(first).not.toHaveBeenCalled();
  });

  it('completes at once when already at the target', () => {
    const d = new FadeDriver(1000, fakeFrames(), () => {});
    const done = vi.fn();
    d.reverse(done);
    expect(done).toHaveBeenCalledTimes(1);
    expect(d.isAnimating).toBe(false);
  });
});

it('maps the driver through ease-in-out onto 0.1..0.5', () => {
  expect(tileOpacity(0)).toBeCloseTo(0.1, 10);
  expect(tileOpacity(1)).toBeCloseTo(0.5, 10);
  expect(tileOpacity(0.5)).toBeCloseTo(0.3, 6);
  // Slow at the ends: a quarter of the time covers less than a quarter of the way.
  expect(tileOpacity(0.25) - 0.1).toBeLessThan(0.1);
});

describe('FadeGridController', () => {
  it('draws in the prescribed order and runs the step schedule', () => {
    const random = scripted([
      200, // fade time 1000 ms
      300, // first delay
      false, // reverse from rest: done at once, then one brightening
      1000, // pause 3000 ms
      0, // delay 0
      true, // forward at the top: done at once, then back down
      0, // pause 2000 ms
    ]);
    const opacity: number[] = [];
    const grid = new FadeGridController(1, { random, clock: fakeFrames(), onOpacity: (_i, o) => opacity.push(o) });
    expect(grid._controllers[0].duration).toBe(1000);
    expect(opacity).toEqual([0.1]);

    vi.advanceTimersByTime(299);
    expect(opacity).toEqual([0.1]);
    vi.advanceTimersByTime(1); // step 1 at 300 ms
    expect(random.draws).toEqual(['int<1200', 'int<5000', 'bool', 'int<6000']);
    vi.advanceTimersByTime(1020);
    expect(opacity.at(-1)).toBeCloseTo(0.5, 10);
    vi.advanceTimersByTime(1900); // 3220 ms: still bright, no second half
    expect(opacity.at(-1)).toBeCloseTo(0.5, 10);
    vi.advanceTimersByTime(80); // 3300 ms: the pause ends and draws the delay
    expect(random.draws.slice(4)).toEqual(['int<5000']);
    vi.advanceTimersByTime(1); // step 2 (a zero delay fires on the next tick)
    expect(random.draws.slice(5)).toEqual(['bool', 'int<6000']);
    vi.advanceTimersByTime(1020);
    expect(opacity.at(-1)).toBeCloseTo(0.1, 10);
    grid.dispose();
  });

  it('keeps only pending timers and releases everything when closed', () => {
    const writes = vi.fn();
    const grid = new FadeGridController(40, { random: new GridRandom(7), clock: fakeFrames(), onOpacity: writes });
    for (const d of grid._controllers) {
      expect(d.duration).toBeGreaterThanOrEqual(800);
      expect(d.duration).toBeLessThanOrEqual(1999);
    }
    expect(grid._timers.size).toBe(40);
    // A minute of steps (each tile steps at least every 13 s): each tile always
    // has exactly one pending timer.
    for (let s = 0; s < 60; s++) {
      vi.advanceTimersByTime(1000);
      expect(grid._timers.size).toBe(40);
    }
    grid.dispose();
    expect(grid._timers.size).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
    writes.mockClear();
    vi.advanceTimersByTime(60_000);
    expect(writes).not.toHaveBeenCalled();
  });

  it('starts no timer for an empty list', () => {
    const grid = new FadeGridController(0, { random: new GridRandom(1), clock: fakeFrames(), onOpacity: () => {} });
    expect(grid._timers.size).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });
});

it('GridRandom draws whole numbers within the bound and rejects a bad bound', () => {
  const r = new GridRandom();
  const seen = new Set<number>();
  for (let i = 0; i < 2000; i++) {
    const n = r.nextInt(5);
    expect(Number.isInteger(n) && n >= 0 && n < 5).toBe(true);
    seen.add(n);
  }
  expect(seen.size).toBe(5);
  expect(() => r.nextInt(0)).toThrow(RangeError);
});
