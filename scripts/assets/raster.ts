// A tiny vector rasteriser for the generated pictures: shapes are signed distance
// functions (negative inside, in pixels), so every edge is anti-aliased the same way.
// Pixels are premultiplied RGBA floats; PNGs are written with Node's zlib.
import { deflateSync } from 'node:zlib';
import { crc32 } from '../../standins/servers/png.ts';

export type RGBA = [number, number, number, number];
export type Sdf = (x: number, y: number) => number;
export type Paint = RGBA | ((x: number, y: number) => RGBA);
export interface Box {
  x0: number;
  y0: number;
  x1: number;
  y1: number;
}

export function hex(h: string, a = 1): RGBA {
  const n = parseInt(h.replace('#', ''), 16);
  return [((n >> 16) & 255) / 255, ((n >> 8) & 255) / 255, (n & 255) / 255, a];
}

export function mix(a: RGBA, b: RGBA, t: number): RGBA {
  return [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t, a[3] + (b[3] - a[3]) * t];
}

export function withA(c: RGBA, a: number): RGBA {
  return [c[0], c[1], c[2], a];
}

/** Colour at t of a gradient given as [stop, colour] pairs in ascending order. */
export function ramp(stops: Array<[number, RGBA]>, t: number): RGBA {
  if (t <= stops[0][0]) return stops[0][1];
  for (let i = 1; i < stops.length; i++) {
    const [s1, c1] = stops[i];
    if (t <= s1) {
      const [s0, c0] = stops[i - 1];
      return mix(c0, c1, (t - s0) / (s1 - s0 || 1));
    }
  }
  return stops[stops.length - 1][1];
}

export const clamp = (v: number, lo = 0, hi = 1): number => (v < lo ? lo : v > hi ? hi : v);
export const smooth = (t: number): number => t * t * (3 - 2 * t);

