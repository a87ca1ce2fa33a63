// The local games column: the carousel over the view of the installed-games scan
// (the scanning card, the list, or the empty state with its scan button).
import { useEffect, useRef } from 'react';
import { runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { AppWatcher, setDeviceVibration } from '@/core/device';
import { bannerADsData, homeADdata } from '@/core/banners';
import { EmptyWidget } from '@/kit/basic';
import { BuildScanningWidget } from '@/kit/accelerate';
import { FeedGameBTN } from '@/kit/gameCards/FeedGameBTN';
import { ComHeaderRefresh } from '@/kit/refresh';
import type { ViewContext } from '@/kit/toast';
import { useIsMounted } from '@/toolkit';
import { getInstallGame, initVersionGame, PageStatus, pageStatus, scanOnAppChange } from '@/acceleration';
import { Acclistbanner } from './banner/Acclistbanner';
import { AccListView } from './list/AccListView';
import { ColumnContext } from './columnContext';
import { homeScrollOffset } from './state';
import styles from './AccListItem.module.css';

const SCROLL_SETTLE_MS = 100;

function handleScanButtonPressed(context: ViewContext): void {
  void getInstallGame(context, {
    onProgress: (_done, _total, fraction) => {
      if (fraction === 1) void initVersionGame();
    },
  });
  void setDeviceVibration();
}

function refresh(context: ViewContext): void {
  void getInstallGame(context, { res: true });
  runInAction(() => bannerADsData.clear());
  void homeADdata();
  void setDeviceVibration();
}

const StatusDisplay = observer(function StatusDisplay({ context }: { context: ViewContext }) {
  switch (pageStatus.get()) {
    case PageStatus.scanning:
      return <BuildScanningWidget />;
    case PageStatus.hasData:
      return <AccListView />;
    default:
      return (
        <div className={styles.empty}>
          <EmptyWidget message="还没有游戏哦~" buttonText="+ 自动添加已安装游戏 +" pngAsset="assets/img/vell_mm03.png" imageSize={125} onTap={() => handleScanButtonPressed(context)} />
          <FeedGameBTN />
        </div>
      );
  }
});

export function AccListItem() {
  const context = useIsMounted();
  const debounce = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (debounce.current !== null) clearTimeout(debounce.current);
    },
    [],
  );
  // Installs and removals rescan while the list is shown, and also while its rescan runs:
  // an event then queues one more scan instead of being lost with the list.
  useEffect(() => {
    const rescan = () => {
      const status = pageStatus.get();
      if (status === PageStatus.hasData || status === PageStatus.scanning) void scanOnAppChange(context);
    };
    return AppWatcher.listen(rescan, rescan);
  }, [context]);
  const onScroll = (offset: number) => {
    // The tab bar follows at once; the settled offset is written again when the scroll rests.
    runInAction(() => homeScrollOffset.set(offset));
    if (debounce.current !== null) clearTimeout(debounce.current);
    debounce.current = setTimeout(() => {
      debounce.current = null;
      runInAction(() => homeScrollOffset.set(offset));
    }, SCROLL_SETTLE_MS);
  };
  return (
    <ColumnContext.Provider value={context}>
      <ComHeaderRefresh onRefresh={() => refresh(context)} onScroll={onScroll} className={styles.column}>
        <Acclistbanner />
        <StatusDisplay context={context} />
      </ComHeaderRefresh>
    </ColumnContext.Provider>
  );
}
