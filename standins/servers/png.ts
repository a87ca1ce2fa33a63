// A tiny RGBA canvas with anti-aliased shapes and a PNG encoder (zlib), for the
// image host's generated pictures.
import { deflateSync } from 'node:zlib';

/**
 * Draws on a floating-point RGBA canvas and encodes the result as PNG bytes. Each shape is a
 * function giving a signed distance in pixels, which edge() turns into coverage; paint() walks the
 * shape's box and blend() lays the colour over what is there, so later calls cover earlier ones. A
 * new canvas is fully transparent, and mask() only scales the alpha present at that moment, so it
 * belongs after the painting. png() turns the floats into bytes with a filter byte per row, and
 * encodePng() compresses them and wraps them in checksummed chunks.
 */
export type Rgb = readonly [number, number, number];

/**
 * Pixel (x, y) starts at index (y * w + x) * 4, so on a canvas 10 wide, pixel (3, 2) starts at 92.
 * Callbacks get pixel centres, hence the + 0.5 throughout.
 */
export class Canvas {
  /** straight RGBA, each 0..1 */
  readonly px: Float32Array;

  constructor(readonly w: number, readonly h: number) {
    this.px = new Float32Array(w * h * 4);
  }

  /** Paints every pixel opaque with a colour from its position. */
  background(colour: (x: number, y: number) => Rgb): void {
    for (let y = 0; y < this.h; y++) {
      for (let x = 0; x < this.w; x++) {
        const c = colour(x + 0.5, y + 0.5);
        const i = (y * this.w + x) * 4;
        this.px[i] = c[0];
        this.px[i + 1] = c[1];
        this.px[i + 2] = c[2];
        this.px[i + 3] = 1;
      }
    }
  }

  /**
   * Paints a shape over what is there: `coverage` gives 0..1 per pixel centre
   * (anti-aliasing comes from the shape's own distance), within the box.
   */
  paint(box: [number, number, number, number], coverage: (x: number, y: number) => number, colour: Rgb | ((x: number, y: number) => Rgb), alpha = 1): void {
    // Clipping keeps the index inside its row: an x past the right side would otherwise land in
    // the next row.
    const x0 = Math.max(0, Math.floor(box[0]));
    const y0 = Math.max(0, Math.floor(box[1]));
    const x1 = Math.min(this.w, Math.ceil(box[2]));
    const y1 = Math.min(this.h, Math.ceil(box[3]));
    for (let y = y0; y < y1; y++) {
      for (let x = x0; x < x1; x++) {
        const a = coverage(x + 0.5, y + 0.5) * alpha;
        if (a <= 0) continue;
        this.blend((y * this.w + x) * 4, typeof colour === 'function' ? colour(x + 0.5, y + 0.5) : colour, a);
      }
    }
  }

  /** Source-over of one pixel (straight alpha). */
  private blend(i: number, c: Rgb, a: number): void {
    const px = this.px;
    const da = px[i + 3];
    // A transparent pixel's stored colour means nothing, so the new colour replaces it instead of
    // mixing with it.
    if (a >= 1 || da === 0) {
      px[i] = c[0];
      px[i + 1] = c[1];
      px[i + 2] = c[2];
      px[i + 3] = a >= 1 ? 1 : a + da * (1 - a);
      return;
    }
    // Colours are not premultiplied, so the weights are divided by the resulting alpha and add up
    // to 1. Painting 0.5 over 0.5 gives alpha 0.75, with 2/3 of the new colour and 1/3 of the old.
    const oa = a + da * (1 - a);
    const keep = (da * (1 - a)) / oa;
    const put = a / oa;
    px[i] = c[0] * put + px[i] * keep;
    px[i + 1] = c[1] * put + px[i + 1] * keep;
    px[i + 2] = c[2] * put + px[i + 2] * keep;
    px[i + 3] = oa;
  }

