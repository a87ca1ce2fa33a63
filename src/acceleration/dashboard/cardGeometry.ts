// Geometry and timing of the cover card's backdrop: the wandering trail on the grid,
// the lightning badge's bolt and flicker, the breathing light strip and the waveform.
import { cubicBezier } from '@/kit/RandomFadeGridView/fadeGridController';

export const easeInOut = cubicBezier(0.42, 0, 0.58, 1);

export interface _GridPt {
  x: number;
  y: number;
}

export const TRAIL_POINTS = 20;
const DEFAULT_CELL = 20;

/** The wandering trail: grid points oldest first, at most 20, never reversing. */
export class _SnakeState {
  readonly cols: number;
  readonly rows: number;
  readonly cellSize: number;
  readonly points: _GridPt[] = [];
  dx = 1;
  dy = 0;
  /** 0..1 towards the next step. */
  progress = 0;
  private readonly _random: () => number;

  constructor(width: number, height: number, cellSize: number, random: () => number = Math.random) {
    this.cellSize = Number.isFinite(cellSize) && cellSize > 0 ? cellSize : DEFAULT_CELL;
    this.cols = gridCount(width, this.cellSize);
    this.rows = gridCount(height, this.cellSize);
    this._random = random;
    for (let i = 0; i < TRAIL_POINTS; i++) this._step();
  }

  /** One display frame: `speed` steps' worth of progress (a step every 6 or 7 frames at 0.15). */
  tick(speed: number): void {
    if (!Number.isFinite(speed) || speed <= 0) return;
    this.progress += speed;
    const whole = Math.floor(this.progress);
    this.progress -= whole;
    // More steps than the trail holds would only be thrown away.
    for (let i = 0; i < Math.min(whole, TRAIL_POINTS); i++) this._step();
  }

  /** The head between its last two points, in card coordinates. */
  headOffset(): { x: number; y: number } {
    const n = this.points.length;
    if (n < 2) return { x: 0, y: 0 };
    const a = this.points[n - 2];
    const b = this.points[n - 1];
    return {
      x: (a.x + (b.x - a.x) * this.progress) * this.cellSize,
      y: (a.y + (b.y - a.y) * this.progress) * this.cellSize,
    };
  }

  /** One step: mostly straight on, sometimes a turn, and along the border instead of off the grid. */
  _step(): void {
    const head = this.points.length > 0 ? this.points[this.points.length - 1] : { x: 2, y: 2 };
    const straight = { dx: this.dx, dy: this.dy };
    // 0 - v rather than -v: no negative zeros in the direction.
    const turnA = { dx: 0 - this.dy, dy: this.dx };
    const turnB = { dx: this.dy, dy: 0 - this.dx };
    const r = this._random();
    let move = r < 0.22 ? turnA : r < 0.38 ? turnB : straight;
    if (this._leaves(head, move)) move = turnA;
    if (this._leaves(head, move)) move = turnB;
    this.points.push({ x: clamp(head.x + move.dx, 0, this.cols), y: clamp(head.y + move.dy, 0, this.rows) });
    if (this.points.length > TRAIL_POINTS) this.points.shift();
    this.dx = move.dx;
    this.dy = move.dy;
  }

  private _leaves(p: _GridPt, m: { dx: number; dy: number }): boolean {
    const x = p.x + m.dx;
    const y = p.y + m.dy;
    return x < 0 || y < 0 || x > this.cols || y > this.rows;
  }
}

function gridCount(length: number, cell: number): number {
  return Number.isFinite(length) && length > 0 ? Math.ceil(length / cell) : 0;
}

function clamp(v: number, lo: number, hi: number): number {
  return v < lo ? lo : v > hi ? hi : v;
}

/** Positions of the grid lines over a painted size: 0, cell, 2 × cell … up to ceil(size / cell) × cell. */
export function gridLines(size: number, cell: number): number[] {
  const n = gridCount(size, cell);
  return Array.from({ length: n + 1 }, (_, i) => i * cell);
}

