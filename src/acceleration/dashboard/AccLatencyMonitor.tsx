import { memo, useEffect, useLayoutEffect, useMemo, useRef, useState, type CSSProperties } from 'react';
import { assetUrl } from '@/core/assets';
import type { LatencySample } from '../records';
import { css, parseColor, type Rgba } from './color';
import { latencyBadge } from './figures';
import { onEveryFrame } from './frameLoop';
import { _hexPath, _parse, _smoothPath, ChartMorph, chartCurves, honeycombCells, PLOT_TOP, type XY } from './latencyChart';
import { observeSize } from './observeSize';
import { propsEqual } from './propsEqual';
import styles from './AccLatencyMonitor.module.css';

export interface AccLatencyMonitorProps {
  /** The run's samples, oldest first. */
  samples: readonly LatencySample[];
  /** Elapsed run time at the bottom right ("00:00:00" before the first status). */
  durationText: string;
  /** The badge: the last measured latency in ms, null before the first ("--"). */
  currentLatency: number | null;
  /** The newest probe failed: the badge keeps the last value in a warning colour. */
  latencyFailed?: boolean;
  /** Hex colour of the latency curve, its fill and dot, the backdrop and the caption; default #23B65D. */
  lineColor?: string;
  /** Hex colour of the delay curve; default #FF5722. */
  delayColor?: string;
  /** Default #000000. */
  backgroundColor?: string;
  /** Default 150. */
  height?: number;
  /** Most points drawn; default 40. */
  maxPoints?: number;
  /** Default "Tundrel引擎2.0·暗域". */
  title?: string;
}

interface Look {
  line: Rgba;
  delay: Rgba;
}

/**
 * The run's latency and the delay through the tunnel as two smoothed curves over a
 * honeycomb. The backdrop is painted once per size; the curves only while a new
 * sample morphs them (500 ms), so between samples nothing is drawn.
 */
export const AccLatencyMonitor = memo(function AccLatencyMonitor({
  samples,
  durationText,
  currentLatency,
  latencyFailed = false,
  lineColor = '#23B65D',
  delayColor = '#FF5722',
  backgroundColor = '#000000',
  height = 150,
  maxPoints = 40,
  title = 'Tundrel引擎2.0·暗域',
}: AccLatencyMonitorProps) {
  const boxRef = useRef<HTMLDivElement>(null);
  const backRef = useRef<HTMLCanvasElement>(null);
  const curveRef = useRef<HTMLCanvasElement>(null);
  const points = useMemo(() => _parse(samples, maxPoints), [samples, maxPoints]);
  const [morph] = useState(() => new ChartMorph(points));
  const line = useMemo(() => parseColor(lineColor), [lineColor]);
  const look = useMemo((): Look => ({ line, delay: parseColor(delayColor) }), [line, delayColor]);
  const lookRef = useRef(look);
  /** Draws the curves at `now` and keeps drawing while a morph runs; set once the canvases are ready. */
  const redraw = useRef<((now: number) => void) | null>(null);

  // A new elapsed time re-renders the texts only: the curves are drawn again for new points or colours.
  useLayoutEffect(() => {
    const now = performance.now();
    if (morph.update(points, now)) redraw.current?.(now);
  }, [morph, points]);
  useLayoutEffect(() => {
    lookRef.current = look;
    redraw.current?.(performance.now());
  }, [look]);

  useEffect(() => {
    const box = boxRef.current;
    const back = backRef.current;
    const curves = curveRef.current;
    if (!box || !back || !curves) return;
    const bctx = back.getContext('2d');
    const cctx = curves.getContext('2d');
    const size = { w: 0, h: 0 };
    let stopFrames: (() => void) | null = null;
    const paint = (now: number): void => {
      if (cctx) paintCurves(cctx, curves, size, morph, now, lookRef.current);
    };
    const run = (now: number): void => {
      paint(now);
      // Frames only while a morph runs; the last one is drawn at its end.
      if (morph.morphing(now)) stopFrames ??= onEveryFrame((t) => {
        paint(t);
        if (!morph.morphing(t)) {
          stopFrames?.();
          stopFrames = null;
        }
      });
    };
    const stopSize = observeSize(box, (w, h) => {
      size.w = w;
      size.h = h;
      if (bctx) paintBackdrop(bctx, back, w, h, lookRef.current.line);
      paint(performance.now());
    });
    redraw.current = run;
    run(performance.now());
    return () => {
      redraw.current = null;
      stopFrames?.();
      stopSize();
    };
  }, [morph]);

  const badge = latencyBadge(currentLatency, latencyFailed);
  const boxStyle = useMemo((): CSSProperties => ({ height, backgroundColor }), [height, backgroundColor]);
  const captionStyle = useMemo((): CSSProperties => ({ color: css(line, 0.5) }), [line]);
  const unitStyle = useMemo((): CSSProperties => ({ color: css(line, 0.45) }), [line]);

  return (
    <div ref={boxRef} className={styles.box} style={boxStyle} data-testid="latency-monitor" data-samples={samples.length}>
      <canvas ref={backRef} className={styles.layer} aria-hidden="true" />
      <canvas ref={curveRef} className={styles.layer} aria-hidden="true" />
      <div className={styles.header}>
        <span className={styles.title} style={captionStyle}>
          {title}
        </span>
        <span className={styles.badge} data-testid="latency-badge">
          <span className={styles.badgeValue} style={{ color: badge.color }}>
            {badge.value}
          </span>
          <span className={styles.badgeUnit} style={unitStyle}>
            ms
          </span>
        </span>
      </div>
      <img className={styles.emblem} src={assetUrl('assets/icons/safenet.svg')} alt="" draggable={false} />
      <span className={styles.duration}>{durationText}</span>
      <span className={styles.related}>已同时加速关联服务应用</span>
    </div>
  );
}, propsEqual);

