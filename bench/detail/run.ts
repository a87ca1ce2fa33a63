// Game-detail benchmark (npm run bench:detail; the browser part uses fixed
// loopback ports, so run it under the e2e lock). With a 20,000-game catalogue:
//   node     getSmartSimilarGames over the catalogue for the tags of games
//            spread over it (goal < 10 ms, median after warm-up), and odd
//            server texts through the text functions (serverText.ts).
//   browser  the tap → the skeleton's first frame (goal < 50 ms) and the page's
//            React commits during 2 s of shimmer (goal 0), see browser.ts.
// BENCH_ONLY=node|browser runs one part; BENCH_GAMES, BENCH_ROUNDS change the size.
import { createServer } from 'vite';
import { Fixtures } from '../../standins/servers/fixtures/index.ts';
import { median } from '../startup/native.ts';
import { browserBench } from './browser.ts';
import { serverTextBench } from './serverText.ts';
import type * as Recommendation from '../../src/catalogue/functions/GameRecommendation.ts';

const SIZE = Number(process.env.BENCH_GAMES ?? 20_000);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 200);
const WARM_UP = 50;
const ONLY = process.env.BENCH_ONLY ?? '';
const SEED = 20261226;
const GOAL_MS = 10;

type Game = Record<string, unknown>;

async function nodeBench(): Promise<void> {
  const bases = {
    api: 'http://127.0.0.1:1/', stats: 'http://127.0.0.1:1/', article: 'http://127.0.0.1:1/', images: 'http://127.0.0.1:1/',
    maker: 'http://127.0.0.1:1/', ai: 'http://127.0.0.1:1/', time: 'http://127.0.0.1:1/', connectivity204: 'http://127.0.0.1:1/204',
  };
  const fixtures = new Fixtures({ catalogueSize: SIZE, seed: SEED, bases: () => bases });
  // Parsed from text, as the app receives it.
  const catalogue = (JSON.parse(JSON.stringify(fixtures.document('game'))) as { list: Game[] }).list;
  const tagsOf = (g: Game): string[] => (Array.isArray(g.tags) ? g.tags.map(String) : []);
  // The shown games: 50 spread over the catalogue, among those with tags.
  const tagged = catalogue.filter((g) => tagsOf(g).length > 0);
  if (tagged.length === 0) throw new Error('the catalogue has no tagged games');
  const shown = Array.from({ length: 50 }, (_, k) => tagged[Math.floor(((k + 0.5) * tagged.length) / 50)]);

  const vite = await createServer({ logLevel: 'warn', appType: 'custom', server: { middlewareMode: true, hmr: false, ws: false } });
  try {
    const { GameRecommendation } = (await vite.ssrLoadModule('/src/catalogue/functions/GameRecommendation.ts')) as typeof Recommendation;
    // As the info tab calls it: every game but the one shown.
    const once = (i: number): { ms: number; withFilter: number; picked: number } => {
      const game = shown[i % shown.length];
      const t0 = performance.now();
      const games = catalogue.filter((g) => g.id !== game.id);
      const t1 = performance.now();
      const picked = GameRecommendation.getSmartSimilarGames(games, tagsOf(game)).length;
      const t2 = performance.now();
      return { ms: t2 - t1, withFilter: t2 - t0, picked };
    };
    for (let i = 0; i < WARM_UP; i++) once(i);
    const rounds = Array.from({ length: ROUNDS }, (_, i) => once(i));
    const ms = median(rounds.map((r) => r.ms));
    const tagCounts = shown.map((g) => tagsOf(g).length);
    console.log(`catalogue: ${SIZE} games (${tagged.length} with tags); shown games: ${shown.length}, ${Math.min(...tagCounts)}–${Math.max(...tagCounts)} tags each`);
    console.log(`\nNode, getSmartSimilarGames over the catalogue less the shown game, ${ROUNDS} rounds after ${WARM_UP} warm-up (median)`);
    console.log(
      `  ${ms.toFixed(2)} ms (goal < ${GOAL_MS} ms: ${ms < GOAL_MS ? 'met' : 'NOT met'}); worst ${Math.max(...rounds.map((r) => r.ms)).toFixed(2)} ms; ` +
        `${Math.min(...rounds.map((r) => r.picked))}–${Math.max(...rounds.map((r) => r.picked))} games picked`,
    );
    console.log(`  with the caller's filter (every game but the shown one): ${median(rounds.map((r) => r.withFilter)).toFixed(2)} ms`);
    await serverTextBench((path) => vite.ssrLoadModule(path));
  } finally {
    await vite.close();
  }
}

async function main(): Promise<void> {
  if (ONLY !== 'browser') await nodeBench();
  if (ONLY !== 'node') await browserBench(SIZE, Math.max(3, Math.min(ROUNDS, 7)));
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
