// The "榜单" tab of the library: `RankCateClick` chooses the kind in the tab's
// header, `Rank` lists its games in rank order. The rank values are app-wide, so
// a new page starts from what the last one loaded.
import { useEffect, useRef, useState, type RefObject } from 'react';
import { observable, runInAction, type IObservableValue } from 'mobx';
import { observer } from 'mobx-react-lite';
import { hu, push, screenSize, useIsMounted, wu } from '@/toolkit';
import { assetUrl } from '@/core/assets';
import { setDeviceVibration } from '@/core/device';
import { gameFactsOf } from '@/core/records';
import { rank_gameData, rank_gameListID, rank_rankData, rank_selectedKey, type GameRecord } from '@/core/state/catalogue';
import { setBottomHeight } from '@/core/utils';
import { BuildScanningWidget } from '@/kit/accelerate';
import { EmptyWidget, endWidget } from '@/kit/basic';
import { GameIconBox, tappable } from '@/kit/gameCards';
import { ComHeaderRefresh } from '@/kit/refresh';
import type { ViewContext } from '@/kit/toast';
import { VirtualRows } from '@/kit/virtualList';
import { RowAccControl } from '../accelerate/RowAccControl';
import { navigateToGameDetails } from '../navigateToGameDetails';
import { LargerCate } from '../pages';
import { getRankData, selectRankKind } from './rankData';
import styles from './Rank.module.css';

export const RANK_EMPTY_TEXT = '此间暂时空无一物\n精彩的内容总不会来的太晚';
/**
 * Indexed by position from 0. The length of this array also decides where Badge changes from
 * pictures to numbers.
 */
const BADGES = ['assets/icons/no1.png', 'assets/icons/no2.png', 'assets/icons/no3.png'];
/** A row's height with its margins, before it is measured. */
const ROW_ESTIMATE_PX = 80;

/**
 * The loading state of one mounted page: the first load and the pulls. The games themselves are in
 * the app-wide rank values, so this object can go with its page.
 */
export class _RankState {
  /**
   * Observable because Rank reads it while rendering and shows it as an attribute.
   */
  readonly _isRefreshing: IObservableValue<boolean> = observable.box(false);
  private started = false;

  constructor(private readonly context: ViewContext) {}

  /** The first load, once per state. */
  start(): void {
    // React may run a mount effect more than once for the same state, as StrictMode does in
    // development; the flag keeps that from loading twice. It is never lowered, so later loads of
    // this page come from pulls.
    if (this.started) return;
    this.started = true;
    void this.getRankData();
  }

  getRankData(): Promise<void> {
    // The bare name is the imported function, not this method, so there is no recursion.
    return getRankData(this.context);
  }

  /** A pull: nothing while a refresh runs. */
  _handleRefresh(): Promise<void> | undefined {
    if (this._isRefreshing.get()) return undefined;
    // Raised before the load begins, so a second pull arriving meanwhile returns at the check
    // above.
    runInAction(() => this._isRefreshing.set(true));
    // The flag is lowered after a failure too, otherwise one failed load would block later pulls.
    // A rejection still reaches the caller.
    return this.getRankData().finally(() => {
      runInAction(() => this._isRefreshing.set(false));
    });
  }
}

/** The kind chips, under the library tab's app bar. */
export const RankCateClick = observer(function RankCateClick() {
  // Read during render, as are the map's keys below, so the chips follow both a new choice and a
  // newly loaded document.
  const selected = rank_selectedKey.get();
  return (
    <div className={styles.chipsBlock}>
      <div className={styles.chips} style={{ height: hu(30) }} data-testid="rank-kinds">
        {[...rank_rankData.keys()].map((kind) => (
          <button
            key={kind}
            type="button"
            className={kind === selected ? `${styles.kind} ${styles.kindChosen}` : styles.kind}
            aria-pressed={kind === selected}
            onClick={() => {
              // The choice is applied first; the vibration is not awaited and can't delay it.
              selectRankKind(kind);
              void setDeviceVibration();
            }}
          >
            {kind}
          </button>
        ))}
      </div>
    </div>
  );
});

/**
 * The index counts from 0 and the badge from 1: indexes 0 to 2 give the pictures with alt "1" to
 * "3", index 3 gives the text "4".
 */
function Badge({ index }: { index: number }) {
  if (index < BADGES.length) return <img className={styles.badge} src={assetUrl(BADGES[index])} alt={String(index + 1)} data-part="badge" />;
  return (
    <span className={`${styles.badge} ${styles.badgeRound}`} data-part="badge">
      {index + 1}
    </span>
  );
}

