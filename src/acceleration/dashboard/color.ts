// Colours of the dashboard's drawings: CSS hex texts (#rgb, #rrggbb, #rrggbbaa) parsed
// once into channels, so canvas styles are built without parsing on every frame.

export interface Rgba {
  r: number;
  g: number;
  b: number;
  /** 0..1 */
  a: number;
}

const HEX = /^#([0-9a-f]{3}|[0-9a-f]{6}|[0-9a-f]{8})$/i;

/** A CSS hex colour as channels; anything else is a clear error (colours come from code, not data). */
export function parseColor(color: string): Rgba {
  const m = HEX.exec(color.trim());
  if (!m) throw new Error(`not a hex colour: ${color}`);
  let h = m[1];
  if (h.length === 3) h = [...h].map((c) => c + c).join('');
  const n = parseInt(h.slice(0, 6), 16);
  const a = h.length === 8 ? parseInt(h.slice(6), 16) / 255 : 1;
  return { r: (n >> 16) & 255, g: (n >> 8) & 255, b: n & 255, a };
}

/** The colour with its alpha multiplied by `opacity` (clamped to 0..1). */
export function withAlpha(c: Rgba, opacity: number): Rgba {
  return { ...c, a: c.a * clamp01(opacity) };
}

/** Linear mix of two colours, `t` = 0 gives `a`, 1 gives `b`. */
export function mixColor(a: Rgba, b: Rgba, t: number): Rgba {
  const k = clamp01(t);
  return {
    r: Math.round(a.r + (b.r - a.r) * k),
    g: Math.round(a.g + (b.g - a.g) * k),
    b: Math.round(a.b + (b.b - a.b) * k),
    a: a.a + (b.a - a.a) * k,
  };
}

/** A CSS rgba() text; alpha rounded to whole steps of 1/255 as a 32-bit colour holds it. */
export function css(c: Rgba, opacity = 1): string {
  const a = Math.round(clamp01(c.a * opacity) * 255) / 255;
  return `rgba(${c.r}, ${c.g}, ${c.b}, ${Number(a.toFixed(3))})`;
}

export function clamp01(v: number): number {
  return v < 0 ? 0 : v > 1 ? 1 : Number.isNaN(v) ? 0 : v;
}
