/*
 * Checks the latency chart's geometry as plain numbers, without a canvas. Raw samples become
 * points with null for gaps, the points give a value range, and `chartCurves` places them in the
 * box as runs of coordinates, blending from an old list to a new one. `ChartMorph` decides when
 * such a blend starts and ends, with times passed in by hand, so no clock is faked. The smoothing
 * and the honeycomb background are tested on their own.
 */
import { describe, expect, it } from 'vitest';
import type { LatencySample } from '../records';
import { _hexPath, _parse, _resample, _smoothPath, ChartMorph, chartCurves, honeycombCells, valueRange, type _Point } from './latencyChart';

const box = { w: 343, h: 150 };
/**
 * The plot leaves 14 at each side, so x runs from 14 to 329; with 32 above and 28 below, y runs
 * from 32 to 122.
 */
const plotW = 343 - 28;
const sample = (latency: number, serverDelay: number, time = 0): LatencySample => ({ latency, serverDelay, time });
const pts = (...pairs: Array<[number | null, number | null]>): _Point[] => pairs.map(([latency, serverDelay]) => ({ latency, serverDelay }));

describe('reading the samples', () => {
  it('skips entries that are not records, and keeps failed or missing values as gaps', () => {
    // Of the seven entries, null, the text and the array are dropped. The others stay even with
    // one unusable value, because a gap must keep its position on the x axis.
    const raw: unknown[] = [sample(30, 120), null, 'x', [1], { latency: 40, serverDelay: -1 }, { latency: 35 }, { latency: Number.NaN, serverDelay: 90 }];
    expect(_parse(raw, 40)).toEqual(pts([30, 120], [40, null], [35, null], [null, 90]));
  });

  it('draws only the newest maxPoints', () => {
    const many = Array.from({ length: 45 }, (_, i) => sample(i, i));
    const parsed = _parse(many, 40);
    expect(parsed).toHaveLength(40);
    // The five oldest of the 45 are cut, so the first one left is number 5.
    expect(parsed[0].latency).toBe(5);
  });
});

describe('the value range', () => {
  // The pads match 15 % of the range: 30..100 is padded by 10.5 to floor 19.5 and span 91. For 5
  // and 5 the widened range stops at 0..25, the pad of 3.75 is added on top only, and the span is
  // 28.75.
  it.each([
    ['all equal: widened to 10..50, padded by 6', pts([30, 30], [30, 30]), { floor: 4, span: 52 }],
    ['a failed delay takes no part', pts([30, null], [40, 100]), { floor: 19.5, span: 91 }],
    ['all delays failed: the latencies alone', pts([30, null], [50, null]), { floor: 27, span: 26 }],
    ['near 0 the floor stays at 0', pts([5, 5]), { floor: 0, span: 28.75 }],
  ])('%s', (_name, points, range) => {
    const r = valueRange(points);
    expect(r?.floor).toBeCloseTo(range.floor);
    expect(r?.span).toBeCloseTo(range.span);
  });

  it('is none when nothing was measured', () => {
    expect(valueRange(pts([null, null], [null, null]))).toBeNull();
    // Without a range there is no scale, so the result is null and not a set of empty curves.
    expect(chartCurves([], pts([null, null]), 1, box)).toBeNull();
  });
});

describe('the curves', () => {
  it('spreads fewer than ten samples over the plot width', () => {
    const c = chartCurves([], pts([30, 60], [40, 70], [50, 80]), 1, box);
    expect(c?.latency).toHaveLength(1);
    // Three samples make two steps of 157.5, at x 14, 171.5 and 329.
    expect(c?.latency[0].map(([x]) => x)).toEqual([14, 14 + plotW / 2, 14 + plotW]);
    expect(c?.endDot).toEqual(c?.latency[0][2]);
    expect(c?.serverDelay[0]).toHaveLength(3);
  });

  it('puts one sample as a single end dot in the middle, without a delay line', () => {
    const c = chartCurves([], pts([30, 30]), 1, box);
    // The range for 30 and 30 is floor 4 and span 52, so the value lies at (30 - 4) / 52 = 0.5 of
    // the height, which is y 77.
    expect(c?.latency).toEqual([[[14 + plotW / 2, 32 + 0.5 * (150 - 60)]]]);
    expect(c?.endDot).toEqual([14 + plotW / 2, 77]);
    expect(c?.serverDelay).toEqual([]);
  });

  it('breaks the delay line at each failed delay', () => {
    const c = chartCurves([], pts([30, 100], [31, null], [32, 120], [33, 130], [34, null], [35, 90]), 1, box);
    // A lone delay between gaps stays as a run of one point. The second run starts at sample 2 of
    // 0..5, so its x is 14 + 2 * 63 = 140.
    expect(c?.serverDelay.map((run) => run.length)).toEqual([1, 2, 1]);
    expect(c?.serverDelay[1][0][0]).toBeCloseTo(14 + (plotW * 2) / 5);
    expect(c?.latency.map((run) => run.length)).toEqual([6]);
  });

  it('draws no delay when every delay failed, and no end dot when the newest latency is missing', () => {
    const c = chartCurves([], pts([30, null], [40, null], [null, null]), 1, box);
    expect(c?.serverDelay).toEqual([]);
    // The latency line ends at the last measured point, but the end dot belongs to the newest
    // sample and does not fall back to an older one.
    expect(c?.latency.map((run) => run.length)).toEqual([2]);
    expect(c?.endDot).toBeNull();
  });

  it('keeps every point inside the plot area', () => {
    const c = chartCurves([], pts([0, 800], [45, 20], [700, 0], [12, 12]), 1, box);
    for (const run of [...(c?.latency ?? []), ...(c?.serverDelay ?? [])]) {
      for (const [x, y] of run) {
        expect(x >= 14 && x <= 343 - 14).toBe(true);
        // The small tolerance allows for floating-point error at the edges.
        expect(y >= 32 - 1e-9 && y <= 150 - 28 + 1e-9).toBe(true);
      }
    }
  });

  it('morphs a list that grows from 3 to 4 points from the old shape stretched over 4 positions', () => {
    const from = pts([10, 10], [20, 20], [40, 40]);
    const to = pts([40, 40], [40, 40], [40, 40], [10, 10]);
    const start = chartCurves(from, to, 0, box);
    const end = chartCurves(from, to, 1, box);
    // Uses the range of the new points for both ends of the morph: the scale is already the
    // target's at 0, and only the values blend.
    const yFor = (v: number): number => {
      const r = valueRange(to);
      return 32 + (1 - (v - (r?.floor ?? 0)) / (r?.span ?? 1)) * 90;
    };
    // Four positions over three old points fall at 0, 2/3, 4/3 and 2, which gives 10, 16.67, 26.67
    // and 40.
    expect(start?.latency[0].map(([, y]) => y)).toEqual([10, 10 + 20 / 3, 20 + 20 / 3, 40].map(yFor).map((y) => expect.closeTo(y, 9)));
    expect(end?.latency[0].map(([, y]) => y)).toEqual([40, 40, 40, 10].map(yFor).map((y) => expect.closeTo(y, 9)));
  });
});

