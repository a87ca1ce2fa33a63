import styles from './GradientBarRight.module.css';
import type { GradientBarProps } from './GradientBarLeft';

/** Thin bar fading from white 54 % at its left end to the page colour at its right. */
export function GradientBarRight({ width, height }: GradientBarProps) {
  return <div className={styles.bar} style={{ width, height }} />;
}
