// What a start loads, read from a build's manifest (.vite/manifest.json): the
// entry chunk and every chunk it imports statically, followed through their own
// static imports (a dynamic import is loaded on demand, so it is not counted),
// and the style sheets those chunks bring.
import { gzipSync } from 'node:zlib';

/** One entry of Vite's build manifest. */
export interface ManifestChunk {
  file: string;
  isEntry?: boolean;
  isDynamicEntry?: boolean;
  imports?: string[];
  dynamicImports?: string[];
  css?: string[];
}

export type Manifest = Record<string, ManifestChunk>;

export interface InitialFiles {
  /** The entry's chunk first, then the chunks it imports statically, each once. */
  js: string[];
  /** The style sheets of those chunks, each once. */
  css: string[];
}

/** The files a start loads, from the one entry of the manifest. */
export function initialFiles(manifest: Manifest): InitialFiles {
  const entries = Object.keys(manifest).filter((k) => manifest[k].isEntry);
  if (entries.length !== 1) throw new Error(`the manifest has ${entries.length} entries, not one`);
  const seen = new Set<string>();
  const js: string[] = [];
  const css = new Set<string>();
  const stack = [entries[0]];
  while (stack.length > 0) {
    const key = stack.pop() as string;
    if (seen.has(key)) continue;
    seen.add(key);
    const chunk = manifest[key];
    if (!chunk) throw new Error(`the manifest lists an import it does not hold: ${key}`);
    js.push(chunk.file);
    for (const c of chunk.css ?? []) css.add(c);
    for (const i of [...(chunk.imports ?? [])].reverse()) stack.push(i);
  }
  return { js, css: [...css] };
}

/** The chunks only a dynamic import brings, with their files. */
export function onDemandFiles(manifest: Manifest): string[] {
  const initial = new Set(initialFiles(manifest).js);
  return [...new Set(Object.values(manifest).map((c) => c.file))].filter((f) => f.endsWith('.js') && !initial.has(f));
}

const FONT_FACE = /@font-face\s*\{[^}]*\}/g;

/** A style sheet split into its own rules and the @font-face rules that name the font files. */
export function splitFontFaces(css: string): { rules: string; fontFaces: string; fontFaceCount: number } {
  const faces = css.match(FONT_FACE) ?? [];
  return { rules: css.replace(FONT_FACE, ''), fontFaces: faces.join(''), fontFaceCount: faces.length };
}

/** Bytes after gzip at its default level, as Vite's build report gives them. */
export function gzipSize(text: string | Uint8Array): number {
  return gzipSync(text).length;
}
