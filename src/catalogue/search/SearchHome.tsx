// The search tab: the field, the history and the hot games; after a pause in typing,
// the catalogue's games whose names hold the text.
import { useEffect, useRef, useState, type PointerEvent } from 'react';
import { observer } from 'mobx-react-lite';
import type { PluginListenerHandle } from '@capacitor/core';
import { useIsMounted } from '@/toolkit';
import { assetUrl } from '@/core/assets';
import { gameIdOf } from '@/core/records';
import { setBottomHeight } from '@/core/utils';
import { KEYBOARD_CHANGE, KeyboardVisibility } from '@/platform/keyboard';
import { BuildScanningWidget } from '@/kit/accelerate';
import { useAppLinks } from '@/kit/appLinks';
import { cssW, EmptyWidget, YellowStripeTitle } from '@/kit/basic';
import { AppRankCard } from '@/kit/rankCard';
import { Icon } from '@/kit/icons';
import { AppInput, type FocusHandle } from '@/kit/input';
import { GameSearchSkeletonPage } from '@/kit/shimmer';
import { _SearchHomeState, _SearchState } from './SearchHomeState';
import { ResultsViewList } from './ResultsViewList';
import styles from './SearchHome.module.css';

/**
 * Milliseconds a pointer must stay down before a chip's press counts as long; a shorter press is
 * left to the click handler as a tap.
 */
const LONG_PRESS_MS = 500;
/**
 * Straight-line drift in CSS pixels that a press may make before its timer is stopped: a move of 6
 * across and 8 down measures exactly 10 and still holds, while 8 and 8 measures about 11.3 and
 * ends it.
 */
const PRESS_SLOP = 10;

/** The field gives up its focus whenever the keyboard goes away. */
function useBlurWhenKeyboardHides(focusNode: FocusHandle): void {
  useEffect(() => {
    // Registration is asynchronous, so the cleanup can run before the handle exists. The flag
    // covers that gap: events are ignored from then on, and a handle that arrives late is removed
    // on arrival instead of being stored.
    let live = true;
    let handle: PluginListenerHandle | null = null;
    KeyboardVisibility.addListener(KEYBOARD_CHANGE, (s) => {
      if (live && !s.visible) focusNode.blur();
    }).then(
      (h) => {
        if (live) handle = h;
        else h.remove().catch(() => undefined);
      },
      (e: unknown) => console.debug('keyboard: not followed', e),
    );
    return () => {
      live = false;
      handle?.remove().catch(() => undefined);
    };
  }, [focusNode]);
}

function DeleteIcon() {
  return (
    <Icon size={14} color="#3A3A4D">
      <path d="M4 7h16M10 11v6M14 11v6M6 7l1 12a2 2 0 0 0 2 2h6a2 2 0 0 0 2-2l1-12M9 7V4h6v3" />
    </Icon>
  );
}

/** A history entry: a tap searches it, a long press removes it. */
function HistoryChip({ text, onTap, onLongPress }: { text: string; onTap: () => void; onLongPress: () => void }) {
  // The press in progress, or the last one. It is a ref because a change to it need not redraw the
  // chip, and it is deliberately kept after the pointer lifts: the click comes after pointerup and
  // still has to read `long`.
  const press = useRef<{ id: number; x: number; y: number; timer: number; long: boolean } | null>(null);
  // A chip can leave the list while it is held. Without this its timer would still fire and call
  // onLongPress with the position the entry had when the chip was last drawn.
  useEffect(() => () => window.clearTimeout(press.current?.timer), []);
  const end = (e: PointerEvent): void => {
    // Another finger lifting must not stop the timer of the pointer that owns the press.
    if (press.current?.id !== e.pointerId) return;
    window.clearTimeout(press.current.timer);
  };
  return (
    <button
      type="button"
      className={styles.chip}
      onPointerDown={(e) => {
        // Only the main mouse button starts a press; touch and pen go straight on.
        if (e.pointerType === 'mouse' && e.button !== 0) return;
        // A new pointer takes the press over, so the timer of the earlier one is stopped before
        // its record is replaced.
        window.clearTimeout(press.current?.timer);
        // The record is made before its timer so that the callback can mark this very press as
        // long, whatever `press.current` holds by then. The 0 is replaced on the next line.
        const p = { id: e.pointerId, x: e.clientX, y: e.clientY, long: false, timer: 0 };
        p.timer = window.setTimeout(() => {
          p.long = true;
          onLongPress();
        }, LONG_PRESS_MS);
        press.current = p;
      }}
      onPointerMove={(e) => {
        const p = press.current;
        // Moving too far, as in scrolling, only stops the timer. `long` stays false, so a click
        // that still follows counts as a tap.
        if (p?.id === e.pointerId && Math.hypot(e.clientX - p.x, e.clientY - p.y) > PRESS_SLOP) window.clearTimeout(p.timer);
      }}
      onPointerUp={end}
      onPointerCancel={end}
      onContextMenu={(e) => e.preventDefault()}
      onClick={() => {
        // The click that ends a long press is not a tap.
        if (press.current?.long) return;
        onTap();
      }}
    >
      {text}
    </button>
  );
}

/**
 * Each block is left out while its list is empty, so with no history and no hot games nothing but
 * the wrapper is drawn. A chip removes its entry by position, which fits because a changed history
 * redraws the chips with new positions.
 */
