// The accelerate button floating over the info tab. It follows the installed
// list by the game's id, so an install or removal found by any rescan shows at
// once, and a rescan that moves the games around never makes it show or
// accelerate another game's record.
import { observer } from 'mobx-react-lite';
import { hu, useIsMounted, wu } from '@/toolkit';
import { setDeviceVibration } from '@/core/device';
import { gameIdOf, serverRegionsOf } from '@/core/records';
import { HomeAccClickButtom } from '@/kit/accelerate';
import { cssH, cssW } from '@/kit/basic';
import { accListData, getInstallGame, pageStatus, PageStatus } from '@/acceleration';
import { unregisteredRouter } from '@/account';
import { accelerateInstalledCopy } from '../accelerate/RowAccControl';
import styles from './GameDelAccButton.module.css';

function indexOfGame(id: number): number {
  return accListData.findIndex((g) => gameIdOf(g) === id);
}

export const GameDelAccButton = observer(function GameDelAccButton({ id }: { id: number }) {
  const context = useIsMounted();
  // Read while drawing, so every change of the list redraws the button.
  const curIndex = indexOfGame(id);
  const record = curIndex >= 0 ? accListData[curIndex] : undefined;

  const tapNotInstalled = () => {
    // The scan's list shows through the lookup above once it is published.
    if (accListData.length === 0 && pageStatus.get() !== PageStatus.scanning) void getInstallGame(context);
    void setDeviceVibration();
  };

  const tapInstalled = () => {
    unregisteredRouter(context, {
      orGotoPage: () => {
        // A scan under way is replacing the list; nothing starts until it has.
        if (pageStatus.get() === PageStatus.scanning) return;
        // Looked up again: the list may have changed since the button was drawn.
        const index = indexOfGame(id);
        if (index >= 0) accelerateInstalledCopy(context, accListData[index], index);
      },
    });
  };

  if (!record) {
    return (
      <button type="button" key="absent" className={`${styles.absent} ${styles.rise}`} style={{ width: cssW(180), height: cssH(40) }} onClick={tapNotInstalled} data-testid="not-installed">
        <span className={styles.absentText}>未安装</span>
      </button>
    );
  }
  const split = serverRegionsOf(record).length > 1;
  return (
    <div key="installed" className={styles.rise}>
      <HomeAccClickButtom
        isSplit={split}
        showRocket
        height={hu(40)}
        width={split ? wu(120) : wu(180)}
        arrowHeight={hu(40)}
        arrowWidth={wu(60)}
        radius={hu(40)}
        fontSize={14}
        onTap={tapInstalled}
      />
    </div>
  );
});
