// The image host: generated pictures, the same for the same path. Game icons
// "/game/icon/<id>.png", covers "/game/cover/<id>.png", screenshots
// "/game/shot/<id>_<n>.png", region pictures "/game/diagram/<id>.png", the
// eight preset avatars "/Slice_1.png".."/Slice_8.png", avatar frames
// "/static/frames/…", card pictures "/static/cards/card_<n>_(big|small).png" (those
// under "/static/cards/lost_" answer 404), the fallback picture, and for any other picture path a
// landscape; "*.svg" paths give a small vector icon. Every "/video/<name>.mp4"
// is the same short trailer (media/trailer.mp4, made by scripts/make-trailer.mjs),
// served with byte ranges so a player can seek.
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { Canvas, hsl, mix, roundRectDistance, edge, type Rgb } from './png.ts';
import { hashText, Prng } from './fixtures/prng.ts';
import { LOST_CARD_PICTURES } from './fixtures/cards.ts';
import { StandinServer, HttpError, type Ctx, type Shared } from './plumbing.ts';
import { registerBackgroundRoutes, type BackgroundUploads } from './uploads.ts';

/** The fallback picture the app shows for a game without an icon. */
export const FALLBACK_PICTURE_PATH = '/images/629e2a3a_0725d3aac1a4c.jpeg';

/**
 * Only decides whether a path counts as a picture. The extension does not choose the format: a
 * ".jpeg" path also gets PNG bytes, sent as image/png.
 */
const PICTURE = /\.(png|jpe?g|webp|gif)$/i;

export function createImageServer(shared: Shared, uploads?: BackgroundUploads): StandinServer {
  const s = new StandinServer('images', shared);
  // Finished PNGs by path, one map per server. An entry cannot go stale, because a path is drawn
  // the same way each time.
  const cache = new Map<string, Buffer>();
  // Before the catch-all: an app_bg object is one that was uploaded (or seeded).
  if (uploads) registerBackgroundRoutes(s, uploads, pictureFor);
  s.get('/video/:name', (ctx) => {
    if (!/\.mp4$/i.test(ctx.params.name)) throw new HttpError(404, '未找到');
    sendRanged(ctx, trailer(), 'video/mp4');
  });
  s.get('/*', (ctx) => {
    const path = ctx.path;
    // Has to come before the PICTURE test, which does not list svg and would turn these paths into
    // a 404.
    if (/\.svg$/i.test(path)) {
      ctx.send(200, svgIcon(path), 'image/svg+xml; charset=utf-8', { 'Cache-Control': 'public, max-age=3600' });
      return;
    }
    // The lost cards are refused before the cache and pictureFor are reached; pictureFor has no
    // case for them and would draw a landscape instead.
    if (!PICTURE.test(path) || path.startsWith(LOST_CARD_PICTURES)) throw new HttpError(404, '未找到');
    let png = cache.get(path);
    if (!png) {
      png = pictureFor(path);
      cache.set(path, png);
      // A Map lists its keys in insertion order, so the 401st picture pushes out the one drawn
      // first. A hit does not move an entry, so this is first in, first out; a dropped picture is
      // simply drawn again.
      if (cache.size > 400) cache.delete(cache.keys().next().value as string);
    }
    ctx.send(200, png, 'image/png', { 'Cache-Control': 'public, max-age=3600' });
  });
  return s;
}

export interface Served {
  bytes: Buffer;
  /** a strong entity tag of the bytes */
  etag: string;
}

/**
 * Shared by the whole process and filled on the first request, so a trailer file changed later is
 * not picked up until a restart.
 */
let trailerFile: Served | null = null;

/** The trailer every video path serves. */
export function trailer(): Served {
  if (!trailerFile) {
    const bytes = readFileSync(new URL('./media/trailer.mp4', import.meta.url));
    // The double quotes are part of an HTTP entity tag. sendRanged compares If-Range with this
    // string exactly, quotes included.
    trailerFile = { bytes, etag: `"${createHash('sha256').update(bytes).digest('hex').slice(0, 16)}"` };
  }
  return trailerFile;
}

/**
 * The body, or one byte range of it as HTTP wants it: "bytes=a-b", "bytes=a-" or
 * "bytes=-n" answer 206; a list of ranges, another unit, a last byte before the
 * first or an If-Range of another tag get the whole body (200); a range that
 * starts past the end, or a suffix of 0 bytes, gets 416.
 */