const DefaultContent = observer(function DefaultContent({ state }: { state: _SearchHomeState }) {
  const { history, hotList } = state;
  return (
    <div className={styles.defaults}>
      {history.length > 0 ? (
        <>
          <div className={styles.historyHeader}>
            <YellowStripeTitle title="搜索历史" />
            <button type="button" className={styles.clearAll} onClick={() => state.clearHistory()}>
              <DeleteIcon />
              清空记录
            </button>
          </div>
          <div className={styles.chips}>
            {history.map((text, i) => (
              <HistoryChip key={text} text={text} onTap={() => state._fillAndSearch(text)} onLongPress={() => state.removeHistory(i)} />
            ))}
          </div>
        </>
      ) : null}
      {hotList.length > 0 ? (
        <>
          <YellowStripeTitle title="Vell友热搜" />
          {hotList.map((game, i) => (
            <AppRankCard key={String(gameIdOf(game) ?? `#${i}`)} index={i} game={game} />
          ))}
          <div style={{ height: setBottomHeight() }} />
        </>
      ) : null}
    </div>
  );
});

/**
 * Once shown, the busy card and the results list stay mounted and are only hidden: an
 * answer then swaps what is visible and refills the rows, instead of tearing down the
 * animation's player and building a new list.
 */
const Content = observer(function Content({ state, scrollElement }: { state: _SearchHomeState; scrollElement: () => HTMLElement | null }) {
  const links = useAppLinks();
  const context = useIsMounted();
  const shown = state.state;
  // Which of the two costly views have been needed so far. The flags go from false to true and
  // never back.
  const [kept, setKept] = useState({ busy: false, results: false });
  // State is set during rendering, which makes React render again at once with the new flags. The
  // test for a flag not yet set is what prevents an endless loop: the first search turns busy on,
  // the first hit turns results on, and after that the condition stays false.
  if ((shown === _SearchState.searching && !kept.busy) || (shown === _SearchState.hasResults && !kept.results)) {
    setKept({ busy: kept.busy || shown === _SearchState.searching, results: kept.results || shown === _SearchState.hasResults });
  }
  return (
    <>
      {shown === _SearchState.idle ? <DefaultContent state={state} /> : null}
      {kept.busy ? (
        <div className={`${styles.kept} ${styles.fill}`} hidden={shown !== _SearchState.searching}>
          <BuildScanningWidget topSpacing={0} playing={shown === _SearchState.searching} />
        </div>
      ) : null}
      {kept.results ? (
        <div className={styles.kept} hidden={shown !== _SearchState.hasResults}>
          <ResultsViewList results={state.results} resultSet={state.resultSet} scrollElement={scrollElement} />
        </div>
      ) : null}
      {shown === _SearchState.noResults ? (
        <div className={styles.centre}>
          <EmptyWidget
            pngAsset="assets/img/vell_mm02.png"
            imageSize={160}
            message={'没有找到想要的游戏?\n请告诉Tundrel'}
            buttonText="告诉Tundrel"
            buttonWidth={160}
            sideMargin={cssW(0)}
            onTap={() => links.searchGameFeed(context, { wd: state.controller.text.trim() })}
          />
        </div>
      ) : null}
    </>
  );
});

/**
 * Owns one state object for as long as the tab is mounted. The results list gets its scroll
 * container as a function, because the ref is still null during the first render and is filled
 * only once the element exists.
 */
export const SearchHome = observer(function SearchHome() {
  const context = useIsMounted();
  const [state] = useState(() => new _SearchHomeState(context));
  const scroll = useRef<HTMLDivElement>(null);
  const field = useRef<HTMLDivElement>(null);
  // Starting and disposing are paired here, so leaving the tab cancels its pending timers and lets
  // go of its search service.
  useEffect(() => {
    state.initSearchData();
    return () => state.dispose();
  }, [state]);
  useBlurWhenKeyboardHides(state.focusNode);

  // This early return must stay below the hooks, which React needs called in the same order on
  // every render, skeleton or not.
  if (!state.started && state.state === _SearchState.idle) {
    return (
      <div className={styles.page} data-page="SearchHome">
        <GameSearchSkeletonPage />
      </div>
    );
  }
  return (
    <div
      className={styles.page}
      data-page="SearchHome"
      onClick={(e) => {
        // A tap anywhere outside the field drops the focus; the containment test spares taps on
        // the field itself, which would otherwise lose the focus they just gave.
        if (!field.current?.contains(e.target as Node)) state.focusNode.blur();
      }}
    >
      <div ref={scroll} className={styles.scroll}>
        <div className={styles.bar}>
          <div ref={field} className={styles.field}>
            <AppInput
              controller={state.controller}
              focusNode={state.focusNode}
              hintText="搜你想玩"
              prefixIcon={<img className={styles.searchIcon} src={assetUrl('assets/icons/searchIcon.svg')} alt="" />}
              borderColor="rgba(255, 255, 255, 0.3)"
              fillColor="#242424"
              borderRadius={18}
              isCollapsed={false}
              onChanged={(text) => state._onInputChanged(text)}
            />
          </div>
        </div>
        <Content state={state} scrollElement={() => scroll.current} />
      </div>
    </div>
  );
});
