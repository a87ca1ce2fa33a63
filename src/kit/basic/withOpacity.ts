/**
 * A CSS colour with its alpha set to `percent` %, as round(255 × percent / 100).
 * Hex colours (#rgb, #rrggbb, #rrggbbaa) become rgba(); other CSS colours go through
 * color-mix, which gives the same result for an opaque colour.
 */
export function withOpacity(color: string, percent: number): string {
  const a = Math.round((255 * percent) / 100) / 255;
  const m = /^#([0-9a-f]{3}|[0-9a-f]{6}|[0-9a-f]{8})$/i.exec(color.trim());
  if (!m) return `color-mix(in srgb, ${color} ${(a * 100).toFixed(1)}%, transparent)`;
  let h = m[1];
  if (h.length === 3) h = [...h].map((c) => c + c).join('');
  const n = parseInt(h.slice(0, 6), 16);
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${Number(a.toFixed(3))})`;
}