/**
 * One ranked game. The whole row opens the details, while the tag chip and the acceleration
 * control inside it act on their own.
 */
function RankRow({ game, index }: { game: GameRecord; index: number }) {
  const context = useIsMounted();
  const g = gameFactsOf(game);
  // Undefined for a game without tags, which then gets no chip.
  const tag = g.tags[0];
  const open = () => {
    // A record without an id is still listed, but tapping it does nothing.
    if (g.id !== undefined) navigateToGameDetails(context, g.id);
  };
  return (
    <div className={styles.row} {...tappable(open)} data-testid="rank-row" data-game-id={g.id}>
      <Badge index={index} />
      <GameIconBox icon={g.icon} size={wu(58)} isFreeGame={g.freeGame} area="" />
      <div className={styles.info}>
        <span className={styles.name}>{g.cnName}</span>
        <span className={styles.enName}>{g.enName}</span>
        <div className={styles.rowChips}>
          <span className={`${styles.chip} ${styles.area}`}>{g.area}</span>
          {tag !== undefined ? (
            <button
              type="button"
              className={styles.chip}
              data-testid="tag-chip"
              onKeyDown={(e) => e.stopPropagation()}
              onClick={(e) => {
                // Without this the click would bubble to the row and open the details as well as
                // the tag page. The chip stops its key presses for the same reason.
                e.stopPropagation();
                void push(<LargerCate title={tag} />, { name: 'LargerCate' });
              }}
            >
              {tag}
            </button>
          ) : null}
        </div>
      </div>
      <RowAccControl game={game} />
    </div>
  );
}

/**
 * Shows one of three views: scanning while no kinds are known, a message when the chosen kind is
 * empty, or the list. It is a separate observer with a stable ref as its only prop, so Rank
 * rendering again for a refresh flag does not render the list again.
 */
const RankBody = observer(function RankBody({ scrollRef }: { scrollRef: RefObject<HTMLDivElement | null> }) {
  const fifth = screenSize.height / 5;
  // Must come before the check of the ids: with no kinds loaded yet, an empty id list doesn't mean
  // an empty ranking.
  if (rank_rankData.size === 0) {
    return (
      <div style={{ paddingTop: fifth, paddingBottom: fifth }}>
        <BuildScanningWidget topSpacing={0} />
      </div>
    );
  }
  // Decided by the ids of the chosen kind, not by the game records found for them.
  if (rank_gameListID.length === 0) {
    return (
      <div style={{ paddingTop: fifth, paddingBottom: fifth }}>
        <EmptyWidget pngAsset="assets/img/vell_mm03.png" imageSize={120} message={RANK_EMPTY_TEXT} buttonText="" onTap={() => undefined} />
      </div>
    );
  }
  // The copy reads the whole observable list, so any change to it renders this again. It is also a
  // new array each time, and its identity serves as the list key below.
  const games = rank_gameData.slice();
  // Row keys join id and position, so a game listed twice, or records without an id, still get
  // distinct keys.
  return (
    <div className={styles.list}>
      <VirtualRows
        items={games}
        scrollRef={scrollRef}
        estimateSize={ROW_ESTIMATE_PX}
        // A new kind, or the same kind read again, is a new list.
        listKey={games}
        rowKey={(game, i) => `${String(gameFactsOf(game).id)}-${i}`}
        renderRow={(game, i) => <RankRow game={game} index={i} />}
      />
      <div style={{ height: 12 }} />
      {endWidget()}
      <div style={{ height: setBottomHeight({ exheight: 18 }) }} />
    </div>
  );
});

/** The ranking list, pulled down to load the document again. */
export const Rank = observer(function Rank() {
  const context = useIsMounted();
  // The initialiser runs once per mounted page, so the refresh flag and the first-load flag
  // survive later renders.
  const [state] = useState(() => new _RankState(context));
  const scrollRef = useRef<HTMLDivElement | null>(null);
  // Loading starts in an effect because it changes shared state, which a render must not do.
  useEffect(() => state.start(), [state]);
  // The refresh wrapper and the virtual rows get the same ref, so both work on one scroll element.
  // The refreshing attribute is left out, not set to "false", while nothing runs.
  return (
    <div className={styles.page} data-page="Rank" data-refreshing={state._isRefreshing.get() || undefined}>
      <ComHeaderRefresh onRefresh={() => state._handleRefresh()} scrollRef={scrollRef} className={styles.scroll}>
        <RankBody scrollRef={scrollRef} />
      </ComHeaderRefresh>
    </div>
  );
});
