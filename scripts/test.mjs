// npm test: installs what the tests need, then type-checks, lints and runs every
// suite (node, jsdom, browser and tunnel tests), ending with one summary line.
import { mkdirSync, readFileSync, existsSync, rmSync } from 'node:fs';
import path from 'node:path';
import { ensureDebianPackages, ensureNpmPackages, findChromium, root, run } from './lib.mjs';

ensureNpmPackages();
ensureDebianPackages();

const artifacts = path.join(root, '.artifacts');
mkdirSync(artifacts, { recursive: true });
const chromium = findChromium();
const env = { ...process.env, ...(chromium ? { CHROMIUM_PATH: chromium } : {}) };

const failures = [];
console.log('» tsc --noEmit');
if (run(process.execPath, ['node_modules/typescript/bin/tsc', '--noEmit', '-p', 'tsconfig.json'], { env }) !== 0) failures.push('typecheck');
console.log('» eslint');
if (run(process.execPath, ['node_modules/eslint/bin/eslint.js', '.', '--max-warnings=0'], { env }) !== 0) failures.push('lint');
// A release build, and what a start loads beside its goals (bench/bundle): the step fails when the
// build fails or a size misses its goal, which a page imported statically instead of lazily does.
console.log('» bundle sizes');
if (run(process.execPath, ['node_modules/tsx/dist/cli.mjs', 'bench/bundle/run.ts', '--check'], { env }) !== 0) failures.push('bundle');

const report = path.join(artifacts, 'vitest.json');
if (existsSync(report)) rmSync(report);
const extra = process.argv.slice(2);
console.log('» vitest');
const vitestCode = run(
  process.execPath,
  ['node_modules/vitest/vitest.mjs', 'run', '--reporter=default', '--reporter=json', `--outputFile.json=${report}`, ...extra],
  { env },
);

let passed = 0;
let failed = 0;
let skipped = 0;
if (existsSync(report)) {
  const r = JSON.parse(readFileSync(report, 'utf8'));
  passed = r.numPassedTests ?? 0;
  failed = r.numFailedTests ?? 0;
  skipped = (r.numPendingTests ?? 0) + (r.numTodoTests ?? 0);
  if (vitestCode !== 0 && failed === 0) failures.push('vitest');
} else if (vitestCode !== 0) {
  failures.push('vitest');
}

if (failures.length) console.log(`\nfailed steps: ${failures.join(', ')}`);
console.log(`\n${passed} passed, ${failed} failed${skipped ? `, ${skipped} skipped` : ''}`);
process.exit(failures.length || failed ? 1 : 0);
