// The palette extractor of the browser: node-vibrant on a 100-px rendering of the
// picture, at most 8 colours, its default filter. A picture the canvas may not
// read (no CORS) fails, as one that does not load.
import type { ExtractedPalette } from './PaletteCache';

/** The part of the extractor's result read here (its published types lose it). */
interface QuantisedColours {
  colors?: { rgb: [number, number, number]; population: number }[];
}

const argbOf = ([r, g, b]: readonly number[]): number => (0xff000000 | (Math.round(r) << 16) | (Math.round(g) << 8) | Math.round(b)) >>> 0;

export async function vibrantExtractor(address: string): Promise<ExtractedPalette> {
  const { Vibrant } = await import('node-vibrant/browser');
  const vibrant = new Vibrant(address, { colorCount: 8, quality: 1, maxDimension: 100 });
  const palette = await vibrant.getPalette();
  return {
    colors: ((vibrant.result as QuantisedColours | undefined)?.colors ?? []).map((s) => ({ argb: argbOf(s.rgb), population: s.population })),
    vibrant: palette.Vibrant ? argbOf(palette.Vibrant.rgb) : undefined,
    muted: palette.Muted ? argbOf(palette.Muted.rgb) : undefined,
  };
}
