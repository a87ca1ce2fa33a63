import { useId } from 'react';
import { arcShape, INNER_RATIO, INNER_RING, OUTER_RING, type ArcSpec } from './arcGeometry';
import styles from './RotatingHaloWidget.module.css';

export interface RotatingHaloWidgetProps {
  text: string;
  /** Diameter of the outer ring. */
  size: number;
}

/** Two glowing arcs turning in opposite directions above a caption (a stop in progress). */
export function RotatingHaloWidget({ text, size }: RotatingHaloWidgetProps) {
  const inner = size * INNER_RATIO;
  return (
    <div className={styles.column} data-testid="rotating-halo">
      <div className={styles.rings} style={{ width: size, height: size }}>
        <ArcRing spec={OUTER_RING} size={size} className={`${styles.ring} ${styles.outer}`} part="outer" />
        <ArcRing spec={INNER_RING} size={inner} className={`${styles.ring} ${styles.inner}`} part="inner" offset={(size - inner) / 2} />
      </div>
      <span className={styles.caption}>{text}</span>
    </div>
  );
}

/** One ring, painted once; its motion is a rotation of the whole drawing. */
function ArcRing({ spec, size, className, part, offset = 0 }: { spec: ArcSpec; size: number; className: string; part: string; offset?: number }) {
  const id = useId();
  const shape = arcShape(size, size, spec);
  const s = spec.strokeWidth;
  const g = spec.glowRadius;
  // Blur regions wide enough for the glow around the whole box.
  const pad = g * 3 + s;
  const region = { x: -pad, y: -pad, width: size + 2 * pad, height: size + 2 * pad, filterUnits: 'userSpaceOnUse' as const };
  return (
    <svg className={className} data-ring={part} width={size} height={size} viewBox={`0 0 ${size} ${size}`} style={{ left: offset, top: offset, transformOrigin: '50% 50%' }}>
      <defs>
        <filter id={`${id}g`} {...region}>
          <feGaussianBlur stdDeviation={g} />
        </filter>
        <filter id={`${id}h`} {...region}>
          <feGaussianBlur stdDeviation={3} />
        </filter>
      </defs>
      <path d={shape.d} fill="none" stroke={spec.color} strokeOpacity={0.35} strokeWidth={s + 1.5 * g} strokeLinecap="round" filter={`url(#${id}g)`} />
      <path d={shape.d} fill="none" stroke={spec.color} strokeWidth={s} strokeLinecap="round" data-part="arc" />
      <circle cx={shape.headX} cy={shape.headY} r={0.9 * s} fill="#ffffff" fillOpacity={0.9} filter={`url(#${id}h)`} />
    </svg>
  );
}
