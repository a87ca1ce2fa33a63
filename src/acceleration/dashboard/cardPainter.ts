// Paints the cover card's backdrop layers (from the lower shade up to its repeat over
// the waveform) on one canvas. Everything that does not move is built once per size
// (and per accent colour where it depends on it) and reused on every frame.
import { css, mixColor, parseColor, withAlpha, type Rgba } from './color';
import {
  boltFacet,
  boltPolygon,
  CARD_WAVE,
  gridLines,
  WAVE_CURVES,
  wavePhase,
  wavePoints,
  type _SnakeState,
  type Polygon,
} from './cardGeometry';

export interface CardFrame {
  snake: _SnakeState;
  frameTick: number;
  /** 0..1 */
  stripOpacity: number;
  /** 0..1 */
  badgeIntensity: number;
  accent: Rgba;
  badge: Rgba;
  /** Width of the waveform (the screen's). */
  waveWidth: number;
}

const WHITE = parseColor('#FFFFFF');
const SHADE = parseColor('#151515');
const DEEP = parseColor('#100E0D');
const HEAD_DOT = '#FFCC66';
const BOLT_LIGHT = parseColor('#FFDD88');
const WAVE_GREY = parseColor('#9E9E9E');
const BADGE_W = 24;
const BADGE_H = 30;
const HALO_PAD = 24;

interface SizedLayers {
  w: number;
  h: number;
  lowerShade: CanvasGradient;
  bottomShade: CanvasGradient;
  grid: Path2D;
  border: Path2D;
}

interface AccentLayers {
  key: string;
  leftGlow: CanvasGradient;
  topLine: CanvasGradient;
  strip: CanvasGradient;
  headStops: [string, string, string];
  trail: string;
}

interface BadgeLayers {
  key: string;
  bolt: Path2D;
  facet: Path2D;
  body: CanvasGradient;
  outline: string;
  halo: HTMLCanvasElement | null;
}

function polygonPath(poly: Polygon, dx = 0, dy = 0): Path2D {
  const p = new Path2D();
  poly.forEach(([x, y], i) => (i === 0 ? p.moveTo(x + dx, y + dy) : p.lineTo(x + dx, y + dy)));
  p.closePath();
  return p;
}

export class CardPainter {
  private _sized: SizedLayers | null = null;
  private _accent: AccentLayers | null = null;
  private _badge: BadgeLayers | null = null;
  private _w = 0;
  private _h = 0;
  private _dpr = 1;

  constructor(
    private readonly _canvas: HTMLCanvasElement,
    private readonly _ctx: CanvasRenderingContext2D,
  ) {}

  /** Matches the backing store to the card's size; the size-bound layers follow. */
  resize(w: number, h: number, dpr: number): void {
    if (w === this._w && h === this._h && dpr === this._dpr) return;
    this._w = w;
    this._h = h;
    this._dpr = dpr;
    this._canvas.width = Math.max(0, Math.round(w * dpr));
    this._canvas.height = Math.max(0, Math.round(h * dpr));
    this._sized = null;
    this._accent = null;
    this._badge = null;
  }

  paint(f: CardFrame): void {
    const { _ctx: ctx, _w: w, _h: h } = this;
    if (w <= 0 || h <= 0) return;
    const sized = this._sizedLayers(f.snake.cellSize);
    const accent = this._accentLayers(f.accent);
    const badge = this._badgeLayers(f.badge);
    ctx.setTransform(this._dpr, 0, 0, this._dpr, 0, 0);
    ctx.globalAlpha = 1;
    ctx.clearRect(0, 0, w, h);

    ctx.fillStyle = sized.lowerShade;
    ctx.fillRect(0, 0, w, h + 2);

    // Grid and trail.
    ctx.strokeStyle = 'rgba(255, 255, 255, 0.09)';
    ctx.lineWidth = 0.6;
    ctx.lineCap = 'butt';
    ctx.stroke(sized.grid);
    this._paintTrail(f.snake, accent);

    ctx.fillStyle = accent.leftGlow;
    ctx.fillRect(0, 0, 50, h);
    ctx.globalAlpha = f.stripOpacity;
    ctx.fillStyle = accent.strip;
    ctx.fillRect(0, 32.4, 2.5, Math.max(0, h - 64.8));
    ctx.globalAlpha = 1;
    ctx.fillStyle = accent.topLine;
    ctx.fillRect(0, 0, w, 1);

    this._paintBadge(badge, f.badgeIntensity);

    ctx.fillStyle = sized.bottomShade;
    ctx.fillRect(0, h - 117, w, 117);
    ctx.strokeStyle = css(WHITE, 0x0f / 255);
    ctx.lineWidth = 1;
    ctx.stroke(sized.border);

    this._paintWave(f);

    ctx.fillStyle = sized.lowerShade;
    ctx.fillRect(0, 0, w, h + 2);
  }

