// Bundle benchmark (npm run bench:bundle; npm test runs it with --check): builds
// the app as a release is built and reads the build's manifest for what a start
// loads: the initial JavaScript (the entry and what it imports statically) and
// its CSS without the font files, each beside its goal, then what loads on
// demand. Sizes are gzip at its default level in KB of 1000 bytes, as Vite's
// build report gives them. With --check the exit code is 1 when the build
// fails or a figure misses its goal.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { build } from 'vite';
import { gzipSize, initialFiles, onDemandFiles, splitFontFaces, type Manifest } from './sizes.ts';

const OUT_DIR = '.artifacts/bundle-build';
/** What the start loaded before the catalogue, account and assistant pages (149.4 KB then). */
const INITIAL_JS_GOAL_KB = 150;
/** The ceiling while those pages land and after: the check holds the start to it. */
const INITIAL_JS_GOAL_ALL_FEATURES_KB = 200;
const CSS_GOAL_KB = 40;
const CHECK = process.argv.includes('--check');

const kb = (bytes: number): string => (bytes / 1000).toFixed(1);
const files = (n: number): string => `${n} file${n === 1 ? '' : 's'}`;
const verdict = (bytes: number, goalKb: number): string => `goal ≤ ${goalKb} KB: ${bytes <= goalKb * 1000 ? 'met' : 'NOT met'}`;

async function main(): Promise<number> {
  // A release build: no test hooks.
  delete process.env.VITE_TEST_HOOKS;
  await build({ mode: 'production', logLevel: 'warn', build: { outDir: OUT_DIR, emptyOutDir: true, manifest: true, sourcemap: false } });
  const read = (file: string): Buffer => readFileSync(path.join(OUT_DIR, file));
  const manifest = JSON.parse(read('.vite/manifest.json').toString('utf8')) as Manifest;
  const initial = initialFiles(manifest);

  const js = initial.js.map((file) => ({ file, gzip: gzipSize(read(file)) }));
  const jsBytes = js.reduce((n, f) => n + f.gzip, 0);
  const sheets = initial.css.map((file) => ({ file, ...splitFontFaces(read(file).toString('utf8')) }));
  const cssBytes = sheets.reduce((n, s) => n + gzipSize(s.rules), 0);
  const faceBytes = sheets.reduce((n, s) => n + gzipSize(s.fontFaces), 0);
  const faceCount = sheets.reduce((n, s) => n + s.fontFaceCount, 0);
  const lazy = onDemandFiles(manifest)
    .map((file) => ({ file, gzip: gzipSize(read(file)) }))
    .sort((a, b) => b.gzip - a.gzip);

  console.log(`\nRelease build (${OUT_DIR}), gzip at its default level, 1 KB = 1000 bytes`);
  console.log(
    `  initial JavaScript, the entry and what it imports statically (${files(js.length)}): ${kb(jsBytes)} KB ` +
      `(${verdict(jsBytes, INITIAL_JS_GOAL_KB)} before the last features; ${verdict(jsBytes, INITIAL_JS_GOAL_ALL_FEATURES_KB)} once every feature has landed, checked)`,
  );
  for (const f of js) console.log(`    ${f.file}: ${kb(f.gzip)} KB`);
  console.log(`  CSS without the font files (${files(sheets.length)}): ${kb(cssBytes)} KB (${verdict(cssBytes, CSS_GOAL_KB)})`);
  console.log(`    not counted: the fonts' ${faceCount} @font-face rules, which name the font files by their character ranges: ${kb(faceBytes)} KB`);
  const lazyBytes = lazy.reduce((n, f) => n + f.gzip, 0);
  const initialCss = new Set(initial.css);
  const lazyCss = [...new Set(Object.values(manifest).flatMap((c) => c.css ?? []))].filter((f) => !initialCss.has(f));
  const lazyCssBytes = lazyCss.reduce((n, f) => n + gzipSize(read(f)), 0);
  console.log(`  loaded on demand: ${lazy.length} chunks, ${kb(lazyBytes)} KB, and ${files(lazyCss.length)} of CSS, ${kb(lazyCssBytes)} KB; the largest chunks:`);
  for (const f of lazy.slice(0, 8)) console.log(`    ${f.file}: ${kb(f.gzip)} KB`);

  const missed = jsBytes > INITIAL_JS_GOAL_ALL_FEATURES_KB * 1000 || cssBytes > CSS_GOAL_KB * 1000;
  if (missed) console.log('\nA figure misses its goal: a start loads more than it should (a page imported statically instead of through its lazy view?).');
  return CHECK && missed ? 1 : 0;
}

main().then(
  (code) => process.exit(code),
  (e: unknown) => {
    console.error(e);
    process.exit(1);
  },
);
