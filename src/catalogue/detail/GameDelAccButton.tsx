// The accelerate button floating over the info tab. It finds the game among the
// installed copies by id whenever it needs it, so a rescan elsewhere can never
// make it show or accelerate another game's record.
import { useCallback, useEffect, useState } from 'react';
import { observer } from 'mobx-react-lite';
import { hu, useIsMounted, wu } from '@/toolkit';
import { setDeviceVibration } from '@/core/device';
import { accelerateConfigurationOf, readServerList, type ServerRegion } from '@/core/records';
import type { GameRecord } from '@/core/state/catalogue';
import { HomeAccClickButtom } from '@/kit/accelerate';
import { cssH, cssW } from '@/kit/basic';
import { accListData, getInstallGame, handelGoAccSingle, pageStatus, PageStatus } from '@/acceleration';
import { unregisteredRouter } from '@/account';
import { showServerListDialog } from '@/home';
import { AppResume } from './appResume';
import styles from './GameDelAccButton.module.css';

function indexOfGame(id: number): number {
  return accListData.findIndex((g) => g.id === id);
}

function regionsOf(game: GameRecord): ServerRegion[] {
  try {
    return readServerList(accelerateConfigurationOf(game));
  } catch {
    return [];
  }
}

export const GameDelAccButton = observer(function GameDelAccButton({ id }: { id: number }) {
  const context = useIsMounted();
  const [curIndex, setCurIndex] = useState(() => indexOfGame(id));
  const update = useCallback(() => setCurIndex(indexOfGame(id)), [id]);
  useEffect(() => {
    update();
    return AppResume.listen(update);
  }, [update]);

  // The record is taken at tap time and must still carry this id.
  const record = curIndex >= 0 && curIndex < accListData.length && accListData[curIndex].id === id ? accListData[curIndex] : undefined;

  const tapNotInstalled = () => {
    if (accListData.length === 0 && pageStatus.get() !== PageStatus.scanning) {
      void getInstallGame(context, {
        onRefresh: () => {
          if (context()) update();
        },
      });
    }
    void setDeviceVibration();
  };

  const tapInstalled = () => {
    unregisteredRouter(context, {
      orGotoPage: () => {
        // A scan under way is replacing the list; nothing starts until it has.
        if (pageStatus.get() === PageStatus.scanning) return;
        const index = indexOfGame(id);
        if (index < 0) {
          update();
          return;
        }
        const game = accListData[index];
        const regions = regionsOf(game);
        if (regions.length > 1) {
          showServerListDialog(context, game, index, { serversData: regions, onSelected: (r) => void handelGoAccSingle(context, game, r.server) });
        } else if (regions.length === 1) {
          void handelGoAccSingle(context, game, regions[0].server);
        }
      },
    });
  };

  if (!record) {
    return (
      <button type="button" key="absent" className={`${styles.absent} ${styles.rise}`} style={{ width: cssW(180), height: cssH(40) }} onClick={tapNotInstalled} data-testid="not-installed">
        <span>未安装</span>
      </button>
    );
  }
  const split = regionsOf(record).length > 1;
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
