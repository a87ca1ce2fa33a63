// The hysteresis of a collapsing page header (the detail page, the profile
// editor, the visitor page): it shrinks past a share of the screen height and
// grows again only well below it, so a small scroll back does not flicker it.

/** The header collapses past this share of the screen height when scrolling down. */
export const HEADER_THRESHOLD_SHARE = 0.12;
/** Scrolling up, it expands again only at this share of the threshold. */
export const HEADER_RETURN_SHARE = 0.75;

export function headerThreshold(screenHeight: number): number {
  return HEADER_THRESHOLD_SHARE * screenHeight;
}

/** Whether the header is large after a scroll from `lastOffset` to `offset`. */
export function headerExpandedAt(offset: number, lastOffset: number, threshold: number): boolean {
  const scrollingDown = offset > lastOffset;
  return scrollingDown ? offset <= threshold : offset <= HEADER_RETURN_SHARE * threshold;
}
