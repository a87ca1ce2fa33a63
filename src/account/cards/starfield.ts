// The gallery's star field: 120 stars made once per process from fixed seeds,
// so every open draws the same sky, painted once per size.
import { GridRandom } from '@/kit/RandomFadeGridView/fadeGridController';

export interface Star {
  /** position as a fraction of the width and of the height */
  readonly x: number;
  readonly y: number;
  /** radius in logical px */
  readonly r: number;
  readonly o: number;
}

export const STAR_COUNT = 120;
export const SKY_TOP = '#08081A';
export const SKY_BOTTOM = '#0E0A2A';

function makeStars(): readonly Star[] {
  return Array.from({ length: STAR_COUNT }, (_, i) => {
    const random = new GridRandom(i * 7919);
    const x = random.nextDouble();
    const y = random.nextDouble();
    const r = 0.3 + 1.5 * random.nextDouble();
    const o = 0.2 + 0.7 * random.nextDouble();
    return { x, y, r, o };
  });
}

let stars: readonly Star[] | null = null;

export const _StarfieldPainter = {
  /** The stars, made at first use and kept for the process. */
  get _stars(): readonly Star[] {
    stars ??= Object.freeze(makeStars());
    return stars;
  },

  /** Paints the sky over a `width` × `height` area in logical px. */
  paint(ctx: CanvasRenderingContext2D, width: number, height: number): void {
    const sky = ctx.createLinearGradient(0, 0, 0, height);
    sky.addColorStop(0, SKY_TOP);
    sky.addColorStop(1, SKY_BOTTOM);
    ctx.fillStyle = sky;
    ctx.fillRect(0, 0, width, height);
    for (const s of this._stars) {
      ctx.fillStyle = `rgba(255, 255, 255, ${Math.round(255 * s.o) / 255})`;
      ctx.beginPath();
      ctx.arc(s.x * width, s.y * height, s.r, 0, Math.PI * 2);
      ctx.fill();
    }
  },
};
