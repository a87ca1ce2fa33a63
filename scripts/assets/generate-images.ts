// Writes the app's own pictures: the 40 start pictures (abstract game-world scenes),
// the app icon and favicon, four mascot poses, the default avatar frame and the
// running mascot of the connection progress. Deterministic: a rerun writes
// the same bytes. Run: npx tsx scripts/assets/generate-images.ts
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  Canvas,
  below,
  circle,
  clamp,
  ellipse,
  hex,
  intersect,
  mix,
  polygon,
  ramp,
  rng,
  roundRect,
  segment,
  smooth,
  stroke,
  subtract,
  union,
  withA,
  type RGBA,
  type Sdf,
} from './raster.ts';
import { encodeGif, type GifFrame } from './gif.ts';

/**
 * Two levels up from scripts/assets, so output paths do not depend on the directory the script is
 * started from.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
/**
 * Side of a start picture in pixels. Many scene coordinates are plain numbers chosen for 240, so
 * changing this alone would shift the compositions.
 */
const S = 240;

/** The start pictures' numbers, as the start screen lists them (39, 43, 44 and 52 are not used). */
export const START_PICTURES = [
  21, 22, 24, 25, 26, 27, 28, 29, 30, 31, 32, 33, 34, 35, 36, 37, 38, 40, 41, 42, 45, 46, 47, 48, 49, 50, 51, 53, 54, 55,
  56, 57, 58, 59, 60, 61, 62, 63, 64, 23,
];

/**
 * Colours as hex strings, by role: top, mid and low run down the sky, far and near are the two
 * ends of the depth mix for land and buildings, accent and glow are the light.
 */
interface Palette {
  top: string;
  mid: string;
  low: string;
  accent: string;
  glow: string;
  far: string;
  near: string;
}

// Dark skies with warm or neon light, chosen to sit well under the yellow accent.
const PALETTES: Palette[] = [
  { top: '#0d0f24', mid: '#3a2a5c', low: '#f08a4b', accent: '#f8e11c', glow: '#ffd36b', far: '#5b3f73', near: '#1a1430' },
  { top: '#051423', mid: '#0f3a57', low: '#3fb6c9', accent: '#e9f7ff', glow: '#9fe8ff', far: '#1d4e66', near: '#07202e' },
  { top: '#1a0826', mid: '#5a1650', low: '#ff4f7b', accent: '#ffe45c', glow: '#ff9ac1', far: '#6b2352', near: '#240a22' },
  { top: '#0b1b12', mid: '#184a36', low: '#9ad66b', accent: '#f8e11c', glow: '#d9f5a0', far: '#2a5a41', near: '#0c2318' },
  { top: '#140d05', mid: '#4d2a0f', low: '#f3b13b', accent: '#fff1b0', glow: '#ffcf66', far: '#6d3d17', near: '#1f1207' },
  { top: '#0a0a1a', mid: '#23234d', low: '#7a6cff', accent: '#f8e11c', glow: '#b9b0ff', far: '#35306b', near: '#111128' },
  { top: '#1a0f0f', mid: '#532020', low: '#ff7043', accent: '#ffe082', glow: '#ffab91', far: '#6e2b24', near: '#220d0c' },
  { top: '#06141a', mid: '#123d4a', low: '#26c6a9', accent: '#f8e11c', glow: '#a7ffeb', far: '#1a5560', near: '#08222a' },
];

/**
 * A scene paints onto c from back to front and takes its variation from r. The draws form one
 * sequence, so adding, removing or reordering an r() call changes whatever is drawn from later
 * values. Ranges given in the scenes take r() as 0 up to 1.
 */
type Scene = (c: Canvas, r: () => number, p: Palette) => void;

/**
 * horizon is the share of the height at which the low colour is reached. With 0.78 the mid colour
 * sits at 0.429, about y 103, and the low one at about y 187.
 */
function sky(c: Canvas, p: Palette, horizon = 1): void {
  const stops: Array<[number, RGBA]> = [
    [0, hex(p.top)],
    [0.55 * horizon, hex(p.mid)],
    [horizon, hex(p.low)],
  ];
  c.paint((_x, y) => ramp(stops, y / S));
}

/**
 * Uses four draws per star, so n also decides which values the rest of the scene gets. Radii stay
 * under 1.3, so the box of 3 pixels around the centre holds the whole dot and spares a pass over
 * the full canvas.
 */
function stars(c: Canvas, r: () => number, n: number, maxY = S): void {
  for (let i = 0; i < n; i++) {
    const x = r() * S;
    const y = r() * maxY;
    const rad = 0.4 + r() * 0.9;
    const a = 0.35 + r() * 0.6;
    c.fill(circle(x, y, rad), [1, 1, 1, a], { x0: x - 3, y0: y - 3, x1: x + 3, y1: y + 3 });
  }
}

/** A ridge line: a few sines, partly folded (|sin|) so that peaks come out sharp. */
function ridge(r: () => number, base: number, amp: number, sharp: number): (x: number) => number {
  // The random values are drawn here once; the returned function is then pure and can be asked for
  // the same x many times. Higher waves are faster and flatter: amplitudes amp, amp/2, amp/3 and
  // amp/4.
  const waves = Array.from({ length: 4 }, (_, k) => ({ f: (0.012 + r() * 0.018) * (k + 1), ph: r() * 6.3, a: amp / (k + 1) }));
  return (x) => {
    let h = base;
    for (const w of waves) {
      const s = Math.sin(w.f * x + w.ph);
      // y grows downwards, so subtracting lifts the ridge. Both the round and the folded form lie
      // between 0 and 1, so the line rises at most about 2.08 times amp above base: for amp 44
      // that is 92 pixels.
      h -= w.a * ((1 - sharp) * (0.5 + 0.5 * s) + sharp * Math.abs(s));
    }
    return h;
  };
}

