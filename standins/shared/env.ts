// The stand-ins read the same committed settings file as the app build.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import path from 'node:path';

export const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

let cache: Record<string, string> | null = null;

export function loadEnv(): Record<string, string> {
  if (cache) return cache;
  const out: Record<string, string> = {};
  const text = readFileSync(path.join(repoRoot, '.env'), 'utf8');
  for (const line of text.split(/\r?\n/)) {
    const m = /^\s*([A-Z0-9_]+)\s*=\s*(.*)\s*$/.exec(line);
    if (m) out[m[1]] = m[2];
  }
  // The process environment wins, so tests can move ports or sizes.
  for (const [k, v] of Object.entries(process.env)) {
    if ((k.startsWith('VITE_') || k.startsWith('STANDIN_')) && v !== undefined) out[k] = v;
  }
  cache = out;
  return out;
}

export function env(name: string): string {
  const v = loadEnv()[name];
  if (v === undefined) throw new Error(`missing setting ${name}`);
  return v;
}

/** Port of a loopback base address such as http://127.0.0.1:17801/ */
export function portOf(name: string): number {
  return Number(new URL(env(name)).port);
}
