// The latency chart's geometry: samples to points, the value range, the morph from the
// previous shape, the smoothed runs of the two curves and the honeycomb backdrop.
// A failed measurement (a negative value, -1 for a failed delay test) or a missing one
// is a gap: it takes no part in the range and breaks its curve.
import { easeInOutCubic } from '@/kit/RandomFadeGridView/fadeGridController';

export const MORPH_MS = 500;

/** One parsed sample; null where there is no measurement. */
export interface _Point {
  latency: number | null;
  serverDelay: number | null;
}

function measurement(v: unknown): number | null {
  return typeof v === 'number' && Number.isFinite(v) && v >= 0 ? v : null;
}

/** The samples as points, the newest `maxPoints` only; entries that are not records are skipped. */
export function _parse(samples: readonly unknown[], maxPoints: number): _Point[] {
  const pts: _Point[] = [];
  for (const s of samples) {
    if (typeof s !== 'object' || s === null || Array.isArray(s)) continue;
    const r = s as Record<string, unknown>;
    pts.push({ latency: measurement(r.latency), serverDelay: measurement(r.serverDelay) });
  }
  const keep = Math.max(0, Math.floor(maxPoints));
  return pts.length > keep ? pts.slice(pts.length - keep) : pts;
}

export interface ValueRange {
  floor: number;
  span: number;
}

/** The range of every measured value of the points, widened when flat and padded by 15 %; null when nothing was measured. */
export function valueRange(points: readonly _Point[]): ValueRange | null {
  let lo = Infinity;
  let hi = -Infinity;
  for (const p of points) {
    for (const v of [p.latency, p.serverDelay]) {
      if (v === null) continue;
      if (v < lo) lo = v;
      if (v > hi) hi = v;
    }
  }
  if (lo > hi) return null;
  if (lo === hi) {
    lo = Math.max(lo - 20, 0);
    hi = hi + 20;
  }
  const pad = (hi - lo) * 0.15;
  const floor = Math.max(lo - pad, 0);
  return { floor, span: hi + pad - floor };
}

/**
 * The old values stretched or squeezed onto n positions (linear interpolation); no
 * old values give zeros. A gap takes its measured neighbour, or stays a gap.
 */
export function _resample(old: ReadonlyArray<number | null>, n: number): Array<number | null> {
  if (n <= 0) return [];
  const m = old.length;
  if (m === n) return [...old];
  if (m === 0) return Array<number>(n).fill(0);
  if (m === 1) return Array<number | null>(n).fill(old[0]);
  if (n === 1) return [old[m - 1]];
  const out: Array<number | null> = [];
  for (let k = 0; k < n; k++) {
    const pos = (k * (m - 1)) / (n - 1);
    const i0 = Math.min(m - 1, Math.max(0, Math.floor(pos)));
    const i1 = Math.min(m - 1, Math.max(0, Math.ceil(pos)));
    const a = old[i0];
    const b = old[i1];
    if (a === null || b === null) out.push(a ?? b);
    else out.push(a + (b - a) * (pos - i0));
  }
  return out;
}

/** A value part-way through the morph; a point that had no old value starts where it ends. */
export function morphValue(from: number | null, to: number | null, t: number): number | null {
  if (to === null) return null;
  if (from === null) return to;
  return from + (to - from) * t;
}

export interface PlotBox {
  w: number;
  h: number;
}

export const PLOT_LEFT = 14;
export const PLOT_TOP = 32;
export const PLOT_BOTTOM_INSET = 28;

export type XY = readonly [number, number];

export interface ChartCurves {
  /** Runs of consecutive measured points, left to right (one sample draws no delay). */
  latency: XY[][];
  serverDelay: XY[][];
  /** The newest latency point, when it was measured: the end dot. */
  endDot: XY | null;
  /** y of the plot area's bottom line. */
  bottom: number;
}

/** Where the curves lie at morph value t; null when nothing is drawn (no points, nothing measured, no room). */
export function chartCurves(from: readonly _Point[], to: readonly _Point[], t: number, box: PlotBox): ChartCurves | null {
  const n = to.length;
  const pw = box.w - 2 * PLOT_LEFT;
  const ph = box.h - PLOT_TOP - PLOT_BOTTOM_INSET;
  if (n === 0 || pw <= 0 || ph <= 0) return null;
  const range = valueRange(to);
  if (!range) return null;
  const xAt = (k: number): number => (n === 1 ? PLOT_LEFT + pw * 0.5 : PLOT_LEFT + (pw * k) / (n - 1));
  const yAt = (v: number): number => PLOT_TOP + (1 - (v - range.floor) / range.span) * ph;
  const curve = (key: keyof _Point): Array<XY | null> => {
    const old = _resample(
      from.map((p) => p[key]),
      n,
    );
    return to.map((p, k) => {
      const v = morphValue(old[k], p[key], t);
      return v === null ? null : ([xAt(k), yAt(v)] as const);
    });
  };
  const lat = curve('latency');
  return {
    latency: runsOf(lat),
    serverDelay: n === 1 ? [] : runsOf(curve('serverDelay')),
    endDot: lat[n - 1],
    bottom: box.h - PLOT_BOTTOM_INSET,
  };
}

