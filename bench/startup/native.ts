// The native baseline: Node's own crypto, Base64, zlib and JSON.parse on an
// answer body of the catalogue, then the same filter as the app's.
import { createDecipheriv } from 'node:crypto';
import { brotliDecompressSync } from 'node:zlib';
import { performance } from 'node:perf_hooks';
import { env } from '../../standins/shared/env.ts';

/** The Brotli bytes in a catalogue answer: envelope opened, quotes stripped, Base64 decoded. */
export function nativePacked(body: string, key: string = env('VITE_CONFIGS_KEY')): Buffer {
  const data = (JSON.parse(body) as { data: string }).data;
  const raw = Buffer.from(data, 'base64');
  const d = createDecipheriv('aes-256-cbc', Buffer.from(key, 'utf8'), raw.subarray(0, 16));
  const plain = Buffer.concat([d.update(raw.subarray(16)), d.final()]).toString('utf8');
  return Buffer.from(plain.replaceAll('"', ''), 'base64');
}

/** The visible games of a catalogue answer. */
export function nativeDecode(body: string, key?: string): unknown[] {
  const doc = JSON.parse(brotliDecompressSync(nativePacked(body, key)).toString('utf8')) as { list: Record<string, unknown>[] };
  return doc.list.filter((g) => g.hide_game === false);
}

export const median = (xs: number[]): number => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

export function time(fn: () => unknown): number {
  const t = performance.now();
  fn();
  return performance.now() - t;
}