const mountains: Scene = (c, r, p) => {
  sky(c, p, 0.78);
  stars(c, r, 25, S * 0.4);
  const sx = 50 + r() * 140;
  const sy = 45 + r() * 30;
  const sunR = 16 + r() * 12;
  c.glow(circle(sx, sy, sunR), withA(hex(p.glow), 0.35), 40);
  c.fill(circle(sx, sy, sunR), hex(p.accent));
  const layers = 3;
  for (let i = 0; i < layers; i++) {
    // t goes 0, 0.5, 1 from the far ridge to the near one. Bases drop to 165, 195 and 225, heights
    // shrink to 44, 36 and 28, and sharpness falls from 0.7 to 0.3, so distant peaks look
    // steepest.
    const t = i / (layers - 1);
    const col = mix(hex(p.far), hex(p.near), t);
    const h = ridge(r, 165 + i * 30, 44 - i * 8, 0.7 - t * 0.4);
    // Darkens towards the near colour further down: nothing is added at y 120, and 0.36 at the
    // bottom edge, y 240.
    c.fill(below(h), (_x, y) => mix(col, hex(p.near), clamp((y - 120) / 200) * 0.6));
  }
};

const synthwave: Scene = (c, r, p) => {
  const hz = 140;
  c.paint((_x, y) =>
    y < hz
      ? ramp([[0, hex(p.top)], [0.7, hex(p.mid)], [1, hex(p.low)]], y / hz)
      : hex(p.near),
  );
  stars(c, r, 30, hz * 0.6);
  const sunR = 46 + r() * 10;
  const sx = S / 2;
  // The centre lies 0.55 radii above the horizon, so the disc reaches below it and is clipped
  // there when the sun is built.
  const sy = hz - sunR * 0.55;
  c.glow(circle(sx, sy, sunR), withA(hex(p.glow), 0.4), 30, { x0: 0, y0: 0, x1: S, y1: hz });
  // Sun cut into bands towards the horizon.
  const bands: Sdf = (x, y) => {
    const t = (y - (sy - sunR * 0.3)) / sunR;
    // Shapes are negative inside and positive outside. Returning 1 puts the top of the disc
    // outside the bands, so nothing is cut from it.
    if (t < 0) return 1;
    const period = 9;
    const gap = 1.2 + t * 4;
    // JavaScript's remainder keeps the sign, and y lies above sy for part of the banded area.
    // Adding the period first keeps the pattern unbroken: -2 becomes 7, not -2.
    const m = ((y - sy) % period + period) % period;
    return gap / 2 - Math.abs(m - period / 2);
  };
  const sun = intersect(subtract(circle(sx, sy, sunR), bands), (_x, y) => y - hz);
  c.fill(sun, (_x, y) => ramp([[0, hex(p.accent)], [1, hex(p.low)]], clamp((y - (sy - sunR)) / (sunR * 1.4))));
  const line = withA(hex(p.glow), 0.85);
  for (let k = 1; k < 9; k++) {
    // The power crowds the lines near the horizon to suggest depth: k = 1 gives y 141, k = 4 about
    // 162 and k = 8 the bottom edge at 240.
    const y = hz + (S - hz) * Math.pow(k / 8, 2.2);
    c.fill(segment(0, y, S, y, 0.5 + k * 0.08), line, { x0: 0, y0: y - 3, x1: S, y1: y + 3 });
  }
  for (let k = -7; k <= 7; k++) {
    // The lines leave the horizon 3 pixels apart and are 40 apart at their lower ends, 10 pixels
    // below the picture, so they seem to meet in the distance.
    const xb = S / 2 + k * 40;
    c.fill(segment(S / 2 + k * 3, hz, xb, S + 10, 0.6), line, { x0: 0, y0: hz, x1: S, y1: S });
  }
  c.glow((_x, y) => Math.abs(y - hz) - 0.5, withA(hex(p.glow), 0.5), 4, { x0: 0, y0: hz - 10, x1: S, y1: hz + 10 });
};

