// The tilt of a card under the finger: a pair in [-1, 1] turned into a
// perspective transform of at most `maxAngle` radians on each axis.

export interface Tilt {
  readonly tx: number;
  readonly ty: number;
}

export const FLAT: Tilt = { tx: 0, ty: 0 };
export const MAX_TILT_RAD = 0.2;
/** The depth of the card's perspective, as a 0.001 entry of the matrix gives it. */
export const PERSPECTIVE_PX = 1000;

const clamp = (v: number) => Math.min(1, Math.max(-1, v));

/** A drag at (px, py) in a grid cell of w × h; undefined while the cell has no size. */
export function cellTilt(px: number, py: number, w: number, h: number): Tilt | undefined {
  if (!(w > 0) || !(h > 0)) return undefined;
  return { tx: clamp((px / w - 0.5) * 2), ty: clamp((py / h - 0.5) * 2) };
}

/** A drag at (px, py) over the whole overlay of w × h, from its centre. */
export function overlayTilt(px: number, py: number, w: number, h: number): Tilt | undefined {
  if (!(w > 0) || !(h > 0)) return undefined;
  return { tx: clamp((px - w / 2) / (w / 2)), ty: clamp((py - h / 2) / (h / 2)) };
}

/**
 * The CSS transform of a tilt, about the child's centre. The card's matrix turns
 * about X by -ty and about Y by tx with z into the screen; CSS has z towards the
 * viewer, so both angles change sign here and the card leans the same way.
 */
export function tiltTransform({ tx, ty }: Tilt, maxAngle = MAX_TILT_RAD): string {
  if (tx === 0 && ty === 0) return 'none';
  return `perspective(${PERSPECTIVE_PX}px) rotateX(${ty * maxAngle}rad) rotateY(${-tx * maxAngle}rad)`;
}
