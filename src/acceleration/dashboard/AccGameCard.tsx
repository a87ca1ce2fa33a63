import { memo, useEffect, useLayoutEffect, useMemo, useRef, useState, type CSSProperties } from 'react';
import { cssH, cssW, ImagesBox } from '@/kit/basic';
import { screenSize } from '@/toolkit';
import { parseColor, type Rgba } from './color';
import { _SnakeState, badgeIntensity, stripOpacity } from './cardGeometry';
import { CardPainter } from './cardPainter';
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

/**
 * The game's cover card over an animated backdrop. The backdrop is one canvas redrawn
 * on every display frame outside React: new props only recolour it, and the trail and
 * frame count live on from connecting to connected.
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
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const [snake] = useState(() => new _SnakeState(width, height, gridCellSize));
  const accent = useMemo(() => parseColor(accentColor), [accentColor]);
  const badge = useMemo(() => parseColor(badgeColor), [badgeColor]);
  const live = useRef<Live>({ accent, badge, speed: snakeSpeed });

  useLayoutEffect(() => {
    live.current = { accent, badge, speed: snakeSpeed };
  }, [accent, badge, snakeSpeed]);

  useEffect(() => {
    const root = rootRef.current;
    const canvas = canvasRef.current;
    if (!root || !canvas) return;
    const ctx = canvas.getContext('2d');
    const painter = ctx ? new CardPainter(canvas, ctx) : null;
    const size = { w: 0, h: 0 };
    const stopSize = observeSize(root, (w, h) => {
      size.w = w;
      size.h = h;
    });
    let frameTick = 0;
    let start: number | null = null;
    const stop = onEveryFrame((now) => {
      start ??= now;
      const { accent: a, badge: b, speed } = live.current;
      snake.tick(speed);
      frameTick++;
      if (!painter) return;
      painter.resize(size.w, size.h, window.devicePixelRatio || 1);
      const elapsed = now - start;
      painter.paint({
        snake,
        frameTick,
        stripOpacity: stripOpacity(elapsed),
        badgeIntensity: badgeIntensity(elapsed),
        accent: a,
        badge: b,
        waveWidth: screenSize.width,
      });
    });
    return () => {
      stop();
      stopSize();
    };
  }, [snake]);

  const rootStyle = useMemo(
    (): CSSProperties => ({
      ...(fillParent ? { width: '100%', height: '100%' } : { width: cssW(width), height: cssH(height) }),
      ['--accent' as string]: accentColor,
    }),
    [fillParent, width, height, accentColor],
  );

  return (
    <div ref={rootRef} className={styles.card} style={rootStyle} data-testid="acc-game-card">
      <div className={styles.base} />
      {backgroundUrl ? (
        <div className={styles.background} data-testid="acc-game-card-background">
          <ImagesBox url={backgroundUrl} width="100%" height="100%" fit="cover" radius={0} backgroundColor="transparent" />
        </div>
      ) : null}
      <canvas ref={canvasRef} className={styles.canvas} aria-hidden="true" />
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
