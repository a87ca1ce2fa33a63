// The node part: the sensitive-word trie of a 10,000-word list, built as the
// profile editor and the visitor page build it when they open (goal ≤ 20 ms).
import { createServer } from 'vite';
import { median } from '../startup/native.ts';
import type * as Detector from '../../src/account/sensitive/SensitiveWordDetector.ts';

const GOAL_MS = 20;
const WARM_UP = 5;

/** Words of 2–8 code units, CJK mostly, some Latin and some outside the BMP; deterministic. */
export function benchWords(count: number, seed = 20261221): string[] {
  let s = seed >>> 0;
  const next = () => {
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
  const unit = () => {
    const r = next();
    if (r < 0.8) return String.fromCharCode(0x4e00 + Math.floor(next() * 3000));
    if (r < 0.97) return String.fromCharCode(0x61 + Math.floor(next() * 26));
    return String.fromCodePoint(0x1f600 + Math.floor(next() * 60));
  };
  return Array.from({ length: count }, () => {
    let w = '';
    const len = 2 + Math.floor(next() * 7);
    while (w.length < len) w += unit();
    return w;
  });
}

export async function trieBench(words: number, rounds: number): Promise<void> {
  const vite = await createServer({ logLevel: 'warn', appType: 'custom', server: { middlewareMode: true, hmr: false, ws: false } });
  let loaded: typeof Detector;
  try {
    loaded = (await vite.ssrLoadModule('/src/account/sensitive/SensitiveWordDetector.ts')) as typeof Detector;
  } finally {
    // Its file watcher would share the timed rounds.
    await vite.close();
  }
  {
    const { SensitiveWordDetector } = loaded;
    const list = benchWords(words);
    const d = new SensitiveWordDetector();
    for (let i = 0; i < WARM_UP; i++) d.initialize(list);
    const times: number[] = [];
    for (let i = 0; i < rounds; i++) {
      const t0 = performance.now();
      d.initialize(list);
      times.push(performance.now() - t0);
    }
    const nickname = '一个普通的昵称😀';
    const t0 = performance.now();
    for (let i = 0; i < 1000; i++) d.detectSensitiveWordsWithTrie(nickname);
    const check = (performance.now() - t0) / 1000;
    const build = median(times);
    console.log(`\nNode, the sensitive-word trie (${words} words, ${list.reduce((n, w) => n + w.length, 0)} code units)`);
    console.log(`  build: ${build.toFixed(2)} ms median of ${rounds}, worst ${Math.max(...times).toFixed(2)} ms (goal ≤ ${GOAL_MS} ms) ${build <= GOAL_MS ? 'met' : 'MISSED'}`);
    console.log(`  one nickname check: ${(check * 1000).toFixed(1)} µs`);
  }
}
