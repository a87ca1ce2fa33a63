import { memo, useEffect, useLayoutEffect, useMemo, useRef, useState, type CSSProperties } from 'react';
import { assetUrl, hasAsset } from '@/core/assets';
import { css, parseColor } from './color';
import { onEveryFrame } from './frameLoop';
import { observeSize } from './observeSize';
import { outlinePiece, perimeter, traceOutline } from './outline';
import { NEON_LAP_MS, neonStrokes, percentText, runnerLeft, SignalProgressModel, trackFraction } from './progressModel';
import { propsEqual } from './propsEqual';
import styles from './SignalProgressBar.module.css';

export interface SignalProgressBarProps {
  /** Connection progress in percent; shown as it is, the track clamps it to 0..100. */
  progress: number;
  /** The text of the current step. */
  statusText: string;
  /** Heading at the top left; default "Tundrel智速引擎". */
  title?: string;
  /** Empty track; default #2A2A2A. */
  trackColor?: string;
  /** Hex colour of the filled track, its glow and the neon border; default #F8E11C. */
  progressColor?: string;
  /** Length of one progress animation in ms; default 600. */
  duration?: number;
  /** Animated runner picture; default "assets/img/run.gif". */
  runnerAsset?: string;
  /** Default 40. */
  runnerWidth?: number;
}

const NEON_RADIUS = 4;
/** Room around the panel for the outer half of the neon strokes. */
const NEON_MARGIN = 2;

/**
 * The connection progress panel. Every motion (the eased track, the percentage, the
 * label's cross-fade, the neon lights) is written straight to the elements on display
 * frames; React renders it only when the page passes new values.
 */
