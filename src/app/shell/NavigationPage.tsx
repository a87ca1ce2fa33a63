// The app's home after start-up: four tab pages that cannot be swiped, switched
// by the floating glass bar, opening on the accelerate tab.
import { useEffect, useLayoutEffect, useState, type ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import { runInAction } from 'mobx';
import { useBackHandler, useIsMounted } from '@/toolkit';
import { currentIndexPage } from '@/core/state/shell';
import { setDeviceVibration } from '@/core/device';
import { BottomAdaptation } from '@/kit/basic';
import { GlassNavBar, type GlassNavItem } from '@/kit/glassNavBar';
import { TabShown } from '@/kit/carousel';
import { AccListPage } from '@/home';
import { GameLibrary, SearchHome } from '@/catalogue';
import { MyPersonPage } from '@/account';
import { _NavigationPageState } from './NavigationPageState';
import styles from './NavigationPage.module.css';

interface Tab extends GlassNavItem {
  page: () => ReactNode;
}

const TABS: readonly Tab[] = [
  { title: '游戏库', icon: 'assets/icons/yxk_color.svg', unselectedIcon: 'assets/icons/yxk.svg', page: () => <GameLibrary /> },
  { title: '加速', icon: 'assets/icons/acc_color.svg', unselectedIcon: 'assets/icons/acc.svg', page: () => <AccListPage /> },
  { title: '搜索', icon: 'assets/icons/color_home_seaech.svg', unselectedIcon: 'assets/icons/home_seaech.svg', page: () => <SearchHome /> },
  { title: '我的', icon: 'assets/icons/my_color.svg', unselectedIcon: 'assets/icons/my.svg', page: () => <MyPersonPage /> },
];

/** Each tab is built the first time it is shown and then kept, so it keeps its state. */
const Pages = observer(function Pages() {
  const index = currentIndexPage.get();
  const [built, setBuilt] = useState<ReadonlySet<number>>(() => new Set([index]));
  if (!built.has(index)) setBuilt(new Set([...built, index]));
  return (
    <div className={styles.pages}>
      {TABS.map((tab, i) =>
        built.has(i) ? (
          <div key={tab.title} className={i === index ? styles.tab : `${styles.tab} ${styles.away}`} data-tab={i} inert={i !== index}>
            <TabShown.Provider value={i === index}>{tab.page()}</TabShown.Provider>
          </div>
        ) : null,
      )}
    </div>
  );
});

const Bar = observer(function Bar() {
  return (
    <div className={styles.bar}>
      <GlassNavBar
        items={TABS}
        currentIndex={currentIndexPage.get()}
        onTap={(i) => {
          runInAction(() => currentIndexPage.set(i));
          void setDeviceVibration();
        }}
      />
    </div>
  );
});

export function NavigationPage() {
  const isShown = useIsMounted();
  const [state] = useState(() => new _NavigationPageState(isShown));
  // Before the first paint: no frame shows the tab an earlier shell left.
  useLayoutEffect(() => state.openFirstTab(), [state]);
  useEffect(() => {
    state.start();
    const frame = requestAnimationFrame(() => state.afterFirstFrame());
    return () => {
      cancelAnimationFrame(frame);
      state.dispose();
    };
  }, [state]);
  // The shell is never popped: the back key asks for a second press.
  useBackHandler(() => {
    state.onBack();
    return true;
  });
  return (
    <BottomAdaptation>
      <div className={styles.page} data-page="NavigationPage">
        <Pages />
        <Bar />
      </div>
    </BottomAdaptation>
  );
}
