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
import type { ViewContext } from '@/kit/toast';
import { AppWebView } from '@/kit/webview';
import { accListData, handelGoAccSingle, isAccelerated, showServerListDialog } from '@/acceleration';
import { unregisteredRouter } from '@/account';
import { navigateToGameDetails } from '../navigateToGameDetails';
import styles from './ResultsViewList.module.css';

/** How long the first rows take to rise in; rows drawn after it appear as they are. */
const RISE_MS = 800;
const ROW_GAP = 16;
const NAME_SIZE = 13;
const NAME_MIN_SIZE = 10;

/**
 * Shrinks the names of newly drawn rows that overflow at 13 px, all rows at once: one
 * layout for the lot, where fitting each name by itself would lay the page out per row.
 */
function fitNewNames(root: HTMLElement | null): void {
  if (!root) return;
  const names = [...root.querySelectorAll<HTMLElement>('[data-fit=""]')];
  const widths = names.map((n) => [n.scrollWidth, n.clientWidth] as const);
  names.forEach((n, i) => {
    const [needed, room] = widths[i];
    n.dataset.fit = 'done';
    if (needed > room && room > 0) n.style.fontSize = `${Math.max(NAME_MIN_SIZE, Math.floor((NAME_SIZE * room) / needed))}px`;
  });
}

export interface ResultsViewListProps {
  results: IObservableArray<GameRecord>;
  /** Counts the result sets; a new count is a new set. */
  resultSet: number;
  /** The scrolling view the rows are in. */
  scrollElement: () => HTMLElement | null;
}

/** Accelerates the installed copy of game `id` as it is when tapped; none installed by now does nothing. */
function accelerateInstalledCopy(context: ViewContext, id: number): void {
  unregisteredRouter(context, {
    orGotoPage: () => {
      const index = accListData.findIndex((g) => gameIdOf(g) === id);
      if (index < 0) return;
      const copy = accListData[index];
      const regions = serverRegionsOf(copy);
      if (regions.length > 1) {
        showServerListDialog(context, copy, index, { serversData: regions, onSelected: (r) => void handelGoAccSingle(context, copy, r.server) });
      } else if (regions.length === 1) {
        void handelGoAccSingle(context, copy, regions[0].server);
      }
    },
  });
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
      <HomeAccClickButtom isSplit={split} showRocket={false} height={28} width={split ? 45 : 75} arrowHeight={28} arrowWidth={30} onTap={() => accelerateInstalledCopy(context, id)} />
    </span>
  );
});

function ResultRow({ game, rise }: { game: GameRecord; rise: boolean }) {
  const context = useIsMounted();
  const g = gameFactsOf(game);
  const tag = g.tags[0];
  return (
    <div
      className={rise ? `${styles.row} ${styles.rise}` : styles.row}
      role="button"
      tabIndex={0}
      data-testid="search-result"
      onClick={() => {
        if (g.id !== undefined) navigateToGameDetails(context, g.id);
      }}
    >
      <GameIconBox icon={g.icon} radius={12} isFreeGame={g.freeGame} area="" />
      <div className={styles.info}>
        <span className={styles.name} data-fit="">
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
  const [margin, setMargin] = useState(0);
  const [settled, setSettled] = useState(-1);
  const rowHeight = hu(45) + ROW_GAP;
  useLayoutEffect(() => setMargin(list.current?.offsetTop ?? 0), []);
  useEffect(() => {
    const t = setTimeout(() => setSettled(resultSet), RISE_MS);
    return () => clearTimeout(t);
  }, [resultSet]);
  const rows = useVirtualizer({
    count: results.length,
    getScrollElement: scrollElement,
    estimateSize: () => rowHeight,
    overscan: 4,
    scrollMargin: margin,
  });
  const rising = settled !== resultSet;
  const items = rows.getVirtualItems();
  useLayoutEffect(() => fitNewNames(list.current));
  return (
    <div data-testid="search-results" data-count={results.length} data-result-set={resultSet}>
      <div ref={list} className={styles.rows} style={{ height: rows.getTotalSize() }}>
        {items.map((item) => (
          <div key={`${resultSet}:${item.index}`} className={styles.slot} style={{ height: rowHeight, transform: `translateY(${item.start - margin}px)` }}>
            <ResultRow game={results[item.index]} rise={rising} />
          </div>
        ))}
      </div>
      <div key={resultSet} className={styles.after}>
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
