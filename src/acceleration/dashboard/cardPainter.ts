// Paints the moving and size-bound canvas layers of the cover card: the grid (once for
// the largest size the card has had), the trail with its head, the lightning badge and
// the waveform. The still gradients, the strip and the border are CSS layers of the card,
// so a frame only repaints the small canvases that move.
import { css, mixColor, parseColor, withAlpha, type Rgba } from './color';
import { boltFacet, boltPolygon, CARD_WAVE, gridLines, WAVE_CURVES, wavePhase, wavePoints, type _SnakeState, type Polygon } from './cardGeometry';

const HEAD_DOT = '#FFCC66';
const BOLT_LIGHT = parseColor('#FFDD88');
const WHITE = parseColor('#FFFFFF');
const WAVE_GREY = parseColor('#9E9E9E');
const GRID_STROKE = 'rgba(255, 255, 255, 0.09)';
export const BADGE_W = 24;
export const BADGE_H = 30;
/** Room around the bolt for its blurred halos. */
export const HALO_PAD = 24;
/** Room around the trail's grid for the head's glow (radius 10) and the line's width. */
export const TRAIL_PAD = 12;
/** The waveform is 180 high with its bottom 45 below the card's: its upper 135 show. */
export const WAVE_BOX_H = 180;
export const WAVE_SHOWN_H = WAVE_BOX_H - 45;
export const WAVE_LEFT = 20;

/** Gives a canvas a backing store of w × h CSS pixels at `dpr`, only when that changes; false when empty. */
export function fitCanvas(canvas: HTMLCanvasElement, w: number, h: number, dpr: number): boolean {
  const bw = Math.max(0, Math.round(w * dpr));
  const bh = Math.max(0, Math.round(h * dpr));
  if (canvas.width !== bw) canvas.width = bw;
  if (canvas.height !== bh) canvas.height = bh;
  const cw = `${w}px`;
  const ch = `${h}px`;
  if (canvas.style.width !== cw) canvas.style.width = cw;
  if (canvas.style.height !== ch) canvas.style.height = ch;
  return bw > 0 && bh > 0;
}

function polygonPath(poly: Polygon, dx = 0, dy = 0): Path2D {
  const p = new Path2D();
  poly.forEach(([x, y], i) => (i === 0 ? p.moveTo(x + dx, y + dy) : p.lineTo(x + dx, y + dy)));
  p.closePath();
  return p;
}

/**
 * The grid lines over the card. Its canvas keeps the largest size painted so far: a card
 * that shrinks (220 → 160 when connected) shows the same lines clipped, without a new
 * backing store or a repaint on each frame of the change.
 */
export class GridLayer {
  private _w = 0;
  private _h = 0;
  private _dpr = 0;

  constructor(
    private readonly _canvas: HTMLCanvasElement,
    private readonly _ctx: CanvasRenderingContext2D,
    private readonly _cell: number,
  ) {}

  fit(w: number, h: number, dpr: number): void {
    if (w <= this._w && h <= this._h && dpr === this._dpr) return;
    this._w = Math.max(w, this._w);
    this._h = Math.max(h, this._h);
    this._dpr = dpr;
    if (!fitCanvas(this._canvas, this._w, this._h, dpr)) return;
    const ctx = this._ctx;
    ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
    ctx.clearRect(0, 0, this._w, this._h);
    const grid = new Path2D();
    for (const x of gridLines(this._w, this._cell)) {
      grid.moveTo(x, 0);
      grid.lineTo(x, this._h);
    }
    for (const y of gridLines(this._h, this._cell)) {
      grid.moveTo(0, y);
      grid.lineTo(this._w, y);
    }
    ctx.strokeStyle = GRID_STROKE;
    ctx.lineWidth = 0.6;
    ctx.lineCap = 'butt';
    ctx.stroke(grid);
  }
}

interface TrailLook {
  key: string;
  trail: string;
  headStops: [string, string, string];
}

/** The wandering trail and its head, on a canvas over the trail's grid; each frame clears only what the last one drew. */
export class TrailLayer {
  private _look: TrailLook | null = null;
  private _dirty: { x0: number; y0: number; x1: number; y1: number } | null = null;
  private _dpr = 0;
  private _glow: CanvasGradient | null = null;

  constructor(
    private readonly _canvas: HTMLCanvasElement,
    private readonly _ctx: CanvasRenderingContext2D,
    private readonly _snake: _SnakeState,
  ) {}

