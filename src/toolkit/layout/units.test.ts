import { afterEach, describe, expect, it } from 'vitest';
import { fu, hu, ru, setScreenSize, wu } from './units';

describe('layout units', () => {
  afterEach(() => setScreenSize(375, 812));

  it.each([
    // width, height, wu(10), hu(10), ru(10)
    [375, 812, 10, 10, 10],
    [750, 1624, 20, 20, 20],
    [390, 844, 10.4, 10.394, 10.394],
    // Shorter than 700: heights are scaled as if the screen were 700 high.
    [375, 600, 10, 8.621, 8.621],
    [360, 640, 9.6, 8.621, 8.621],
  ])('%i × %i', (w, h, ew, eh, er) => {
    setScreenSize(w, h);
    expect(wu(10)).toBeCloseTo(ew, 3);
    expect(fu(10)).toBeCloseTo(ew, 3);
    expect(hu(10)).toBeCloseTo(eh, 3);
    expect(ru(10)).toBeCloseTo(er, 3);
  });
});
