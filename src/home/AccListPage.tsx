// The home accelerate tab: the local games column and the news page under a
// pinned tab bar that darkens as the content scrolls, the continue prompt of the
// first 12 s and the assistant's pet while it is switched on.
import { useEffect, useState } from 'react';
import { action, observable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEmblaCarousel, useTabPager } from '@/kit/carousel';
import { assetUrl } from '@/core/assets';
import { localDataSet } from '@/core/state/localSettings';
import { CountdownTimer, setBottomHeight } from '@/core/utils';
import { setDeviceVibration } from '@/core/device';
import { gameFactsOf, serverRegionsOf } from '@/core/records';
import type { GameRecord } from '@/core/state/catalogue';
import { userData } from '@/core/user/userData';
import { CustomButton, LinearBox } from '@/kit/basic';
import { cubicBezier } from '@/kit/RandomFadeGridView/fadeGridController';
import { GameIconBox } from '@/kit/gameCards/GameIconBox';
import { CloseIcon } from '@/kit/icons';
import { GLASS_NAV_BAR_SPACE } from '@/kit/glassNavBar';
import type { ViewContext } from '@/kit/toast';
import { useIsMounted } from '@/toolkit';
import { getInstallGame, handelGoAccSingle, initVersionGame, lasetrGameAcc, PageStatus, pageStatus, runLasterAccGame } from '@/acceleration';
import { unregisteredRouter } from '@/account';
import { StandbyAI } from '@/assistant';
import { AccListItem } from './AccListItem';
import { GameNewsItem } from './pages';
import { homeScrollOffset } from './state';
import styles from './AccListPage.module.css';

/** Seconds the continue prompt is offered after the page starts. */
export const PROMPT_SECONDS = 12;
const TABS = [
  { title: '本地游戏', key: 'Tab1' },
  { title: 'Vell爪讯', key: 'Tab2' },
] as const;

/** The standard ease-out curve. */
const easeOut = cubicBezier(0, 0, 0.58, 1);

/** easeOut of the scroll share over the first 80 px: the tab bar's background opacity. */
export function tabBarOpacity(offset: number): number {
  return easeOut(Math.min(1, Math.max(0, offset / 80)));
}

/** The page's own state: the current tab, whether the news tab was ever shown, and the prompt's dismissal, which never comes back. */
class AccListPageState {
  readonly currentTab = observable.box(0);
  /** The news tab is built when first shown and kept from then on. */
  readonly newsOpened = observable.box(false);
  readonly dismissed = observable.box(false);
  private readonly timer = new CountdownTimer();
  private lastGameTimer: ReturnType<typeof setTimeout> | null = null;

  start(context: ViewContext): void {
    this._initializePageData(context);
    this.sendCodeCountDown();
  }

  _initializePageData(context: ViewContext): void {
    if (localDataSet.get('firstGetInstallApp') !== true) {
      runInAction(() => pageStatus.set(PageStatus.initial));
      return;
    }
    void getInstallGame(context, {
      onProgress: (_done, _total, fraction) => {
        if (fraction !== 1) return;
        this.lastGameTimer = setTimeout(() => {
          this.lastGameTimer = null;
          void runLasterAccGame();
          void initVersionGame();
        }, 100);
      },
    });
  }

  sendCodeCountDown(): void {
    this.timer.startCountdown(
      PROMPT_SECONDS,
      () => this.dismiss(),
      () => undefined,
    );
  }

  readonly dismiss = action(() => this.dismissed.set(true));
  readonly setTab = action((i: number) => {
    this.currentTab.set(i);
    if (i === 1) this.newsOpened.set(true);
  });

  dispose(): void {
    this.timer.stopCountdown();
    if (this.lastGameTimer !== null) clearTimeout(this.lastGameTimer);
    this.lastGameTimer = null;
  }
}

