// A small GIF89a writer for the generated animations: frames of premultiplied RGBA
// floats (the rasteriser's pixels) share one palette; pixels under half coverage are
// transparent, as GIF has no partial transparency. The animation loops for ever.

export interface GifFrame {
  /** Premultiplied RGBA floats, w × h × 4. */
  px: Float32Array;
  /** Hundredths of a second. */
  delay: number;
}

const TRANSPARENT = 0;

/** Straight 8-bit colour of a pixel, or null when it counts as transparent. */
function colourAt(px: Float32Array, p: number): [number, number, number] | null {
  const a = px[p * 4 + 3];
  if (a < 0.5) return null;
  const ch = (c: number): number => Math.round(Math.min(1, Math.max(0, px[p * 4 + c] / a)) * 255);
  return [ch(0), ch(1), ch(2)];
}

/** Up to 255 colours: the most frequent of the 12-bit buckets, each the mean of its pixels. */
function palette(frames: GifFrame[], n: number): Array<[number, number, number]> {
  const buckets = new Map<number, { count: number; r: number; g: number; b: number }>();
  for (const f of frames) {
    for (let p = 0; p < n; p++) {
      const c = colourAt(f.px, p);
      if (!c) continue;
      const key = ((c[0] >> 4) << 8) | ((c[1] >> 4) << 4) | (c[2] >> 4);
      const b = buckets.get(key) ?? { count: 0, r: 0, g: 0, b: 0 };
      b.count++;
      b.r += c[0];
      b.g += c[1];
      b.b += c[2];
      buckets.set(key, b);
    }
  }
  return [...buckets.values()]
    .sort((x, y) => y.count - x.count)
    .slice(0, 255)
    .map((b) => [Math.round(b.r / b.count), Math.round(b.g / b.count), Math.round(b.b / b.count)]);
}

function nearest(pal: Array<[number, number, number]>, c: [number, number, number]): number {
  let best = 0;
  let bestD = Infinity;
  pal.forEach((q, i) => {
    const d = (q[0] - c[0]) ** 2 + (q[1] - c[1]) ** 2 + (q[2] - c[2]) ** 2;
    if (d < bestD) {
      bestD = d;
      best = i;
    }
  });
  return best + 1;
}

/** LZW-compressed image data in sub-blocks, as a GIF image holds it. */
function lzw(indices: Uint8Array, minCodeSize: number): Buffer {
  const out: number[] = [];
  let bits = 0;
  let acc = 0;
  const emit = (code: number, size: number): void => {
    acc |= code << bits;
    bits += size;
    while (bits >= 8) {
      out.push(acc & 255);
      acc >>>= 8;
      bits -= 8;
    }
  };
  const clear = 1 << minCodeSize;
  const eoi = clear + 1;
  let size = minCodeSize + 1;
  let next = eoi + 1;
  let table = new Map<number, number>();
  emit(clear, size);
  let prefix = indices[0];
  for (let i = 1; i < indices.length; i++) {
    const k = indices[i];
    const key = (prefix << 8) | k;
    const known = table.get(key);
    if (known !== undefined) {
      prefix = known;
      continue;
    }
    emit(prefix, size);
    if (next === 4096) {
      emit(clear, size);
      table = new Map();
      size = minCodeSize + 1;
      next = eoi + 1;
    } else {
      if (next >= 1 << size) size++;
      table.set(key, next++);
    }
    prefix = k;
  }
  emit(prefix, size);
  emit(eoi, size);
  if (bits > 0) out.push(acc & 255);
  const blocks: Buffer[] = [Buffer.from([minCodeSize])];
  for (let i = 0; i < out.length; i += 255) {
    const part = out.slice(i, i + 255);
    blocks.push(Buffer.from([part.length, ...part]));
  }
  blocks.push(Buffer.from([0]));
  return Buffer.concat(blocks);
}

function u16(n: number): number[] {
  return [n & 255, (n >> 8) & 255];
}

export function encodeGif(w: number, h: number, frames: GifFrame[]): Buffer {
  const n = w * h;
  const pal = palette(frames, n);
  const tableBits = Math.max(1, Math.ceil(Math.log2(pal.length + 1)));
  const table = Buffer.alloc(3 * (1 << tableBits));
  pal.forEach((c, i) => table.set(c, 3 * (i + 1)));
  const parts: Buffer[] = [
    Buffer.from('GIF89a', 'ascii'),
    Buffer.from([...u16(w), ...u16(h), 0x80 | ((tableBits - 1) << 4) | (tableBits - 1), TRANSPARENT, 0]),
    table,
    // Loop for ever.
    Buffer.from([0x21, 0xff, 0x0b, ...Buffer.from('NETSCAPE2.0', 'ascii'), 0x03, 0x01, 0, 0, 0]),
  ];
  const cache = new Map<number, number>();
  for (const f of frames) {
    const idx = new Uint8Array(n);
    for (let p = 0; p < n; p++) {
      const c = colourAt(f.px, p);
      if (!c) {
        idx[p] = TRANSPARENT;
        continue;
      }
      const key = (c[0] << 16) | (c[1] << 8) | c[2];
      let i = cache.get(key);
      if (i === undefined) {
        i = nearest(pal, c);
        cache.set(key, i);
      }
      idx[p] = i;
    }
    // Disposal 2 (back to transparent before the next frame), transparent index given.
    parts.push(Buffer.from([0x21, 0xf9, 0x04, (2 << 2) | 1, ...u16(f.delay), TRANSPARENT, 0]));
    parts.push(Buffer.from([0x2c, 0, 0, 0, 0, ...u16(w), ...u16(h), 0]));
    parts.push(lzw(idx, Math.max(2, tableBits)));
  }
  parts.push(Buffer.from([0x3b]));
  return Buffer.concat(parts);
}
