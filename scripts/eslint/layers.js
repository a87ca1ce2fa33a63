// The layer rule of src/: each layer imports only those below it, and a feature
// reaches another feature only through that folder's index.ts and only one
// declared before it, so no two folders of src/ import each other.
//   toolkit → platform → core → kit → features → app
import path from 'node:path';

/** The features in their declared order: each may import only those before it. */
export const FEATURES = ['acceleration', 'assistant', 'account', 'catalogue', 'home'];

/** The layers from the ground up; `feature` stands for every folder of FEATURES. */
const CHAIN = ['toolkit', 'platform', 'core', 'kit', 'feature', 'app'];

export const ORDER = `toolkit → platform → core → kit → features (${FEATURES.join(' → ')}) → app`;

const topOf = (rel) => rel.split('/')[0];

/**
 * The layer of a path relative to src/: a file, or an import's target (a folder
 * names its index). The entry at the root of src belongs to the app; `assets`
 * (pictures, fonts, animations) and `test` (test support) stand beside the
 * chain; a folder the table does not know has no layer (and is reported).
 */
export function layerOf(rel) {
  const parts = rel.split('/');
  if (parts.length === 1 && /^main(\.tsx?)?$/.test(parts[0])) return 'app';
  const top = parts[0];
  if (FEATURES.includes(top)) return 'feature';
  if (CHAIN.includes(top) || top === 'assets' || top === 'test') return top;
  return null;
}

function stripExt(p) {
  return p.replace(/\.(tsx?|jsx?|mjs)$/, '');
}

/**
 * Why `from` (relative to src/) may not import `to` (relative to src/), or null
 * when it may. `exact` is false for a template or a glob: `to` is then the
 * folder it reads, and the import may reach any file under it.
 */
export function violation(from, to, { isTest, exact = true }) {
  const a = layerOf(from);
  const fromTop = topOf(from);
  if (a === null) return `src/${from} lies outside the layers: put it in a layer's folder (or add its folder to the layer table)`;
  if (to === '') return 'an import names a folder of src/, not src/ itself';
  const b = layerOf(to);
  const toTop = topOf(to);
  if (b === null) return `src/${to} lies outside the layers`;
  // Nothing there may pass an import on, so every layer may use the files.
  if (a === 'assets') return toTop === 'assets' ? null : 'assets/ holds files and imports nothing of the app';
  if (b === 'assets') return a === 'toolkit' ? 'toolkit/ imports nothing of the app, assets included' : null;
  if (b === 'test') return isTest || a === 'test' ? null : 'only tests import src/test/';
  if (a === 'app' || a === 'test') return null;
  if (a === 'feature' && b === 'feature') {
    if (toTop === fromTop) return null;
    const target = stripExt(to);
    if (!exact || (target !== toTop && target !== `${toTop}/index`)) return `a feature reaches ${toTop}/ only through ${toTop}/index.ts`;
    // Nothing imports a test, so a test closes no loop.
    if (isTest || FEATURES.indexOf(toTop) < FEATURES.indexOf(fromTop)) return null;
    return `${toTop}/ comes after ${fromTop}/ in the features' order (${FEATURES.join(' → ')}): ${fromTop}/ must not import it; app/ injects what it needs from there`;
  }
  if (CHAIN.indexOf(b) < CHAIN.indexOf(a) || toTop === fromTop) return null;
  const what = b === 'feature' ? `${toTop}/ (a feature)` : `${toTop}/`;
  return `${fromTop}/ must not import ${what}; layers: ${ORDER}`;
}

