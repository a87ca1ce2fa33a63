// Filters the catalogue in batches, handing the event loop back between batches.
import { markTiming } from '../utils/markTiming';

export type FilterProgress = (current: number, total: number, message: string) => void;

export const BATCH_SIZE = 500;
export const BATCH_PAUSE_MS = 3;

const pause = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/** Whole percent of `done` out of `total`, rounded down, in integers (the float quotient rounds 29 of 100 to 28). */
export function percentOf(done: number, total: number): number {
  const scaled = done * 100;
  return (scaled - (scaled % total)) / total;
}

export const GameDataFilter = {
  async filterGamesWithProgress<T>(onProgress: FilterProgress, predicate: (game: T) => boolean, games: readonly T[]): Promise<T[]> {
    const total = games.length;
    if (total === 0) return [];
    onProgress(0, total, '开始筛选游戏数据...');
    const kept: T[] = [];
    let done = 0;
    for (let start = 0; start < total; start += BATCH_SIZE) {
      const end = Math.min(start + BATCH_SIZE, total);
      for (let i = start; i < end; i++) {
        if (predicate(games[i])) kept.push(games[i]);
        done++;
        onProgress(done, total, `筛选中... ${percentOf(done, total)}%`);
      }
      if (end < total) {
        const at = performance.now();
        await pause(BATCH_PAUSE_MS);
        markTiming('GameDataFilter pause', at);
      }
    }
    onProgress(total, total, `筛选完成! 找到 ${kept.length} 个可用游戏`);
    return kept;
  },
};