function runsOf(points: ReadonlyArray<XY | null>): XY[][] {
  const runs: XY[][] = [];
  let run: XY[] = [];
  for (const p of points) {
    if (p === null) {
      if (run.length > 0) runs.push(run);
      run = [];
    } else run.push(p);
  }
  if (run.length > 0) runs.push(run);
  return runs;
}

/** One cubic segment: two control points and its end. */
export type Cubic = readonly [number, number, number, number, number, number];

/** Catmull-Rom through the points as cubic Bézier segments, the ends held at the first and last point. */
export function _smoothPath(pts: readonly XY[]): { start: XY; segments: Cubic[] } | null {
  const n = pts.length;
  if (n === 0) return null;
  const at = (i: number): XY => pts[Math.min(n - 1, Math.max(0, i))];
  const segments: Cubic[] = [];
  for (let i = 0; i < n - 1; i++) {
    const p0 = at(i - 1);
    const p1 = at(i);
    const p2 = at(i + 1);
    const p3 = at(i + 2);
    segments.push([p1[0] + (p2[0] - p0[0]) / 6, p1[1] + (p2[1] - p0[1]) / 6, p2[0] - (p3[0] - p1[0]) / 6, p2[1] - (p3[1] - p1[1]) / 6, p2[0], p2[1]]);
  }
  return { start: pts[0], segments };
}

/** The chart's shape over time: each visible change of the points morphs from the previous target in 500 ms. */
export class ChartMorph {
  private _from: _Point[];
  private _to: _Point[];
  private _start = -Infinity;

  constructor(points: _Point[]) {
    this._from = points;
    this._to = points;
  }

  get from(): readonly _Point[] {
    return this._from;
  }

  get to(): readonly _Point[] {
    return this._to;
  }

  /** New points at `now`; false when they look the same as the current target (nothing to redraw). */
  update(points: _Point[], now: number): boolean {
    if (samePoints(points, this._to)) return false;
    // A morph under way is cut short: the next starts from its target, not from the shape on screen.
    this._from = this._to;
    this._to = points;
    this._start = now;
    return true;
  }

  /** The eased morph value, 1 at rest. */
  t(now: number): number {
    return easeInOutCubic(Math.min(1, Math.max(0, (now - this._start) / MORPH_MS)));
  }

  morphing(now: number): boolean {
    return now - this._start < MORPH_MS;
  }
}

function samePoints(a: readonly _Point[], b: readonly _Point[]): boolean {
  return a.length === b.length && a.every((p, i) => p.latency === b[i].latency && p.serverDelay === b[i].serverDelay);
}

// ---- honeycomb backdrop ----

export const HEX_RADIUS = 18;
const COL_STEP = Math.sqrt(3) * HEX_RADIUS;
const ROW_STEP = 27;

export interface HexCell {
  cx: number;
  cy: number;
  /** Outline alpha, 0..255. */
  alpha: number;
}

/** The hexagons over a w × h box, fading from the centre (46) to the corners (10). */
export function honeycombCells(w: number, h: number): HexCell[] {
  if (!(w > 0) || !(h > 0)) return [];
  const cells: HexCell[] = [];
  const rows = Math.ceil(h / ROW_STEP + 2);
  const cols = Math.ceil(w / COL_STEP + 2);
  const halfDiagonal = Math.hypot(w, h) / 2;
  for (let j = -1; j < rows; j++) {
    const odd = Math.abs(j) % 2 === 1;
    for (let i = -1; i < cols; i++) {
      const cx = i * COL_STEP + (odd ? COL_STEP / 2 : 0);
      const cy = j * ROW_STEP;
      const d = Math.min(1, Math.max(0, Math.hypot(cx - w / 2, cy - h / 2) / halfDiagonal));
      cells.push({ cx, cy, alpha: Math.round(255 * (0.18 - 0.14 * d)) });
    }
  }
  return cells;
}

/** The corners of one hexagon, pointed at the top. */
export function _hexPath(cx: number, cy: number, r = HEX_RADIUS): XY[] {
  return Array.from({ length: 6 }, (_, k) => {
    const a = ((-30 + k * 60) * Math.PI) / 180;
    return [cx + r * Math.cos(a), cy + r * Math.sin(a)] as const;
  });
}
