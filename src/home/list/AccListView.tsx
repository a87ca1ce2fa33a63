// The installed-games list: the cards, the game-request line and the rescan button.
import { setBottomHeight } from '@/core/utils';
import { setDeviceVibration } from '@/core/device';
import { FeedGameBTN } from '@/kit/gameCards/FeedGameBTN';
import { getInstallGame } from '@/acceleration';
import { useColumnContext } from '../columnContext';
import { GameListData } from './GameListData';
import styles from './GameListData.module.css';

export function AccListView() {
  // Falls back to this view's own context when no column provides one, so the list can also be
  // rendered alone.
  const context = useColumnContext();
  return (
    <div className={styles.view} style={{ paddingBottom: setBottomHeight() }}>
      <GameListData />
      <div className={styles.fadeIn}>
        <FeedGameBTN />
      </div>
      <button
        type="button"
        className={styles.refresh}
        onClick={() => {
          // Asks for the same `res: true` scan as the column's pull to refresh. It is not awaited,
          // so the vibration answers the tap without waiting for the scan.
          void getInstallGame(context, { res: true });
          void setDeviceVibration();
        }}
      >
        刷新列表
      </button>
    </div>
  );
}
