import { memo, useEffect, useMemo, useRef, type CSSProperties } from 'react';
import { onEveryFrame } from './frameLoop';
import { BoltIcon, SpeedometerIcon, WifiIcon } from './icons';
import { observeSize } from './observeSize';
import { outlinePiece, perimeter, traceOutline, wrappedRanges } from './outline';
import { propsEqual } from './propsEqual';
import styles from './DataMetricCard.module.css';

export type DataMetricIcon = 'bolt' | 'wifi' | 'speedometer';

export interface DataMetricCardProps {
  /** The figure, already formatted ("--" when there is none). */
  value: string;
  unit: string;
  label: string;
  /** Colour of the figure. */
  accentColor: string;
  icon: DataMetricIcon;
}

const ICONS = { bolt: BoltIcon, wifi: WifiIcon, speedometer: SpeedometerIcon } as const;
const ICON_COLOR = '#4DFF91';
const RADIUS = 12;
const LIGHT_LENGTH = 80;
const LAP_MS = 3000;
/** Room around the card for the outer half of the light's stroke. */
const MARGIN = 2;

/** One figure of the run on a dark card that a green light keeps circling. */
export const DataMetricCard = memo(function DataMetricCard({ value, unit, label, accentColor, icon }: DataMetricCardProps) {
  const boxRef = useRef<HTMLDivElement>(null);
  const lightRef = useRef<HTMLCanvasElement>(null);
  const valueStyle = useMemo((): CSSProperties => ({ color: accentColor }), [accentColor]);
  const Glyph = ICONS[icon];

  useEffect(() => {
    const box = boxRef.current;
    const canvas = lightRef.current;
    if (!box || !canvas) return;
    const ctx = canvas.getContext('2d');
    if (!ctx) return;
    const size = { w: 0, h: 0, dpr: 0, gradient: null as CanvasGradient | null };
    const stopSize = observeSize(box, (w, h) => {
      size.w = w;
      size.h = h;
      size.dpr = 0;
    });
    let start: number | null = null;
    const stop = onEveryFrame((now) => {
      start ??= now;
      paintLight(ctx, canvas, size, ((now - start) % LAP_MS) / LAP_MS);
    });
    return () => {
      stop();
      stopSize();
    };
  }, []);

  return (
    <div className={styles.wrap}>
      <canvas ref={lightRef} className={styles.light} aria-hidden="true" />
      <div ref={boxRef} className={styles.card} data-testid="data-metric-card">
        <div className={styles.figure}>
          <span className={styles.value} style={valueStyle}>
            {value}
          </span>
          {'\u202F'}
          <span className={styles.unit}>{unit}</span>
        </div>
        <div className={styles.caption}>
          <span className={styles.label}>{label}</span>
          <Glyph size={16} color={ICON_COLOR} />
        </div>
      </div>
    </div>
  );
}, propsEqual);

function paintLight(
  ctx: CanvasRenderingContext2D,
  canvas: HTMLCanvasElement,
  size: { w: number; h: number; dpr: number; gradient: CanvasGradient | null },
  t: number,
): void {
  const { w, h } = size;
  const dpr = window.devicePixelRatio || 1;
  if (size.dpr !== dpr) {
    size.dpr = dpr;
    canvas.width = Math.round((w + 2 * MARGIN) * dpr);
    canvas.height = Math.round((h + 2 * MARGIN) * dpr);
    // Across the card: dark at the sides, bright in the middle of the top and bottom edges.
    const g = ctx.createLinearGradient(0, 0, w, 0);
    g.addColorStop(0, 'rgba(0, 255, 0, 0)');
    g.addColorStop(0.5, '#4DFF91');
    g.addColorStop(1, 'rgba(0, 255, 0, 0)');
    size.gradient = g;
  }
  ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
  ctx.clearRect(0, 0, w + 2 * MARGIN, h + 2 * MARGIN);
  if (w <= 0 || h <= 0 || !size.gradient) return;
  ctx.translate(MARGIN, MARGIN);
  const rr = { w, h, r: RADIUS };
  const total = perimeter(rr);
  ctx.beginPath();
  for (const [from, to] of wrappedRanges(t * total, LIGHT_LENGTH, total)) traceOutline(ctx, outlinePiece(rr, from, to));
  ctx.strokeStyle = size.gradient;
  ctx.lineWidth = 2;
  ctx.stroke();
}
