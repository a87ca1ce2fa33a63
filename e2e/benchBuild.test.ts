// The browser benchmarks time the app as it ships, whatever ran before them in the process.
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, expect, it } from 'vitest';
import { createServer } from 'vite';
import { buildApp } from '../bench/browserStage.ts';

const outDir = mkdtempSync(path.join(tmpdir(), 'bench-build-'));
const savedNodeEnv = process.env.NODE_ENV;
afterAll(() => {
  process.env.NODE_ENV = savedNodeEnv;
  rmSync(outDir, { recursive: true, force: true });
});

it("a benchmark's build after its Node part's dev server is React's production build", async () => {
  // As `tsx bench/…/run.ts` starts: no NODE_ENV, then a dev server for the Node part.
  delete process.env.NODE_ENV;
  const vite = await createServer({ logLevel: 'warn', appType: 'custom', server: { middlewareMode: true, hmr: false, ws: false } });
  await vite.close();
  await buildApp(outDir, { build: { sourcemap: false } });
  const scripts = readdirSync(path.join(outDir, 'assets')).filter((f) => f.endsWith('.js'));
  expect(scripts.length).toBeGreaterThan(0);
  const development = scripts.filter((f) => /jsxDEV|react-dom\.development/.test(readFileSync(path.join(outDir, 'assets', f), 'latin1')));
  expect(development).toEqual([]);
});
