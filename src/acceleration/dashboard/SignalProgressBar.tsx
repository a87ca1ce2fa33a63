import { memo, useEffect, useLayoutEffect, useMemo, useRef, useState, type CSSProperties } from 'react';
import { assetUrl, hasAsset } from '@/core/assets';
import { css, parseColor } from './color';
import { onEveryFrame } from './frameLoop';
import { observeSize } from './observeSize';
import { runDashLights, setOutline, timelineNow } from './dashLights';
import { perimeter } from './outline';
import { NEON_LAP_MS, neonDashKeyframes, neonSegments, percentText, runnerLeft, SignalProgressModel, trackFraction } from './progressModel';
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
/** The lights' look does not depend on the size: their 30 strokes are drawn once, then only their dashes move. */
const NEON_LOOK = neonSegments(1);

/**
 * The connection progress panel. The eased track, the percentage and the label's
 * cross-fade are written straight to the elements on display frames while they move;
 * the neon lights are SVG dashes the browser animates. React renders it only when the
 * page passes new values.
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
  const neonRef = useRef<SVGSVGElement>(null);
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
  const runnerW = useRef(runnerWidth);
  /** Runs the track's frames until its animation has ended; set once the panel is on screen. */
  const animate = useRef<(() => void) | null>(null);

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
    runnerW.current = runnerWidth;
  }, [runnerWidth]);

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
    animate.current?.();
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
    const outline = neon.querySelector<SVGRectElement>('[data-neon="outline"]');
    const lights = [...neon.querySelectorAll<SVGRectElement>('[data-neon="light"]')];
    const lapStart = timelineNow();
    let stopLights: (() => void) | null = null;
    // The outline is the panel's padding box (the observed size is its content box).
    const stopPanel = observeSize(panel, () => {
      const w = panel.clientWidth;
      const h = panel.clientHeight;
      stopLights?.();
      stopLights = null;
      const total = perimeter({ w, h, r: NEON_RADIUS });
      if (outline) setOutline(outline, w, h, NEON_RADIUS);
      const segments = neonSegments(total);
      lights.forEach((el, i) => {
        setOutline(el, w, h, NEON_RADIUS);
        // One dash, and a gap longer than the outline: a dash that passes the end is cut there.
        el.setAttribute('stroke-dasharray', segments[i] ? `${segments[i].length} ${total + segments[i].length}` : '0 1');
      });
      stopLights = runDashLights(
        lights.map((el, i) => ({ el, frames: segments[i] ? neonDashKeyframes(segments[i].start0, total) : [] })),
        NEON_LAP_MS,
        lapStart,
      );
    });
    const stopTrack = observeSize(track, (w) => {
      trackWidth.current = w;
      write(performance.now());
    });
    let stopFrames: (() => void) | null = null;
    animate.current = () => {
      stopFrames ??= onEveryFrame((now) => {
        write(now);
        moving.current = model.animating(now);
        if (moving.current) return;
        stopFrames?.();
        stopFrames = null;
      });
    };
    if (moving.current) animate.current();
    return () => {
      animate.current = null;
      stopFrames?.();
      stopLights?.();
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
      <svg ref={neonRef} className={styles.neon} aria-hidden="true">
        <rect data-neon="outline" fill="none" stroke={css(color, 0.1)} strokeWidth={1} />
        {NEON_LOOK.map((s, i) => (
          // The 30 segments are fixed positions of the three lights.
          <rect
            key={i}
            data-neon="light"
            fill="none"
            stroke={s.white ? '#FFFFFF' : progressColor}
            strokeOpacity={s.alpha}
            strokeWidth={s.width}
            strokeLinecap="round"
          />
        ))}
      </svg>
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