export type Polygon = ReadonlyArray<readonly [number, number]>;

/** The lightning bolt inside a w × h box. */
export function boltPolygon(w: number, h: number): Polygon {
  return [
    [0.62 * w, 0],
    [0.18 * w, 0.48 * h],
    [0.5 * w, 0.48 * h],
    [0.38 * w, h],
    [0.82 * w, 0.52 * h],
    [0.5 * w, 0.52 * h],
  ];
}

/** The bolt's lit facet. */
export function boltFacet(w: number, h: number): Polygon {
  return [
    [0.62 * w, 0],
    [0.18 * w, 0.48 * h],
    [0.3 * w, 0.48 * h],
  ];
}

/** A driver that runs 0 → 1 in `periodMs` and back again, repeated. */
export function pingPong(elapsedMs: number, periodMs: number): number {
  const phase = ((elapsedMs % (2 * periodMs)) + 2 * periodMs) % (2 * periodMs);
  return phase <= periodMs ? phase / periodMs : 2 - phase / periodMs;
}

/** Two short flashes in each direction of the badge's driver. */
export function _flickerCurve(t: number): number {
  if (t > 0.28 && t < 0.32) return 1;
  if (t > 0.68 && t < 0.72) return 0.9;
  return 0;
}

export const BADGE_PERIOD_MS = 2200;
export const STRIP_PERIOD_MS = 2800;

/** The badge's intensity at a moment: a slow glow with the flashes on top, 0..1. */
export function badgeIntensity(elapsedMs: number): number {
  const t = pingPong(elapsedMs, BADGE_PERIOD_MS);
  const glow = 0.45 + 0.55 * easeInOut(t);
  return Math.min(1, Math.max(0, glow + _flickerCurve(t) * 0.15));
}

/** The light strip's breathing opacity, 0.25..1. */
export function stripOpacity(elapsedMs: number): number {
  return 0.25 + 0.75 * easeInOut(pingPong(elapsedMs, STRIP_PERIOD_MS));
}

// ---- waveform: a single-colour line style of a few attenuated sine curves ----

export interface WaveSettings {
  amplitude: number;
  /** Phase advance per display frame (in quarter turns). */
  speed: number;
  frequency: number;
}

export const CARD_WAVE: WaveSettings = { amplitude: 0.3, speed: 0.02, frequency: 4 };

/** The curves, each with its attenuation, opacity and width; the last one is the main line. */
export const WAVE_CURVES: ReadonlyArray<{ attenuation: number; opacity: number; width: number }> = [
  { attenuation: -2, opacity: 0.1, width: 1 },
  { attenuation: -6, opacity: 0.2, width: 1 },
  { attenuation: 4, opacity: 0.4, width: 1 },
  { attenuation: 2, opacity: 0.6, width: 1 },
  { attenuation: 1, opacity: 1, width: 1.5 },
];

/** Phase of the waveform after `frames` display frames. */
export function wavePhase(frames: number, s: WaveSettings): number {
  return (frames * (Math.PI / 2) * s.speed) % (2 * Math.PI);
}

/**
 * Points of one curve across a w × h box: flat at both ends, largest in the middle;
 * `samples` + 1 points from x = 0 to x = w.
 */
export function wavePoints(w: number, h: number, s: WaveSettings, attenuation: number, phase: number, samples = 48): Array<[number, number]> {
  const mid = h / 2;
  const heightMax = Math.max(0, mid - 6);
  const pts: Array<[number, number]> = [];
  for (let k = 0; k <= samples; k++) {
    const i = -2 + (4 * k) / samples;
    const att = Math.pow(4 / (4 + Math.pow(i, 4)), 4);
    pts.push([(w * k) / samples, mid + att * ((heightMax * s.amplitude) / attenuation) * Math.sin(s.frequency * i - phase)]);
  }
  return pts;
}