const planet: Scene = (c, r, p) => {
  c.paint((x, y) => mix(hex(p.top), hex(p.near), clamp(Math.hypot(x - S * 0.3, y - S * 0.2) / (S * 1.1))));
  stars(c, r, 70);
  const cx = 90 + r() * 60;
  const cy = 100 + r() * 40;
  const pr = 46 + r() * 16;
  const tilt = -0.35 + r() * 0.2;
  // v is the distance across the ring's long axis after undoing the tilt, negative above it.
  // Keeping the negative side leaves the upper half, which is painted before the planet and so
  // passes behind it.
  const ringBack = intersect(stroke(ellipse(cx, cy, pr * 1.75, pr * 0.42, tilt), 6), (x, y) => {
    const v = -(x - cx) * Math.sin(tilt) + (y - cy) * Math.cos(tilt);
    return v;
  });
  // The same ring with the sign turned: the lower half, painted after the planet so that it
  // crosses in front. Both halves need the same ellipse and stroke, or they would not meet.
  const ringFront = intersect(stroke(ellipse(cx, cy, pr * 1.75, pr * 0.42, tilt), 6), (x, y) => {
    const v = -(x - cx) * Math.sin(tilt) + (y - cy) * Math.cos(tilt);
    return -v;
  });
  const ringCol = withA(hex(p.glow), 0.8);
  c.fill(ringBack, ringCol);
  c.glow(circle(cx, cy, pr), withA(hex(p.low), 0.3), 18);
  const lx = -0.6;
  const ly = -0.55;
  // Shades the disc as a sphere: nx, ny and nz are the surface direction at a pixel, and the light
  // comes from the upper left. At the centre the direction is (0, 0, 1), which gives lit = 0.6.
  // The max with 0 keeps the root valid for edge pixels just outside the circle.
  c.fill(circle(cx, cy, pr), (x, y) => {
    const nx = (x - cx) / pr;
    const ny = (y - cy) / pr;
    const nz = Math.sqrt(Math.max(0, 1 - nx * nx - ny * ny));
    const lit = clamp(nx * lx + ny * ly + nz * 0.6);
    const band = 0.5 + 0.5 * Math.sin(ny * 9 + nx * 1.5);
    const base = mix(hex(p.far), hex(p.low), band * 0.6);
    // The sixth power confines the accent highlight to the brightest spot: at lit 0.6 it adds
    // about 0.014, at 1 the full 0.3.
    return mix(mix(hex(p.near), base, lit), hex(p.accent), Math.pow(lit, 6) * 0.3);
  });
  c.fill(ringFront, ringCol);
  // The moon goes to the right unless it would come within 20 pixels of the edge. With cx 150 and
  // pr 60 the test gives 282, so it moves left to 36; with cx 90 and pr 46 it stays right, at
  // about 187.
  const mx = cx + pr * 2.2 > S - 20 ? cx - pr * 1.9 : cx + pr * 2.1;
  c.fill(circle(mx, cy + pr * 1.3, 9), (x, y) => mix(hex(p.accent), hex(p.far), clamp((x - mx + y - cy - pr * 1.3 + 9) / 20)));
};

const emblem: Scene = (c, r, p) => {
  c.paint((x, y) => mix(hex(p.mid), hex(p.top), smooth(clamp(Math.hypot(x - S / 2, y - S / 2) / (S * 0.7)))));
  // Gives 5 to 8 sides, shared by the four nested outlines.
  const sides = 5 + Math.floor(r() * 4);
  const rot = r() * Math.PI;
  const poly = (rad: number, a0: number): Array<[number, number]> =>
    Array.from({ length: sides }, (_, i) => {
      const a = a0 + (i / sides) * Math.PI * 2;
      return [S / 2 + Math.cos(a) * rad, S / 2 + Math.sin(a) * rad];
    });
  // Outlines at radii 100, 80, 60 and 40, each turned 0.2 radians further. Going inwards they get
  // thinner, 2.5 down to 1.6, and more opaque, 0.55 up to 0.85.
  for (let k = 0; k < 4; k++) {
    const rad = 100 - k * 20;
    c.fill(stroke(polygon(poly(rad, rot + k * 0.2)), 1.6 + (3 - k) * 0.3), withA(hex(k % 2 ? p.glow : p.far), 0.55 + k * 0.1));
  }
  c.glow(circle(S / 2, S / 2, 34), withA(hex(p.accent), 0.35), 20);
  c.fill(circle(S / 2, S / 2, 38), withA(hex(p.near), 0.9));
  c.fill(stroke(circle(S / 2, S / 2, 38), 2.5), hex(p.accent));
  const bolt = polygon([
    [S / 2 + 6, S / 2 - 28],
    [S / 2 - 14, S / 2 + 4],
    [S / 2 - 1, S / 2 + 4],
    [S / 2 - 7, S / 2 + 28],
    [S / 2 + 15, S / 2 - 6],
    [S / 2 + 2, S / 2 - 6],
  ]);
  c.fill(bolt, (_x, y) => mix(hex(p.accent), hex(p.glow), clamp((y - S / 2 + 28) / 56)));
  for (let i = 0; i < 9; i++) {
    const a = r() * Math.PI * 2;
    // Sparks lie 108 to 128 pixels from the centre, outside the largest outline. The half side is
    // 120, so one near an axis can fall past the edge.
    const d = 108 + r() * 20;
    c.fill(circle(S / 2 + Math.cos(a) * d, S / 2 + Math.sin(a) * d, 1 + r() * 1.2), withA(hex(p.glow), 0.7));
  }
};