  paint(accent: Rgba, dpr: number): void {
    const snake = this._snake;
    const ctx = this._ctx;
    const cell = snake.cellSize;
    if (dpr !== this._dpr) {
      this._dpr = dpr;
      this._dirty = null;
      if (!fitCanvas(this._canvas, snake.cols * cell + 2 * TRAIL_PAD, snake.rows * cell + 2 * TRAIL_PAD, dpr)) return;
    }
    ctx.setTransform(dpr, 0, 0, dpr, TRAIL_PAD * dpr, TRAIL_PAD * dpr);
    if (this._dirty) {
      const d = this._dirty;
      ctx.clearRect(d.x0, d.y0, d.x1 - d.x0, d.y1 - d.y0);
    } else ctx.clearRect(-TRAIL_PAD, -TRAIL_PAD, this._canvas.width / dpr, this._canvas.height / dpr);
    this._dirty = null;
    const pts = snake.points;
    if (pts.length < 2) return;
    const look = this._lookOf(accent);
    const head = snake.headOffset();
    let x0 = head.x;
    let x1 = head.x;
    let y0 = head.y;
    let y1 = head.y;
    ctx.beginPath();
    ctx.moveTo(pts[0].x * cell, pts[0].y * cell);
    for (let i = 0; i < pts.length - 1; i++) {
      const x = pts[i].x * cell;
      const y = pts[i].y * cell;
      if (i > 0) ctx.lineTo(x, y);
      if (x < x0) x0 = x;
      if (x > x1) x1 = x;
      if (y < y0) y0 = y;
      if (y > y1) y1 = y;
    }
    ctx.lineTo(head.x, head.y);
    ctx.strokeStyle = look.trail;
    ctx.lineWidth = 1.8;
    ctx.lineCap = 'round';
    ctx.lineJoin = 'round';
    ctx.stroke();

    // One gradient around the origin, moved to the head: no new gradient per frame.
    this._glow ??= this._headGlow(look);
    ctx.save();
    ctx.translate(head.x, head.y);
    ctx.fillStyle = this._glow;
    ctx.beginPath();
    ctx.arc(0, 0, 10, 0, Math.PI * 2);
    ctx.fill();
    ctx.restore();
    ctx.fillStyle = HEAD_DOT;
    ctx.beginPath();
    ctx.arc(head.x, head.y, 2.8, 0, Math.PI * 2);
    ctx.fill();
    const pad = TRAIL_PAD - 1;
    this._dirty = { x0: x0 - pad, y0: y0 - pad, x1: x1 + pad, y1: y1 + pad };
  }

  private _lookOf(c: Rgba): TrailLook {
    const key = css(c);
    if (this._look?.key === key) return this._look;
    this._glow = null;
    this._look = { key, trail: css(c, 0.85), headStops: [css(c, 0.7), css(c, 0.25), css(c, 0)] };
    return this._look;
  }

  private _headGlow(look: TrailLook): CanvasGradient {
    const glow = this._ctx.createRadialGradient(0, 0, 0, 0, 0, 10);
    glow.addColorStop(0, look.headStops[0]);
    glow.addColorStop(0.45, look.headStops[1]);
    glow.addColorStop(1, look.headStops[2]);
    return glow;
  }
}

interface BadgeLook {
  key: string;
  bolt: Path2D;
  facet: Path2D;
  body: CanvasGradient;
  outline: string;
  halo: HTMLCanvasElement | null;
}

/** The flickering lightning badge with its halos, on its own small canvas; repainted when its intensity or colour changes. */
export class BadgeLayer {
  private _look: BadgeLook | null = null;
  private _dpr = 0;
  private _shown = -1;

  constructor(
    private readonly _canvas: HTMLCanvasElement,
    private readonly _ctx: CanvasRenderingContext2D,
  ) {}