  private _paintTrail(snake: _SnakeState, accent: AccentLayers): void {
    const ctx = this._ctx;
    const pts = snake.points;
    if (pts.length < 2) return;
    const cell = snake.cellSize;
    const head = snake.headOffset();
    ctx.beginPath();
    ctx.moveTo(pts[0].x * cell, pts[0].y * cell);
    for (let i = 1; i < pts.length - 1; i++) ctx.lineTo(pts[i].x * cell, pts[i].y * cell);
    ctx.lineTo(head.x, head.y);
    ctx.strokeStyle = accent.trail;
    ctx.lineWidth = 1.8;
    ctx.lineCap = 'round';
    ctx.lineJoin = 'round';
    ctx.stroke();

    const glow = ctx.createRadialGradient(head.x, head.y, 0, head.x, head.y, 10);
    glow.addColorStop(0, accent.headStops[0]);
    glow.addColorStop(0.45, accent.headStops[1]);
    glow.addColorStop(1, accent.headStops[2]);
    ctx.fillStyle = glow;
    ctx.beginPath();
    ctx.arc(head.x, head.y, 10, 0, Math.PI * 2);
    ctx.fill();
    ctx.fillStyle = HEAD_DOT;
    ctx.beginPath();
    ctx.arc(head.x, head.y, 2.8, 0, Math.PI * 2);
    ctx.fill();
  }

  private _paintBadge(b: BadgeLayers, i: number): void {
    const ctx = this._ctx;
    const x = this._w - 12 - BADGE_W;
    const y = 10;
    if (i <= 0) return;
    if (b.halo) {
      ctx.globalAlpha = i;
      ctx.drawImage(b.halo, x - HALO_PAD, y - HALO_PAD, BADGE_W + 2 * HALO_PAD, BADGE_H + 2 * HALO_PAD);
    }
    ctx.save();
    ctx.translate(x, y);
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
    ctx.restore();
    ctx.globalAlpha = 1;
  }

  private _paintWave(f: CardFrame): void {
    const ctx = this._ctx;
    const top = this._h + 45 - 180;
    const phase = wavePhase(f.frameTick, CARD_WAVE);
    ctx.lineCap = 'round';
    ctx.lineJoin = 'round';
    for (const curve of WAVE_CURVES) {
      const pts = wavePoints(f.waveWidth, 180, CARD_WAVE, curve.attenuation, phase);
      ctx.beginPath();
      pts.forEach(([px, py], k) => (k === 0 ? ctx.moveTo(20 + px, top + py) : ctx.lineTo(20 + px, top + py)));
      ctx.strokeStyle = css(WAVE_GREY, curve.opacity);
      ctx.lineWidth = curve.width;
      ctx.stroke();
    }
  }

  private _sizedLayers(cell: number): SizedLayers {
    const { _w: w, _h: h, _ctx: ctx } = this;
    if (this._sized) return this._sized;
    const lowerShade = ctx.createLinearGradient(0, h + 2, 0, 0);
    lowerShade.addColorStop(0, css(SHADE, 0.9));
    lowerShade.addColorStop(0.5, css(SHADE, 0.4));
    lowerShade.addColorStop(1, css(SHADE, 0));
    const bottomShade = ctx.createLinearGradient(0, h - 117, 0, h);
    bottomShade.addColorStop(0, css(DEEP, 0));
    bottomShade.addColorStop(0.5, css(DEEP, 0x99 / 255));
    bottomShade.addColorStop(1, css(DEEP, 0xf5 / 255));
    const grid = new Path2D();
    for (const x of gridLines(w, cell)) {
      grid.moveTo(x, 0);
      grid.lineTo(x, h);
    }
    for (const y of gridLines(h, cell)) {
      grid.moveTo(0, y);
      grid.lineTo(w, y);
    }
    const border = new Path2D();
    border.roundRect(0.5, 0.5, Math.max(0, w - 1), Math.max(0, h - 1), 10);
    this._sized = { w, h, lowerShade, bottomShade, grid, border };
    return this._sized;
  }

  private _accentLayers(c: Rgba): AccentLayers {
    const key = css(c);
    if (this._accent?.key === key) return this._accent;
    const { _ctx: ctx, _w: w, _h: h } = this;
    const leftGlow = ctx.createLinearGradient(0, 0, 50, 0);
    leftGlow.addColorStop(0, css(c, 0.08));
    leftGlow.addColorStop(1, css(c, 0));
    const topLine = ctx.createLinearGradient(0, 0, w, 0);
    topLine.addColorStop(0, css(c));
    topLine.addColorStop(0.45, css(c, 0.3));
    topLine.addColorStop(1, css(c, 0));
    const strip = ctx.createLinearGradient(0, 32.4, 0, h - 32.4);
    strip.addColorStop(0, css(c, 0));
    strip.addColorStop(1 / 3, css(c));
    strip.addColorStop(2 / 3, css({ ...c, r: 255, g: 140 }));
    strip.addColorStop(1, css(c, 0));
    this._accent = {
      key,
      leftGlow,
      topLine,
      strip,
      headStops: [css(c, 0.7), css(c, 0.25), css(c, 0)],
      trail: css(c, 0.85),
    };
    return this._accent;
  }

  private _badgeLayers(c: Rgba): BadgeLayers {
    const key = css(c);
    if (this._badge?.key === key) return this._badge;
    const ctx = this._ctx;
    const poly = boltPolygon(BADGE_W, BADGE_H);
    const body = ctx.createLinearGradient(0, 0, 0, BADGE_H);
    body.addColorStop(0, css(mixColor(c, BOLT_LIGHT, 0.5)));
    body.addColorStop(1, css(c));
    this._badge = {
      key,
      bolt: polygonPath(poly),
      facet: polygonPath(boltFacet(BADGE_W, BADGE_H)),
      body,
      outline: css(mixColor(c, WHITE, 0.4)),
      halo: this._halo(poly, c),
    };
    return this._badge;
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
