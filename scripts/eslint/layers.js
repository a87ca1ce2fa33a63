// The layer rule of src/: each layer imports only those below it, and a feature
// reaches another feature only through that folder's index.ts.
//   toolkit → platform (plus core/settings) → core → kit → features → app
import path from 'node:path';

export const FEATURES = ['acceleration', 'home', 'catalogue', 'account', 'assistant'];
const ORDER = 'toolkit → platform (plus core/settings) → core → kit → features → app';

const LAYERS = ['toolkit', 'platform', 'core', 'kit', 'app', 'test', 'assets'];

/**
 * The layer of a path relative to src/: a file, or an import's target (a folder
 * names its index). The entry at the root of src belongs to the app; a folder
 * the table does not know has no layer (and is reported).
 */
export function layerOf(rel) {
  const parts = rel.split('/');
  if (parts.length === 1 && /^main(\.tsx?)?$/.test(parts[0])) return 'app';
  const top = parts[0];
  if (FEATURES.includes(top)) return 'feature';
  if (LAYERS.includes(top)) return top;
  return null;
}

const BELOW = {
  toolkit: ['toolkit'],
  platform: ['toolkit', 'platform'],
  core: ['toolkit', 'platform', 'core'],
  kit: ['toolkit', 'platform', 'core', 'kit'],
  feature: ['toolkit', 'platform', 'core', 'kit'],
};

function stripExt(p) {
  return p.replace(/\.(tsx?|jsx?|mjs)$/, '');
}

/** Why `from` (relative to src/) may not import `to` (relative to src/), or null when it may. */
export function violation(from, to, { isTest }) {
  const a = layerOf(from);
  const b = layerOf(to);
  const fromTop = from.split('/')[0];
  const toTop = to.split('/')[0];
  if (a === null) return `src/${from} lies outside the layers: put it in a layer's folder (or add its folder to the layer table)`;
  if (b === null) return `src/${to} lies outside the layers`;
  if (b === 'assets') return a === 'toolkit' ? 'toolkit/ imports nothing of the app, assets included' : null;
  if (b === 'test') return isTest || a === 'test' ? null : 'only tests import src/test/';
  if (a === 'app' || a === 'test') return null;
  if (a === 'platform' && stripExt(to) === 'core/settings') return null;
  if (a === 'feature') {
    if (toTop === fromTop) return null;
    if (b === 'feature') {
      const target = stripExt(to);
      if (target === toTop || target === `${toTop}/index`) return null;
      return `a feature reaches ${toTop}/ only through ${toTop}/index.ts`;
    }
  }
  if (BELOW[a].includes(b)) return null;
  const what = b === 'feature' ? `${toTop}/ (a feature)` : `${toTop}/`;
  return `${fromTop}/ must not import ${what}; layers: ${ORDER}`;
}

/** The import's target as an absolute path, or null for a package. */
function resolveTarget(spec, filename, srcDir) {
  if (spec.startsWith('@/')) return path.join(srcDir, spec.slice(2));
  if (spec.startsWith('./') || spec.startsWith('../')) return path.resolve(path.dirname(filename), spec);
  return null;
}

function inside(dir, abs) {
  const rel = path.relative(dir, abs);
  return rel !== '' && !rel.startsWith('..') && !path.isAbsolute(rel) ? rel.split(path.sep).join('/') : null;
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
          /** The imported path: a text, or a template without placeholders. */
          const specOf = (source) => {
            if (!source) return null;
            if (source.type === 'Literal' && typeof source.value === 'string') return source.value;
            if (source.type === 'TemplateLiteral' && source.expressions.length === 0) return source.quasis[0].value.cooked;
            return null;
          };
          const check = (node) => {
            // typescript-eslint names an import type's path `source` (older versions: `argument.literal`).
            const source = node.source ?? (node.type === 'TSImportType' ? node.argument?.literal : null);
            const spec = specOf(source);
            if (spec === null) return;
            const abs = resolveTarget(spec, filename, srcDir);
            if (abs === null) return;
            const to = inside(srcDir, abs);
            let why = null;
            if (isStandin) why = to !== null || spec.startsWith('@/') ? 'stand-ins never import the app (src/)' : null;
            else if (to !== null) why = violation(from, to, { isTest });
            if (why) context.report({ node: source, messageId: 'layer', data: { why } });
          };
          return {
            ImportDeclaration: check,
            ExportNamedDeclaration: check,
            ExportAllDeclaration: check,
            ImportExpression: check,
            TSImportType: check,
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
