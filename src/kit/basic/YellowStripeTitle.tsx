import styles from './YellowStripeTitle.module.css';
import type { Length } from './cssUnits';
import { YellowStripe } from './YellowStripe';

export interface YellowStripeTitleProps {
  title: string;
  /** Space above and below; default 24. */
  verticalMargin?: Length;
  /** Default 16. */
  fontSize?: Length;
}

/** Section heading: a small yellow stripe and the title in bold. */
export function YellowStripeTitle({ title, verticalMargin = 24, fontSize = 16 }: YellowStripeTitleProps) {
  return (
    <div className={styles.row} style={{ marginTop: verticalMargin, marginBottom: verticalMargin }}>
      <YellowStripe width={3} height={15} />
      <span className={styles.title} style={{ fontSize }}>
        {title}
      </span>
    </div>
  );
}
