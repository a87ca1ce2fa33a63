// Account benchmark (npm run bench:account; the browser part uses fixed loopback
// ports, so run it under the e2e lock):
//   browser  the card gallery with 60 cards scrolled in Chromium: no long task, and only
//            the cells on screen animate (see gallery.ts).
// BENCH_ONLY=node|browser runs one part; BENCH_CARDS changes the gallery's size.
import { galleryBench } from './gallery.ts';

const ONLY = process.env.BENCH_ONLY ?? '';

// Each part of the benchmark, in the order they run.
const PARTS: Record<string, (() => Promise<void>) | undefined> = {
  browser: galleryBench,
};

async function main(): Promise<void> {
  for (const [name, part] of Object.entries(PARTS)) if (part && (ONLY === '' || ONLY.split(',').includes(name))) await part();
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