  /** Multiplies the alpha of every pixel by a mask (for rounded corners). */
  mask(coverage: (x: number, y: number) => number): void {
    for (let y = 0; y < this.h; y++) {
      for (let x = 0; x < this.w; x++) this.px[(y * this.w + x) * 4 + 3] *= coverage(x + 0.5, y + 0.5);
    }
  }

  circle(cx: number, cy: number, r: number, colour: Rgb, alpha = 1): void {
    // Coverage reaches 0 half a pixel outside the radius, so the box needs the extra pixel or the
    // soft rim would be cut.
    this.paint([cx - r - 1, cy - r - 1, cx + r + 1, cy + r + 1], (x, y) => edge(r - Math.hypot(x - cx, y - cy)), colour, alpha);
  }

  ring(cx: number, cy: number, r: number, width: number, colour: Rgb | ((x: number, y: number) => Rgb), alpha = 1): void {
    // The radius runs to the middle of the stroke: r 10 with width 4 covers 8 to 12.
    const o = r + width / 2;
    this.paint([cx - o - 1, cy - o - 1, cx + o + 1, cy + o + 1], (x, y) => edge(width / 2 - Math.abs(Math.hypot(x - cx, y - cy) - r)), colour, alpha);
  }

  roundRect(x0: number, y0: number, x1: number, y1: number, radius: number, colour: Rgb | ((x: number, y: number) => Rgb), alpha = 1): void {
    this.paint([x0 - 1, y0 - 1, x1 + 1, y1 + 1], (x, y) => edge(-roundRectDistance(x, y, x0, y0, x1, y1, radius)), colour, alpha);
  }

  /** A filled convex polygon (points in either order). */
  polygon(points: [number, number][], colour: Rgb, alpha = 1): void {
    const xs = points.map((p) => p[0]);
    const ys = points.map((p) => p[1]);
    const box: [number, number, number, number] = [Math.min(...xs) - 1, Math.min(...ys) - 1, Math.max(...xs) + 1, Math.max(...ys) + 1];
    // The cross products below change sign with the order of the points; this factor makes the
    // inside positive either way.
    const sign = polygonArea(points) > 0 ? 1 : -1;
    this.paint(
      box,
      (x, y) => {
        let d = Infinity;
        for (let i = 0; i < points.length; i++) {
          const [ax, ay] = points[i];
          const [bx, by] = points[(i + 1) % points.length];
          const len = Math.hypot(bx - ax, by - ay);
          // Distance to the line through this side; the smallest one decides, which holds only for
          // convex shapes. Neighbouring points must differ, as a side of length 0 gives NaN.
          d = Math.min(d, (sign * ((bx - ax) * (y - ay) - (by - ay) * (x - ax))) / len);
        }
        return edge(d);
      },
      colour,
      alpha,
    );
  }

  /** Fills everything below the curve y = top(x) (a ridge line) with one colour. */
  below(top: (x: number) => number, colour: Rgb, alpha = 1): void {
    for (let x = 0; x < this.w; x++) {
      const t = top(x + 0.5);
      // Starts at or just above the first row with coverage. For t = 10.3, row 9 gets 0, row 10
      // gets 0.7 and row 11 gets 1.
      for (let y = Math.max(0, Math.floor(t - 0.5)); y < this.h; y++) {
        const a = edge(y + 0.5 - t) * alpha;
        if (a > 0) this.blend((y * this.w + x) * 4, colour, a);
      }
    }
  }

  /** An opaque vertical gradient from `top` to `bottom`, reaching `bottom` at y = span. */
  verticalGradient(top: Rgb, bottom: Rgb, span = this.h): void {
    for (let y = 0; y < this.h; y++) {
      // Rows past the span stay at the bottom colour because mix() clamps.
      const c = mix(top, bottom, (y + 0.5) / span);
      for (let x = 0; x < this.w; x++) {
        const i = (y * this.w + x) * 4;
        this.px[i] = c[0];
        this.px[i + 1] = c[1];
        this.px[i + 2] = c[2];
        this.px[i + 3] = 1;
      }
    }
  }

