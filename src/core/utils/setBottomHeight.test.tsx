/*
 * Checks the bottom spacing with a faked probe height: each test sets a window size and an inset,
 * then compares the result with the inset plus `hu()`. The remembered inset lives in the module,
 * so it outlasts a single test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { hu, setScreenSize } from '@/toolkit/layout/units';
import { setBottomHeight } from './setBottomHeight';

// jsdom has no safe area: the probe's box reports the inset this test sets.
let inset = 0;
const reads = vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(() => ({ height: inset }) as DOMRect);

afterEach(() => reads.mockClear());

describe('the bottom spacing', () => {
  it('is the safe-area inset and 32 height units, the inset read once for a window size', () => {
    setScreenSize(375, 812);
    inset = 24;
    expect([setBottomHeight(), setBottomHeight(), setBottomHeight({ exheight: 10 })]).toEqual([24 + hu(32), 24 + hu(32), 24 + hu(10)]);
    expect(reads).toHaveBeenCalledTimes(1);
  });

  it('reads the inset again when the window changes shape', () => {
    setScreenSize(375, 812);
    inset = 24;
    setBottomHeight();
    // Swapped sides no longer match the remembered 375 × 812, so the probe runs again and gives 0.
    setScreenSize(812, 375);
    inset = 0;
    expect(setBottomHeight()).toBe(hu(32));
  });
});
