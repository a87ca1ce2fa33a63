// Account benchmark (npm run bench:account; the browser part uses fixed loopback
// ports, so run it under the e2e lock):
//   node     the sensitive-word trie of 10,000 words built (goal ≤ 20 ms); see trie.ts.
//   browser  the card gallery with 60 cards scrolled in Chromium: no long task, and only
//            the cells on screen animate (see gallery.ts).
// BENCH_ONLY picks parts (comma-separated); BENCH_WORDS and BENCH_ROUNDS change the
// trie's sizes, BENCH_CARDS the gallery's.
import { galleryBench } from './gallery.ts';
import { trieBench } from './trie.ts';

const ONLY = process.env.BENCH_ONLY ?? '';
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 20);

// Each part of the benchmark, in the order they run.
const PARTS: Record<string, (() => Promise<void>) | undefined> = {
  node: () => trieBench(Number(process.env.BENCH_WORDS ?? 10_000), ROUNDS),
  browser: galleryBench,
};

async function main(): Promise<void> {
  for (const [name, part] of Object.entries(PARTS)) if (part && (ONLY === '' || ONLY.split(',').includes(name))) await part();
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
