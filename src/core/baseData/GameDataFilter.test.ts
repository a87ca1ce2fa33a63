/*
 * Checks the batched filter by recording its progress calls and the pauses it asks for, and checks
 * its percent function against exact integer arithmetic. The timer is replaced by one that notes
 * the requested delay and fires without it, so large lists run quickly.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { GameDataFilter, percentOf } from './GameDataFilter';

type Call = [number, number, string];

async function runFilter<T>(games: T[], predicate: (g: T) => boolean) {
  const calls: Call[] = [];
  const timeouts: number[] = [];
  // The real timer is taken before the spy goes in; calling the global from inside the mock would
  // recurse.
  const real = globalThis.setTimeout;
  vi.spyOn(globalThis, 'setTimeout').mockImplementation(((fn: () => void, ms?: number) => {
    timeouts.push(ms ?? 0);
    return real(fn, 0);
  }) as typeof setTimeout);
  const kept = await GameDataFilter.filterGamesWithProgress((c, t, m) => calls.push([c, t, m]), predicate, games);
  return { kept, calls, timeouts };
}

describe('GameDataFilter.filterGamesWithProgress', () => {
  afterEach(() => vi.restoreAllMocks());

  it('reports start, each game and the end, and keeps matching games in order', async () => {
    const { kept, calls, timeouts } = await runFilter([{ id: 1, ok: true }, { id: 2, ok: false }, { id: 3, ok: true }], (g) => g.ok);
    expect(kept.map((g) => g.id)).toEqual([1, 3]);
    expect(calls).toEqual([
      [0, 3, '开始筛选游戏数据...'],
      [1, 3, '筛选中... 33%'],
      [2, 3, '筛选中... 66%'],
      [3, 3, '筛选中... 100%'],
      [3, 3, '筛选完成! 找到 2 个可用游戏'],
    ]);
    expect(timeouts).toEqual([]);
  });

  // A pause falls only between batches: 501 games make batches of 500 and 1, so one pause, while
  // 1000 end exactly with the second batch and need no further one.
  it.each([
    [500, []],
    [501, [3]],
    [1000, [3]],
    [1001, [3, 3]],
  ])('pauses 3 ms between batches of 500 (%i games)', async (n, pauses) => {
    const games = Array.from({ length: n }, (_, i) => i);
    const { kept, timeouts } = await runFilter(games, (g) => g % 2 === 0);
    expect(timeouts).toEqual(pauses);
    expect(kept.length).toBe(Math.ceil(n / 2));
  });

  it('gives an empty list and no callbacks for no games', async () => {
    const { kept, calls } = await runFilter([], () => true);
    expect(kept).toEqual([]);
    expect(calls).toEqual([]);
  });

  it('reports whole percents exactly, 29 of 100 as 29', async () => {
    const games = Array.from({ length: 100 }, (_, i) => i);
    const { calls } = await runFilter(games, () => true);
    // Index 0 holds the opening call, so index 29 is the call after the 29th game.
    expect(calls[29]).toEqual([29, 100, '筛选中... 29%']);
  });
});

describe('percentOf', () => {
  it.each([100, 300, 999, 1000, 7000, 18_392, 20_000])('is the integer quotient for every step of %i', (total) => {
    for (let done = 0; done <= total; done++) {
      const exact = Number((BigInt(done) * 100n) / BigInt(total));
      // expect runs only on a mismatch, which spares tens of thousands of calls and makes the
      // failure name the step and total.
      if (percentOf(done, total) !== exact) expect([done, total, percentOf(done, total)]).toEqual([done, total, exact]);
    }
  });
});
