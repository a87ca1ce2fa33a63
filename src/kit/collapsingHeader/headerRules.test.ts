/*
 * Checks the collapse and expand limits of the header rules on a screen 812 px high, where offsets
 * between 73.08 and 97.44 give a different answer depending on the scroll direction.
 */
import { describe, expect, it } from 'vitest';
import { headerExpandedAt, headerThreshold } from './headerRules';

describe('the header hysteresis at 812 px', () => {
  const threshold = headerThreshold(812); // 97.44
  const limit = 0.75 * threshold; // 73.08
  it.each([
    ['down to the threshold stays large', 90, threshold, true],
    ['down one pixel past it shrinks', threshold, threshold + 1, false],
    ['down from the top to 97', 0, 97, true],
    ['down to 98', 0, 98, false],
    ['up to 80, above three quarters, stays small', 120, 80, false],
    ['up to 74 stays small', 80, 74, false],
    ['up to 73.08 expands', 80, limit, true],
    ['up to 73 expands', 80, 73, true],
    ['unchanged at 80 counts as up: small', 80, 80, false],
    ['unchanged at 0 is large', 0, 0, true],
  ])('%s', (_n, from, to, expanded) => {
    // The rows read from, to, while the function takes the new offset first.
    expect(headerExpandedAt(to, from, threshold)).toBe(expanded);
  });
});
