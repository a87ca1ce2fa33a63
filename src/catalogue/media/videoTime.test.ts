/*
 * Checks the time text case by case: fractions round down (75.9 gives 01:15), hours appear from
 * 3600 on, and negative or non-finite input gives 00:00.
 */
import { describe, expect, it } from 'vitest';
import { formatVideoTime } from './videoTime';

describe('formatVideoTime', () => {
  it.each([
    [0, '00:00'],
    [0.999, '00:00'],
    [9, '00:09'],
    [75, '01:15'],
    [75.9, '01:15'],
    [600, '10:00'],
    [3599.5, '59:59'],
    [3600, '1:00:00'],
    [3900, '1:05:00'],
    [3661, '1:01:01'],
    [36000, '10:00:00'],
    [-3, '00:00'],
    [Number.NaN, '00:00'],
    [Number.POSITIVE_INFINITY, '00:00'],
  ])('%s s → %s', (seconds, text) => {
    expect(formatVideoTime(seconds)).toBe(text);
  });
});
