// A page's tab bar, pinned under its collapsed header (the detail page, the profile editor).
import { observer } from 'mobx-react-lite';
import { setDeviceVibration } from '@/core/device';
import { YellowStripe } from '../basic';
import { GameInfoSliverTabBarDelegate } from './GameInfoSliverTabBarDelegate';
import styles from './GameTabHeader.module.css';

/**
 * The header keeps no selection of its own: it marks the tab at currentTab, and a tap only reports
 * its index.
 */
export interface GameTabHeaderProps {
  /**
   * Titles also serve as React keys, so they must differ from each other.
   */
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
            // Runs for the selected tab too. The vibration comes second and is not awaited, so it
            // cannot hold up the selection.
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
  // The delegate is made anew on each render; it only wraps the bar and keeps nothing between
  // renders.
  return (
    <>
      <div className={styles.gap} />
      {new GameInfoSliverTabBarDelegate(bar).build()}
    </>
  );
});