/** Deterministic generator (mulberry32), so a rerun writes the same files. */
export function rng(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

// ---- distance functions ----
export const circle = (cx: number, cy: number, r: number): Sdf => (x, y) => Math.hypot(x - cx, y - cy) - r;

export const ellipse = (cx: number, cy: number, rx: number, ry: number, rot = 0): Sdf => {
  const c = Math.cos(rot);
  const s = Math.sin(rot);
  return (x, y) => {
    const dx = x - cx;
    const dy = y - cy;
    const u = dx * c + dy * s;
    const v = -dx * s + dy * c;
    return (Math.hypot(u / rx, v / ry) - 1) * Math.min(rx, ry);
  };
};

export const roundRect = (cx: number, cy: number, hw: number, hh: number, r: number): Sdf => (x, y) => {
  const qx = Math.abs(x - cx) - hw + r;
  const qy = Math.abs(y - cy) - hh + r;
  return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r;
};

export const segment = (ax: number, ay: number, bx: number, by: number, r: number): Sdf => (x, y) => {
  const px = x - ax;
  const py = y - ay;
  const dx = bx - ax;
  const dy = by - ay;
  const h = clamp((px * dx + py * dy) / (dx * dx + dy * dy || 1));
  return Math.hypot(px - dx * h, py - dy * h) - r;
};

export const polygon = (pts: Array<[number, number]>): Sdf => (x, y) => {
  let d = Infinity;
  let inside = false;
  for (let i = 0, j = pts.length - 1; i < pts.length; j = i++) {
    const [xi, yi] = pts[i];
    const [xj, yj] = pts[j];
    const ex = xj - xi;
    const ey = yj - yi;
    const wx = x - xi;
    const wy = y - yi;
    const h = clamp((wx * ex + wy * ey) / (ex * ex + ey * ey || 1));
    d = Math.min(d, Math.hypot(wx - ex * h, wy - ey * h));
    if (yi > y !== yj > y && x < (ex * (y - yi)) / (ey || 1e-9) + xi) inside = !inside;
  }
  return inside ? -d : d;
};

/** Everything below the curve y = h(x) (a ridge line, a dune, a wave). */
export const below = (h: (x: number) => number): Sdf => (x, y) => {
  // Vertical distance scaled by the slope keeps steep edges as smooth as flat ones.
  const dh = (h(x + 0.5) - h(x - 0.5)) || 0;
  return (h(x) - y) / Math.sqrt(1 + dh * dh);
};

export const stroke = (f: Sdf, width: number): Sdf => (x, y) => Math.abs(f(x, y)) - width / 2;
export const union = (...fs: Sdf[]): Sdf => (x, y) => Math.min(...fs.map((f) => f(x, y)));
export const intersect = (...fs: Sdf[]): Sdf => (x, y) => Math.max(...fs.map((f) => f(x, y)));
export const subtract = (a: Sdf, b: Sdf): Sdf => (x, y) => Math.max(a(x, y), -b(x, y));

// ---- canvas ----
export class Canvas {
  readonly px: Float32Array;
  constructor(readonly w: number, readonly h: number) {
    this.px = new Float32Array(w * h * 4);
  }

  /** Paints `paint` where coverage(x, y) > 0; coverage in 0..1. */
  private blend(coverage: (x: number, y: number) => number, paint: Paint, box?: Box): void {
    const x0 = Math.max(0, Math.floor(box?.x0 ?? 0));
    const y0 = Math.max(0, Math.floor(box?.y0 ?? 0));
    const x1 = Math.min(this.w, Math.ceil(box?.x1 ?? this.w));
    const y1 = Math.min(this.h, Math.ceil(box?.y1 ?? this.h));
    const fn = typeof paint === 'function' ? paint : null;
    for (let y = y0; y < y1; y++) {
      for (let x = x0; x < x1; x++) {
        const cx = x + 0.5;
        const cy = y + 0.5;
        const cov = coverage(cx, cy);
        if (cov <= 0) continue;
        const c = fn ? fn(cx, cy) : (paint as RGBA);
        const a = clamp(c[3] * cov);
        if (a <= 0) continue;
        const i = (y * this.w + x) * 4;
        const k = 1 - a;
        this.px[i] = c[0] * a + this.px[i] * k;
        this.px[i + 1] = c[1] * a + this.px[i + 1] * k;
        this.px[i + 2] = c[2] * a + this.px[i + 2] * k;
        this.px[i + 3] = a + this.px[i + 3] * k;
      }
    }
  }

  /** Fills the shape, edges anti-aliased over one pixel (wider with `soft`). */
  fill(f: Sdf, paint: Paint, box?: Box, soft = 1): void {
    this.blend((x, y) => clamp(0.5 - f(x, y) / soft), paint, box);
  }

  /** A soft glow that falls off outside the shape over `radius` pixels. */
  glow(f: Sdf, paint: Paint, radius: number, box?: Box): void {
    this.blend(
      (x, y) => {
        const d = f(x, y);
        return d <= 0 ? 1 : Math.exp(-(d * d) / (radius * radius));
      },
      paint,
      box,
    );
  }

  /** Paints every pixel (backgrounds, sky and sea gradients). */
  paint(paint: Paint, box?: Box): void {
    this.blend(() => 1, paint, box);
  }

  /** PNG bytes: RGB for opaque pictures, RGBA where transparency matters. */
  png(alpha: boolean): Buffer {
    const ch = alpha ? 4 : 3;
    const stride = this.w * ch;
    const raw = Buffer.alloc(this.h * stride);
    for (let p = 0, o = 0; p < this.w * this.h; p++) {
      const a = this.px[p * 4 + 3];
      for (let c = 0; c < 3; c++) {
        // Premultiplied to straight colour for a transparent picture; flattened on black otherwise.
        const v = alpha ? (a > 0 ? this.px[p * 4 + c] / a : 0) : this.px[p * 4 + c];
        raw[o++] = Math.round(clamp(v) * 255);
      }
      if (alpha) raw[o++] = Math.round(clamp(a) * 255);
    }
    return encodePng(this.w, this.h, ch, raw);
  }
}

// ---- PNG ----
function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

function paeth(a: number, b: number, c: number): number {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

function filterRow(f: number, row: Buffer, prev: Buffer, bpp: number, out: Buffer, at: number): number {
  let score = 0;
  for (let i = 0; i < row.length; i++) {
    const a = i >= bpp ? row[i - bpp] : 0;
    const b = prev[i];
    const c = i >= bpp ? prev[i - bpp] : 0;
    const pred = f === 0 ? 0 : f === 1 ? a : f === 2 ? b : f === 3 ? (a + b) >> 1 : paeth(a, b, c);
    const v = (row[i] - pred) & 255;
    out[at + i] = v;
    score += v < 128 ? v : 256 - v;
  }
  return score;
}

/**
 * Filtered scanlines: one fixed filter for every row (`fixed` 0..4), or per row the
 * filter with the smallest sum of magnitudes (the usual heuristic) when `fixed` is -1.
 */
function filterRows(h: number, stride: number, bpp: number, raw: Buffer, fixed: number): Buffer {
  const out = Buffer.alloc(h * (stride + 1));
  const tmp = Buffer.alloc(stride);
  const zero = Buffer.alloc(stride);
  for (let y = 0; y < h; y++) {
    const row = raw.subarray(y * stride, (y + 1) * stride);
    const prev = y > 0 ? raw.subarray((y - 1) * stride, y * stride) : zero;
    const at = y * (stride + 1);
    let best = fixed;
    if (fixed < 0) {
      let bestScore = Infinity;
      for (let f = 0; f < 5; f++) {
        const score = filterRow(f, row, prev, bpp, tmp, 0);
        if (score < bestScore) {
          bestScore = score;
          best = f;
        }
      }
    }
    out[at] = best;
    filterRow(best, row, prev, bpp, out, at + 1);
  }
  return out;
}

export function encodePng(w: number, h: number, channels: 3 | 4, raw: Buffer): Buffer {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(w, 0);
  ihdr.writeUInt32BE(h, 4);
  ihdr[8] = 8;
  ihdr[9] = channels === 4 ? 6 : 2;
  // Smallest of the adaptive and the five fixed filterings: a few deflates per picture are cheap.
  let idat: Buffer | null = null;
  for (let f = -1; f < 5; f++) {
    const z = deflateSync(filterRows(h, w * channels, channels, raw, f), { level: 9, memLevel: 9 });
    if (!idat || z.length < idat.length) idat = z;
  }
  if (!idat) throw new Error('no image data');
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', idat),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
