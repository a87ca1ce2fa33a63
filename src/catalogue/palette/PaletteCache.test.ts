/*
 * Checks how a picture's colour is chosen, when the extractor is given up on, and which colour the
 * cache drops once it is full. A mock stands in for the extractor held by
 * PaletteExtractorPlatform, so no picture is loaded. Both the cache and that extractor slot belong
 * to the module and outlive a single test, so the hooks reset the state before each test and
 * restore the real extractor after it. The last test covers argbToCss by itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetGlobalState } from '@/toolkit/state/globalValues';
import { FALLBACK_COLOR, PaletteCache, PaletteExtractorPlatform, _resolveCacheKey, updatePaletteGenerator, type ExtractedPalette, type PaletteExtractor } from './PaletteCache';
import { argbToCss } from '@/kit/basic/argbToCss';

const real = PaletteExtractorPlatform.instance;
let extractor: ReturnType<typeof vi.fn<PaletteExtractor>>;
const found = (p: Partial<ExtractedPalette>): ExtractedPalette => ({ colors: [], ...p });

beforeEach(() => {
  resetGlobalState();
  // The default answer has a single colour, so tests that don't care about the choice get
  // 0xff102030 for any address.
  extractor = vi.fn<PaletteExtractor>(async () => found({ colors: [{ argb: 0xff102030, population: 5 }] }));
  PaletteExtractorPlatform.instance = extractor;
  // Keeps the failure message out of the test output and makes it a spy, which the timeout cases
  // check.
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => {
  PaletteExtractorPlatform.instance = real;
  // Done here rather than at the end of a test, so a failed assertion can't leave fake timers to
  // the next one.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('updatePaletteGenerator', () => {
  // In the first row population 9 beats 2, and the quantised colours also beat the vibrant swatch.
  // Each later row takes away the source that won before it.
  it.each<[string, ExtractedPalette, number]>([
    ['the most populous colour', found({ colors: [{ argb: 0xff000001, population: 2 }, { argb: 0xff000002, population: 9 }], vibrant: 0xff00000a }), 0xff000002],
    ['the vibrant one without colours', found({ vibrant: 0xff00000a, muted: 0xff00000b }), 0xff00000a],
    ['the muted one without a vibrant', found({ muted: 0xff00000b }), 0xff00000b],
    ['the fallback when nothing is found, and it is cached', found({}), FALLBACK_COLOR],
  ])('chooses %s', async (_name, palette, colour) => {
    extractor.mockResolvedValue(palette);
    expect(await updatePaletteGenerator('http://img/a.png')).toBe(colour);
    // The second call has to come from the cache, so the extractor count stays at 1. This holds
    // for the fallback row too: finding no colour is a result, not a failure.
    expect(await updatePaletteGenerator('http://img/a.png')).toBe(colour);
    expect(extractor).toHaveBeenCalledTimes(1);
    expect(PaletteCache.get('url_http://img/a.png')).toBe(colour);
  });

  it('no address: the fallback, no extraction, no key', async () => {
    expect([await updatePaletteGenerator(undefined), await updatePaletteGenerator('')]).toEqual([FALLBACK_COLOR, FALLBACK_COLOR]);
    expect([_resolveCacheKey(undefined), _resolveCacheKey('x')]).toEqual([undefined, 'url_x']);
    expect(extractor).not.toHaveBeenCalled();
  });

  it.each<[string, () => Promise<ExtractedPalette>]>([
    ['a picture that never arrives gives up after 15 s', () => new Promise<ExtractedPalette>(() => {})],
    ['a picture that does not load', () => Promise.reject(new Error('tainted canvas'))],
  ])('%s: the fallback, not cached, so the next request tries again', async (_name, answer) => {
    vi.useFakeTimers();
    extractor.mockImplementation(answer);
    const colour = updatePaletteGenerator('http://img/slow.png');
    // Fires the time limit for the picture that never arrives. The rejected one has already ended
    // by then, so both rows share the same steps.
    await vi.advanceTimersByTimeAsync(15_000);
    expect(await colour).toBe(FALLBACK_COLOR);
    expect(PaletteCache.get('url_http://img/slow.png')).toBeUndefined();
    expect(console.debug).toHaveBeenCalledWith('调色板生成失败: ', expect.any(Error));
    // The same address now gets an answer. Had the fallback been cached, the next call would
    // return it instead of the muted colour.
    extractor.mockResolvedValue(found({ muted: 0xff00000b }));
    expect(await updatePaletteGenerator('http://img/slow.png')).toBe(0xff00000b);
  });

  it('the never-arriving picture is not given up before 15 s', async () => {
    vi.useFakeTimers();
    extractor.mockImplementation(() => new Promise<ExtractedPalette>(() => {}));
    // A flag is used because awaiting the promise here would block the test before the clock could
    // move.
    let settled = false;
    void updatePaletteGenerator('http://img/slow.png').then(() => (settled = true));
    await vi.advanceTimersByTimeAsync(14_999);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(settled).toBe(true);
  });
});

describe('PaletteCache', () => {
  it('keeps 100 colours: the 101st evicts the oldest, which is extracted again when asked for', async () => {
    // Awaiting one at a time fixes the insertion order, so picture 0 is the oldest key and 99 the
    // newest.
    for (let i = 0; i < 100; i++) await updatePaletteGenerator(`http://img/${i}.png`);
    // A key already present keeps its place.
    PaletteCache.set('url_http://img/0.png', 0xff000000);
    expect(PaletteCache._cache.size).toBe(100);
    // Key 101 in a cache of 100. Picture 0 was just rewritten but still stands first in the map,
    // so it is the one to go and picture 1 stays.
    await updatePaletteGenerator('http://img/100.png');
    expect(PaletteCache._cache.size).toBe(100);
    expect(PaletteCache.get('url_http://img/0.png')).toBeUndefined();
    expect(PaletteCache.get('url_http://img/1.png')).toBe(0xff102030);
    // Forgets the 101 earlier extractions, so the count below is that of the repeated one alone.
    extractor.mockClear();
    await updatePaletteGenerator('http://img/0.png');
    expect(extractor).toHaveBeenCalledTimes(1);
  });

  it('argbToCss', () => {
    // An opaque colour gives the short hex form. Alpha 0x80 is 128, and 128 / 255 rounds to 0.502.
    expect([argbToCss(0xff102030), argbToCss(0x80102030)]).toEqual(['#102030', 'rgba(16, 32, 48, 0.502)']);
  });
});
