/*
 * Checks the motion of the progress panel without a clock: the tests pass their own times or lap
 * fractions, so each expectation is plain arithmetic. One group follows the model's value and
 * label after updates. The other treats a light as a range of distances along the outline, first
 * measuring and wrapping such ranges, then comparing the strokes computed for a moment with the
 * dash keyframes that stand for the same travel.
 */
import { describe, expect, it } from 'vitest';
import { easeOut, labelFade, neonDashKeyframes, neonSegments, neonStrokes, percentText, runnerLeft, SignalProgressModel, trackFraction } from './progressModel';
import { outlinePiece, perimeter, wrappedRanges, type OutlineOp } from './outline';

describe('the progress track', () => {
  it('shows the first values without animation', () => {
    // The model's start time is -Infinity until the first update, so the elapsed share clamps to 1
    // and the track is at rest at time 0.
    const m = new SignalProgressModel(40, '正在捕捉次元信号…', 600);
    expect(m.shownValue(0)).toBe(40);
    expect(m.labelOpacity(0)).toBe(1);
    expect(m.animating(0)).toBe(false);
  });

  it('eases from the value on screen, also when a change arrives mid-way or goes down', () => {
    const m = new SignalProgressModel(0, 'a', 600);
    m.update(100, 'a', 1000);
    // 1300 is 300 of 600 ms after the update, so the time share is 0.5 before easing.
    expect(m.shownValue(1300)).toBeCloseTo(100 * easeOut(0.5));
    const mid = m.shownValue(1300);
    // A reset to 0 in the middle starts where the track stands, not at the previous target.
    m.update(0, 'a', 1300);
    expect(m.shownValue(1300)).toBeCloseTo(mid);
    expect(m.shownValue(1600)).toBeLessThan(mid);
    expect(m.shownValue(1900)).toBe(0);
    expect(m.animating(1900)).toBe(false);
  });

  it('restarts nothing for the same values', () => {
    const m = new SignalProgressModel(0, 'a', 600);
    m.update(50, 'a', 0);
    const at = m.shownValue(300);
    // Were this repeat to restart the run, the track would be only half-way through a new one at
    // 600 and short of 50.
    m.update(50, 'a', 300);
    expect(m.shownValue(300)).toBe(at);
    expect(m.shownValue(600)).toBe(50);
  });

  // At 264 ms the driver is 0.44, which is (0.44 - 0.3) / 0.7 = 0.2 of the fade; the way out takes
  // 0.4 of it, so half the opacity is left. 348 ms is the turning point, where the label is gone.
  it.each([
    // ms after the change → label opacity, for a new text with the progress unchanged
    [0, 1],
    [180, 1],
    [264, 0.5],
    [348, 0],
    [474, 0.5],
    [600, 1],
  ])('cross-fades a new step text: %s ms → %s', (ms, opacity) => {
    const m = new SignalProgressModel(30, 'a', 600);
    m.update(30, 'b', 0);
    expect(m.labelOpacity(ms)).toBeCloseTo(opacity);
    expect(m.shownValue(ms)).toBe(30);
  });

  it('moves the track but keeps the label at full opacity for a new progress alone', () => {
    const m = new SignalProgressModel(30, 'a', 600);
    m.update(60, 'a', 0);
    for (const ms of [100, 300, 500]) expect(m.labelOpacity(ms)).toBe(1);
    expect(labelFade(1)).toBe(1);
  });

  // The text keeps values outside 0 to 100 while the fill is clamped. -0.4 rounds to negative zero
  // and must still read 0%.
  it.each([
    [0, '0%', 0],
    [100, '100%', 1],
    [110, '110%', 1],
    [-5, '-5%', 0],
    [49.6, '50%', 0.496],
    [-0.4, '0%', 0],
  ])('shows %s as %s with the track %s full', (shown, text, fraction) => {
    expect(percentText(shown)).toBe(text);
    expect(trackFraction(shown)).toBeCloseTo(fraction);
  });

  // The 40 wide runner is centred on the fill's end: 300 * 0.5 - 20 = 130. A full track would give
  // 280, capped at 300 - 40 = 260; a track narrower than the runner leaves it at 0.
  it.each([
    [300, 0.5, 130],
    [300, 0, 0],
    [300, 1, 260],
    [30, 1, 0],
    [0, 0.5, 0],
  ])('puts the runner on a %s wide track at %s at %s', (w, f, left) => {
    expect(runnerLeft(w, f, 40)).toBe(left);
  });
});

