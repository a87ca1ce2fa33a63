// The search results: one row per game, drawn only while near the screen, in the
// tab's own scrolling view. Only a new result set's first screen rises in.
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { observer } from 'mobx-react-lite';
import type { IObservableArray } from 'mobx';
import { useVirtualizer } from '@tanstack/react-virtual';
import { hu, push, useIsMounted } from '@/toolkit';
import { gameFactsOf, gameIdOf, isJsonMap, readText, serverRegionsOf } from '@/core/records';
import type { GameRecord } from '@/core/state/catalogue';
import { appCoreConfigs } from '@/core/state/configs';
import { isWebAddress, setBottomHeight } from '@/core/utils';
import { HomeAccClickButtom } from '@/kit/accelerate';
import { TagsBox } from '@/kit/basic';
import { FeedGameBTN, GameIconBox } from '@/kit/gameCards';
import { AppWebView } from '@/kit/webview';
import { accListData, isAccelerated } from '@/acceleration';
import { unregisteredRouter } from '@/account';
import { accelerateInstalled } from '../accelerate/RowAccControl';
import { navigateToGameDetails } from '../navigateToGameDetails';
import styles from './ResultsViewList.module.css';

/** How long the first rows take to rise in; rows drawn after it appear as they are. */
const RISE_MS = 800;
/** The links below the rows rise a little later. */
const AFTER_DELAY_MS = 300;
const ROW_GAP = 16;
const NAME_SIZE = 13;
const NAME_MIN_SIZE = 10;

/** What a name has room for and the font it is drawn in: the same for every row. */
interface NameRoom {
  room: number;
  font: string;
}

let textContext: OffscreenCanvasRenderingContext2D | null | undefined;
/** Measures text without laying out the page. */
function textMeasurer(): OffscreenCanvasRenderingContext2D | null {
  if (textContext === undefined) textContext = typeof OffscreenCanvas === 'undefined' ? null : new OffscreenCanvas(1, 1).getContext('2d');
  return textContext;
}

/** The size a name is drawn at: 13 px, or smaller when it would overflow its room at 13 px. */
function nameSize(name: string, fit: NameRoom | null): number {
  const measurer = textMeasurer();
  if (!fit || !measurer || fit.room <= 0) return NAME_SIZE;
  measurer.font = fit.font;
  const needed = measurer.measureText(name).width;
  return needed > fit.room ? Math.max(NAME_MIN_SIZE, Math.floor((NAME_SIZE * fit.room) / needed)) : NAME_SIZE;
}

function nameRoomOf(name: HTMLElement): NameRoom {
  const style = getComputedStyle(name);
  return { room: name.clientWidth, font: `${style.fontStyle} ${style.fontWeight} ${NAME_SIZE}px ${style.fontFamily}` };
}

let riseEasing: string | undefined;
/** A box's running rise, so that a newer set's restarts it. */
const rising = new WeakMap<Element, Animation>();
/**
 * A new set rises in: the rows' box as one, so the rise is one animation and one layer
 * however many rows it carries, and the boxes are kept rather than built again per set.
 */
function rise(box: Element, delay = 0): void {
  if (typeof box.animate !== 'function') return;
  riseEasing ??= getComputedStyle(document.documentElement).getPropertyValue('--ease-out').trim() || 'ease-out';
  rising.get(box)?.cancel();
  const animation = box.animate([{ opacity: 0, transform: 'translateY(100px)' }, { opacity: 1, transform: 'none' }], { duration: RISE_MS, delay, easing: riseEasing, fill: 'backwards' });
  rising.set(box, animation);
  animation.onfinish = () => rising.delete(box);
}

export interface ResultsViewListProps {
  results: IObservableArray<GameRecord>;
  /** Counts the result sets; a new count is a new set. */
  resultSet: number;
  /** The scrolling view the rows are in. */
  scrollElement: () => HTMLElement | null;
}

