// The game detail page: the skeleton until a second after the record has
// arrived, the error block, or one vertical scroller with the header, the
// game's links, the pinned tab bar and the tab pages side by side in a
// horizontal track. A page is made when its tab is first shown; then it stays
// mounted and keeps its own offset.
import { useEffect, useLayoutEffect, useRef, useState, type MouseEvent as ReactMouseEvent, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import { push, screenSize, useIsMounted } from '@/toolkit';
import { setDeviceVibration } from '@/core/device';
import type { GameDetail, RelatedGame } from '@/core/records';
import { cssW, EmptyWidget, OFFLINE_TEXT, RELINK_TEXT } from '@/kit/basic';
import { GameDetailSkeletonScreen } from '@/kit/shimmer';
import { GameTabHeader } from '@/kit/tabBar';
import { GooglePlayVideoPlayer } from '../pages';
import { ExtentDataWidget } from '../links/ExtentDataWidget';
import { navigateToGameDetails } from '../navigateToGameDetails';
import { CrossFade } from './CrossFade';
import { DetailPageFrame } from './DetailPageFrame';
import { TAB_TITLES, type DetailTabKind } from './detailRules';
import { GameAppBar } from './GameAppBar';
import { GameDelAccButton } from './GameDelAccButton';
import { GameInfoWidget } from './GameInfoWidget';
import { _GamedeltailsState, storePackageOf } from './GamedeltailsState';
import { HightPlayer } from './HightPlayer';
import { TabPage } from './TabPage';
import { TaSay } from './TaSay';
import styles from './Gamedeltails.module.css';

export { OFFLINE_TEXT as ERROR_TEXT, RELINK_TEXT as RETRY_TEXT } from '@/kit/basic';
/** A swipe this far sideways turns the tab page. */
const SWIPE_PX = 60;
/** A pointer that moves farther than this between press and release dragged, and taps nothing. */
export const DRAG_SLOP_PX = 10;

function DetailSkeleton() {
  return (
    <div className={styles.skeleton} data-testid="detail-skeleton">
      <GameDetailSkeletonScreen />
    </div>
  );
}

function playVideo(url: string): void {
  void push(<GooglePlayVideoPlayer address={url} aspectRatio={16 / 9} />, { name: 'GooglePlayVideoPlayer', hero: 'video' });
}

/** The related game's link over the accelerate button. */
function RelatedGamePill({ related }: { related: RelatedGame }) {
  const context = useIsMounted();
  return (
    <button
      type="button"
      className={styles.pill}
      data-testid="related-game"
      onClick={() => {
        if (related.gameId !== undefined) navigateToGameDetails(context, related.gameId);
      }}
    >
      {related.title}
    </button>
  );
}

const Content = observer(function Content({ state, gameInfo }: { state: _GamedeltailsState; gameInfo: GameDetail }) {
  const scroller = useRef<HTMLDivElement>(null);
  const track = useRef<HTMLDivElement>(null);
  const pages = useRef<(HTMLDivElement | null)[]>([]);
  const innerOffsets = useRef<number[]>([]);
  const shownTab = useRef(state.currentTab);
  const [trackHeight, setTrackHeight] = useState<number | undefined>(undefined);
  const swipe = useRef<{ x: number; y: number; dragged: boolean } | null>(null);
  /** Set from a drag's release to the click that the same release makes. */
  const dropClick = useRef(false);
  const { tabs, currentTab, shownTabs } = state;
  // A tab tap jumps; a swipe slides.
  const [railMs, setRailMs] = useState(SWIPE_RAIL_MS);

  /** Where the track meets the pinned bars: past it the tab page itself is scrolled. */
  const stickPoint = (): number => {
    const s = scroller.current;
    const t = track.current;
    if (!s || !t) return 0;
    const bar = s.querySelector<HTMLElement>('[data-part="tab-bar"]');
    const pinnedBottom = bar ? (parseFloat(getComputedStyle(bar).top) || 0) + bar.offsetHeight : 0;
    return t.offsetTop - pinnedBottom;
  };

  // Each page keeps the offset it was left at; the header stays as it is.
  useLayoutEffect(() => {
    const s = scroller.current;
    const from = shownTab.current;
    if (!s || from === currentTab) return;
    const point = stickPoint();
    innerOffsets.current[from] = Math.max(0, s.scrollTop - point);
    shownTab.current = currentTab;
    // The track takes the new page's height first, so that its offset can be reached.
    const page = pages.current[currentTab];
    if (page && track.current) track.current.style.height = `${page.offsetHeight}px`;
    if (s.scrollTop >= point) s.scrollTop = point + (innerOffsets.current[currentTab] ?? 0);
  }, [currentTab]);

  // The track is as tall as the page shown.
  useEffect(() => {
    const page = pages.current[currentTab];
    if (!page) return;
    setTrackHeight(page.offsetHeight);
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => setTrackHeight(page.offsetHeight));
    observer.observe(page);
    return () => observer.disconnect();
  }, [currentTab, tabs.length]);

  const onPointerDown = (e: ReactPointerEvent) => {
    swipe.current = { x: e.clientX, y: e.clientY, dragged: false };
    dropClick.current = false;
  };
  const onPointerMove = (e: ReactPointerEvent) => {
    const s = swipe.current;
    if (s && !s.dragged && Math.hypot(e.clientX - s.x, e.clientY - s.y) > DRAG_SLOP_PX) s.dragged = true;
  };
  const onPointerUp = (e: ReactPointerEvent) => {
    const start = swipe.current;
    swipe.current = null;
    if (!start) return;
    const dx = e.clientX - start.x;
    const dy = e.clientY - start.y;
    if (start.dragged || Math.hypot(dx, dy) > DRAG_SLOP_PX) {
      // A mouse released after a drag still clicks what is under it; that click comes in this same task.
      dropClick.current = true;
      setTimeout(() => (dropClick.current = false), 0);
    }
    if (Math.abs(dx) < SWIPE_PX || Math.abs(dx) < 1.5 * Math.abs(dy)) return;
    setRailMs(SWIPE_RAIL_MS);
    state.selectTab(currentTab + (dx < 0 ? 1 : -1));
  };
  const onClickCapture = (e: ReactMouseEvent) => {
    if (!dropClick.current) return;
    dropClick.current = false;
    e.preventDefault();
    e.stopPropagation();
  };

  const storePackage = storePackageOf(gameInfo);
  const page = (kind: DetailTabKind): ReactNode => {
    switch (kind) {
      case 'info':
        return <GameInfoWidget gameId={state.id} gameInfo={gameInfo} store={state} />;
      case 'ranking':
        return <HightPlayer gameId={String(state.id)} http={state.http} />;
      case 'reviews':
        return <TaSay appId={storePackage} http={state.http} />;
    }
  };
  return (
    <div className={styles.content}>
      <div ref={scroller} className={styles.scroller} data-testid="detail-scroller" onScroll={(e) => state.onScroll(e.currentTarget.scrollTop)}>
        <GameAppBar isExpanded={state.isExpanded} gameInfo={gameInfo} store={state} onPlayVideo={playVideo} />
        {gameInfo.hasExtentData ? <ExtentDataWidget gameInfo={gameInfo.record} /> : null}
        <GameTabHeader titles={tabs.map((k) => TAB_TITLES[k])} currentTab={currentTab} onSelect={(i) => {
            setRailMs(TAP_RAIL_MS);
            state.selectTab(i);
          }} />
        <div
          ref={track}
          className={styles.track}
          style={{ height: trackHeight }}
          onPointerDown={onPointerDown}
          onPointerMove={onPointerMove}
          onPointerUp={onPointerUp}
          onClickCapture={onClickCapture}
          onPointerCancel={() => (swipe.current = null)}
        >
          <div className={styles.rail} style={{ transform: `translateX(${-100 * currentTab}%)`, transitionDuration: `${railMs}ms` }} data-rail-ms={railMs}>
            {tabs.map((kind, i) => (
              <div
                key={kind}
                ref={(el) => {
                  pages.current[i] = el;
                }}
                className={styles.tabPage}
                data-tab={kind}
                aria-hidden={i !== currentTab}
              >
                <TabPage name={`Gamedeltails/${kind}`} shown={shownTabs.has(kind)}>
                  {page(kind)}
                </TabPage>
              </div>
            ))}
          </div>
        </div>
      </div>
      <CrossFade viewKey={currentTab === 0 ? 'float' : 'none'} className={styles.floatLayer}>
        {currentTab === 0 ? (
          <div className={styles.floating}>
            {gameInfo.gameDelAcc ? <RelatedGamePill related={gameInfo.gameDelAcc} /> : null}
            <GameDelAccButton id={gameInfo.id ?? state.id} />
          </div>
        ) : null}
      </CrossFade>
    </div>
  );
});

const TAP_RAIL_MS = 10;
const SWIPE_RAIL_MS = 300;

export const Gamedeltails = observer(function Gamedeltails({ id }: { id: number }) {
  const context = useIsMounted();
  const [state] = useState(() => new _GamedeltailsState(id, context, { screenHeight: screenSize.height }));
  useEffect(() => {
    void state.getGameInfo();
    return () => state.dispose();
  }, [state]);
  const view = state.isError ? 'error' : state.isLoading ? 'loading' : 'content';
  return (
    <DetailPageFrame id={id} view={view}>
      {view === 'loading' ? <DetailSkeleton /> : null}
      {view === 'error' ? (
        <div className={styles.error} data-testid="detail-error">
          <EmptyWidget
            pngAsset="assets/img/vell_mm04.png"
            imageSize={120}
            message={OFFLINE_TEXT}
            buttonText={RELINK_TEXT}
            sideMargin={cssW(120)}
            onTap={() => {
              state.retry();
              void setDeviceVibration();
            }}
          />
        </div>
      ) : null}
      {view === 'content' && state.gameInfo ? <Content state={state} gameInfo={state.gameInfo} /> : null}
    </DetailPageFrame>
  );
});