/** The import's target as an absolute path, or null for a package. A query (`?url`) names the same file. */
function resolveTarget(spec, filename, rootDir) {
  const p = spec.replace(/[?#].*$/, '');
  if (p.startsWith('@/')) return path.join(rootDir, 'src', p.slice(2));
  if (p.startsWith('./') || p.startsWith('../') || p === '.' || p === '..') return path.resolve(path.dirname(filename), p);
  // Vite reads an absolute path from the project's root.
  if (p.startsWith('/')) return path.join(rootDir, p);
  return null;
}

/** `abs` relative to `dir` with forward slashes: '' for `dir` itself, null outside it. */
function inside(dir, abs) {
  const rel = path.relative(dir, abs);
  if (rel === '') return '';
  return !rel.startsWith('..') && !path.isAbsolute(rel) ? rel.split(path.sep).join('/') : null;
}

/** A text, or a template without placeholders. */
function textOf(node) {
  if (!node) return null;
  if (node.type === 'Literal' && typeof node.value === 'string') return node.value;
  if (node.type === 'TemplateLiteral' && node.expressions.length === 0) return node.quasis[0].value.cooked;
  return null;
}

/** The folder a pattern or a template reads: its text up to the first wildcard, cut back to a folder. */
function folderOf(prefix) {
  return prefix.slice(0, prefix.lastIndexOf('/') + 1);
}

function isImportMetaGlob(callee) {
  return (
    callee.type === 'MemberExpression' &&
    callee.object.type === 'MetaProperty' &&
    callee.object.meta.name === 'import' &&
    callee.object.property.name === 'meta' &&
    !callee.computed &&
    callee.property.name === 'glob'
  );
}

/** The rule for src/ (the layers) and standins/ (which never import the app). */
export function layersPlugin(rootDir) {
  const srcDir = path.join(rootDir, 'src');
  const standinsDir = path.join(rootDir, 'standins');
  return {
    rules: {
      layers: {
        meta: { type: 'problem', schema: [], messages: { layer: '{{why}}' } },
        create(context) {
          const filename = context.filename;
          const from = inside(srcDir, filename);
          const isStandin = inside(standinsDir, filename) !== null;
          if (from === null && !isStandin) return {};
          const isTest = /\.test\.tsx?$/.test(filename);
          const isTestSupport = from !== null && from.startsWith('test/');

          /** Why this file may not read `abs` (a file, or with `exact` false any file under that folder). */
          const why = (abs, spec, exact) => {
            if (isStandin) return inside(srcDir, abs) !== null || spec.startsWith('@/') ? 'stand-ins never import the app (src/)' : null;
            const to = inside(srcDir, abs);
            if (to !== null) return violation(from, to, { isTest, exact });
            if ((isTest || isTestSupport) && inside(standinsDir, abs) !== null) return null;
            return 'src/ imports nothing outside it (tests and src/test/ may use standins/)';
          };
          const report = (node, text) => context.report({ node, messageId: 'layer', data: { why: text } });
          const checkSpec = (node, spec, exact, base = filename) => {
            const abs = resolveTarget(spec, base, rootDir);
            if (abs === null) return;
            const text = why(abs, spec, exact);
            if (text) report(node, text);
          };

          const check = (node) => {
            // typescript-eslint names an import type's path `source` (older versions: `argument.literal`).
            const source = node.source ?? (node.type === 'TSImportType' ? node.argument?.literal : null);
            if (!source) return;
            const spec = textOf(source);
            if (spec !== null) return checkSpec(source, spec, true);
            // A template with placeholders reads some file under its fixed start, which must name a path.
            const start = source.type === 'TemplateLiteral' ? source.quasis[0].value.cooked : '';
            if (/^(\.{1,2}\/|\/|@\/)/.test(start)) return checkSpec(source, folderOf(start), false);
            if (node.type === 'ImportExpression') report(source, 'write a lazy import as a text, or a template that starts with its path, so that its layer can be read');
          };

          const checkGlob = (node) => {
            if (!isImportMetaGlob(node.callee)) return;
            const [patterns, options] = node.arguments;
            let base = filename;
            const baseProp = options?.type === 'ObjectExpression' ? options.properties.find((p) => p.type === 'Property' && !p.computed && (p.key.name ?? p.key.value) === 'base') : undefined;
            if (baseProp) {
              const text = textOf(baseProp.value);
              if (text === null) return report(baseProp.value, "write a glob's base as a text, so that its layer can be read");
              const abs = resolveTarget(text, filename, rootDir);
              // Vite resolves relative patterns against a file inside the base folder.
              if (abs !== null) base = path.join(abs, 'x');
            }
            const list = patterns?.type === 'ArrayExpression' ? patterns.elements : [patterns];
            for (const p of list) {
              const text = textOf(p);
              if (text === null) {
                report(p ?? node, 'write a glob pattern as a text, so that its layer can be read');
                continue;
              }
              if (text.startsWith('!')) continue;
              const wild = text.search(/[*?[{(]/);
              if (wild < 0) checkSpec(p, text, true, base);
              else checkSpec(p, folderOf(text.slice(0, wild)), false, base);
            }
          };

          return {
            ImportDeclaration: check,
            ExportNamedDeclaration: check,
            ExportAllDeclaration: check,
            ImportExpression: check,
            TSImportType: check,
            CallExpression: checkGlob,
          };
        },
      },
    },
  };
}

/** The flat-config block that applies the rule. */
export function layersConfig(rootDir) {
  return {
    files: ['src/**/*.{ts,tsx,js,jsx,mjs}', 'standins/**/*.{ts,js,mjs}'],
    plugins: { layers: layersPlugin(rootDir) },
    rules: { 'layers/layers': 'error' },
  };
}