const skyline: Scene = (c, r, p) => {
  sky(c, p, 0.85);
  stars(c, r, 20, S * 0.35);
  const mx = 40 + r() * 160;
  c.glow(circle(mx, 55, 16), withA(hex(p.glow), 0.3), 24);
  // A crescent: a slightly smaller disc, moved right and up, is taken out of the moon. The glow
  // before it still follows the full disc.
  c.fill(subtract(circle(mx, 55, 16), circle(mx + 7, 50, 14)), hex(p.accent));
  for (let layer = 0; layer < 2; layer++) {
    const col = layer ? hex(p.near) : mix(hex(p.far), hex(p.near), 0.4);
    let x = -4 + r() * 6;
    while (x < S) {
      const bw = 16 + r() * 22;
      // Back buildings are 90 to 150 pixels high and front ones 60 to 130, so the back row shows
      // above the front one.
      const bh = (layer ? 60 : 90) + r() * (layer ? 70 : 60);
      const top = S - bh;
      // The shape is moved 2 pixels down and ends below the picture, which hides the rounded lower
      // corners. The fill's box is limited to this building.
      c.fill(roundRect(x + bw / 2, top + bh / 2 + 2, bw / 2 - 1, bh / 2, 1.5), col, { x0: x - 2, y0: top - 2, x1: x + bw + 2, y1: S });
      if (layer) {
        for (let wy = top + 8; wy < S - 6; wy += 9) {
          for (let wx = x + 5; wx < x + bw - 5; wx += 7) {
            // One draw decides whether a window is lit, at about 28 in 100, and a lit one takes a
            // second draw for its brightness. The number of draws therefore depends on the
            // building sizes before it.
            if (r() < 0.28) c.fill(roundRect(wx, wy, 1.6, 2.2, 0.5), withA(hex(p.accent), 0.55 + r() * 0.4), { x0: wx - 3, y0: wy - 4, x1: wx + 3, y1: wy + 4 });
          }
        }
      }
      x += bw + 2 + r() * 4;
    }
  }
};

const ocean: Scene = (c, r, p) => {
  const hz = 135 + r() * 20;
  c.paint((_x, y) =>
    y < hz
      ? ramp([[0, hex(p.top)], [0.6, hex(p.mid)], [1, hex(p.low)]], y / hz)
      : mix(mix(hex(p.mid), hex(p.near), 0.5), hex(p.near), clamp((y - hz) / (S - hz))),
  );
  stars(c, r, 18, hz * 0.45);
  const sx = 60 + r() * 120;
  const sr = 20 + r() * 10;
  c.glow(circle(sx, hz - sr * 0.4, sr), withA(hex(p.glow), 0.3), 40, { x0: 0, y0: 0, x1: S, y1: hz });
  // The sun's centre is 0.4 radii above the horizon; the second shape removes what would hang
  // below the waterline.
  c.fill(intersect(circle(sx, hz - sr * 0.4, sr), (_x, y) => y - hz), hex(p.accent));
  const isl = ridge(r, hz + 2, 14, 0.5);
  const ix = r() < 0.5 ? 0 : S * 0.55;
  // Limits the ridge to above the water and to a strip 105.6 pixels wide starting at ix, so the
  // island lies on the left from 0 or on the right from 132.
  c.fill(intersect(below(isl), (x, y) => Math.max(y - hz, Math.abs(x - ix - S * 0.22) - S * 0.22)), hex(p.near));
  // The sun's reflection as 16 bars from just under the horizon to the bottom. They narrow with k,
  // jitter in width and position, and fade from 0.6 to 0.15.
  for (let k = 0; k < 16; k++) {
    const y = hz + 4 + k * ((S - hz) / 16);
    const w = (sr * 1.1 - k * 0.5) * (0.6 + r() * 0.5);
    const x = sx + (r() - 0.5) * 8;
    c.fill(segment(x - w, y, x + w, y, 0.9), withA(hex(p.accent), 0.6 - k * 0.03), { x0: x - w - 2, y0: y - 2, x1: x + w + 2, y1: y + 2 });
  }
};

const aurora: Scene = (c, r, p) => {
  c.paint((_x, y) => ramp([[0, hex(p.top)], [1, hex(p.mid)]], y / S));
  stars(c, r, 50, S * 0.7);
  for (let b = 0; b < 3; b++) {
    const ph = r() * 6.3;
    const base = 60 + b * 25 + r() * 10;
    const col = b % 2 ? hex(p.glow) : hex(p.low);
    c.paint((x, y) => {
      const mid = base + 16 * Math.sin(x * 0.025 + ph) + 7 * Math.sin(x * 0.06 + ph * 2);
      const dy = y - mid;
      // The curtain fades unevenly around its middle line: upwards it falls to 37 percent after 30
      // pixels, downwards after about 6, which gives tall rays with a crisp lower edge.
      const curtain = dy < 0 ? Math.exp(-(dy * dy) / 900) : Math.exp(-(dy * dy) / 40);
      const streak = 0.6 + 0.4 * Math.sin(x * 0.35 + ph + Math.sin(x * 0.05) * 3);
      return withA(col, 0.45 * curtain * streak);
    });
  }
  const hill = ridge(r, 195, 14, 0.2);
  c.fill(below(hill), hex(p.near));
  for (let i = 0; i < 9; i++) {
    const tx = r() * S;
    const th = 18 + r() * 22;
    // The foot is set 4 pixels below the hill line, so a tree on a slope does not float on its
    // lower side.
    const ty = hill(tx) + 4;
    c.fill(polygon([[tx, ty - th], [tx - th * 0.28, ty], [tx + th * 0.28, ty]]), mix(hex(p.near), hex('#000000'), 0.4), { x0: tx - th, y0: ty - th - 2, x1: tx + th, y1: ty + 2 });
  }
};

