// CSS forms of the design units, for sizes that are parameters (inline styles).
// A number stays logical px; a string is any CSS length.
export type Length = number | string;

/** Design width units, e.g. cssW(12) → calc(12 * var(--wu)). */
export const cssW = (n: number): string => `calc(${n} * var(--wu))`;
/** Design height units. */
export const cssH = (n: number): string => `calc(${n} * var(--hu))`;
/** Design radius units. */
export const cssR = (n: number): string => `calc(${n} * var(--ru))`;
/** Design font units. */
export const cssF = (n: number): string => `calc(${n} * var(--fu))`;
/** The full screen width (kept on the root by the layout units). */
export const SCREEN_WIDTH = 'var(--screen-w, 100vw)';