function opLength(op: OutlineOp): number {
  return op.kind === 'line' ? Math.hypot(op.x1 - op.x0, op.y1 - op.y0) : Math.abs(op.a1 - op.a0) * op.r;
}

describe('lights along a rounded outline', () => {
  const rr = { w: 100, h: 60, r: 12 };
  const total = perimeter(rr);

  it('measures the outline and cuts it into pieces of the asked length', () => {
    expect(total).toBeCloseTo(2 * 76 + 2 * 36 + 2 * Math.PI * 12);
    expect(outlinePiece(rr, 0, total).reduce((s, op) => s + opLength(op), 0)).toBeCloseTo(total);
    expect(outlinePiece(rr, 0, 76)).toEqual([{ kind: 'line', x0: 12, y0: 0, x1: 88, y1: 0 }]);
    // From 70 to 100 the piece takes the last 6 of the top edge, the whole corner arc of about
    // 18.85 and about 5.15 of the right side.
    const corner = outlinePiece(rr, 70, 100);
    expect(corner.map((o) => o.kind)).toEqual(['line', 'arc', 'line']);
    expect(corner.reduce((s, op) => s + opLength(op), 0)).toBeCloseTo(30);
    expect(perimeter({ w: 0, h: 10, r: 4 })).toBe(0);
    // The radius of 40 is cut to half the side, 5, so the box becomes a circle.
    expect(perimeter({ w: 10, h: 10, r: 40 })).toBeCloseTo(Math.PI * 10);
  });

  it.each([
    [10, 80, 300, [[10, 90]]],
    [250, 80, 300, [[250, 300], [0, 30]]],
    [-20, 80, 300, [[280, 300], [0, 60]]],
    [0, 80, 0, []],
  ])('wraps a light from %s of length %s onto %s', (start, len, perim, ranges) => {
    expect(wrappedRanges(start, len, perim)).toEqual(ranges);
  });

  it('draws three lights of 10 segments, brightest in their middle, cut at the outline end', () => {
    const strokes = neonStrokes(0, total);
    expect(strokes).toHaveLength(30);
    const first = strokes.slice(0, 10).map((s) => s.alpha);
    expect(Math.max(...first)).toBeLessThanOrEqual(0.18);
    // Segments 4 and 5 lie equally far from the middle and round to the same alpha, so the first
    // maximum is at index 4.
    expect(first.indexOf(Math.max(...first))).toBeGreaterThanOrEqual(4);
    expect(first[0]).toBeLessThan(first[4]);
    expect(strokes.slice(20).every((s) => s.white)).toBe(true);
    for (const s of strokes) {
      expect(s.from).toBeGreaterThanOrEqual(0);
      expect(s.to).toBeLessThanOrEqual(total);
      expect(s.to).toBeGreaterThan(s.from);
    }
    // Centred at the start: half of each light lies before it, at the end of the outline.
    expect(strokes.some((s) => s.from > total / 2)).toBe(true);
    expect(neonStrokes(0.5, 0)).toEqual([]);
  });

  it('moves each light segment as its dash keyframes say: the same start at every moment of the lap', () => {
    // A dash offset between two keyframes is interpolated linearly; at a shared offset the later one holds.
    const dashStart = (frames: ReturnType<typeof neonDashKeyframes>, t: number) => {
      const i = frames.findLastIndex((f) => f.offset <= t);
      const a = frames[i];
      const b = frames[Math.min(i + 1, frames.length - 1)];
      // The zero case covers the last frame, which is paired with itself and would divide by zero.
      const k = b.offset > a.offset ? (t - a.offset) / (b.offset - a.offset) : 0;
      return -(a.dashOffset + (b.dashOffset - a.dashOffset) * k);
    };
    const segments = neonSegments(total);
    for (const t of [0, 0.1, 0.37, 0.5, 0.93, 0.999]) {
      const strokes = neonStrokes(t, total);
      // Strokes are mapped from the same segment list, so index i means the same segment in both.
      // At 0.93 some segments have already passed the outline's end and others have not.
      segments.forEach((seg, i) => expect(dashStart(neonDashKeyframes(seg.start0, total), t)).toBeCloseTo(strokes[i].from, 6));
    }
    expect(neonDashKeyframes(0, 0)).toEqual([]);
  });
});
