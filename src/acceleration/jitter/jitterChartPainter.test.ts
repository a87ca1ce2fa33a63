/*
 * Pins down the numbers of the chart plan computed from probe results; nothing is drawn. The cases
 * build results from a list of latencies, paint them on a box of fixed size and compare points,
 * crosses and paths with the expected values. Curves come back as SVG text, so a helper parses
 * them into numbers before control points are compared. On a box 100 high the band runs from y 14
 * to y 80.
 */
import { describe, expect, it } from 'vitest';
import { _JitterChartPainter } from './jitterChartPainter';
import type { PingResult } from './LANJitterResult';

const results = (...ms: (number | null)[]): PingResult[] => ms.map((latencyMs) => ({ latencyMs }));

/** The Bézier segments of a curve path: [c1x, c1y, c2x, c2y, x, y] each. */
function segments(curve: string): number[][] {
  // The piece before the first C is the M start point, so it is dropped.
  return curve
    .split('C')
    .slice(1)
    .map((s) => s.trim().split(/\s+/).map(Number));
}

describe('_JitterChartPainter', () => {
  it('paints nothing for no results, and only the background when every probe was lost', () => {
    expect(new _JitterChartPainter([]).paintsBackground).toBe(false);
    expect(new _JitterChartPainter([]).paint(200, 100)).toBeNull();
    const lost = new _JitterChartPainter(results(null, null));
    expect(lost.paintsBackground).toBe(true);
    expect(lost.paint(200, 100)).toBeNull();
  });

  // The scale is 1.3 times the greatest latency but at least 20: 10 gives 13, raised to 20, and 17
  // gives 22.1, whose text is floored to 22ms.
  it.each([
    { ms: [10], scale: 20, text: '20ms' },
    { ms: [100, 40], scale: 130, text: '130ms' },
    { ms: [17, null], scale: 22.1, text: '22ms' },
  ])('scale of $ms is $scale', ({ ms, scale, text }) => {
    const plan = new _JitterChartPainter(results(...ms)).paint(200, 100);
    expect(plan?.scale).toBeCloseTo(scale, 9);
    expect(plan?.scaleText).toBe(text);
  });

  it('puts the band from y 14 (the scale) to H − 20 (zero) with three grid lines', () => {
    // Scale 130: 100 ms sits at 100/130 of the 66-pixel band.
    const plan = new _JitterChartPainter(results(0, 100)).paint(200, 100);
    expect(plan?.gridLines).toEqual([30.5, 47, 63.5]);
    expect(plan?.points[0]).toEqual({ x: 0, y: 80 });
    expect(plan?.points[1].x).toBe(200);
    expect(plan?.points[1].y).toBeCloseTo(80 - (100 / 130) * 66, 9);
  });

  it('one successful result: its point at mid-width, no curve, the newest dot there', () => {
    const plan = new _JitterChartPainter(results(25)).paint(200, 100);
    expect(plan?.points).toHaveLength(1);
    // Spacing divides by the number of results less one, which is zero here, so a lone result
    // takes half the width instead.
    expect(plan?.points[0].x).toBe(100);
    expect([plan?.curve, plan?.area]).toEqual(['', '']);
    expect(plan?.newest).toEqual(plan?.points[0]);
    expect(plan?.crosses).toEqual([]);
  });

  it('the only success among lost ones keeps its own slot; the lost ones are crosses at mid-height', () => {
    const plan = new _JitterChartPainter(results(null, null, 30, null, null)).paint(200, 100);
    expect(plan?.points.map((p) => p.x)).toEqual([100]);
    expect(plan?.curve).toBe('');
    expect(plan?.crosses).toEqual([
      { x: 0, y: 50 },
      { x: 50, y: 50 },
      { x: 150, y: 50 },
      { x: 200, y: 50 },
    ]);
  });

  it('joins the points by the smoothed curve, skipping lost probes', () => {
    const plan = new _JitterChartPainter(results(10, 50, null, 30)).paint(300, 100);
    if (!plan) throw new Error('no plan');
    const [p0, p1, p2] = plan.points;
    expect([p0.x, p1.x, p2.x]).toEqual([0, 100, 300]);
    const [s0, s1] = segments(plan.curve);
    // First segment: the point before the first is the first itself.
    expect(s0[0]).toBeCloseTo(p0.x + 0.4 * (p1.x - p0.x), 1);
    expect(s0[1]).toBeCloseTo(p0.y + 0.4 * (p1.y - p0.y), 1);
    // Here the point after p1 is p2, across the lost slot: 100 − 0.4 × 300 = −20. Only y is
    // clamped, so this x may leave the box.
    expect(s0[2]).toBeCloseTo(p1.x - 0.4 * (p2.x - p0.x), 1);
    expect(s0[3]).toBeCloseTo(p1.y - 0.4 * (p2.y - p0.y), 1);
    // Last segment: the point after the last is the last itself.
    expect(s1[2]).toBeCloseTo(p2.x - 0.4 * (p2.x - p1.x), 1);
    expect(s1[3]).toBeCloseTo(p2.y - 0.4 * (p2.y - p1.y), 1);
    expect(s1.slice(4)).toEqual([300, Math.round(p2.y * 100) / 100]);
    expect(plan.area.endsWith('L300 80 L0 80 Z')).toBe(true);
    expect(plan.crosses).toEqual([{ x: 200, y: 50 }]);
    expect(plan.newest).toEqual(p2);
  });

  it('keeps control points inside the chart', () => {
    // On a tall chart a fall from the top to zero pulls the next control point below the box.
    const plan = new _JitterChartPainter(results(100, 0, 0)).paint(200, 300);
    if (!plan) throw new Error('no plan');
    // The first point lies at 280 − 100/130 × 266, about 75.4, so the second segment's first
    // control point would fall to about 361.8 and is held at 300.
    const unclamped = 280 + 0.4 * (280 - plan.points[0].y);
    expect(unclamped).toBeGreaterThan(300);
    expect(segments(plan.curve)[1][1]).toBe(300);
  });
});
