// Start-up benchmark: a 20,000-game catalogue from the answer body to the visible
// list published, beside Node's native crypto + zlib + JSON.parse on the same
// bytes. Each Brotli decoder candidate is measured; the filter's prescribed
// 3 ms pauses are reported apart.
import { createDecipheriv } from 'node:crypto';
import { brotliDecompressSync } from 'node:zlib';
import { createRequire } from 'node:module';
import { readFileSync } from 'node:fs';
import { performance } from 'node:perf_hooks';
import { Fixtures } from '../../standins/servers/fixtures/index.ts';
import { seal } from '../../standins/servers/envelope.ts';
import { env } from '../../standins/shared/env.ts';
import { decryptConfigData } from '../../src/core/crypto/envelope.ts';
import { base64ToBytes } from '../../src/core/codec/base64.ts';
import { GameDataFilter } from '../../src/core/baseData/GameDataFilter.ts';
import initDecWasm, { brotli_dec } from 'brotli-dec-wasm/web';

const require = createRequire(import.meta.url);
const SIZE = Number(process.env.BENCH_GAMES ?? 20_000);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 7);
const key = env('VITE_CONFIGS_KEY');

type Decoder = { name: string; decode: (b: Uint8Array) => Uint8Array };

async function decoders(): Promise<Decoder[]> {
  await initDecWasm({ module_or_path: readFileSync(require.resolve('brotli-dec-wasm/web/bg.wasm')) });
  const brotliWasm = require('brotli-wasm') as { decompress(b: Uint8Array): Uint8Array };
  const brotliJs = require('brotli/decompress.js') as (b: Uint8Array) => Uint8Array;
  return [
    { name: 'brotli-dec-wasm', decode: (b) => brotli_dec(b) },
    { name: 'brotli-wasm', decode: (b) => brotliWasm.decompress(b) },
    { name: 'brotli (JS)', decode: (b) => brotliJs(b) },
  ];
}

function makeBody(): string {
  const bases = {
    api: 'http://127.0.0.1:1/', stats: 'http://127.0.0.1:1/', article: 'http://127.0.0.1:1/', images: 'http://127.0.0.1:1/',
    maker: 'http://127.0.0.1:1/', ai: 'http://127.0.0.1:1/', time: 'http://127.0.0.1:1/', connectivity204: 'http://127.0.0.1:1/204',
  };
  const fixtures = new Fixtures({ catalogueSize: SIZE, seed: 20261221, bases: () => bases });
  return JSON.stringify({ status: 'success', data: seal(JSON.stringify(fixtures.packedCatalogueText()), key) });
}

function native(body: string): unknown[] {
  const data = (JSON.parse(body) as { data: string }).data;
  const raw = Buffer.from(data, 'base64');
  const d = createDecipheriv('aes-256-cbc', Buffer.from(key, 'utf8'), raw.subarray(0, 16));
  const plain = Buffer.concat([d.update(raw.subarray(16)), d.final()]).toString('utf8');
  const packed = Buffer.from(plain.replaceAll('"', ''), 'base64');
  const doc = JSON.parse(brotliDecompressSync(packed).toString('utf8')) as { list: Record<string, unknown>[] };
  return doc.list.filter((g) => g.hide_game === false);
}

interface Stages { open: number; strip: number; base64: number; brotli: number; json: number; filterWork: number; filterWall: number }

async function app(body: string, dec: Decoder, withPauses: boolean): Promise<{ stages: Stages; kept: number }> {
  const t0 = performance.now();
  const data = (JSON.parse(body) as { data: string }).data;
  const plain = decryptConfigData(data, key);
  const t1 = performance.now();
  const stripped = plain.replaceAll('"', '');
  const t2 = performance.now();
  const bytes = base64ToBytes(stripped);
  const t3 = performance.now();
  const json = dec.decode(bytes);
  const t4 = performance.now();
  const doc = JSON.parse(new TextDecoder().decode(json)) as { list: Record<string, unknown>[] };
  const t5 = performance.now();
  let progress = 0;
  const realTimeout = globalThis.setTimeout;
  if (!withPauses) {
    // Same work without the prescribed waits, to report them apart.
    globalThis.setTimeout = ((fn: () => void) => {
      queueMicrotask(fn);
      return 0;
    }) as unknown as typeof setTimeout;
  }
  const kept = await GameDataFilter.filterGamesWithProgress(
    (c, t) => {
      progress = Math.floor((c / t) * 100);
    },
    (g) => g.hide_game === false,
    doc.list,
  );
  globalThis.setTimeout = realTimeout;
  const t6 = performance.now();
  if (progress !== 100) throw new Error('filter did not finish');
  return {
    stages: { open: t1 - t0, strip: t2 - t1, base64: t3 - t2, brotli: t4 - t3, json: t5 - t4, filterWork: withPauses ? 0 : t6 - t5, filterWall: withPauses ? t6 - t5 : 0 },
    kept: kept.length,
  };
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

async function main(): Promise<void> {
  console.log(`catalogue: ${SIZE} games, ${ROUNDS} rounds (median)`);
  const body = makeBody();
  console.log(`answer body: ${(body.length / 1024 / 1024).toFixed(2)} MiB`);
  const nativeTimes: number[] = [];
  let nativeKept = 0;
  for (let i = 0; i < ROUNDS; i++) {
    const t = performance.now();
    nativeKept = native(body).length;
    nativeTimes.push(performance.now() - t);
  }
  const base = median(nativeTimes);
  console.log(`native baseline (crypto + zlib + JSON.parse + filter): ${base.toFixed(1)} ms, ${nativeKept} visible games`);
  for (const dec of await decoders()) {
    const rounds: Stages[] = [];
    const walls: number[] = [];
    for (let i = 0; i < ROUNDS; i++) {
      const r = await app(body, dec, false);
      if (r.kept !== nativeKept) throw new Error(`${dec.name}: ${r.kept} games kept, native kept ${nativeKept}`);
      rounds.push(r.stages);
      walls.push((await app(body, dec, true)).stages.filterWall);
    }
    const m = (k: keyof Stages) => median(rounds.map((s) => s[k]));
    const work = m('open') + m('strip') + m('base64') + m('brotli') + m('json') + m('filterWork');
    const pauses = Math.max(0, median(walls) - m('filterWork'));
    console.log(
      `${dec.name.padEnd(16)} ${work.toFixed(1).padStart(7)} ms  ratio ${(work / base).toFixed(2)}×  ` +
        `[open ${m('open').toFixed(1)}, strip ${m('strip').toFixed(1)}, base64 ${m('base64').toFixed(1)}, brotli ${m('brotli').toFixed(1)}, ` +
        `json ${m('json').toFixed(1)}, filter ${m('filterWork').toFixed(1)}]  prescribed pauses ${pauses.toFixed(1)} ms (${Math.ceil(SIZE / 500) - 1} × 3 ms)`,
    );
  }
  console.log('goal: within 1.5× of the native baseline, pauses excluded');
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
