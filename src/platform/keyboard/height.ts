/** A keyboard height as a platform reports it: a positive number of CSS pixels, else 0. */
export function keyboardHeight(h: unknown): number {
  return typeof h === 'number' && Number.isFinite(h) && h > 0 ? h : 0;
}
