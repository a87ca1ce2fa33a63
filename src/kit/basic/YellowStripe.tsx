import styles from './YellowStripe.module.css';
import type { Length } from './cssUnits';

export interface YellowStripeProps {
  width: Length;
  height: Length;
  /** Space above and below; default 6. */
  verticalMargin?: Length;
}

/** Section marker: a rounded yellow bar. */
export function YellowStripe({ width, height, verticalMargin = 6 }: YellowStripeProps) {
  return <div className={styles.stripe} style={{ width, height, marginTop: verticalMargin, marginBottom: verticalMargin }} />;
}
