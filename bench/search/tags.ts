// Tag counting benchmark (tsx bench/search/tags.ts): the all-categories page's
// count of the catalogue's tags over 20,000 generated games, in batches with a
// turn of the event loop between them. It reports the longest slice of work
// between two turns (goal ≤ 5 ms), beside the whole count's time.
// `measureTagCounting` is what other benchmarks call; BENCH_GAMES and
// BENCH_ROUNDS change the size.
import { performance } from 'node:perf_hooks';
import { pathToFileURL } from 'node:url';
import { catalogueDocument } from '../../standins/servers/fixtures/catalogue.ts';
import { median } from '../startup/native.ts';
import { mergeTagsAsyncWithMinCount } from '../../src/catalogue/category/mergeTagsAsyncWithMinCount.ts';
import type { GameRecord } from '../../src/core/state/catalogue.ts';

export const TAG_SLICE_GOAL_MS = 5;
const SEED = 20261221;
const WARM_UP = 5;
const LOOPBACK = 'http://127.0.0.1:1/';

export interface TagCountTimes {
  games: number;
  rounds: number;
  /** the median over the rounds of each round's longest slice between two yields */
  longestSlice: number;
  /** the longest slice of any round */
  worstSlice: number;
  /** the median of the count's wall time, yields included */
  total: number;
  /** slices per count (batches of 1000) */
  slices: number;
  /** frequent tags found */
  tags: number;
}

/** The stand-ins' catalogue, visible games only, parsed from text as the app receives it. */
export function generatedGames(size: number): GameRecord[] {
  const bases = { api: LOOPBACK, stats: LOOPBACK, article: LOOPBACK, images: LOOPBACK, maker: LOOPBACK, ai: LOOPBACK, time: LOOPBACK, connectivity204: `${LOOPBACK}204` };
  const doc = catalogueDocument({ size, seed: SEED, bases, now: Date.UTC(2026, 11, 1) });
  const list = (JSON.parse(JSON.stringify(doc)) as { list: GameRecord[] }).list;
  return list.filter((g) => g.hide_game === false);
}

async function countOnce(games: readonly GameRecord[]): Promise<{ longest: number; total: number; slices: number; tags: number }> {
  const slices: number[] = [];
  const start = performance.now();
  let resumed = start;
  const tags = await mergeTagsAsyncWithMinCount(games, {
    pause: async () => {
      slices.push(performance.now() - resumed);
      await new Promise<void>((resolve) => setTimeout(resolve, 0));
      resumed = performance.now();
    },
  });
  const end = performance.now();
  slices.push(end - resumed);
  return { longest: Math.max(...slices), total: end - start, slices: slices.length, tags: tags.length };
}

/** Counts the tags of `games` (default: 20,000 generated) `rounds` times after a warm-up. */
export async function measureTagCounting({ games, size = 20_000, rounds = 15 }: { games?: readonly GameRecord[]; size?: number; rounds?: number } = {}): Promise<TagCountTimes> {
  const list = games ?? generatedGames(size);
  for (let i = 0; i < WARM_UP; i++) await countOnce(list);
  const runs = [];
  for (let i = 0; i < rounds; i++) runs.push(await countOnce(list));
  return {
    games: list.length,
    rounds,
    longestSlice: median(runs.map((r) => r.longest)),
    worstSlice: Math.max(...runs.map((r) => r.longest)),
    total: median(runs.map((r) => r.total)),
    slices: runs[0].slices,
    tags: runs[0].tags,
  };
}

export function tagCountingReport(t: TagCountTimes): string[] {
  const met = t.longestSlice <= TAG_SLICE_GOAL_MS ? 'met' : 'NOT met';
  return [
    `Tag counting, ${t.games} visible games, ${t.rounds} rounds after ${WARM_UP} warm-up (median); ${t.slices} slices, ${t.tags} frequent tags`,
    `  longest slice between yields: ${t.longestSlice.toFixed(2)} ms (goal ≤ ${TAG_SLICE_GOAL_MS} ms: ${met}); worst round ${t.worstSlice.toFixed(2)} ms`,
    `  the whole count, yields included: ${t.total.toFixed(1)} ms`,
  ];
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const size = Number(process.env.BENCH_GAMES ?? 20_000);
  const rounds = Number(process.env.BENCH_ROUNDS ?? 15);
  measureTagCounting({ size, rounds })
    .then((t) => {
      for (const line of tagCountingReport(t)) console.log(line);
    })
    .catch((e: unknown) => {
      console.error(e);
      process.exit(1);
    });
}
