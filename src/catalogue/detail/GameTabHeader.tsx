// The detail page's tab bar, pinned under the collapsed header.
import type { ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import { setDeviceVibration } from '@/core/device';
import { YellowStripe } from '@/kit/basic';
import styles from './GameTabHeader.module.css';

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

export interface GameTabHeaderProps {
  titles: readonly string[];
  currentTab: number;
  onSelect: (index: number) => void;
}

export const GameTabHeader = observer(function GameTabHeader({ titles, currentTab, onSelect }: GameTabHeaderProps) {
  const bar = (
    <div className={styles.tabs} role="tablist">
      {titles.map((title, i) => (
        <button
          type="button"
          role="tab"
          key={title}
          aria-selected={i === currentTab}
          className={`${styles.tab} ${i === currentTab ? styles.selected : ''}`}
          onClick={() => {
            onSelect(i);
            void setDeviceVibration();
          }}
        >
          <YellowStripe width={2} height={12} verticalMargin={0} />
          <span className={styles.tabTitle}>{title}</span>
        </button>
      ))}
    </div>
  );
  return (
    <>
      <div className={styles.gap} />
      {new GameInfoSliverTabBarDelegate(bar).build()}
    </>
  );
});