export function sendRanged(ctx: Ctx, { bytes, etag }: Served, contentType: string): void {
  // Without the expose header, a page on another origin could not read Content-Range or
  // Accept-Ranges from script.
  const headers = { 'Accept-Ranges': 'bytes', ETag: etag, 'Cache-Control': 'public, max-age=3600', 'Access-Control-Expose-Headers': 'Content-Range, Accept-Ranges, Content-Length' };
  const range = ctx.req.headers.range;
  const ifRange = ctx.req.headers['if-range'];
  // The pattern allows a single range, so the comma in "bytes=0-1,5-6" makes it fail and m is
  // null. An If-Range holding a date does not equal the tag and ends the same way.
  const m = typeof range === 'string' && (ifRange === undefined || ifRange === etag) ? /^bytes=(\d*)-(\d*)$/.exec(range.trim()) : null;
  // The bounds are compared as numbers, since as text "9" would sort after "10". "bytes=-" passes
  // the pattern with both groups empty and is caught here.
  if (!m || (m[1] === '' && m[2] === '') || (m[1] !== '' && m[2] !== '' && Number(m[2]) < Number(m[1]))) {
    ctx.send(200, bytes, contentType, { ...headers, 'Content-Length': bytes.length });
    return;
  }
  const size = bytes.length;
  let start: number;
  let end: number;
  // A suffix range counts from the end: of 1000 bytes, "bytes=-200" gives 800 to 999. A suffix
  // longer than the file is clamped to start at 0.
  if (m[1] === '') {
    start = Math.max(0, size - Number(m[2]));
    end = size - 1;
  } else {
    start = Number(m[1]);
    // A last byte past the end is cut to the file: "bytes=900-5000" of 1000 bytes becomes 900 to
    // 999.
    end = m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1);
  }
  if (start >= size || (m[1] === '' && Number(m[2]) === 0)) {
    ctx.send(416, '', contentType, { ...headers, 'Content-Range': `bytes */${size}`, 'Content-Length': 0 });
    return;
  }
  // HTTP counts the last byte as included, subarray does not, hence the + 1: "bytes=0-99" yields
  // 100 bytes.
  const part = bytes.subarray(start, end + 1);
  ctx.send(206, part, contentType, { ...headers, 'Content-Range': `bytes ${start}-${end}/${size}`, 'Content-Length': part.length });
}

/** The generated picture of a path (PNG bytes). */
export function pictureFor(path: string): Buffer {
  const h = hashText(path);
  // The path's hash seeds the one generator handed to the drawing functions. They take numbers
  // from it in a fixed order, so adding, removing or moving a draw changes the pictures of
  // existing paths.
  const rng = new Prng(h);
  let m: RegExpExecArray | null;
  if ((m = /^\/Slice_(\d+)\.png$/.exec(path))) return avatar(Number(m[1]));
  if (path === FALLBACK_PICTURE_PATH || /^\/(fallback|static\/fallback)\b/.test(path)) return fallback();
  if (path.startsWith('/game/icon/')) return icon(rng);
  if (path.startsWith('/game/diagram/')) return diagram(rng);
  if (path.startsWith('/static/frames/')) return frame(rng);
  if ((m = /^\/static\/cards\/card_(\d+)_(big|small)\.png$/.exec(path))) return holoCard(Number(m[1]), m[2] === 'big');
  if (path === '/static/ai/miao.png') return paw();
  if (path === '/static/download_code.png') return code(rng);
  // Covers and screenshots end up here too, as they have no case of their own. The size is 16 : 9.
  return landscape(rng, 720, 405);
}

function avatar(n: number): Buffer {
  const c = new Canvas(160, 160);
  const hue = 25 + n * 43;
  const top = hsl(hue, 0.55, 0.62);
  const bottom = hsl(hue + 30, 0.6, 0.38);
  c.verticalGradient(top, bottom);
  const fg = hsl(hue, 0.35, 0.92);
  c.circle(80, 64, 28, fg, 0.95);
  // The shoulders are an ellipse around (80, 150), about 59 pixels to each side and 49 up, so they
  // start near y = 101. The canvas cuts off the lower part.
  c.paint([20, 96, 140, 160], (x, y) => edge(56 - Math.hypot((x - 80) / 1.05, (y - 150) * 1.15)), fg, 0.95);
  return c.png();
}

function icon(rng: Prng): Buffer {
  const c = new Canvas(192, 192);
  const hue = rng.int(0, 359);
  const a = hsl(hue, 0.7, 0.58);
  // The hue is not wrapped and can reach 359 + 90 = 449, so hsl has to accept values above 360.
  const b = hsl(hue + rng.int(30, 90), 0.65, 0.36);
  c.background((x, y) => mix(a, b, (x + y) / 384));
  const light: Rgb = [1, 1, 1];
  const glyph = rng.int(0, 3);
  if (glyph === 0) c.ring(96, 96, 46, 16, light, 0.9);
  else if (glyph === 1) c.polygon([[96, 40], [152, 96], [96, 152], [40, 96]], light, 0.9);
  else if (glyph === 2) c.polygon([[96, 42], [150, 142], [42, 142]], light, 0.9);
  else {
    c.roundRect(50, 50, 142, 142, 22, light, 0.85);
    // The disc uses the darker background colour, which makes it look like a hole in the square.
    c.circle(96, 96, 22, b, 1);
  }
  c.circle(148, 46, 9, light, 0.6);
  // Rounded corners of an app icon.
  c.mask((x, y) => edge(-roundRectDistance(x, y, 0, 0, 192, 192, 40)));
  return c.png();
}

