// Start-up benchmark (npm run bench; the browser part uses fixed loopback ports,
// so run it under the e2e lock). With a 20,000-game catalogue:
//   node     the app's own load from the answer bodies to `allGameData`
//            published, plus what storing the copies costs the main thread,
//            beside Node's native crypto + Base64 + zlib + JSON.parse + filter
//            on the same body; and the Brotli step alone with each candidate
//            decoder (the app's is chosen by it).
//   browser  time to the shell in Chromium, see browser.ts.
// BENCH_ONLY=node|browser runs one part; BENCH_GAMES, BENCH_ROUNDS change the size.
import { createRequire } from 'node:module';
import { readFileSync } from 'node:fs';
import { brotliDecompressSync } from 'node:zlib';
import { createServer } from 'vite';
import initDecWasm, { brotli_dec } from 'brotli-dec-wasm/web';
import { Fixtures } from '../../standins/servers/fixtures/index.ts';
import { seal } from '../../standins/servers/envelope.ts';
import { env } from '../../standins/shared/env.ts';
import { median, nativeDecode, nativePacked, time } from './native.ts';
import { browserBench } from './browser.ts';
import type * as AppLoad from './appLoad.ts';

const require = createRequire(import.meta.url);
const SIZE = Number(process.env.BENCH_GAMES ?? 20_000);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 7);
const ONLY = process.env.BENCH_ONLY ?? '';
const key = env('VITE_CONFIGS_KEY');
const wasm = readFileSync(require.resolve('brotli-dec-wasm/web/bg.wasm'));

/** The answer bodies of the five documents, sealed as the stand-ins seal them. */
function makeAnswers(): Record<string, string> {
  const bases = {
    api: 'http://127.0.0.1:1/', stats: 'http://127.0.0.1:1/', article: 'http://127.0.0.1:1/', images: 'http://127.0.0.1:1/',
    maker: 'http://127.0.0.1:1/', ai: 'http://127.0.0.1:1/', time: 'http://127.0.0.1:1/', connectivity204: 'http://127.0.0.1:1/204',
  };
  const fixtures = new Fixtures({ catalogueSize: SIZE, seed: 20261221, bases: () => bases });
  const sealed = (text: string) => JSON.stringify({ status: 'success', data: seal(text, key) });
  return {
    game: sealed(JSON.stringify(fixtures.packedCatalogueText())),
    config: sealed(JSON.stringify(fixtures.document('config'))),
    servers: sealed(JSON.stringify(fixtures.document('servers'))),
    userPrefs: sealed(JSON.stringify(fixtures.document('userPrefs'))),
    banEmail: sealed(JSON.stringify(fixtures.document('banEmail'))),
  };
}

async function decoderTimes(body: string): Promise<string> {
  const packed = nativePacked(body, key);
  await initDecWasm({ module_or_path: wasm });
  const brotliWasm = require('brotli-wasm') as { decompress(b: Uint8Array): Uint8Array };
  const brotliJs = require('brotli/decompress.js') as (b: Uint8Array) => Uint8Array;
  const candidates: [string, (b: Uint8Array) => unknown][] = [
    ['brotli-dec-wasm (the app’s)', (b) => brotli_dec(b)],
    ['brotli-wasm', (b) => brotliWasm.decompress(b)],
    ['brotli (JS)', (b) => brotliJs(b)],
    ['node:zlib (native)', (b) => brotliDecompressSync(b)],
  ];
  return candidates.map(([name, decode]) => `${name} ${median(Array.from({ length: ROUNDS }, () => time(() => decode(packed)))).toFixed(1)} ms`).join(', ');
}

async function nodeBench(): Promise<void> {
  console.log(`catalogue: ${SIZE} games, ${ROUNDS} rounds (median)`);
  const answers = makeAnswers();
  const body = answers.game;
  console.log(`catalogue answer body: ${(body.length / 1048576).toFixed(2)} MiB`);

  const vite = await createServer({ logLevel: 'warn', appType: 'custom', server: { middlewareMode: true, hmr: false, ws: false } });
  try {
    const app = (await vite.ssrLoadModule('/bench/startup/appLoad.ts')) as typeof AppLoad;
    app.prepare(wasm);
    await app.appLoad(answers, { restart: false }); // warm-up: the decoder's module, the JIT
    // Rounds interleave the native and the app's runs, so both see the machine alike.
    const nativeTimes: number[] = [];
    const first: AppLoad.AppLoadTimes[] = [];
    const again: AppLoad.AppLoadTimes[] = [];
    let nativeKept = 0;
    for (let i = 0; i < ROUNDS; i++) {
      nativeTimes.push(time(() => (nativeKept = nativeDecode(body, key).length)));
      first.push(await app.appLoad(answers, { restart: false }));
      again.push(await app.appLoad(answers, { restart: true }));
    }
    for (const r of [...first, ...again]) if (r.kept !== nativeKept) throw new Error(`the app kept ${r.kept} games, native ${nativeKept}`);
    const base = median(nativeTimes);
    const verdict = (t: number, goal: number) => `${t.toFixed(1)} ms = ${(t / base).toFixed(2)}× the native baseline (goal ≤ ${goal}×: ${t <= goal * base ? 'met' : 'NOT met'})`;
    console.log(`native baseline (crypto + Base64 + zlib + JSON.parse + filter): ${base.toFixed(1)} ms, ${nativeKept} visible games`);
    const all = [...first, ...again];
    console.log(
      `the app's load, answer body → allGameData published: ${median(all.map((r) => r.published)).toFixed(1)} ms on the main thread ` +
        `(wall ${median(all.map((r) => r.wall)).toFixed(1)} ms with the prescribed pauses)`,
    );
    console.log(`  + storing the copies, catalogue new or changed: ${median(first.map((r) => r.copies)).toFixed(1)} ms on the main thread`);
    console.log(`    together: ${verdict(median(first.map((r) => r.published + r.copies)), 1.1)}`);
    const mib = (n: number) => `${(n / 1048576).toFixed(1)} MiB`;
    const jsonBytes = brotliDecompressSync(nativePacked(body, key)).length;
    console.log(
      `    the catalogue's copy: ${mib(first[0].copyBytes)} (through the phone's plugin bridge as Base64: ${mib(Math.ceil(first[0].copyBytes / 3) * 4)}; ` +
        `its JSON ${mib(jsonBytes)}, as Base64 ${mib(Math.ceil(jsonBytes / 3) * 4)})`,
    );
    console.log(`  + storing the copies, catalogue unchanged since the last start: ${median(again.map((r) => r.copies)).toFixed(1)} ms on the main thread`);
    console.log(`    together: ${verdict(median(again.map((r) => r.published + r.copies)), 1.05)}`);
  } finally {
    await vite.close();
  }
  console.log(`Brotli step alone: ${await decoderTimes(body)}`);
}

async function main(): Promise<void> {
  if (ONLY !== 'browser') await nodeBench();
  if (ONLY !== 'node') await browserBench(SIZE, Math.max(3, Math.min(ROUNDS, 5)));
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