const AccControl = observer(function AccControl({ id }: { id: number | undefined }) {
  const context = useIsMounted();
  if (id === undefined || !isAccelerated({ id })) {
    return (
      <span className={styles.absent} data-testid="not-installed">
        未安装
      </span>
    );
  }
  const copy = accListData.find((g) => gameIdOf(g) === id);
  const split = copy !== undefined && serverRegionsOf(copy).length > 1;
  return (
    <span onClick={(e) => e.stopPropagation()}>
      <HomeAccClickButtom isSplit={split} showRocket={false} height={28} width={split ? 45 : 75} arrowHeight={28} arrowWidth={30} onTap={() => unregisteredRouter(context, { orGotoPage: () => accelerateInstalled(context, id) })} />
    </span>
  );
});

function ResultRow({ game, fit }: { game: GameRecord; fit: NameRoom | null }) {
  const context = useIsMounted();
  const g = gameFactsOf(game);
  const tag = g.tags[0];
  const size = nameSize(g.cnName, fit);
  return (
    <div
      className={styles.row}
      role="button"
      tabIndex={0}
      data-testid="search-result"
      onClick={() => {
        if (g.id !== undefined) navigateToGameDetails(context, g.id);
      }}
    >
      <GameIconBox icon={g.icon} radius={12} isFreeGame={g.freeGame} area="" />
      <div className={styles.info}>
        <span className={styles.name} data-name="" style={size === NAME_SIZE ? undefined : { fontSize: size }}>
          {g.cnName}
        </span>
        <div className={styles.chips}>
          <TagsBox text={g.area} maxHeight={18} />
          {tag !== undefined ? <TagsBox text={tag} color="#FFFFFF" maxHeight={18} /> : null}
        </div>
      </div>
      <AccControl id={g.id} />
    </div>
  );
}

function notInstalledUrl(): string {
  const policy = appCoreConfigs.get('policy');
  return isJsonMap(policy) ? readText(policy.NotinstalledUrl) : '';
}

export const ResultsViewList = observer(function ResultsViewList({ results, resultSet, scrollElement }: ResultsViewListProps) {
  const list = useRef<HTMLDivElement>(null);
  const after = useRef<HTMLDivElement>(null);
  const [margin, setMargin] = useState(0);
  const [fit, setFit] = useState<NameRoom | null>(null);
  const rowHeight = hu(45) + ROW_GAP;
  useLayoutEffect(() => setMargin(list.current?.offsetTop ?? 0), []);
  const rows = useVirtualizer({
    count: results.length,
    getScrollElement: scrollElement,
    estimateSize: () => rowHeight,
    overscan: 2,
    scrollMargin: margin,
  });
  const items = rows.getVirtualItems();
  useLayoutEffect(() => {
    // Every name has the same room: read once, from the first set's rows, before they are drawn.
    const name = fit ? null : list.current?.querySelector<HTMLElement>('[data-name]');
    if (name && name.clientWidth > 0) setFit(nameRoomOf(name));
  }, [fit, resultSet]);
  useLayoutEffect(() => {
    if (list.current) rise(list.current);
    if (after.current) rise(after.current, AFTER_DELAY_MS);
  }, [resultSet]);
  useEffect(() => {
    const el = list.current;
    if (!el || typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(() => {
      const name = el.querySelector<HTMLElement>('[data-name]');
      // Reported after layout: reading the new room costs none. A hidden list has none.
      if (name && name.clientWidth > 0) setFit((was) => (was?.room === name.clientWidth ? was : nameRoomOf(name)));
    });
    ro.observe(el);
    return () => ro.disconnect();
  }, []);
  return (
    <div data-testid="search-results" data-count={results.length} data-result-set={resultSet}>
      <div ref={list} className={styles.rows} style={{ height: rows.getTotalSize() }}>
        {items.map((item) => (
          // Keyed by the slot on screen: a new set or a scroll refills the rows in place.
          <div key={item.index % items.length} className={styles.slot} style={{ height: rowHeight, transform: `translateY(${item.start - margin}px)` }}>
            <ResultRow game={results[item.index]} fit={fit} />
          </div>
        ))}
      </div>
      <div ref={after} className={styles.after}>
        <button
          type="button"
          className={styles.howTo}
          onClick={() => {
            const url = notInstalledUrl();
            if (isWebAddress(url)) void push(<AppWebView url={url} title="" showExternalActions />, { name: 'AppWebView' });
          }}
        >
          显示未安装怎么办?
        </button>
        <FeedGameBTN />
      </div>
      <div style={{ height: setBottomHeight() }} />
    </div>
  );
});