function landscape(rng: Prng, w: number, h: number): Buffer {
  const c = new Canvas(w, h);
  const hue = rng.int(0, 359);
  const skyTop = hsl(hue, 0.45, 0.16);
  const skyLow = hsl(hue + 30, 0.65, 0.62);
  // The farthest ridge dips to 0.5 + 0.12 × 1.35 = 0.662 of the height at the lowest, so the
  // gradient's end at 0.75 lies behind the hills.
  c.verticalGradient(skyTop, skyLow, h * 0.75);
  c.circle(w * (0.2 + rng.next() * 0.6), h * (0.25 + rng.next() * 0.15), h * 0.11, hsl(hue + 40, 0.9, 0.85), 0.9);
  const layers = 3;
  // Drawn from far to near, because each ridge paints over the one before. From k = 0 to 2 the
  // base drops from 0.5 to 0.8 of the height, the waves flatten and the colour darkens.
  for (let k = 0; k < layers; k++) {
    const base = h * (0.5 + k * 0.15);
    const amp = h * (0.12 - k * 0.025);
    const f1 = (1 + rng.next() * 2) / w;
    const f2 = (3 + rng.next() * 4) / w;
    const p1 = rng.next() * 6.28;
    const p2 = rng.next() * 6.28;
    const colour = hsl(hue + 10 - k * 8, 0.32, 0.36 - k * 0.1);
    // Two sine waves make a ridge: one to three swells across the width, plus three to seven
    // smaller ones at 35 % of the height. 6.28 stands in for a full turn.
    c.below((x) => base - amp * Math.sin(x * f1 * 6.28 + p1) - amp * 0.35 * Math.sin(x * f2 * 6.28 + p2), colour, 0.95);
  }
  return c.png();
}

function diagram(rng: Prng): Buffer {
  const c = new Canvas(600, 300);
  const deep = hsl(225, 0.35, 0.13);
  const mid = hsl(215, 0.4, 0.22);
  c.background((x, y) => mix(deep, mid, (x / 600 + y / 300) / 2));
  const accent = hsl(53, 0.94, 0.54);
  // The points start 140 apart and shift by at most 20, so neighbours stay at least 100 apart in
  // x. That keeps len above zero for the division below.
  const points: [number, number][] = Array.from({ length: 4 }, (_, i) => [90 + i * 140 + rng.int(-20, 20), 80 + rng.int(0, 140)]);
  for (let i = 0; i < points.length - 1; i++) {
    const [ax, ay] = points[i];
    const [bx, by] = points[i + 1];
    const len = Math.hypot(bx - ax, by - ay);
    c.paint(
      [Math.min(ax, bx) - 4, Math.min(ay, by) - 4, Math.max(ax, bx) + 4, Math.max(ay, by) + 4],
      (x, y) => {
        // t is the pixel's nearest place along the segment, clamped so the line stops at its
        // points. From (90, 100) to (230, 100), pixel (160, 103) has t = 0.5 and distance 3,
        // outside the 1.5 half-width.
        const t = Math.max(0, Math.min(1, ((x - ax) * (bx - ax) + (y - ay) * (by - ay)) / (len * len)));
        return edge(1.5 - Math.hypot(x - (ax + t * (bx - ax)), y - (ay + t * (by - ay))));
      },
      accent,
      0.6,
    );
  }
  // Drawn after the lines so that the solid dots cover the joints.
  for (const [x, y] of points) {
    c.circle(x, y, 16, accent, 0.25);
    c.circle(x, y, 7, accent, 1);
  }
  return c.png();
}

function frame(rng: Prng): Buffer {
  const c = new Canvas(200, 200);
  const hue = rng.int(0, 359);
  c.ring(100, 100, 86, 12, (x, y) => mix(hsl(hue, 0.85, 0.62), hsl(hue + 60, 0.8, 0.5), (x + y) / 400), 1);
  for (let i = 0; i < 6; i++) {
    // Six beads, 60 degrees apart, the first at the right. Their outer edge reaches 86 + 8 = 94
    // from the centre, inside the 100 available.
    const t = (i / 6) * Math.PI * 2;
    c.circle(100 + Math.cos(t) * 86, 100 + Math.sin(t) * 86, 8, hsl(hue + 30, 0.9, 0.8), 1);
  }
  return c.png();
}

