import type { ReactNode } from 'react';
import styles from './CardBox.module.css';
import { cssH, cssW, type Length } from './cssUnits';

/** The content, as `child` or as JSX children. */
export type CardBoxProps = ({ child: ReactNode; children?: undefined } | { child?: undefined; children: ReactNode }) & {
  /** Inner spacing, one length or a CSS padding list; default 12 width units left and right, 12 height units top and bottom. */
  contentInsets?: Length;
  /** Space above and below; default 16 height units. */
  verticalMargin?: Length;
};

export function CardBox({ child, children, contentInsets, verticalMargin = cssH(16) }: CardBoxProps) {
  return (
    <div
      className={styles.card}
      style={{ padding: contentInsets ?? `${cssH(12)} ${cssW(12)}`, marginTop: verticalMargin, marginBottom: verticalMargin }}
    >
      {child ?? children}
    </div>
  );
}
