/*
 * Builds the closing row of a list from a text between two bars, each 60 design width units wide
 * (`calc(60 * var(--wu))`) and 2 logical px high.
 */
import type { ReactElement } from 'react';
import styles from './endWidget.module.css';
import fade from './fade.module.css';
import { cssW } from './cssUnits';
import { GradientBarLeft } from './GradientBarLeft';
import { GradientBarRight } from './GradientBarRight';

/** The line under the last item of a list. */
export function endWidget(): ReactElement {
  return (
    <div className={`${styles.row} ${fade.fadeIn}`}>
      <GradientBarLeft width={cssW(60)} height={2} />
      <span className={styles.text}>抵达最深处啦~</span>
      <GradientBarRight width={cssW(60)} height={2} />
    </div>
  );
}