  png(): Buffer {
    const raw = Buffer.alloc((this.w * 4 + 1) * this.h);
    for (let y = 0; y < this.h; y++) {
      const row = y * (this.w * 4 + 1);
      raw[row] = 0; // filter: none
      // Here x counts channels, not pixels. Without the clamp, a value above 1 would wrap around
      // when stored as a byte.
      for (let x = 0; x < this.w * 4; x++) raw[row + 1 + x] = Math.round(Math.min(1, Math.max(0, this.px[y * this.w * 4 + x])) * 255);
    }
    return encodePng(this.w, this.h, raw);
  }
}

/** Coverage of a pixel whose centre lies `d` pixels inside an edge. */
export function edge(d: number): number {
  return d >= 0.5 ? 1 : d <= -0.5 ? 0 : d + 0.5;
}

/**
 * Negative inside, 0 on the outline, positive outside. Symmetry folds the point into one quadrant,
 * measured from the box shrunk by r. For a 0..10 square with r 2, (10, 5) gives 0 and the corner
 * (10, 10) about 0.83. The radius must not exceed half the shorter side.
 */
export function roundRectDistance(x: number, y: number, x0: number, y0: number, x1: number, y1: number, r: number): number {
  const cx = (x0 + x1) / 2;
  const cy = (y0 + y1) / 2;
  const qx = Math.abs(x - cx) - ((x1 - x0) / 2 - r);
  const qy = Math.abs(y - cy) - ((y1 - y0) / 2 - r);
  return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r;
}

/**
 * Shoelace formula; the sign tells the order of the points.
 */
function polygonArea(p: [number, number][]): number {
  let a = 0;
  for (let i = 0; i < p.length; i++) {
    const [x0, y0] = p[i];
    const [x1, y1] = p[(i + 1) % p.length];
    a += x0 * y1 - x1 * y0;
  }
  return a / 2;
}

/**
 * Hue is in degrees and wraps, so -30 equals 330; s and l run 0..1. For (120, 1, 0.5), c is 1 and
 * x and m are 0, giving pure green.
 */
export function hsl(h: number, s: number, l: number): Rgb {
  const hue = (((h % 360) + 360) % 360) / 60;
  const c = (1 - Math.abs(2 * l - 1)) * s;
  const x = c * (1 - Math.abs((hue % 2) - 1));
  const m = l - c / 2;
  const [r, g, b] = hue < 1 ? [c, x, 0] : hue < 2 ? [x, c, 0] : hue < 3 ? [0, c, x] : hue < 4 ? [0, x, c] : hue < 5 ? [x, 0, c] : [c, 0, x];
  return [r + m, g + m, b + m];
}

export function mix(a: Rgb, b: Rgb, t: number): Rgb {
  const u = Math.min(1, Math.max(0, t));
  return [a[0] + (b[0] - a[0]) * u, a[1] + (b[1] - a[1]) * u, a[2] + (b[2] - a[2]) * u];
}

/**
 * The CRC-32 remainder of each byte value, so crc32() needs one lookup per byte instead of eight
 * shifts.
 */
const CRC_TABLE = (() => {
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

export function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  for (let i = 0; i < buf.length; i++) c = CRC_TABLE[(c ^ buf[i]) & 0xff] ^ (c >>> 8);
  // XOR yields a signed number; the shift makes it unsigned, as writeUInt32BE throws on a negative
  // one.
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  // The checksum covers type and data but not the length, hence the start at byte 4.
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** PNG of 8-bit RGBA rows that already carry their filter byte. */
export function encodePng(w: number, h: number, filteredRows: Buffer): Buffer {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(w, 0);
  ihdr.writeUInt32BE(h, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 6; // RGBA
  ihdr[10] = 0;
  ihdr[11] = 0;
  ihdr[12] = 0;
  // IHDR must come first and IEND last. The rows must hold h * (w * 4 + 1) bytes to agree with the
  // header.
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(filteredRows, { level: 6 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
