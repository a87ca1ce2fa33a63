/** A CSS colour of an ARGB number: "#rrggbb" when opaque, else rgba(). */
export function argbToCss(argb: number): string {
  const a = (argb >>> 24) & 255;
  const rgb = argb & 0xffffff;
  if (a === 255) return `#${rgb.toString(16).padStart(6, '0')}`;
  return `rgba(${(rgb >> 16) & 255}, ${(rgb >> 8) & 255}, ${rgb & 255}, ${Number((a / 255).toFixed(3))})`;
}