describe('resampling the old shape', () => {
  // In the gap row the positions are 0, 0.5, 1, 1.5 and 2. Position 0 hits the gap itself and
  // stays null; 0.5 lies between the gap and 10 and takes 10 instead of blending with nothing.
  it.each([
    ['no old values: zeros', [], 3, [0, 0, 0]],
    ['one old value: copies', [7], 3, [7, 7, 7]],
    ['as many: as they are', [1, 2], 2, [1, 2]],
    ['stretched', [0, 10], 3, [0, 5, 10]],
    ['onto one position: the newest', [1, 2, 3], 1, [3]],
    ['onto none', [1, 2], 0, []],
    ['a gap takes its measured neighbour', [null, 10, 20], 5, [null, 10, 10, 15, 20]],
  ] as const)('%s', (_name, old, n, out) => {
    expect(_resample(old, n)).toEqual(out);
  });
});

describe('smoothing', () => {
  it('keeps evenly spaced points on a straight line, and holds the ends', () => {
    const path = _smoothPath([
      [0, 0],
      [30, 30],
      [60, 60],
    ]);
    expect(path?.start).toEqual([0, 0]);
    // The control points lie a sixth of the distance between a point's neighbours away from it: 30
    // - 60 / 6 = 20. An end point stands in for its missing neighbour, hence 0 + 30 / 6 = 5.
    expect(path?.segments[0]).toEqual([5, 5, 20, 20, 30, 30]);
    expect(path?.segments[1]).toEqual([40, 40, 55, 55, 60, 60]);
    expect(_smoothPath([])).toBeNull();
    expect(_smoothPath([[1, 2]])?.segments).toEqual([]);
  });
});

describe('the morph over time', () => {
  it('morphs only for points that look different, from the previous target when one is cut short', () => {
    const a = pts([30, 100]);
    const m = new ChartMorph(a);
    expect(m.morphing(0)).toBe(false);
    expect(m.t(0)).toBe(1);
    // Equal contents in a new array start nothing.
    expect(m.update(pts([30, 100]), 0)).toBe(false);

    const b = pts([30, 100], [40, null]);
    expect(m.update(b, 1000)).toBe(true);
    expect(m.morphing(1250)).toBe(true);
    const c = pts([30, 100], [50, null]);
    expect(m.update(c, 1250)).toBe(true);
    // Cut short after 250 ms, the new morph starts from the full previous target, not from the
    // half-blended shape. The identity checks also show that the lists are held, not copied.
    expect(m.from).toBe(b);
    expect(m.to).toBe(c);
    expect(m.morphing(1750)).toBe(false);
  });

  it('follows a full window that moves on even when its newest latency repeats', () => {
    // The newest latency is 35 before and after, so comparing the last value alone would miss that
    // the window has moved.
    const m = new ChartMorph(pts([30, 100], [35, 110], [35, 120]));
    expect(m.update(pts([35, 110], [35, 120], [35, 90]), 0)).toBe(true);
  });
});

describe('the honeycomb', () => {
  it('covers the box with hexagons fading from the centre to the corners', () => {
    expect(honeycombCells(0, 150)).toEqual([]);
    const cells = honeycombCells(343, 150);
    // Rows -1..ceil(150 / 27 + 2) - 1 (9), columns -1..ceil(343 / 31.18 + 2) - 1 (15).
    expect(cells).toHaveLength(9 * 15);
    const alphas = cells.map((c) => c.alpha);
    expect(Math.max(...alphas)).toBeLessThanOrEqual(46);
    expect(Math.min(...alphas)).toBe(10);
    // The row at -27 is shifted by half a column, so its first cell right of 0 sits at half the
    // cell width of about 31.18.
    const odd = cells.find((c) => c.cy === -27 && c.cx > 0 && c.cx < 32);
    expect(odd?.cx).toBeCloseTo((Math.sqrt(3) * 18) / 2);
    // Pointed at the top: the corner at 270°.
    const hex = _hexPath(0, 0);
    expect(hex[5][0]).toBeCloseTo(0);
    expect(hex[5][1]).toBeCloseTo(-18);
  });
});
