// The sweep of the loading placeholders: a horizontal gradient whose highlight sits
// at the sweep position x, in box units (−1 the box's left edge, +1 its right edge).

/** Stop colours, dark ends and the highlight in the middle. */
export const SHIMMER_COLORS = ['#2A2A3A', '#3A3A4E', '#45455C', '#3A3A4E', '#2A2A3A'] as const;
export const SHIMMER_STOPS = [0, 0.25, 0.5, 0.75, 1] as const;
/** The colour beyond both ends of the gradient. */
export const SHIMMER_BASE = SHIMMER_COLORS[0];

/** The sweep runs over this range, one pass per period (shimmer.module.css runs it with the same values). */
export const SHIMMER_FROM = -1.5;
export const SHIMMER_TO = 1.5;
export const SHIMMER_PERIOD_MS = 1400;

export interface ShimmerGradient {
  /** Box units where the gradient starts and ends; beyond them it keeps its end colours. */
  begin: number;
  end: number;
  colors: readonly string[];
  stops: readonly number[];
}

export function shimmerGradient(x: number): ShimmerGradient {
  return { begin: x - 1, end: x + 1, colors: SHIMMER_COLORS, stops: SHIMMER_STOPS };
}

/**
 * The CSS gradient of one box width, unshifted (x = 0); a block moves it by x half
 * widths, so the gradient spans x − 1 .. x + 1 of the block.
 */
export const SHIMMER_LAYER_CSS = `linear-gradient(to right, ${SHIMMER_COLORS.map((c, i) => `${c} ${SHIMMER_STOPS[i] * 100}%`).join(', ')})`;
