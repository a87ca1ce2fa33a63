import { memo, useEffect, useLayoutEffect, useMemo, useRef, useState, type CSSProperties } from 'react';
import { cssH, cssW, ImagesBox } from '@/kit/basic';
import { screenSize } from '@/toolkit';
import { css, parseColor, type Rgba } from './color';
import { _SnakeState, badgeIntensity } from './cardGeometry';
import { BadgeLayer, GridLayer, TrailLayer, WAVE_LEFT, WaveLayer } from './cardPainter';
import { onEveryFrame } from './frameLoop';
import { observeSize } from './observeSize';
import { propsEqual } from './propsEqual';
import styles from './AccGameCard.module.css';

export interface AccGameCardProps {
  cnName: string;
  enName: string;
  iconUrl: string;
  /** Chips under the names. */
  tags: readonly string[];
  /** Design size (width units, height units); default 320 × 180. The trail's grid keeps it. */
  width?: number;
  height?: number;
  /** Picture laid at 20 % over the base (fit cover); null or absent: none. */
  backgroundUrl?: string | null;
  /** Hex colour of the lightning badge. */
  badgeColor: string;
  /** Hex colour of the top line, left glow, light strip, chips and trail. */
  accentColor: string;
  /** Side of a grid cell; default 20. */
  gridCellSize?: number;
  /** Trail steps per display frame; default 0.15. */
  snakeSpeed?: number;
  /** Take the parent's size instead of the design size (the dashboard sizes the cover area). */
  fillParent?: boolean;
}

interface Live {
  accent: Rgba;
  badge: Rgba;
  speed: number;
}

/** Glows are repainted at about 30 frames a second; the trail and the waveform on every frame. */
const GLOW_FRAME_MS = 30;

/**
 * The game's cover card over an animated backdrop. The still layers are CSS; the grid is
 * painted once per size, and each display frame (outside React) repaints only the small
 * canvases that move: the trail, the waveform and the badge. New props only recolour it,
 * and the trail and frame count live on from connecting to connected.
 */
export const AccGameCard = memo(function AccGameCard({
  cnName,
  enName,
  iconUrl,
  tags,
  width = 320,
  height = 180,
  backgroundUrl = null,
  badgeColor,
  accentColor,
  gridCellSize = 20,
  snakeSpeed = 0.15,
  fillParent = false,
}: AccGameCardProps) {
  const rootRef = useRef<HTMLDivElement>(null);
  const gridRef = useRef<HTMLCanvasElement>(null);
  const trailRef = useRef<HTMLCanvasElement>(null);
  const badgeRef = useRef<HTMLCanvasElement>(null);
  const waveRef = useRef<HTMLCanvasElement>(null);
  const [snake] = useState(() => new _SnakeState(width, height, gridCellSize));
  const accent = useMemo(() => parseColor(accentColor), [accentColor]);
  const badge = useMemo(() => parseColor(badgeColor), [badgeColor]);
  const live = useRef<Live>({ accent, badge, speed: snakeSpeed });

  useLayoutEffect(() => {
    live.current = { accent, badge, speed: snakeSpeed };
  }, [accent, badge, snakeSpeed]);

  useEffect(() => {
    const root = rootRef.current;
    const gridCanvas = gridRef.current;
    const trailCanvas = trailRef.current;
    const badgeCanvas = badgeRef.current;
    const waveCanvas = waveRef.current;
    if (!root || !gridCanvas || !trailCanvas || !badgeCanvas || !waveCanvas) return;
    const context = (c: HTMLCanvasElement) => c.getContext('2d');
    const gridCtx = context(gridCanvas);
    const trailCtx = context(trailCanvas);
    const badgeCtx = context(badgeCanvas);
    const waveCtx = context(waveCanvas);
    const grid = gridCtx ? new GridLayer(gridCanvas, gridCtx, snake.cellSize) : null;
    const trail = trailCtx ? new TrailLayer(trailCanvas, trailCtx, snake) : null;
    const bolt = badgeCtx ? new BadgeLayer(badgeCanvas, badgeCtx) : null;
    const wave = waveCtx ? new WaveLayer(waveCanvas, waveCtx) : null;
    const size = { w: 0, h: 0 };
    const dpr = () => window.devicePixelRatio || 1;
    const stopSize = observeSize(root, (w, h) => {
      size.w = w;
      size.h = h;
      grid?.fit(w, h, dpr());
    });
    let frameTick = 0;
    let start: number | null = null;
    let glowAt = -Infinity;
    const stop = onEveryFrame((now) => {
      start ??= now;
      const { accent: a, badge: b, speed } = live.current;
      snake.tick(speed);
      frameTick++;
      const ratio = dpr();
      trail?.paint(a, ratio);
      wave?.paint(frameTick, screenSize.width, size.w - WAVE_LEFT, ratio);
      if (now - glowAt >= GLOW_FRAME_MS) {
        glowAt = now;
        bolt?.paint(b, badgeIntensity(now - start), ratio);
      }
    });
    return () => {
      stop();
      stopSize();
    };
  }, [snake]);

  const rootStyle = useMemo(
    (): CSSProperties => ({
      ...(fillParent ? { width: '100%', height: '100%' } : { width: cssW(width), height: cssH(height) }),
      ...accentLayers(accent),
      ['--accent' as string]: accentColor,
    }),
    [fillParent, width, height, accent, accentColor],
  );

  return (
    <div ref={rootRef} className={styles.card} style={rootStyle} data-testid="acc-game-card">
      <div className={styles.base} />
      {backgroundUrl ? (
        <div className={styles.background} data-testid="acc-game-card-background">
          <ImagesBox url={backgroundUrl} width="100%" height="100%" fit="cover" radius={0} backgroundColor="transparent" />
        </div>
      ) : null}
      <div className={styles.lowerShade} />
      <canvas ref={gridRef} className={styles.grid} aria-hidden="true" />
      <canvas ref={trailRef} className={styles.trail} aria-hidden="true" />
      <div className={styles.leftGlow} />
      <div className={styles.strip} />
      <div className={styles.topLine} />
      <canvas ref={badgeRef} className={styles.badge} aria-hidden="true" />
      <div className={styles.bottomShade} />
      <div className={styles.border} />
      <canvas ref={waveRef} className={styles.wave} aria-hidden="true" />
      <div className={styles.lowerShade} />
      <div className={styles.content}>
        <ImagesBox url={iconUrl} width={cssW(55)} height={cssH(55)} />
        <div className={styles.names}>
          <span className={styles.cnName}>{cnName}</span>
          <span className={styles.enName}>{enName}</span>
          <div className={styles.tags}>
            {tags.map((t, i) => (
              // Chips are positions in the list the page gives; the same text may repeat.
              <span key={i} className={styles.tag}>
                {t}
              </span>
            ))}
          </div>
        </div>
      </div>
    </div>
  );
}, propsEqual);

/** The accent's shades for the card's CSS layers, as the canvas would have drawn them. */
function accentLayers(c: Rgba): Record<string, string> {
  return {
    '--accent-clear': css(c, 0),
    '--accent-glow': css(c, 0.08),
    '--accent-line': css(c),
    '--accent-line-mid': css(c, 0.3),
    '--accent-warm': css({ ...c, r: 255, g: 140 }),
  };
}
