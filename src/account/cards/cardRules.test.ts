/*
 * Pins the arithmetic behind the holo cards without rendering anything: the finger position turned
 * into a tilt, the seeded star field and the timed turn. The turn is given explicit times instead
 * of a clock, so each moment of it can be asked for directly. The painter draws into a recording
 * context, which makes the order of its calls comparable as plain strings. The star list is shared
 * by the tests in this process, because the painter makes it once and keeps it.
 */
import { describe, expect, it } from 'vitest';
import { easeInOutCubic } from '@/kit/RandomFadeGridView/fadeGridController';
import { FLIP_MS, FlipController } from './flip';
import { STAR_COUNT, _StarfieldPainter } from './starfield';
import { cellTilt, overlayTilt, tiltTransform } from './tilt';

describe('tilt', () => {
  // Each row holds px, py, width and height, then the wanted pair. For [75, 35, 100, 140], tx =
  // (0.75 - 0.5) * 2 = 0.5 and ty = (0.25 - 0.5) * 2 = -0.5.
  it.each<[string, [number, number, number, number], [number, number] | undefined]>([
    ['the centre is flat', [50, 70, 100, 140], [0, 0]],
    ['the top left corner', [0, 0, 100, 140], [-1, -1]],
    ['a quarter in', [75, 35, 100, 140], [0.5, -0.5]],
    ['a drag that left the cell to the right and below stays at the extreme', [260, 400, 100, 140], [1, 1]],
    ['a drag far above and to the left', [-500, -10, 100, 140], [-1, -1]],
    ['a cell without a size yet', [10, 10, 0, 140], undefined],
  ])('grid cell: %s', (_n, [px, py, w, h], want) => {
    const t = cellTilt(px, py, w, h);
    // The guard lets an undefined tilt through as it is, so the row without a size compares
    // undefined with undefined.
    expect(t && [t.tx, t.ty]).toEqual(want);
  });

  // Measured from the middle of the overlay: 281.25 lies 93.75 right of 187.5, half of the
  // half-width, hence 0.5. Points outside are clamped to the edge values.
  it.each<[string, [number, number, number, number], [number, number]]>([
    ['the overlay centre', [187.5, 350, 375, 700], [0, 0]],
    ['halfway to the right edge, at the top', [281.25, 0, 375, 700], [0.5, -1]],
    ['beyond the overlay', [-100, 900, 375, 700], [-1, 1]],
  ])('enlarged card: %s', (_n, [px, py, w, h], want) => {
    const t = overlayTilt(px, py, w, h)!;
    expect([t.tx, t.ty]).toEqual(want);
  });

  it('turns at most 0.2 rad about each axis, leaning as the finger goes', () => {
    expect(tiltTransform({ tx: 0, ty: 0 })).toBe('none');
    // ty drives rotateX with its own sign and tx drives rotateY with the sign reversed, so 1 and
    // -1 both come out as -0.2.
    expect(tiltTransform({ tx: 1, ty: -1 })).toBe('perspective(1000px) rotateX(-0.2rad) rotateY(-0.2rad)');
    expect(tiltTransform({ tx: -0.5, ty: 1 })).toBe('perspective(1000px) rotateX(0.2rad) rotateY(0.1rad)');
  });
});