const dunes: Scene = (c, r, p) => {
  sky(c, p, 0.7);
  const sx = 50 + r() * 140;
  c.glow(circle(sx, 90, 30), withA(hex(p.glow), 0.35), 36);
  c.fill(circle(sx, 90, 30), (_x, y) => mix(hex(p.accent), hex(p.glow), clamp((y - 60) / 60)));
  const px = 40 + r() * 160;
  // One triangle split at its middle: the left face takes the far colour and the right one a
  // darker mix, which makes it read as a pyramid.
  c.fill(polygon([[px, 118], [px - 34, 158], [px + 34, 158]]), (x) => (x < px ? hex(p.far) : mix(hex(p.far), hex(p.near), 0.5)));
  for (let i = 0; i < 4; i++) {
    const ph = r() * 6.3;
    const base = 150 + i * 24;
    const amp = 10 + r() * 8;
    const h = (x: number): number => base - amp * Math.sin(x * (0.012 + i * 0.004) + ph) - 4 * Math.sin(x * 0.05 + ph);
    const t = i / 3;
    c.fill(below(h), (x, y) => {
      // Height difference over two pixels. As y grows downwards, a negative slope is ground rising
      // to the right, whose face looks left and gets more light: -0.625 or steeper is fully lit, 0
      // is half.
      const slope = h(x + 1) - h(x - 1);
      const lit = clamp(0.5 - slope * 0.8);
      // The front dune has t = 1, which cancels the light term, so it stays dark while the dunes
      // behind it keep their lit sides.
      return mix(mix(hex(p.far), hex(p.low), lit * (1 - t) * 0.8), hex(p.near), clamp(t * 0.7 + (y - base) / 300));
    });
  }
};

const SCENES: Scene[] = [mountains, synthwave, planet, emblem, skyline, ocean, aurora, dunes];

/**
 * Everything follows from index: the seed, the scene and the palette, so a picture does not depend
 * on the ones made before it. Scene 0 comes back at index 0, 8, 16, 24 and 32, with palettes 0, 1,
 * 2, 3 and 4. Changing the order or length of either list changes the pictures.
 */
function startPicture(index: number): Buffer {
  const c = new Canvas(S, S);
  const r = rng(0x5eed + index * 7919);
  const scene = SCENES[index % SCENES.length];
  // Palettes step at a different rate from scenes, so no two pictures match.
  const pal = PALETTES[(index * 3 + Math.floor(index / SCENES.length)) % PALETTES.length];
  scene(c, r, pal);
  return c.png(false);
}

// ---- app icon: a yellow lightning emblem on dark, on a rounded square or (the launcher's) a disc ----
function appIcon(size: number, round = false): Buffer {
  const c = new Canvas(size, size);
  // The icon is laid out on a 512 grid and u scales it to the asked size: at 64 pixels u is 0.125,
  // and the bolt's top at 86 lands on 10.75.
  const u = size / 512;
  const m = size / 2;
  const tile = round ? circle(m, m, 256 * u) : roundRect(m, m, 256 * u, 256 * u, 112 * u);
  c.fill(tile, (x, y) => mix(hex('#2b2b3a'), hex('#151515'), clamp((x + y) / (size * 2) + 0.2)));
  c.glow(intersect(circle(m, m, 150 * u), tile), withA(hex('#f8e11c'), 0.18), 60 * u);
  c.fill(intersect(stroke(circle(m, m, 176 * u), 10 * u), tile), withA(hex('#f8e11c'), 0.35));
  const bolt = polygon(
    (
      [
        [292, 86],
        [150, 288],
        [246, 288],
        [214, 426],
        [362, 214],
        [266, 214],
      ] as Array<[number, number]>
    ).map(([x, y]) => [x * u, y * u]),
  );
  c.glow(bolt, withA(hex('#f8e11c'), 0.45), 22 * u);
  // Dividing by u returns to the 512 grid, where the bolt reaches from 86 to 426; the gradient
  // thus covers exactly those 340 units at any size.
  c.fill(bolt, (_x, y) => mix(hex('#fff27a'), hex('#f8c51c'), clamp((y / u - 86) / 340)));
  return c.png(true);
}

// ---- mascot: a round yellow sprite with a lightning antenna ----
const YELLOW = hex('#f8e11c');
const YELLOW_DARK = hex('#d9b90f');
const INK = hex('#1d1b26');

/**
 * Draws the sprite around (cx, cy), with its offsets multiplied by s. The bolt's tip is 100 * s
 * above the centre and the body reaches 56 * s below it, so a caller must leave more room at the
 * top.
 */
function mascot(c: Canvas, cx: number, cy: number, s: number, eyes: 'happy' | 'lost'): void {
  const body = ellipse(cx, cy, 62 * s, 56 * s);
  c.fill(body, (x, y) => mix(hex('#fff07a'), YELLOW_DARK, clamp(((x - cx) * 0.3 + (y - cy)) / (90 * s) + 0.45)));
  // Antenna with a small bolt.
  c.fill(segment(cx + 8 * s, cy - 54 * s, cx + 18 * s, cy - 78 * s, 2.6 * s), YELLOW_DARK);
  c.fill(
    polygon([
      [cx + 22 * s, cy - 100 * s],
      [cx + 8 * s, cy - 80 * s],
      [cx + 18 * s, cy - 80 * s],
      [cx + 13 * s, cy - 66 * s],
      [cx + 30 * s, cy - 88 * s],
      [cx + 20 * s, cy - 88 * s],
    ]),
    YELLOW,
  );
  const ex = 22 * s;
  const ey = cy - 6 * s;
  if (eyes === 'happy') {
    for (const dx of [-ex, ex]) {
      c.fill(ellipse(cx + dx, ey, 9 * s, 12 * s), INK);
      c.fill(circle(cx + dx + 3 * s, ey - 4 * s, 3.2 * s), [1, 1, 1, 1]);
    }
    // The smile is a small ring of which the part below cy + 14 * s is kept.
    c.fill(intersect(stroke(circle(cx, cy + 12 * s, 10 * s), 3.2 * s), (_x, y) => cy + 14 * s - y), INK);
  } else {
    // Dazed eyes and a small round mouth: lost, not sad.
    for (const dx of [-ex, ex]) {
      c.fill(stroke(circle(cx + dx, ey, 8 * s), 2.8 * s), INK);
      c.fill(circle(cx + dx, ey, 2.6 * s), INK);
    }
    c.fill(ellipse(cx, cy + 20 * s, 5 * s, 6 * s), INK);
  }
  for (const dx of [-40 * s, 40 * s]) c.fill(ellipse(cx + dx, cy + 10 * s, 9 * s, 5 * s), withA(hex('#ff8a65'), 0.55), undefined, 2 * s);
}

