// A release build carries none of the browser tests' hooks.
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, expect, it } from 'vitest';
import { build } from 'vite';

const outDir = mkdtempSync(path.join(tmpdir(), 'release-'));
afterAll(() => rmSync(outDir, { recursive: true, force: true }));

function files(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => (e.isDirectory() ? files(path.join(dir, e.name)) : [path.join(dir, e.name)]));
}

it('the release build holds no test hook', async () => {
  // As `npm run build` makes it: no hooks setting, and production, not the test runner's NODE_ENV.
  const saved = { hooks: process.env.VITE_TEST_HOOKS, nodeEnv: process.env.NODE_ENV };
  delete process.env.VITE_TEST_HOOKS;
  process.env.NODE_ENV = 'production';
  try {
    await build({ logLevel: 'warn', mode: 'production', build: { outDir, emptyOutDir: true, sourcemap: false } });
  } finally {
    if (saved.hooks !== undefined) process.env.VITE_TEST_HOOKS = saved.hooks;
    process.env.NODE_ENV = saved.nodeEnv;
  }
  const scripts = files(outDir).filter((f) => f.endsWith('.js'));
  expect(scripts.length).toBeGreaterThan(0);
  const carrying = scripts.filter((f) => /__tundrel|installTestHooks/.test(readFileSync(f, 'utf8')));
  expect(carrying).toEqual([]);
});