  paint(colour: Rgba, intensity: number, dpr: number): void {
    const i = Math.round(Math.min(1, Math.max(0, intensity)) * 255) / 255;
    if (dpr !== this._dpr) {
      this._dpr = dpr;
      this._look = null;
      if (!fitCanvas(this._canvas, BADGE_W + 2 * HALO_PAD, BADGE_H + 2 * HALO_PAD, dpr)) return;
    }
    const key = css(colour);
    if (this._look?.key === key && i === this._shown) return;
    const b = this._lookOf(colour, key);
    this._shown = i;
    const ctx = this._ctx;
    ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
    ctx.globalAlpha = 1;
    ctx.clearRect(0, 0, BADGE_W + 2 * HALO_PAD, BADGE_H + 2 * HALO_PAD);
    if (i <= 0) return;
    if (b.halo) {
      ctx.globalAlpha = i;
      ctx.drawImage(b.halo, 0, 0, BADGE_W + 2 * HALO_PAD, BADGE_H + 2 * HALO_PAD);
    }
    ctx.translate(HALO_PAD, HALO_PAD);
    ctx.globalAlpha = i;
    ctx.fillStyle = b.body;
    ctx.fill(b.bolt);
    ctx.globalAlpha = 0.6 * i;
    ctx.strokeStyle = b.outline;
    ctx.lineWidth = 0.8;
    ctx.lineJoin = 'round';
    ctx.stroke(b.bolt);
    ctx.globalAlpha = 0.18 * i;
    ctx.fillStyle = '#FFFFFF';
    ctx.fill(b.facet);
    ctx.globalAlpha = 1;
  }

  private _lookOf(c: Rgba, key: string): BadgeLook {
    if (this._look?.key === key) return this._look;
    const poly = boltPolygon(BADGE_W, BADGE_H);
    const body = this._ctx.createLinearGradient(0, 0, 0, BADGE_H);
    body.addColorStop(0, css(mixColor(c, BOLT_LIGHT, 0.5)));
    body.addColorStop(1, css(c));
    this._look = {
      key,
      bolt: polygonPath(poly),
      facet: polygonPath(boltFacet(BADGE_W, BADGE_H)),
      body,
      outline: css(mixColor(c, WHITE, 0.4)),
      halo: this._halo(poly, c),
    };
    return this._look;
  }

  /** The three blurred halos at full intensity, drawn once per colour; frames scale them by the intensity. */
  private _halo(poly: Polygon, c: Rgba): HTMLCanvasElement | null {
    const canvas = this._canvas.ownerDocument.createElement('canvas');
    const dpr = this._dpr;
    canvas.width = Math.round((BADGE_W + 2 * HALO_PAD) * dpr);
    canvas.height = Math.round((BADGE_H + 2 * HALO_PAD) * dpr);
    const hx = canvas.getContext('2d');
    if (!hx) return null;
    hx.setTransform(dpr, 0, 0, dpr, 0, 0);
    const path = polygonPath(poly, HALO_PAD, HALO_PAD);
    hx.fillStyle = css(withAlpha(c, Math.round(0.08 * 255) / 255));
    for (const sigma of [8, 5, 3]) {
      hx.filter = `blur(${sigma}px)`;
      hx.fill(path);
    }
    hx.filter = 'none';
    return canvas;
  }
}

const WAVE_STROKES = WAVE_CURVES.map((c) => ({ ...c, style: css(WAVE_GREY, c.opacity) }));

/** The waveform's shown part, on a canvas held at the card's bottom: a change of the card's height only moves it. */
export class WaveLayer {
  private _w = 0;
  private _dpr = 0;

  constructor(
    private readonly _canvas: HTMLCanvasElement,
    private readonly _ctx: CanvasRenderingContext2D,
  ) {}

  /** `shownWidth`: how much of the waveform the card shows; `waveWidth`: the waveform's own width (the screen's). */
  paint(frameTick: number, waveWidth: number, shownWidth: number, dpr: number): void {
    const w = Math.max(0, Math.min(waveWidth, shownWidth));
    if (w !== this._w || dpr !== this._dpr) {
      this._w = w;
      this._dpr = dpr;
      if (!fitCanvas(this._canvas, w, WAVE_SHOWN_H, dpr)) return;
    }
    if (w <= 0) return;
    const ctx = this._ctx;
    ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
    ctx.clearRect(0, 0, w, WAVE_SHOWN_H);
    const phase = wavePhase(frameTick, CARD_WAVE);
    ctx.lineCap = 'round';
    ctx.lineJoin = 'round';
    for (const curve of WAVE_STROKES) {
      const pts = wavePoints(waveWidth, WAVE_BOX_H, CARD_WAVE, curve.attenuation, phase);
      ctx.beginPath();
      pts.forEach(([px, py], k) => (k === 0 ? ctx.moveTo(px, py) : ctx.lineTo(px, py)));
      ctx.strokeStyle = curve.style;
      ctx.lineWidth = curve.width;
      ctx.stroke();
    }
  }
}