function mascotEmpty(): Buffer {
  const W = 300;
  const c = new Canvas(W, W);
  c.fill(ellipse(150, 262, 105, 14), withA(hex('#000000'), 0.35), undefined, 6);
  // An open, empty box.
  const boxBack = polygon([[60, 170], [240, 170], [226, 150], [74, 150]]);
  c.fill(boxBack, hex('#23232f'));
  // Painted between the box's back and front. The body's lower edge is at about y 181, below the
  // rim at 170, so the front wall covers it and the mascot sits in the box.
  mascot(c, 150, 128, 0.95, 'happy');
  const front = polygon([[60, 170], [240, 170], [228, 258], [72, 258]]);
  c.fill(front, (_x, y) => mix(hex('#4a4a61'), hex('#34344a'), clamp((y - 170) / 90)));
  c.fill(polygon([[60, 170], [32, 140], [74, 150]]), hex('#5a5a75'));
  c.fill(polygon([[240, 170], [268, 140], [226, 150]]), hex('#5a5a75'));
  c.fill(stroke(polygon([[60, 170], [240, 170], [228, 258], [72, 258]]), 3), withA(hex('#f8e11c'), 0.5));
  // Paws on the rim.
  for (const x of [108, 192]) c.fill(ellipse(x, 168, 14, 9), YELLOW);
  // A little sparkle: nothing inside yet.
  for (const [x, y, r] of [[250, 70, 7], [46, 96, 5], [262, 112, 4]]) {
    // Two thin crossed bars joined into one shape, so the overlap in the middle is not painted
    // twice with the translucent colour.
    c.fill(union(roundRect(x, y, r, r * 0.22, r * 0.2), roundRect(x, y, r * 0.22, r, r * 0.2)), withA(hex('#f8e11c'), 0.8));
  }
  return c.png(true);
}

function mascotLost(): Buffer {
  const W = 300;
  const c = new Canvas(W, W);
  // A fixed seed of its own keeps the star positions the same on a rerun.
  const r = rng(404);
  for (let i = 0; i < 26; i++) {
    const x = 10 + r() * 280;
    const y = 10 + r() * 280;
    c.fill(circle(x, y, 0.8 + r() * 1.6), withA(hex('#ffffff'), 0.4 + r() * 0.5), { x0: x - 4, y0: y - 4, x1: x + 4, y1: y + 4 });
  }
  // A small ringed planet drifting behind.
  c.fill(circle(238, 70, 22), (x, y) => mix(hex('#7a6cff'), hex('#2b2552'), clamp((x - 216 + y - 48) / 60)));
  c.fill(stroke(ellipse(238, 70, 38, 9, -0.4), 3), withA(hex('#b9b0ff'), 0.8));
  // The broken tether.
  const tether: Sdf = (x, y) => {
    const t = clamp((x - 40) / 80);
    const cy = 250 - t * 40 + Math.sin(t * 9) * 8;
    // Measures the vertical distance to a waving line that runs from (40, 250) to about (120,
    // 213). Adding 99 beyond either end puts those pixels far outside the shape; without it the
    // clamped t would continue the tether as a flat line.
    return Math.abs(y - cy) - 1.4 + (x < 40 || x > 120 ? 99 : 0);
  };
  c.fill(tether, withA(hex('#9e9e9e'), 0.8));
  const cx = 150;
  const cy = 150;
  // Tilted helmet around the mascot.
  c.fill(circle(cx, cy, 88), withA(hex('#9fe8ff'), 0.12));
  // Goes between the faint glass before it and the rim after it. With scale 0.9 the bolt's tip is
  // at y 68, just inside the helmet's top at 62.
  mascot(c, cx, cy + 8, 0.9, 'lost');
  c.fill(stroke(circle(cx, cy, 88), 6), hex('#d6d6e6'));
  // Keeps the arc that is both left of cx - 20 and above cy - 30, a reflection at the upper left.
  c.fill(intersect(stroke(circle(cx, cy, 76), 5), (x, y) => Math.max(x - cx + 20, y - cy + 30)), withA(hex('#ffffff'), 0.6));
  c.fill(roundRect(cx, cy + 92, 40, 8, 4), hex('#4a4a61'));
  c.fill(roundRect(cx + 5, cy + 96, 32, 4, 2), withA(hex('#f8e11c'), 0.7));
  return c.png(true);
}

