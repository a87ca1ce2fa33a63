// One representative colour of a network picture, and the colours of the last
// 100 pictures. The extractor is a seam: node tests give their own.
import { withTimeout } from '@/core/utils';
import { onResetGlobalState } from '@/toolkit/state/globalValues';
import { vibrantExtractor } from './vibrantExtractor';

/** The app's background colour: no picture, no colour found, or a failure. */
export const FALLBACK_COLOR = 0xff151515;
export const PALETTE_CACHE_SIZE = 100;
/** How long the extractor may wait for its picture. */
export const PALETTE_TIMEOUT_MS = 15_000;

/** What the extractor found: the quantised colours with their pixel counts, and two of the named swatches. */
export interface ExtractedPalette {
  colors: { argb: number; population: number }[];
  vibrant?: number;
  muted?: number;
}

export type PaletteExtractor = (address: string) => Promise<ExtractedPalette>;

export const PaletteExtractorPlatform: { instance: PaletteExtractor } = { instance: vibrantExtractor };

export class PaletteCache {
  /** Insertion-ordered: the first key is the oldest. */
  static readonly _cache = new Map<string, number>();

  static get(key: string): number | undefined {
    return PaletteCache._cache.get(key);
  }

  static set(key: string, colour: number): void {
    const cache = PaletteCache._cache;
    if (!cache.has(key) && cache.size >= PALETTE_CACHE_SIZE) {
      const oldest = cache.keys().next();
      if (!oldest.done) cache.delete(oldest.value);
    }
    cache.set(key, colour);
  }
}
onResetGlobalState(() => PaletteCache._cache.clear());

export function _resolveCacheKey(address: string | null | undefined): string | undefined {
  return address ? `url_${address}` : undefined;
}

/** The most populous colour, else the vibrant one, else the muted one, else the fallback. */
function chosenColour(p: ExtractedPalette): number {
  let dominant: { argb: number; population: number } | undefined;
  for (const c of p.colors) if (!dominant || c.population > dominant.population) dominant = c;
  return dominant?.argb ?? p.vibrant ?? p.muted ?? FALLBACK_COLOR;
}

/** The picture's colour; never fails. A failure gives the fallback, not cached, so the next request tries again. */
export async function updatePaletteGenerator(address: string | null | undefined): Promise<number> {
  const key = _resolveCacheKey(address);
  if (key === undefined || !address) return FALLBACK_COLOR;
  const cached = PaletteCache.get(key);
  if (cached !== undefined) return cached;
  try {
    const colour = chosenColour(await withTimeout(PaletteExtractorPlatform.instance(address), PALETTE_TIMEOUT_MS, () => {
        throw new Error(`no picture within ${PALETTE_TIMEOUT_MS} ms`);
      }));
    PaletteCache.set(key, colour);
    return colour;
  } catch (e) {
    console.debug('调色板生成失败: ', e);
    return FALLBACK_COLOR;
  }
}
