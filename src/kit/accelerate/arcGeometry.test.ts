/*
 * Checks `arcShape` against points worked out separately from each ring's spec.
 */
import { describe, expect, it } from 'vitest';
import { arcShape, INNER_RING, OUTER_RING } from './arcGeometry';

describe('arcShape', () => {
  // The sweeps, 1.1π and 0.9π, lie on either side of half a turn, so both large-arc flags are
  // covered.
  it.each([
    ['outer', OUTER_RING, 100],
    ['inner', INNER_RING, 72],
  ])('the %s arc starts at the top and its head sits on the ring at the sweep', (_n, spec, size) => {
    const s = spec.strokeWidth;
    // For the outer ring, 50 - 1.5 = 48.5.
    const r = size / 2 - s / 2;
    const shape = arcShape(size, size, spec);
    expect(shape.d.startsWith(`M ${size / 2} ${s / 2} `)).toBe(true);
    const a = spec.sweepAngle - Math.PI / 2;
    expect(shape.headX).toBeCloseTo(size / 2 + r * Math.cos(a), 6);
    expect(shape.headY).toBeCloseTo(size / 2 + r * Math.sin(a), 6);
    // More than half a turn takes the large arc.
    expect(shape.d).toContain(spec.sweepAngle > Math.PI ? ' 0 1 1 ' : ' 0 0 1 ');
  });
});