function mascotSignal(): Buffer {
  const W = 300;
  const c = new Canvas(W, W);
  c.fill(ellipse(150, 262, 95, 13), withA(hex('#000000'), 0.35), undefined, 6);
  mascot(c, 150, 170, 1, 'happy');
  // Waves going out from the antenna's bolt: a signal sent, or one about to drop.
  const ax = 172;
  // This point lies on the antenna's bolt of a mascot at (150, 170) with scale 1; moving or
  // scaling the mascot means moving it too.
  const ay = 82;
  for (let k = 0; k < 3; k++) {
    const rad = 22 + k * 18;
    // Keeps the part of the ring within 0.7 radians, about 40 degrees, of the direction up and to
    // the right. That direction is -45 degrees, because y grows downwards.
    const arc = intersect(stroke(circle(ax, ay, rad), 5 - k), (x, y) => Math.abs(Math.atan2(y - ay, x - ax) + Math.PI / 4) - 0.7);
    c.fill(arc, withA(YELLOW, 0.9 - k * 0.22));
  }
  // A paw raised to wave.
  c.fill(ellipse(86, 150, 13, 18, -0.5), YELLOW);
  c.fill(ellipse(214, 212, 14, 10), YELLOW_DARK);
  for (const [x, y, r] of [[58, 70, 6], [262, 170, 5], [40, 200, 4]]) {
    c.fill(union(roundRect(x, y, r, r * 0.22, r * 0.2), roundRect(x, y, r * 0.22, r, r * 0.2)), withA(hex('#f8e11c'), 0.8));
  }
  return c.png(true);
}

function mascotReady(): Buffer {
  const W = 300;
  const c = new Canvas(W, W);
  c.fill(ellipse(150, 262, 95, 13), withA(hex('#000000'), 0.35), undefined, 6);
  mascot(c, 150, 170, 1, 'happy');
  // A stopwatch held up: ready to measure.
  const sx = 222;
  const sy = 196;
  c.fill(circle(sx, sy, 30), hex('#e8eef8'));
  c.fill(stroke(circle(sx, sy, 30), 5), hex('#3ecfcf'));
  c.fill(roundRect(sx, sy - 38, 8, 6, 2), hex('#3ecfcf'));
  c.fill(segment(sx, sy, sx, sy - 20, 2.6), INK);
  c.fill(segment(sx, sy, sx + 13, sy + 7, 2.6), INK);
  c.fill(circle(sx, sy, 3.4), INK);
  // Painted after the watch so that the paw overlaps its left edge and seems to hold it.
  c.fill(ellipse(sx - 30, sy + 12, 14, 10), YELLOW);
  c.fill(ellipse(80, 210, 14, 10), YELLOW_DARK);
  for (const [x, y, r] of [[66, 84, 6], [250, 118, 5], [44, 170, 4]]) {
    c.fill(union(roundRect(x, y, r, r * 0.22, r * 0.2), roundRect(x, y, r * 0.22, r, r * 0.2)), withA(hex('#3ecfcf'), 0.8));
  }
  return c.png(true);
}

// ---- default avatar frame: a ring around the avatar circle (radius 2/3 of the half side) ----
function defaultFrame(): Buffer {
  const W = 240;
  const m = W / 2;
  const c = new Canvas(W, W);
  // Two thirds of the half side of 120. The ring is centred 5 pixels further out, and an avatar
  // scaled to this radius depends on that ratio.
  const inner = 80;
  c.glow(stroke(circle(m, m, inner + 5), 6), withA(YELLOW, 0.25), 10);
  c.fill(stroke(circle(m, m, inner + 5), 7), (x, y) => mix(hex('#fff27a'), hex('#c9a40c'), clamp((x + y) / (W * 2))));
  c.fill(stroke(circle(m, m, inner + 13), 2), withA(hex('#f8e11c'), 0.55));
  // Four small studs on the ring and a bolt on top.
  for (let i = 0; i < 4; i++) {
    // Starting at 45 degrees puts the studs on the diagonals and leaves the top free for the bolt.
    const a = Math.PI / 4 + (i * Math.PI) / 2;
    c.fill(circle(m + Math.cos(a) * (inner + 5), m + Math.sin(a) * (inner + 5), 5), hex('#3a3a4d'));
    c.fill(circle(m + Math.cos(a) * (inner + 5), m + Math.sin(a) * (inner + 5), 3), YELLOW);
  }
  // The y of the ring's centre line at the top, 35. The bolt reaches 20 pixels to either side of
  // it, from 15 to 55, and its gradient uses the same span.
  const top = m - inner - 5;
  const bolt = polygon([
    [m + 5, top - 20],
    [m - 11, top + 3],
    [m - 1, top + 3],
    [m - 6, top + 20],
    [m + 12, top - 4],
    [m + 2, top - 4],
  ]);
  c.glow(bolt, withA(YELLOW, 0.4), 6);
  c.fill(bolt, (_x, y) => mix(hex('#fff27a'), hex('#f8c51c'), clamp((y - top + 20) / 40)));
  return c.png(true);
}

