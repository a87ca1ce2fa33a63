// Distances along a rounded rectangle's outline, clockwise from the start of its top
// edge: the travelling lights of the progress panel and the metric cards are pieces of it.

export interface RoundRect {
  w: number;
  h: number;
  r: number;
}

export type OutlineOp =
  | { kind: 'line'; x0: number; y0: number; x1: number; y1: number }
  | { kind: 'arc'; cx: number; cy: number; r: number; a0: number; a1: number };

/** The corner radius a box can hold: at most half its shorter side, never negative. */
function radiusOf(rr: RoundRect): number {
  return Math.max(0, Math.min(rr.r, rr.w / 2, rr.h / 2));
}

/** The outline's eight pieces in order, each with its length. */
function pieces(rr: RoundRect): Array<{ len: number; at: (from: number, to: number) => OutlineOp }> {
  const { w, h } = rr;
  const r = radiusOf(rr);
  const line = (x0: number, y0: number, x1: number, y1: number) => {
    const len = Math.hypot(x1 - x0, y1 - y0);
    return {
      len,
      at: (a: number, b: number): OutlineOp => {
        const f0 = len > 0 ? a / len : 0;
        const f1 = len > 0 ? b / len : 0;
        return { kind: 'line', x0: x0 + (x1 - x0) * f0, y0: y0 + (y1 - y0) * f0, x1: x0 + (x1 - x0) * f1, y1: y0 + (y1 - y0) * f1 };
      },
    };
  };
  const arc = (cx: number, cy: number, start: number) => ({
    len: (Math.PI / 2) * r,
    at: (a: number, b: number): OutlineOp => ({ kind: 'arc', cx, cy, r, a0: start + (r > 0 ? a / r : 0), a1: start + (r > 0 ? b / r : 0) }),
  });
  return [
    line(r, 0, w - r, 0),
    arc(w - r, r, -Math.PI / 2),
    line(w, r, w, h - r),
    arc(w - r, h - r, 0),
    line(w - r, h, r, h),
    arc(r, h - r, Math.PI / 2),
    line(0, h - r, 0, r),
    arc(r, r, Math.PI),
  ];
}

export function perimeter(rr: RoundRect): number {
  if (rr.w <= 0 || rr.h <= 0) return 0;
  const r = radiusOf(rr);
  return 2 * (rr.w - 2 * r) + 2 * (rr.h - 2 * r) + 2 * Math.PI * r;
}

/** The piece of the outline between two distances, 0 ≤ from ≤ to ≤ perimeter. */
export function outlinePiece(rr: RoundRect, from: number, to: number): OutlineOp[] {
  const ops: OutlineOp[] = [];
  if (rr.w <= 0 || rr.h <= 0 || !(to > from)) return ops;
  let at = 0;
  for (const p of pieces(rr)) {
    const a = Math.max(from, at);
    const b = Math.min(to, at + p.len);
    if (b > a) ops.push(p.at(a - at, b - at));
    at += p.len;
    if (at >= to) break;
  }
  return ops;
}

/** A length `len` starting at `start`, wrapped onto the outline: one or two [from, to] ranges. */
export function wrappedRanges(start: number, len: number, total: number): Array<[number, number]> {
  if (total <= 0 || len <= 0) return [];
  const s = ((start % total) + total) % total;
  const l = Math.min(len, total);
  if (s + l <= total) return [[s, s + l]];
  return [
    [s, total],
    [0, s + l - total],
  ];
}
