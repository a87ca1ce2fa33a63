// Home-tab benchmark (npm run bench:home; the browser part uses fixed loopback
// ports, so run it under the e2e lock). With a 20,000-game catalogue and 300
// installed apps (40 of them catalogue games):
//   node     the installed-games scan as the home tab starts it: its work
//            without the lister (goal ≤ 20 ms) and its longest synchronous
//            stretch (goal ≤ 16 ms).
//   browser  the shell's first frame → the first game card, see browser.ts.
// BENCH_ONLY=node|browser runs one part; BENCH_GAMES, BENCH_ROUNDS change the size.
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { createServer } from 'vite';
import { benchDocuments } from '../nodeCatalogue.ts';
import { median } from '../startup/native.ts';
import { INSTALLED, installBenchApps, listerAnswer, speedHistory } from './apps.ts';
import { browserBench } from './browser.ts';
import type * as Scan from './scan.ts';

const SIZE = Number(process.env.BENCH_GAMES ?? 20_000);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 15);
const WARM_UP = 10;
const ONLY = process.env.BENCH_ONLY ?? '';
const SEED = 20261221;

const verdict = (t: number, goal: number): string => `${t.toFixed(1)} ms (goal ≤ ${goal} ms: ${t <= goal ? 'met' : 'NOT met'})`;

async function nodeBench(): Promise<void> {
  const { catalogue, config } = benchDocuments(SIZE, SEED);
  const { games, others } = installBenchApps(catalogue);
  const answer = listerAnswer();
  const history = speedHistory(catalogue, answer.apps);

  const vite = await createServer({ logLevel: 'warn', appType: 'custom', server: { middlewareMode: true, hmr: false, ws: false } });
  try {
    const scan = (await vite.ssrLoadModule('/bench/home/scan.ts')) as typeof Scan;
    const visible = await scan.prepare(catalogue, config, answer, history);
    console.log(`catalogue: ${SIZE} games (${visible} visible); ${answer.apps.length} installed apps: ${games} catalogue games, ${others} others (the app itself among them)`);
    for (let i = 0; i < WARM_UP; i++) await scan.scanOnce();
    const rounds: Scan.ScanTimes[] = [];
    for (let i = 0; i < ROUNDS; i++) rounds.push(await scan.scanOnce());
    const copies = rounds[0].copies;
    if (rounds.some((r) => r.copies !== copies) || copies < games) throw new Error(`the scans made ${rounds.map((r) => r.copies).join(', ')} copies for ${games} installed games`);
    const m = (f: (r: Scan.ScanTimes) => number) => median(rounds.map(f));
    console.log(`\nNode, the scan as the home tab starts it, ${ROUNDS} rounds after ${WARM_UP} warm-up (median); ${copies} installed copies (packages shared by catalogue games give one each)`);
    console.log(`  work without the lister: ${verdict(m((r) => r.work), 20)} (the lister itself ${m((r) => r.lister).toFixed(2)} ms)`);
    console.log(
      `  longest synchronous stretch: ${verdict(m((r) => r.longest), 16)}; worst round ${Math.max(...rounds.map((r) => r.longest)).toFixed(1)} ms ` +
        `(before the listing ${m((r) => r.beforeListing).toFixed(1)} ms, after it ${m((r) => r.afterListing).toFixed(1)} ms)`,
    );
    if (process.env.BENCH_PROFILE) {
      mkdirSync('.artifacts', { recursive: true });
      const file = path.resolve('.artifacts', 'home-scan.cpuprofile');
      console.log(`  profile of ${ROUNDS} more scans (self time per scan; written to ${file}):`);
      for (const line of await scan.profileScans(ROUNDS, file)) console.log(`    ${line}`);
    }
  } finally {
    await vite.close();
  }
}

async function main(): Promise<void> {
  if (INSTALLED < 1) throw new Error('BENCH_APPS must be at least 1');
  if (ONLY !== 'browser') await nodeBench();
  if (ONLY !== 'node') await browserBench(SIZE, Math.max(3, Math.min(ROUNDS, 7)));
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
