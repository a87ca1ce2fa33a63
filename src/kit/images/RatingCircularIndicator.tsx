// The detail page's rating ring: the score out of 5 as an arc on a track, the
// score in the middle; the arc grows to its value once, on first display.
import styles from './RatingCircularIndicator.module.css';

export interface RatingCircularIndicatorProps {
  rating: number;
  /** Side of the square (px). */
  size: number;
  progressColor: string;
  backgroundColor: string;
}

export const RATING_MAX = 5;

/** The ring's centre text and the part of the circle its arc covers. */
export function ratingRing(rating: number): { text: string; fraction: number } {
  // Not a number would print "NaN" and draw nothing sensible: it counts as no score.
  const value = Number.isNaN(rating) ? 0 : Math.min(RATING_MAX, Math.max(0, rating));
  return { text: value.toFixed(1), fraction: value / RATING_MAX };
}

export function RatingCircularIndicator({ rating, size, progressColor, backgroundColor }: RatingCircularIndicatorProps) {
  const { text, fraction } = ratingRing(rating);
  const radius = 0.35 * size;
  const line = 0.1 * size;
  const c = size / 2;
  return (
    <div className={styles.ring} style={{ width: size, height: size }} data-testid="rating-ring" data-fraction={fraction}>
      <svg width={size} height={size} viewBox={`0 0 ${size} ${size}`} aria-hidden="true">
        <circle cx={c} cy={c} r={radius} fill="none" stroke={backgroundColor} strokeWidth={line} />
        {fraction > 0 ? (
          <circle
            className={styles.arc}
            cx={c}
            cy={c}
            r={radius}
            fill="none"
            stroke={progressColor}
            strokeWidth={line}
            strokeLinecap="round"
            pathLength={1}
            strokeDasharray={`${fraction} 1`}
            // Clockwise from the top.
            transform={`rotate(-90 ${c} ${c})`}
          />
        ) : null}
      </svg>
      <span className={styles.text} style={{ fontSize: 0.15 * size }}>
        {text}
      </span>
    </div>
  );
}
