import { memo, useEffect, useId, useMemo, useRef, type CSSProperties } from 'react';
import { runDashLights, setOutline, timelineNow } from './dashLights';
import { BoltIcon, SpeedometerIcon, WifiIcon } from './icons';
import { observeSize } from './observeSize';
import { perimeter } from './outline';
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

/** One figure of the run on a dark card that a green light keeps circling (an SVG dash the browser moves). */
export const DataMetricCard = memo(function DataMetricCard({ value, unit, label, accentColor, icon }: DataMetricCardProps) {
  const boxRef = useRef<HTMLDivElement>(null);
  const lightRef = useRef<SVGRectElement>(null);
  const gradientRef = useRef<SVGLinearGradientElement>(null);
  const valueStyle = useMemo((): CSSProperties => ({ color: accentColor }), [accentColor]);
  const gradientId = `metric-light-${useId().replace(/[^A-Za-z0-9_-]/g, '')}`;
  const Glyph = ICONS[icon];

  useEffect(() => {
    const box = boxRef.current;
    const light = lightRef.current;
    const gradient = gradientRef.current;
    if (!box || !light || !gradient) return;
    const lapStart = timelineNow();
    let stopLight: (() => void) | null = null;
    // The light runs on the card's edge: its padding box (the observed size is the content box).
    const stopSize = observeSize(box, () => {
      const w = box.clientWidth;
      const h = box.clientHeight;
      stopLight?.();
      const total = perimeter({ w, h, r: RADIUS });
      setOutline(light, w, h, RADIUS);
      gradient.setAttribute('x2', String(w));
      const len = Math.min(LIGHT_LENGTH, total);
      light.setAttribute('stroke-dasharray', `${len} ${Math.max(0, total - len)}`);
      stopLight = runDashLights([{ el: light, frames: total > 0 ? [{ offset: 0, dashOffset: 0 }, { offset: 1, dashOffset: -total }] : [] }], LAP_MS, lapStart);
    });
    return () => {
      stopLight?.();
      stopSize();
    };
  }, []);

  return (
    <div className={styles.wrap}>
      <svg className={styles.light} aria-hidden="true">
        <defs>
          {/* Across the card: dark at the sides, bright in the middle of the top and bottom edges. */}
          <linearGradient ref={gradientRef} id={gradientId} gradientUnits="userSpaceOnUse" x1="0" y1="0" x2="0" y2="0">
            <stop offset="0" stopColor="rgb(0, 255, 0)" stopOpacity="0" />
            <stop offset="0.5" stopColor="#4DFF91" />
            <stop offset="1" stopColor="rgb(0, 255, 0)" stopOpacity="0" />
          </linearGradient>
        </defs>
        <rect ref={lightRef} fill="none" stroke={`url(#${gradientId})`} strokeWidth={2} />
      </svg>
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