/** A card's picture, portrait 4 : 7; the small one is the same picture at a third of the size. */
function holoCard(n: number, big: boolean): Buffer {
  // Sizes are 420 × 735 and 140 × 245. All positions below are fractions of w and h; a fixed pixel
  // value would make the two pictures differ.
  const scale = big ? 1 : 1 / 3;
  const w = Math.round(420 * scale);
  const h = Math.round(735 * scale);
  const c = new Canvas(w, h);
  // Only the card number sets the colours, with no random draw: card 8 gives 376, wrapped to 16.
  const hue = (n * 47) % 360;
  const a = hsl(hue, 0.6, 0.3);
  const b = hsl(hue + 70, 0.7, 0.12);
  c.background((x, y) => mix(a, b, (x / w + y / h) / 2));
  const light = hsl(hue + 20, 0.9, 0.75);
  c.ring(w / 2, h * 0.42, w * 0.28, w * 0.04, light, 0.9);
  c.circle(w / 2, h * 0.42, w * 0.12, hsl(hue + 40, 0.9, 0.85), 0.95);
  c.roundRect(w * 0.15, h * 0.74, w * 0.85, h * 0.78, w * 0.02, light, 0.6);
  c.roundRect(w * 0.25, h * 0.82, w * 0.75, h * 0.85, w * 0.02, light, 0.4);
  return c.png();
}

function paw(): Buffer {
  const c = new Canvas(160, 160);
  const pad = hsl(340, 0.6, 0.78);
  c.circle(80, 80, 78, hsl(30, 0.5, 0.9), 1);
  c.paint([40, 70, 120, 130], (x, y) => edge(30 - Math.hypot((x - 80) / 1.15, y - 100)), pad, 1);
  for (const [x, y] of [[46, 66], [66, 46], [94, 46], [114, 66]]) c.circle(x, y, 12, pad, 1);
  return c.png();
}

function code(rng: Prng): Buffer {
  const c = new Canvas(180, 180);
  c.background(() => [1, 1, 1]);
  const cell = 8;
  const dark: Rgb = [0.1, 0.1, 0.1];
  // Random cells 1 to 20 in each direction; they encode nothing. They come first so that the
  // corner squares can paint over them.
  for (let y = 1; y < 21; y++) {
    for (let x = 1; x < 21; x++) if (rng.chance(0.45)) c.roundRect(x * cell, y * cell, x * cell + cell, y * cell + cell, 0, dark);
  }
  // Each corner mark is 7 cells dark, then 5 white, then 3 dark, painted in that order. The far
  // ones start at 14 and end at cell 20, flush with the pattern.
  for (const [x, y] of [[1, 1], [14, 1], [1, 14]]) {
    c.roundRect(x * cell, y * cell, (x + 7) * cell, (y + 7) * cell, 0, dark);
    c.roundRect((x + 1) * cell, (y + 1) * cell, (x + 6) * cell, (y + 6) * cell, 0, [1, 1, 1]);
    c.roundRect((x + 2) * cell, (y + 2) * cell, (x + 5) * cell, (y + 5) * cell, 0, dark);
  }
  return c.png();
}

function fallback(): Buffer {
  const c = new Canvas(256, 256);
  c.verticalGradient([0.2, 0.2, 0.22], [0.14, 0.14, 0.16]);
  const line: Rgb = [0.45, 0.45, 0.5];
  c.roundRect(60, 70, 196, 186, 14, line, 1);
  // A smaller dark rectangle over the first leaves an 8-pixel border, so it must come after it and
  // before the sun and hills.
  c.roundRect(68, 78, 188, 178, 8, [0.18, 0.18, 0.2], 1);
  c.circle(150, 108, 12, line, 1);
  c.polygon([[76, 170], [116, 118], [150, 170]], line, 1);
  c.polygon([[126, 170], [156, 138], [182, 170]], line, 1);
  return c.png();
}

function svgIcon(path: string): string {
  const rng = new Prng(hashText(path));
  // The hue is drawn before the shape; swapping the two draws would change existing icons.
  const hue = rng.int(0, 359);
  // The last index is shapes.length - 1, so a shape added here is picked up by itself, but paths
  // may then get another shape than before.
  const shapes = [
    '<circle cx="24" cy="24" r="11" fill="none" stroke="url(#g)" stroke-width="4"/>',
    '<path d="M24 10 L38 24 L24 38 L10 24 Z" fill="url(#g)"/>',
    '<path d="M12 34 L24 12 L36 34 Z" fill="url(#g)"/>',
    '<rect x="12" y="12" width="24" height="24" rx="6" fill="url(#g)"/>',
  ];
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" width="48" height="48" viewBox="0 0 48 48">' +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="hsl(${hue},90%,65%)"/>` +
    `<stop offset="1" stop-color="hsl(${(hue + 50) % 360},85%,50%)"/></linearGradient></defs>` +
    `${shapes[rng.int(0, shapes.length - 1)]}</svg>`
  );
}