function fitCanvas(canvas: HTMLCanvasElement, w: number, h: number): number {
  const dpr = window.devicePixelRatio || 1;
  const bw = Math.max(0, Math.round(w * dpr));
  const bh = Math.max(0, Math.round(h * dpr));
  if (canvas.width !== bw) canvas.width = bw;
  if (canvas.height !== bh) canvas.height = bh;
  return dpr;
}

function paintBackdrop(ctx: CanvasRenderingContext2D, canvas: HTMLCanvasElement, w: number, h: number, color: Rgba): void {
  const dpr = fitCanvas(canvas, w, h);
  ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
  ctx.clearRect(0, 0, w, h);
  if (w <= 0 || h <= 0) return;
  ctx.lineWidth = 0.6;
  for (const cell of honeycombCells(w, h)) {
    ctx.beginPath();
    _hexPath(cell.cx, cell.cy).forEach(([x, y], k) => (k === 0 ? ctx.moveTo(x, y) : ctx.lineTo(x, y)));
    ctx.closePath();
    ctx.strokeStyle = css(color, cell.alpha / 255);
    ctx.stroke();
  }
  const glow = ctx.createRadialGradient(w / 2, h / 2, 0, w / 2, h / 2, 0.85 * Math.min(w, h));
  glow.addColorStop(0, css(color, 0.06));
  glow.addColorStop(1, css(color, 0));
  ctx.fillStyle = glow;
  ctx.fillRect(0, 0, w, h);
}

function tracePath(ctx: CanvasRenderingContext2D, pts: readonly XY[]): void {
  const path = _smoothPath(pts);
  if (!path) return;
  ctx.moveTo(path.start[0], path.start[1]);
  for (const s of path.segments) ctx.bezierCurveTo(s[0], s[1], s[2], s[3], s[4], s[5]);
}

function dot(ctx: CanvasRenderingContext2D, [x, y]: XY, r: number, fill: string): void {
  ctx.beginPath();
  ctx.arc(x, y, r, 0, Math.PI * 2);
  ctx.fillStyle = fill;
  ctx.fill();
}

function paintCurves(ctx: CanvasRenderingContext2D, canvas: HTMLCanvasElement, size: { w: number; h: number }, morph: ChartMorph, now: number, look: Look): void {
  const { w, h } = size;
  const dpr = fitCanvas(canvas, w, h);
  ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
  ctx.clearRect(0, 0, w, h);
  const c = chartCurves(morph.from, morph.to, morph.t(now), { w, h });
  if (!c) return;
  ctx.lineCap = 'round';
  ctx.lineJoin = 'round';

  // A measured point between two gaps has no line: a small dot keeps it visible.
  for (const run of c.serverDelay) {
    if (run.length === 1) {
      dot(ctx, run[0], 1.5, css(look.delay, 0.5));
      continue;
    }
    ctx.beginPath();
    tracePath(ctx, run);
    ctx.strokeStyle = css(look.delay, 0.5);
    ctx.lineWidth = 1;
    ctx.stroke();
  }

  const fill = ctx.createLinearGradient(0, PLOT_TOP, 0, h);
  fill.addColorStop(0, css(look.line, 0.18));
  fill.addColorStop(1, css(look.line, 0));
  for (const run of c.latency) {
    if (run.length === 1) {
      if (run[0] !== c.endDot) dot(ctx, run[0], 1.5, css(look.line, 0.92));
      continue;
    }
    ctx.beginPath();
    tracePath(ctx, run);
    ctx.lineTo(run[run.length - 1][0], c.bottom);
    ctx.lineTo(run[0][0], c.bottom);
    ctx.closePath();
    ctx.fillStyle = fill;
    ctx.fill();
    ctx.beginPath();
    tracePath(ctx, run);
    ctx.strokeStyle = css(look.line, 0.92);
    ctx.lineWidth = 1.8;
    ctx.stroke();
  }

  if (c.endDot) {
    ctx.save();
    ctx.filter = 'blur(3px)';
    dot(ctx, c.endDot, 7, css(look.line, 0.15));
    ctx.restore();
    dot(ctx, c.endDot, 3.5, css(look.line, 0.35));
    dot(ctx, c.endDot, 2, css(look.line));
  }
}