describe('the star field', () => {
  it('is the same 120 stars on every open, each drawn from its own seed, within its ranges', () => {
    const stars = _StarfieldPainter._stars;
    expect(stars).toHaveLength(STAR_COUNT);
    // Identity, not equality: the getter must hand back the cached array instead of making a new
    // one.
    expect(_StarfieldPainter._stars).toBe(stars);
    for (const s of stars) {
      expect([s.x, s.y].every((v) => v >= 0 && v < 1)).toBe(true);
      expect(s.r >= 0.3 && s.r < 1.8 && s.o >= 0.2 && s.o < 0.9).toBe(true);
    }
    // Seeds differ by star index. If they were shared, positions would coincide and the set would
    // be smaller than the count.
    expect(new Set(stars.map((s) => `${s.x},${s.y}`)).size).toBe(STAR_COUNT);
  });

  it('paints the same sky twice: gradient, then one white circle per star at its place, radius and alpha', () => {
    const paintOnce = () => {
      const calls: string[] = [];
      const ctx = {
        // A setter, because paint assigns fillStyle; logging the assignment keeps it in sequence
        // with the drawing calls.
        set fillStyle(v: string | object) {
          calls.push(`fill ${typeof v === 'string' ? v : 'gradient'}`);
        },
        createLinearGradient: (...a: number[]) => ({ addColorStop: (at: number, c: string) => calls.push(`stop ${a.join(',')} ${at} ${c}`) }),
        fillRect: (...a: number[]) => calls.push(`rect ${a.join(',')}`),
        beginPath: () => undefined,
        // The two angles are dropped, so the log does not check that the circle is complete.
        arc: (...a: number[]) => calls.push(`arc ${a.slice(0, 3).join(',')}`),
        fill: () => undefined,
      };
      _StarfieldPainter.paint(ctx as unknown as CanvasRenderingContext2D, 375, 700);
      return calls;
    };
    const first = paintOnce();
    expect(first.slice(0, 4)).toEqual(['stop 0,0,0,700 0 #08081A', 'stop 0,0,0,700 1 #0E0A2A', 'fill gradient', 'rect 0,0,375,700']);
    const s = _StarfieldPainter._stars[0];
    // Alpha is rounded to a whole step of 255: an opacity of 0.5 becomes 128 / 255, about 0.502.
    expect(first.slice(4, 6)).toEqual([`fill rgba(255, 255, 255, ${Math.round(255 * s.o) / 255})`, `arc ${s.x * 375},${s.y * 700},${s.r}`]);
    expect(first.filter((c) => c.startsWith('arc'))).toHaveLength(STAR_COUNT);
    expect(paintOnce()).toEqual(first);
  });
});

describe('the flip', () => {
  it('turns in 600 ms on the ease-in-out cubic curve, the back showing past half a turn', () => {
    const f = new FlipController();
    f.toggle(1000);
    expect(f.flipped).toBe(true);
    expect(f.angleAt(1000 + FLIP_MS / 4)).toBeCloseTo(easeInOutCubic(0.25) * Math.PI);
    expect(f.showsBackAt(1000 + FLIP_MS / 4)).toBe(false);
    expect(f.showsBackAt(1000 + (FLIP_MS * 3) / 4)).toBe(true);
    // At exactly 600 ms the linear value is 1, which no longer counts as running, and the angle is
    // compared without tolerance.
    expect([f.angleAt(1000 + FLIP_MS), f.runningAt(1000 + FLIP_MS)]).toEqual([Math.PI, false]);
  });

  it('a tap mid-turn runs it back from where it was, at the same pace, without finishing the first turn', () => {
    const f = new FlipController();
    f.toggle(0);
    // 240 ms in, the linear value is 0.4. The reverse run starts from there and needs another 240
    // ms, so it is at rest on the front at 480 ms.
    const at = FLIP_MS * 0.4;
    const reached = f.angleAt(at);
    f.toggle(at);
    expect(f.flipped).toBe(false);
    expect(f.angleAt(at)).toBeCloseTo(reached);
    // It retraces the way it came: 100 ms back is where it was 100 ms into the turn.
    expect(f.angleAt(at + 100)).toBeCloseTo(easeInOutCubic((at - 100) / FLIP_MS) * Math.PI);
    expect([f.angleAt(2 * at), f.runningAt(2 * at)]).toEqual([0, false]);
    // A third tap turns it forward again from the front.
    f.toggle(2 * at + 50);
    // The 50 ms spent at rest are clamped away, so this turn starts from 0 and takes the full 600
    // ms.
    expect([f.flipped, f.angleAt(2 * at + 50 + FLIP_MS)]).toEqual([true, Math.PI]);
  });
});
