// A tab bar pinned under a collapsed page header (the detail page, the profile editor).
import type { ReactNode } from 'react';
import styles from './GameInfoSliverTabBarDelegate.module.css';

/** The tab bar's own height: a 46 px tab and a 1 px indicator. */
export const TAB_BAR_HEIGHT = 47;

/**
 * A pinned bar of fixed height (it never shrinks or grows), on the surface
 * colour with 16 px at its sides; the profile editor pins its own tab bar with it.
 */
export class GameInfoSliverTabBarDelegate {
  readonly minExtent = TAB_BAR_HEIGHT;
  readonly maxExtent = TAB_BAR_HEIGHT;
  constructor(readonly tabBar: ReactNode) {}

  build(): ReactNode {
    return <div className={styles.pinned} data-part="tab-bar">{this.tabBar}</div>;
  }

  shouldRebuild(): boolean {
    return false;
  }
}
