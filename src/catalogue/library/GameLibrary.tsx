// The game library tab: "游戏库" and "榜单" under one header that darkens as the
// library list scrolls, over a backdrop tinted with the current banner's colour;
// the loading placeholder until the first load ends, a retry after a failed one.
import { useEffect, useState } from 'react';
import { action, observable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { librayBanerColorUrl } from '@/core/banners';
import { assetUrl } from '@/core/assets';
import { setDeviceVibration } from '@/core/device';
import { homeDataLoading, homeLibrayData, homeLibrayError } from '@/core/state/catalogue';
import { EmptyWidget, LinearBox, argbToCss, cssW } from '@/kit/basic';
import { useEmblaCarousel, useTabPager } from '@/kit/carousel';
import { cubicBezier } from '@/kit/RandomFadeGridView/fadeGridController';
import { GameLibrarySkeletonScreen } from '@/kit/shimmer';
import { PaletteColorWidget } from '../palette/PaletteColorWidget';
import { Rank, RankCateClick } from '../rank/Rank';
import { getLibrayListData } from './getLibrayListData';
import { Libray } from './Libray';
import { librayScrollController, releaseLibrayScrollController } from './librayScrollController';
import styles from './GameLibrary.module.css';

export const LIBRARY_OFFLINE = '似乎与Tundrel断开了次元链接';
/**
 * A tab's position here is its number in `currentTab`: 0 is the library and 1 the rankings. The
 * order must match the two pages in `Pages`, and the checks against 0 and 1 rely on it.
 */
const TABS = ['游戏库', '榜单'] as const;
/** The app bar (56), the status bar and the rank chips' row (40 design units). */
export const pinnedHeaderHeight = 'calc(56px + var(--safe-top) + 40 * var(--hu))';
/**
 * The same control points as the CSS `ease-out` curve: quick at first, then levelling off.
 */
const easeOut = cubicBezier(0, 0, 0.58, 1);

/**
 * The rejection is caught and logged here, so callers can start a load without waiting for it.
 * Nothing here changes the screen; the error view depends on `homeLibrayError`.
 */
function startLoad(): void {
  getLibrayListData().catch((e: unknown) => console.debug('library: load failed', e));
}

export class _GameLibraryState {
  readonly currentTab = observable.box(0);
  /** The library list's scroll position (px). */
  readonly offset = observable.box(0);

  /**
   * Reads the library list's own controller, not the element that scrolled, so a scroll elsewhere
   * under `Content` just stores the same position again. As an arrow function in a field it can be
   * handed over as a handler without losing `this`.
   */
  readonly _onScrollNotification = action((): boolean => {
    this.offset.set(librayScrollController().pixels);
    return false;
  });

  /** The rankings are built (and fetch their document) when their tab is first shown, then kept. */
  readonly rankOpened = observable.box(false);

  readonly setTab = action((i: number) => {
    this.currentTab.set(i);
    // Set to true and not reset on the way back, so returning to the library tab leaves the
    // rankings mounted.
    if (i === 1) this.rankOpened.set(true);
  });

  /** 0xFF151515 at easeOut(offset / 80) opacity: clear at the top, opaque from 80 px. */
  get _backgroundColor(): string {
    // The clamp holds a negative offset at 0 and anything past 80 px at 1. At 40 px, t is 0.5 and
    // the opacity 0.6846.
    const t = Math.min(1, Math.max(0, this.offset.get() / 80));
    return `rgba(21, 21, 21, ${Number(easeOut(t).toFixed(4))})`;
  }
}

function retry(): void {
  // One action for all three changes: if the error flag were cleared by itself while loading is
  // false, `Body` would briefly build the content view.
  runInAction(() => {
    homeLibrayError.set(false);
    homeDataLoading.set(true);
    homeLibrayData.clear();
  });
  // Comes after the flags are set, so that whatever the load writes to them is not overwritten by
  // this reset.
  startLoad();
  void setDeviceVibration();
}

const Header = observer(function Header({ state, onTab }: { state: _GameLibraryState; onTab: (i: number) => void }) {
  const current = state.currentTab.get();
  // The raised look switches on at the first pixel, while the colour deepens gradually up to 80
  // px.
  const scrolled = state.offset.get() > 0;
  return (
    <div
      className={scrolled ? `${styles.header} ${styles.raised}` : styles.header}
      style={{ height: pinnedHeaderHeight, backgroundColor: state._backgroundColor }}
      data-testid="library-header"
      data-elevation={scrolled ? 2 : 0}
    >
      <div className={styles.toolbar}>
        {TABS.map((title, i) => (
          <button
            key={title}
            type="button"
            role="tab"
            aria-selected={i === current}
            className={i === current ? `${styles.label} ${styles.labelOn}` : styles.label}
            style={{ width: cssW(65) }}
            onClick={() => onTab(i)}
          >
            {i === current ? <img className={styles.star} src={assetUrl('assets/icons/star.svg')} alt="" /> : null}
            <span>{title}</span>
          </button>
        ))}
      </div>
      {current === 1 ? <RankCateClick /> : null}
    </div>
  );
});

const Backdrop = observer(function Backdrop({ state }: { state: _GameLibraryState }) {
  // Gone as soon as the list leaves its top or the other tab is chosen. On the rankings tab the
  // offset is not even read, so scrolling does not render this component again.
  if (state.currentTab.get() !== 0 || state.offset.get() !== 0) return null;
  // An empty address means there is no banner colour source yet, and is passed on as undefined.
  const url = librayBanerColorUrl.get();
  return (
    <div className={styles.backdrop} data-testid="library-backdrop">
      <PaletteColorWidget
        url={url === '' ? undefined : url}
        duration={10}
        builder={(c) => (
          <div className={styles.fill} data-colour={argbToCss(c)}>
            <LinearBox color={argbToCss(c)} />
          </div>
        )}
      />
    </div>
  );
});

const Pages = observer(function Pages({ state }: { state: _GameLibraryState }) {
  // Rows that scroll sideways and the banners keep their own drags.
  const [viewportRef, embla] = useEmblaCarousel({
    loop: false,
    duration: 10,
    // Returning false leaves the drag to the inner row or banner where it began; without this a
    // sideways swipe there would also turn the page.
    watchDrag: (_api, evt) => !(evt.target instanceof Element && evt.target.closest('[data-hscroll], [data-testid="libray-banner"]')),
  });
  const current = state.currentTab.get();
  // Gets the same setter as the header's tabs, so a page change reported by the pager also marks
  // the rankings as opened.
  useTabPager(embla, current, state.setTab);
  return (
    <div className={styles.pages} ref={viewportRef}>
      <div className={styles.track}>
        <div className={styles.tabPage} data-tab="Libray">
          <Libray />
        </div>
        <div className={styles.tabPage} data-tab="Rank">
          {state.rankOpened.get() ? <Rank /> : null}
        </div>
      </div>
    </div>
  );
});

function Content({ state }: { state: _GameLibraryState }) {
  // Only taps on the header vibrate; the pager calls `setTab` directly.
  const onTab = (i: number) => {
    state.setTab(i);
    void setDeviceVibration();
  };
  // Listens in the capture phase because scroll events do not bubble up from the lists inside.
  return (
    <div className={styles.content} onScrollCapture={state._onScrollNotification}>
      <Backdrop state={state} />
      <Header state={state} onTab={onTab} />
      <Pages state={state} />
    </div>
  );
}

const Body = observer(function Body({ state }: { state: _GameLibraryState }) {
  // An error wins over loading, and loading over content, so a failure shows even while the
  // loading flag is still set. The result is also the wrapper's key: each change mounts a new
  // subtree, while the tab choice survives in `state`, which `GameLibrary` holds.
  const which = homeLibrayError.get() ? 'error' : homeDataLoading.get() ? 'loading' : 'content';
  return (
    <div key={which} className={styles.fade} data-state={which}>
      {which === 'error' ? (
        <div className={styles.error}>
          <EmptyWidget pngAsset="assets/img/vell_mm01.png" imageSize={160} message={LIBRARY_OFFLINE} buttonText="重新链接" sideMargin={cssW(120)} onTap={retry} />
        </div>
      ) : which === 'loading' ? (
        <GameLibrarySkeletonScreen />
      ) : (
        <Content state={state} />
      )}
    </div>
  );
});

export function GameLibrary() {
  // The initializer form creates the state once per mount, not on every render.
  const [state] = useState(() => new _GameLibraryState());
  useEffect(() => {
    // The load waits for the next frame after mounting. Leaving before that frame cancels it, and
    // cancelling a frame that has already run does nothing.
    const frame = requestAnimationFrame(startLoad);
    return () => {
      cancelAnimationFrame(frame);
      releaseLibrayScrollController();
    };
  }, []);
  return (
    <div data-page="GameLibrary" className={styles.page}>
      <Body state={state} />
    </div>
  );
}
