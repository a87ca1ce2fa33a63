// Search benchmark (npm run bench:search; the browser part uses fixed loopback
// ports, so run it under the e2e lock). With a 20,000-game catalogue:
//   node     the tab's own work per query with the worker's scan apart (goal p95 ≤ 8 ms),
//            the index build per catalogue change, and the scan itself for reference.
//   browser  typed queries in the built app: UI-thread time per query (goal p95 ≤ 8 ms),
//            debounce → results painted (goal p95 ≤ 50 ms), and the first render of about
//            20,000 hits (goal ≤ 50 ms, ≤ ~60 rows in the DOM); see browser.ts.
//   tags     counting the catalogue's tags: the longest slice between yields (goal ≤ 5 ms).
// BENCH_ONLY=node|tags|browser runs one part; BENCH_GAMES, BENCH_ROUNDS change the size.
import { createServer } from 'vite';
import { benchDocuments } from '../nodeCatalogue.ts';
import { median } from '../startup/native.ts';
import { browserBench } from './browser.ts';
import { benchQueries, percentile, verdict, widestLetter } from './figures.ts';
import type * as Queries from './queries.ts';
import { measureTagCounting, tagCountingReport } from './tags.ts';

const SIZE = Number(process.env.BENCH_GAMES ?? 20_000);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 40);
const WARM_UP = 10;
const ONLY = process.env.BENCH_ONLY ?? '';
const SEED = 20261221;

async function nodeBench(): Promise<void> {
  const { catalogue, config } = benchDocuments(SIZE, SEED);
  const vite = await createServer({ logLevel: 'warn', appType: 'custom', server: { middlewareMode: true, hmr: false, ws: false } });
  try {
    const q = (await vite.ssrLoadModule('/bench/search/queries.ts')) as typeof Queries;
    const visible = await q.prepare(catalogue, config);
    const games = catalogue.filter((g) => g.hide_game === false);
    const queries = [...benchQueries(games, ROUNDS), widestLetter(games)];
    for (let i = 0; i < WARM_UP; i++) await q.oneQuery(queries[i % queries.length]);
    const times: Queries.QueryTimes[] = [];
    for (const query of queries) times.push(await q.oneQuery(query));
    const ui = times.map((t) => t.start + t.take);
    const builds = Array.from({ length: 5 }, () => q.indexBuild());
    console.log(`catalogue: ${SIZE} games (${visible} visible); ${times.length} queries after ${WARM_UP} warm-up ones, hits ${Math.min(...times.map((t) => t.hits))}–${Math.max(...times.map((t) => t.hits))}`);
    console.log(`\nNode, the tab's work per query (the worker's scan apart)`);
    console.log(`  UI-thread time per query, p95: ${verdict(percentile(ui, 95), 8)} (median ${median(ui).toFixed(2)} ms; start ${percentile(times.map((t) => t.start), 95).toFixed(2)} ms, taking the answer ${percentile(times.map((t) => t.take), 95).toFixed(2)} ms)`);
    console.log(`  the index, built once per catalogue change: ${median(builds).toFixed(1)} ms (median of ${builds.length})`);
    console.log(`  the scan (in the worker; here only when a worker has failed): p95 ${percentile(times.map((t) => t.scan), 95).toFixed(1)} ms`);
  } finally {
    await vite.close();
  }
}

async function tagBench(): Promise<void> {
  const { catalogue } = benchDocuments(SIZE, SEED);
  const times = await measureTagCounting({ games: catalogue.filter((g) => g.hide_game === false) });
  console.log('');
  for (const line of tagCountingReport(times)) console.log(line);
}

// Each part of the benchmark, in the order they run.
const PARTS: Record<string, (() => Promise<void>) | undefined> = {
  node: nodeBench,
  tags: tagBench,
  browser: () => browserBench(SIZE, ROUNDS),
};

async function main(): Promise<void> {
  for (const [name, part] of Object.entries(PARTS)) if (part && (ONLY === '' || ONLY.split(',').includes(name))) await part();
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