// ---- the top players' medals: gold, silver and bronze discs on a ribbon ----
function medal(rank: 1 | 2 | 3): Buffer {
  const W = 84;
  const m = W / 2;
  const c = new Canvas(W, W);
  const [light, dark] = rank === 1 ? ['#fff27a', '#d9a70c'] : rank === 2 ? ['#f4f6fa', '#9aa3b5'] : ['#ffc89a', '#b8652a'];
  const ribbon = rank === 1 ? '#eb445a' : rank === 2 ? '#3f7be0' : '#2fa66a';
  // The ribbon ends at y 34 while the disc starts at 25, so the disc painted afterwards hides the
  // lower ends.
  c.fill(polygon([[m - 20, 2], [m - 6, 2], [m + 4, 34], [m - 10, 34]]), hex(ribbon));
  c.fill(polygon([[m + 6, 2], [m + 20, 2], [m + 10, 34], [m - 4, 34]]), mix(hex(ribbon), hex('#000000'), 0.2));
  const disc = circle(m, 52, 27);
  c.glow(disc, withA(hex(light), 0.35), 5);
  c.fill(disc, (x, y) => mix(hex(light), hex(dark), clamp((x + y - 40) / (W * 1.4))));
  c.fill(stroke(circle(m, 52, 20), 2.2), withA(hex('#ffffff'), 0.55));
  // A five-pointed star in the middle.
  const points: [number, number][] = [];
  // Ten corners, 36 degrees apart, alternate between radius 12 and 5. Starting at -90 degrees
  // makes the first point look straight up.
  for (let i = 0; i < 10; i++) {
    const a = -Math.PI / 2 + (i * Math.PI) / 5;
    const r = i % 2 === 0 ? 12 : 5;
    points.push([m + Math.cos(a) * r, 52 + Math.sin(a) * r]);
  }
  c.fill(polygon(points), hex('#ffffff'));
  return c.png(true);
}

// ---- the runner riding the connection progress: the mascot on little running legs ----
function runnerGif(): Buffer {
  const W = 80;
  const frames: GifFrame[] = [];
  const n = 8;
  for (let k = 0; k < n; k++) {
    const c = new Canvas(W, W);
    // The phase stops one step short of a full turn, so the last frame leads into the first
    // without a repeated pose.
    const phase = (k / n) * Math.PI * 2;
    const cx = 42;
    // The folded sine gives two hops per cycle, one for each step: the body is at 38 in frames 0
    // and 4 and highest, 35.5, in frames 2 and 6. The shadow narrows with the same term.
    const cy = 38 - 2.5 * Math.abs(Math.sin(phase));
    c.fill(ellipse(cx, 75, 16 - 2 * Math.abs(Math.sin(phase)), 2.5), withA(hex('#000000'), 0.6));
    // Legs swing in opposite phases from the hips.
    for (const [dx, sign] of [[-7, 1], [7, -1]] as const) {
      const a = 0.7 * sign * Math.sin(phase);
      const hx = cx + dx;
      const hy = cy + 14;
      // The angle is measured from straight down, so sine gives the sideways part and cosine the
      // downward one; at a = 0 the foot is 15 pixels below the hip.
      const fx = hx + Math.sin(a) * 15;
      const fy = hy + Math.cos(a) * 15;
      c.fill(segment(hx, hy, fx, fy, 2.4), YELLOW_DARK);
      c.fill(ellipse(fx + 2, fy, 4.2, 2.6), YELLOW_DARK);
    }
    // Speed lines trailing behind.
    for (let i = 0; i < 3; i++) {
      const y = 26 + i * 11;
      // Moves the line by 3 modulo 8 per frame, so it takes eight different offsets and comes back
      // to its start as the loop closes. For the first line x0 goes 2, 5, 8, 3 and so on.
      const x0 = 2 + ((k * 3 + i * 5) % 8);
      c.fill(segment(x0, y, x0 + 10 - i * 2, y, 1.3), withA(hex('#ffffff'), 0.75));
    }
    // Painted after the legs, so the body covers the hips.
    mascot(c, cx, cy, 0.34, 'happy');
    frames.push({ px: c.px, delay: 8 });
  }
  return encodeGif(W, W, frames);
}

/**
 * Takes a path relative to the project root, creates missing folders and overwrites an existing
 * file.
 */
function write(rel: string, data: Buffer): void {
  const p = join(root, rel);
  mkdirSync(dirname(p), { recursive: true });
  writeFileSync(p, data);
  console.log(`${rel}  ${(data.length / 1024).toFixed(1)} KB`);
}

// The picture is made from its position i in the list, and the number n goes into the file name
// alone: 21 is index 0 and 23, last in the list, is index 39. Reordering the list gives other
// pictures to the same names. These writes run as soon as the module is loaded, so importing
// START_PICTURES from here writes the files too.
START_PICTURES.forEach((n, i) => write(`src/assets/img/image_${n}.png`, startPicture(i)));
write('src/assets/icons/app_icon.png', appIcon(512));
write('public/favicon.png', appIcon(64));
write('src/assets/img/ic_launcher_round.png', appIcon(192, true));
write('src/assets/img/vell_mm03.png', mascotEmpty());
write('src/assets/img/vell_mm04.png', mascotLost());
write('src/assets/img/vell_mm02.png', mascotSignal());
write('src/assets/img/vell_mm01.png', mascotReady());
write('src/assets/img/header_m.png', defaultFrame());
write('src/assets/img/run.gif', runnerGif());
// The const assertion keeps the numbers as the literals 1, 2 and 3, the ranks that medal accepts;
// a plain array would give number and fail the type check.
([1, 2, 3] as const).forEach((n) => write(`src/assets/icons/no${n}.png`, medal(n)));
