import styles from './GradientBarLeft.module.css';
import type { Length } from './cssUnits';

export interface GradientBarProps {
  width: Length;
  height: Length;
}

/** Thin bar fading from white 54 % at its right end to the page colour at its left. */
export function GradientBarLeft({ width, height }: GradientBarProps) {
  return <div className={styles.bar} style={{ width, height }} />;
}