const ContinuePrompt = observer(function ContinuePrompt({ state }: { state: AccListPageState }) {
  const context = useIsMounted();
  const game = Object.fromEntries(lasetrGameAcc) as GameRecord;
  const shown = lasetrGameAcc.size > 0 && !state.dismissed.get() && userData.size > 0 && state.currentTab.get() === 0;
  const facts = gameFactsOf(game);
  const go = () => {
    unregisteredRouter(context, {
      orGotoPage: () => {
        const server = serverRegionsOf(game)[0]?.server;
        // A game with no region cannot be accelerated.
        if (server !== undefined) void handelGoAccSingle(context, game, server);
      },
    });
    state.dismiss();
  };
  return (
    <div
      className={shown ? `${styles.prompt} ${styles.promptShown}` : styles.prompt}
      style={{ bottom: setBottomHeight() }}
      data-testid="continue-prompt"
      data-shown={shown}
      aria-hidden={!shown}
    >
      {lasetrGameAcc.size > 0 ? (
        <div className={styles.promptCard}>
          <GameIconBox icon={facts.icon || undefined} isFreeGame={facts.freeGame} area="" />
          <div className={styles.promptText}>
            <span className={styles.promptName}>{facts.cnName}</span>
            <span className={styles.promptAsk}>是否继续畅玩?</span>
          </div>
          <CustomButton text="继续加速" width={72} height={28} radius={14} color="#F8E11C" textColor="#151515" fontSize={12} onTap={go} />
          <button
            type="button"
            className={styles.promptClose}
            aria-label="关闭"
            onClick={() => {
              state.dismiss();
              void setDeviceVibration();
            }}
          >
            <CloseIcon size={16} />
          </button>
        </div>
      ) : null}
    </div>
  );
});

const Pet = observer(function Pet() {
  if (localDataSet.get('aihelp') !== true) return null;
  return (
    // 12 above the floating bar: under it the pet would take the 我的 tab's taps.
    <div className={styles.pet} style={{ bottom: setBottomHeight({ exheight: 12 }) + GLASS_NAV_BAR_SPACE }}>
      <StandbyAI />
    </div>
  );
});

const TabBar = observer(function TabBar({ state, onTab }: { state: AccListPageState; onTab: (i: number) => void }) {
  const current = state.currentTab.get();
  return (
    <div className={styles.bar} style={{ backgroundColor: `rgba(21, 21, 21, ${tabBarOpacity(homeScrollOffset.get())})` }} data-testid="home-tab-bar">
      {TABS.map((t, i) => (
        <button key={t.key} type="button" role="tab" aria-selected={i === current} className={i === current ? `${styles.tab} ${styles.tabOn}` : styles.tab} onClick={() => onTab(i)}>
          {i === current ? <img className={styles.star} src={assetUrl('assets/icons/star.svg')} alt="" /> : null}
          <span>{t.title}</span>
        </button>
      ))}
    </div>
  );
});

const Pages = observer(function Pages({ state }: { state: AccListPageState }) {
  // A drag that starts on the banners moves the banners, not the tab pages.
  const [viewportRef, embla] = useEmblaCarousel({ loop: false, duration: 10, watchDrag: (_api, evt) => !(evt.target instanceof Element && evt.target.closest('[data-testid="home-banner"]')) });
  const current = state.currentTab.get();
  useTabPager(embla, current, state.setTab);
  return (
    <div className={styles.pages} ref={viewportRef}>
      <div className={styles.track}>
        {/* The local column is built again each time it comes back into view. */}
        <div className={styles.tabPage} data-tab="Tab1">
          {current === 0 ? <AccListItem /> : null}
        </div>
        <div className={styles.tabPage} data-tab="Tab2">
          {state.newsOpened.get() ? <GameNewsItem /> : null}
        </div>
      </div>
    </div>
  );
});

export function AccListPage() {
  const context = useIsMounted();
  const [state] = useState(() => new AccListPageState());
  useEffect(() => {
    state.start(context);
    return () => state.dispose();
  }, [state, context]);
  const onTab = (i: number) => {
    state.setTab(i);
    void setDeviceVibration();
  };
  return (
    <div data-page="AccListPage" className={styles.page}>
      <LinearBox />
      <Pages state={state} />
      <TabBar state={state} onTab={onTab} />
      <ContinuePrompt state={state} />
      <Pet />
    </div>
  );
}