export const SignalProgressBar = memo(function SignalProgressBar({
  progress,
  statusText,
  title = 'Tundrel智速引擎',
  trackColor = '#2A2A2A',
  progressColor = '#F8E11C',
  duration = 600,
  runnerAsset = 'assets/img/run.gif',
  runnerWidth = 40,
}: SignalProgressBarProps) {
  const [model] = useState(() => new SignalProgressModel(progress, statusText, duration));
  const panelRef = useRef<HTMLDivElement>(null);
  const neonRef = useRef<HTMLCanvasElement>(null);
  const trackRef = useRef<HTMLDivElement>(null);
  const fillRef = useRef<HTMLDivElement>(null);
  const glowRef = useRef<HTMLDivElement>(null);
  const tipRef = useRef<HTMLDivElement>(null);
  const runnerRef = useRef<HTMLImageElement>(null);
  const percentRef = useRef<HTMLSpanElement>(null);
  const labelRef = useRef<HTMLSpanElement>(null);
  const trackWidth = useRef(0);
  const latestText = useRef(statusText);
  const labelShown = useRef(false);
  /** Set by each change; cleared once the frame after the animation's end has been written. */
  const moving = useRef(false);
  const swapTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const color = useMemo(() => parseColor(progressColor), [progressColor]);
  const neonColor = useRef(color);
  const runnerW = useRef(runnerWidth);

  /** Writes the shown progress and label opacity at `now` to the elements. */
  const write = useRef((now: number) => {
    const shown = model.shownValue(now);
    const f = trackFraction(shown);
    const w = trackWidth.current;
    if (percentRef.current) percentRef.current.textContent = percentText(shown);
    const pct = `${f * 100}%`;
    if (fillRef.current) fillRef.current.style.width = pct;
    if (glowRef.current) glowRef.current.style.width = pct;
    if (tipRef.current) {
      tipRef.current.style.display = w * f > 4 ? 'block' : 'none';
      tipRef.current.style.left = `${w * f - 1 - 1.5}px`;
    }
    if (runnerRef.current) runnerRef.current.style.left = `${runnerLeft(w, f, runnerW.current)}px`;
    if (labelRef.current) labelRef.current.style.opacity = String(model.labelOpacity(now));
  }).current;

  useLayoutEffect(() => {
    neonColor.current = color;
    runnerW.current = runnerWidth;
  }, [color, runnerWidth]);

  // The first frame shows the values as they are; later ones animate from what is on screen.
  useLayoutEffect(() => {
    latestText.current = statusText;
    const now = performance.now();
    const { textChanged } = model.update(progress, statusText, now);
    if (!labelShown.current && labelRef.current) {
      labelShown.current = true;
      labelRef.current.textContent = statusText;
    }
    moving.current = true;
    if (textChanged) {
      if (swapTimer.current !== null) clearTimeout(swapTimer.current);
      swapTimer.current = setTimeout(() => {
        swapTimer.current = null;
        if (labelRef.current) labelRef.current.textContent = latestText.current;
      }, duration * 0.45);
    }
    write(now);
  }, [model, progress, statusText, duration, write]);

  useEffect(() => {
    const panel = panelRef.current;
    const track = trackRef.current;
    const neon = neonRef.current;
    if (!panel || !track || !neon) return;
    const ctx = neon.getContext('2d');
    const box = { w: 0, h: 0, dpr: 0 };
    const stopPanel = observeSize(panel, (w, h) => {
      box.w = w;
      box.h = h;
      box.dpr = 0;
    });
    const stopTrack = observeSize(track, (w) => {
      trackWidth.current = w;
      write(performance.now());
    });
    let start: number | null = null;
    const stop = onEveryFrame((now) => {
      start ??= now;
      if (moving.current) {
        write(now);
        moving.current = model.animating(now);
      }
      if (ctx) paintNeon(ctx, neon, box, ((now - start) % NEON_LAP_MS) / NEON_LAP_MS, neonColor.current);
    });
    return () => {
      stop();
      stopPanel();
      stopTrack();
      if (swapTimer.current !== null) clearTimeout(swapTimer.current);
      swapTimer.current = null;
    };
  }, [model, write]);

  const trackStyle = useMemo(
    (): CSSProperties => ({ ['--track' as string]: trackColor, ['--progress' as string]: progressColor, ['--progress-glow' as string]: css(color, 0.2) }),
    [trackColor, progressColor, color],
  );

  return (
    <div ref={panelRef} className={styles.panel} data-testid="signal-progress">
      <canvas ref={neonRef} className={styles.neon} aria-hidden="true" />
      <div className={styles.top}>
        <span className={styles.title}>{title}</span>
        <span ref={percentRef} className={styles.percent} data-testid="signal-progress-percent" />
      </div>
      <div ref={trackRef} className={styles.track} style={trackStyle}>
        <div className={styles.bar} />
        <div ref={glowRef} className={styles.glow} />
        <div ref={fillRef} className={styles.fill} data-testid="signal-progress-fill" />
        <div ref={tipRef} className={styles.tip} />
        {hasAsset(runnerAsset) ? (
          <img ref={runnerRef} className={styles.runner} src={assetUrl(runnerAsset)} width={runnerWidth} alt="" draggable={false} />
        ) : null}
      </div>
      <span ref={labelRef} className={styles.label} data-testid="signal-progress-label" />
    </div>
  );
}, propsEqual);

function paintNeon(
  ctx: CanvasRenderingContext2D,
  canvas: HTMLCanvasElement,
  box: { w: number; h: number; dpr: number },
  t: number,
  color: ReturnType<typeof parseColor>,
): void {
  const dpr = window.devicePixelRatio || 1;
  if (box.dpr !== dpr) {
    box.dpr = dpr;
    canvas.width = Math.round((box.w + 2 * NEON_MARGIN) * dpr);
    canvas.height = Math.round((box.h + 2 * NEON_MARGIN) * dpr);
  }
  ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
  ctx.clearRect(0, 0, box.w + 2 * NEON_MARGIN, box.h + 2 * NEON_MARGIN);
  if (box.w <= 0 || box.h <= 0) return;
  ctx.translate(NEON_MARGIN, NEON_MARGIN);
  const rr = { w: box.w, h: box.h, r: NEON_RADIUS };
  ctx.beginPath();
  ctx.roundRect(0, 0, box.w, box.h, NEON_RADIUS);
  ctx.strokeStyle = css(color, 0.1);
  ctx.lineWidth = 1;
  ctx.stroke();
  ctx.lineCap = 'round';
  for (const s of neonStrokes(t, perimeter(rr))) {
    if (s.alpha <= 0) continue;
    ctx.beginPath();
    traceOutline(ctx, outlinePiece(rr, s.from, s.to));
    ctx.strokeStyle = s.white ? `rgba(255, 255, 255, ${s.alpha})` : css(color, s.alpha);
    ctx.lineWidth = s.width;
    ctx.stroke();
  }
}
