// Line icons of the jitter sheet, on the kit's 24 × 24 grid.
import { Icon, type IconProps } from '@/kit/icons';
import type { JitterLevel } from './LANJitterResult';

export function NetworkCheckIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <path d="M4.5 17a8.5 8.5 0 1 1 15 0" />
      <path d="M12 14.5l4-5.5" />
      <circle cx="12" cy="15" r="1.2" />
    </Icon>
  );
}

/**
 * The stroke width stands after the spread props, so a caller's strokeWidth has no effect, while
 * the triangle's fill follows the color prop.
 */
export function PlayIcon(props: IconProps) {
  return (
    <Icon {...props} strokeWidth={1.6}>
      <path d="M8 5.5v13l10.5-6.5z" fill={props.color ?? 'currentColor'} />
    </Icon>
  );
}

// Bars lit per level: full strength, three, two, none (crossed).
const LIT: Record<JitterLevel, number> = { 0: 4, 1: 3, 2: 2, 3: 0 };
const ARCS = ['M8.8 15.8a4.5 4.5 0 0 1 6.4 0', 'M6 12.9a8.5 8.5 0 0 1 12 0', 'M3.2 10a12.5 12.5 0 0 1 17.6 0'];

/**
 * The dot counts as the first bar and arc i as bar i + 2, so level 2 lights the dot and the inner
 * arc. Level 3 lights none in the table, yet all are drawn at full strength under the cross.
 */
export function WifiLevelIcon({ level, ...props }: IconProps & { level: JitterLevel }) {
  const lit = LIT[level];
  return (
    <Icon {...props}>
      <circle cx="12" cy="19" r="1" fill={props.color ?? 'currentColor'} opacity={lit >= 1 || level === 3 ? 1 : 0.3} />
      {ARCS.map((d, i) => (
        <path key={d} d={d} opacity={level === 3 || i + 2 <= lit ? 1 : 0.3} />
      ))}
      {level === 3 ? <path d="M16.5 15.5l4 4M20.5 15.5l-4 4" /> : null}
    </Icon>
  );
}
