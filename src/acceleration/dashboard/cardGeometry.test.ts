/*
 * Checks the cover card's geometry and timing as plain numbers, with no canvas and no real clock.
 * Randomness reaches the trail through its constructor: a scripted source forces one exact branch,
 * while a seeded one gives long walks that can be repeated. The trail cases build a fresh state,
 * drive it by single steps or frame ticks and read its public points, direction and progress. The
 * backdrop cases call pure functions at chosen sizes or elapsed times.
 */
import { describe, expect, it } from 'vitest';
import { _flickerCurve, _SnakeState, badgeIntensity, boltPolygon, gridLines, pingPong, stripOpacity, TRAIL_POINTS, wavePoints, CARD_WAVE } from './cardGeometry';

/** A random source that replays `values`, then repeats the last. */
function script(...values: number[]): () => number {
  // The index stops at the last value, so a single value such as 0.9 serves every draw of the
  // constructor's 20 steps.
  let i = 0;
  return () => values[Math.min(i++, values.length - 1)];
}

/** mulberry32, for long walks that are the same on every run. */
function seeded(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    // The sum wraps to an unsigned 32-bit state; dividing the mixed result by 2^32 then keeps each
    // draw in 0 to just under 1, as Math.random does.
    s = (s + 0x6d2b79f5) >>> 0;
    let t = Math.imul(s ^ (s >>> 15), s | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

describe('the trail', () => {
  it('keeps 16 × 9 cells for the card and starts with its full 20 points, straight on from (2, 2)', () => {
    const s = new _SnakeState(320, 180, 20, script(0.9));
    expect([s.cols, s.rows]).toEqual([16, 9]);
    expect(s.points).toHaveLength(TRAIL_POINTS);
    expect(s.points[0]).toEqual({ x: 3, y: 2 });
    // Points 0 to 13 run along y = 2 from x = 3 to 16; there straight on leaves the grid, so the
    // walk turns down and points 14 to 19 take y = 3 to 8.
    expect(s.points[19]).toEqual({ x: 16, y: 8 });
  });

  it.each([
    // head, direction, random draw → next point, new direction
    ['straight on', { x: 5, y: 4 }, [1, 0], 0.5, { x: 6, y: 4 }, [1, 0]],
    ['first turn', { x: 5, y: 4 }, [1, 0], 0.1, { x: 5, y: 5 }, [0, 1]],
    ['second turn', { x: 5, y: 4 }, [1, 0], 0.3, { x: 5, y: 3 }, [0, -1]],
    ['along the right border', { x: 16, y: 4 }, [1, 0], 0.5, { x: 16, y: 5 }, [0, 1]],
    ['out of the bottom-right corner', { x: 16, y: 9 }, [1, 0], 0.5, { x: 16, y: 8 }, [0, -1]],
    ['out of the top-left corner', { x: 0, y: 0 }, [-1, 0], 0.5, { x: 0, y: 1 }, [0, 1]],
    ['a turn that would leave goes the other way', { x: 8, y: 9 }, [1, 0], 0.1, { x: 8, y: 8 }, [0, -1]],
  ] as const)('%s', (_name, head, [dx, dy], r, next, dir) => {
    // The constructor spends one draw per step, 20 in all, so `r` decides the explicit step below.
    const draws = [...Array<number>(TRAIL_POINTS).fill(0.5), r];
    const s = new _SnakeState(320, 180, 20, script(...draws));
    s.points.push({ ...head });
    s.dx = dx;
    s.dy = dy;
    s._step();
    expect(s.points[s.points.length - 1]).toEqual(next);
    // toEqual tells -0 from 0, so this also holds the direction to plain zeros.
    expect([s.dx, s.dy]).toEqual(dir);
  });

  it('walks on the grid for ever: one cell per step, never reversing, never more than 20 points', () => {
    const s = new _SnakeState(320, 180, 20, seeded(7));
    for (let i = 0; i < 5000; i++) {
      const before = s.points[s.points.length - 1];
      const [dx, dy] = [s.dx, s.dy];
      s._step();
      const p = s.points[s.points.length - 1];
      expect(Math.abs(p.x - before.x) + Math.abs(p.y - before.y)).toBe(1);
      // The dot product of two unit directions is 1 straight on, 0 for a turn and -1 only for a
      // reversal.
      expect(s.dx * dx + s.dy * dy).not.toBe(-1);
      expect(p.x >= 0 && p.x <= 16 && p.y >= 0 && p.y <= 9).toBe(true);
      expect(s.points).toHaveLength(TRAIL_POINTS);
    }
  });

  it('steps every 6 or 7 frames at 0.15 and interpolates its head in between', () => {
    const s = new _SnakeState(320, 180, 20, seeded(3));
    const stepFrames: number[] = [];
    for (let f = 1; f <= 100; f++) {
      const last = s.points[s.points.length - 1];
      const first = s.points[0];
      s.tick(0.15);
      // Each step pushes a new object, so comparing references detects it even when the trail
      // revisits a cell.
      if (s.points[s.points.length - 1] !== last || s.points[0] !== first) stepFrames.push(f);
    }
    // A step needs 1 / 0.15 ≈ 6.67 frames: the first comes at frame 7 with about 0.05 carried
    // over, and such remainders mix the gaps.
    const gaps = stepFrames.slice(1).map((f, i) => f - stepFrames[i]);
    expect(new Set(gaps)).toEqual(new Set([6, 7]));

    const a = s.points[18];
    const b = s.points[19];
    expect(s.headOffset()).toEqual({ x: (a.x + (b.x - a.x) * s.progress) * 20, y: (a.y + (b.y - a.y) * s.progress) * 20 });
  });

  it.each([
    ['a huge speed', 320, 180, 20, 1e12],
    ['no speed', 320, 180, 20, 0],
    ['a speed that is not a number', 320, 180, 20, Number.NaN],
    ['an empty card', 0, 0, 20, 0.15],
    ['a cell size of 0 (the default 20 instead)', 320, 180, 0, 0.15],
  ])('survives %s', (_name, w, h, cell, speed) => {
    // On the empty card every move leaves the 0 × 0 grid, so clamping puts all 20 points at (0,
    // 0).
    const s = new _SnakeState(w, h, cell, seeded(1));
    s.tick(speed);
    expect(s.points).toHaveLength(TRAIL_POINTS);
    for (const p of s.points) expect(p.x >= 0 && p.x <= s.cols && p.y >= 0 && p.y <= s.rows).toBe(true);
    expect(Number.isFinite(s.progress)).toBe(true);
  });
});

describe('the backdrop', () => {
  it('draws grid lines over the painted size, past the last full cell', () => {
    // 330 / 20 rounds up to 17 cells, hence 18 lines, the last at 340.
    expect(gridLines(330, 20)).toHaveLength(18);
    expect(gridLines(160, 20).at(-1)).toBe(160);
    expect(gridLines(0, 20)).toEqual([0]);
  });

  it('places the bolt in its 24 × 30 box', () => {
    const pts = boltPolygon(24, 30);
    expect(pts[0][0]).toBeCloseTo(14.88);
    expect(pts[3]).toEqual([0.38 * 24, 30]);
    for (const [x, y] of pts) expect(x >= 0 && x <= 24 && y >= 0 && y <= 30).toBe(true);
  });

  it.each([
    [0.28, 0],
    [0.3, 1],
    [0.32, 0],
    [0.5, 0],
    [0.7, 0.9],
  ])('flickers at %s → %s', (t, v) => {
    expect(_flickerCurve(t)).toBe(v);
  });

  it('breathes the badge between 0.45 and 1 with flashes on top, and the strip between 0.25 and 1', () => {
    expect(pingPong(1100, 2200)).toBeCloseTo(0.5);
    expect(pingPong(3300, 2200)).toBeCloseTo(0.5);
    expect(badgeIntensity(0)).toBeCloseTo(0.45);
    expect(badgeIntensity(2200)).toBeCloseTo(1);
    // At t = 0.3 the first flash adds 0.15.
    expect(badgeIntensity(660) - badgeIntensity(580)).toBeGreaterThan(0.14);
    // A flash lasts 0.04 × 2200 = 88 ms, so 37 ms strides land inside each one.
    for (let ms = 0; ms < 9000; ms += 37) {
      expect(badgeIntensity(ms)).toBeGreaterThanOrEqual(0.45 - 1e-9);
      expect(badgeIntensity(ms)).toBeLessThanOrEqual(1);
    }
    expect(stripOpacity(0)).toBeCloseTo(0.25);
    expect(stripOpacity(2800)).toBeCloseTo(1);
    expect(stripOpacity(5600)).toBeCloseTo(0.25);
  });

  it('keeps the waveform flat at its ends and within its amplitude', () => {
    const pts = wavePoints(375, 180, CARD_WAVE, 1, 0.7);
    expect(pts[0][1]).toBeCloseTo(90, 0);
    expect(pts.at(-1)?.[1]).toBeCloseTo(90, 0);
    // The half height 90 less a margin of 6 gives 84, so the peak is 25.2; at the ends attenuation
    // of 0.0016 leaves about 0.04.
    for (const [, y] of pts) expect(Math.abs(y - 90)).toBeLessThanOrEqual(84 * 0.3 + 1e-9);
  });
});
