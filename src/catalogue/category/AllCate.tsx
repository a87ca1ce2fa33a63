// Every category's games, chosen by tag: the frequent tags on the left, the
// chosen tag's games on the right. The count starts a second after the page opens.
import { useEffect, useRef, useState } from 'react';
import { observable, runInAction, type IObservableArray, type IObservableValue } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useIsMounted, wu } from '@/toolkit';
import { setDeviceVibration } from '@/core/device';
import { gameFactsOf } from '@/core/records';
import { allGameData, type GameRecord } from '@/core/state/catalogue';
import { BuildScanningWidget } from '@/kit/accelerate';
import { BottomAdaptation } from '@/kit/basic';
import { FitText, GameIconBox, tappable } from '@/kit/gameCards';
import { StarIcon } from '@/kit/icons';
import type { ViewContext } from '@/kit/toast';
import { VirtualRows } from '@/kit/virtualList';
import { navigateToGameDetails } from '../navigateToGameDetails';
import { CateAppBar } from './CateAppBar';
import { NoMoreContent } from './NoMoreContent';
import { mergeTagsAsyncWithMinCount } from './mergeTagsAsyncWithMinCount';
import { scrollToTop } from './scrollToTop';
import { TagIndexManager } from './TagIndexManager';
import styles from './category.module.css';

export const ALL_CATE_TITLE = '全部分类';
export const TAG_COUNT_DELAY_MS = 1000;
/**
 * Applied after the count, whose result is in first-met order, so the column shows the 15 frequent
 * tags met first in the catalogue, not the 15 with the most games.
 */
const MAX_TAGS = 15;
const SCROLL_UP_MS = 100;
const ROW_ESTIMATE_PX = 61;

/**
 * Holds what one open page shows. tagSet fills the tags, or sets noTags, and then has filterGame
 * fill the games; choose later moves the mark and filters again. An empty tags list with noTags
 * still false means that the count has not finished, and the body draws its waiting card from that
 * pair.
 */
export class _AllCateState {
  /**
   * With deep set to false the list itself is observed while its items are stored as they are;
   * this matters for the game records below, which are not turned into observables.
   */
  readonly tags: IObservableArray<string> = observable.array([], { deep: false });
  readonly chosen: IObservableValue<number> = observable.box(0);
  readonly games: IObservableArray<GameRecord> = observable.array([], { deep: false });
  /** The count found no tag above 6: nothing to choose from. */
  readonly noTags: IObservableValue<boolean> = observable.box(false);

  /**
   * The context is kept as a function, not as a value, because it has to be asked again after the
   * wait.
   */
  constructor(private readonly context: ViewContext) {}

  /** Counts the tags a second from now; the returned function stops a count not begun. */
  tagSet(): () => void {
    // Clearing the timer helps only during the delay. Once the count has begun nothing cancels it,
    // so its result has to pass the context check below.
    const timer = setTimeout(() => {
      void mergeTagsAsyncWithMinCount(allGameData).then((tags) => {
        if (!this.context()) return;
        // One action for both fields, so no observer sees an empty result with noTags still false
        // and takes it for a count in progress.
        runInAction(() => {
          this.tags.replace(tags.slice(0, MAX_TAGS));
          this.noTags.set(tags.length === 0);
        });
        // Comes after the tags are in place, because without an argument it falls back to the
        // first of them. That agrees with chosen, which starts at 0. With no tags it leaves the
        // games empty.
        this.filterGame();
      });
    }, TAG_COUNT_DELAY_MS);
    return () => clearTimeout(timer);
  }

  /** The games of `wd`, or of the first tag; a fresh index, so it reads the catalogue of now. */
  filterGame({ wd }: { wd?: string } = {}): void {
    // Only a missing wd falls back to the first tag; an empty text would be looked up as a tag of
    // its own.
    const tag = wd ?? this.tags[0];
    runInAction(() => this.games.replace(tag === undefined ? [] : new TagIndexManager(allGameData).filterByTag(tag)));
  }

  /**
   * The index is a position in tags, and one outside the list changes nothing.
   */
  choose(index: number): void {
    const tag = this.tags[index];
    if (tag === undefined) return;
    // The mark moves and the old games go in one action, so nothing that reacts before the filter
    // below has run pairs the new tag with the previous tag's games.
    runInAction(() => {
      this.chosen.set(index);
      this.games.clear();
    });
    this.filterGame({ wd: tag });
  }
}

function GameEntry({ game }: { game: GameRecord }) {
  const context = useIsMounted();
  const g = gameFactsOf(game);
  return (
    <div
      className={styles.allGame}
      {...tappable(() => {
        // A record without an id is still drawn, but a tap on it leads nowhere.
        if (g.id !== undefined) navigateToGameDetails(context, g.id);
      })}
      data-testid="cate-game"
      data-game-id={g.id}
    >
      <GameIconBox icon={g.icon} radius={12} isFreeGame={g.freeGame} area={g.area} />
      <div className={styles.allGameInfo}>
        <FitText className={styles.allGameName} text={g.cnName} minSize={10} maxSize={13} />
        <div className={styles.allGameFacts}>
          <span className={styles.allGameArea}>{g.area}</span>
          <span className={styles.star}>
            <StarIcon size={16} color="#FFC107" />
          </span>
          <span className={styles.rate}>{g.rate}</span>
        </div>
      </div>
    </div>
  );
}

const AllCateBody = observer(function AllCateBody({ state }: { state: _AllCateState }) {
  const listBox = useRef<HTMLDivElement | null>(null);
  // Holds the stop of the latest scroll. It starts as a function that does nothing, so callers
  // need no check.
  const stopScroll = useRef<() => void>(() => undefined);
  // The ref is read when the page goes, not when the effect is set up, so the scroll stopped is
  // the latest one.
  useEffect(() => () => stopScroll.current(), []);
  // Must be tested before the length of tags: with no frequent tag the list is empty too, and the
  // waiting card would stay for good.
  if (state.noTags.get()) {
    return <NoMoreContent />;
  }
  if (state.tags.length === 0) return <BuildScanningWidget />;
  const chosen = state.chosen.get();
  // Copying during render makes this observer follow the list's changes and hands the rows a plain
  // array. Each render makes a new array, which serves as both items and listKey.
  const games = state.games.slice();
  return (
    <div className={styles.allRow}>
      <div className={styles.tagColumn} style={{ width: wu(100) }} data-testid="cate-tags">
        {state.tags.map((tag, i) => (
          <button
            key={tag}
            type="button"
            className={i === chosen ? `${styles.tag} ${styles.tagChosen}` : styles.tag}
            aria-pressed={i === chosen}
            onClick={() => {
              state.choose(i);
              // Two animations running at once would both write scrollTop, so a quick second tap
              // first ends the scroll of the one before.
              stopScroll.current();
              // The curve dips below zero at first: from 300 px, halfway through the 100 ms, it
              // gives about -0.088, so the box stands near 326 px before it runs up to 0.
              if (listBox.current) stopScroll.current = scrollToTop(listBox.current, SCROLL_UP_MS);
              void setDeviceVibration();
            }}
          >
            <FitText text={tag} minSize={8} maxSize={14} />
          </button>
        ))}
        <div style={{ height: 35, flex: 'none' }} />
      </div>
      <div className={styles.allGames} ref={listBox} data-testid="cate-games">
        {games.length > 0 ? (
          <div className={styles.allGamesPad}>
            <VirtualRows items={games} scrollRef={listBox} estimateSize={ROW_ESTIMATE_PX} listKey={games} rowKey={(g, i) => `${String(gameFactsOf(g).id)}-${i}`} renderRow={(g) => <GameEntry game={g} />} />
          </div>
        ) : (
          <div className={styles.centred}>
            <BuildScanningWidget topSpacing={0} size={120} fontSize={10} />
          </div>
        )}
      </div>
    </div>
  );
});

export function AllCate() {
  const context = useIsMounted();
  // The initializer runs for the first render only, so later renders keep the same state and its
  // count.
  const [state] = useState(() => new _AllCateState(context));
  // The function returned by tagSet becomes the effect's cleanup, so leaving within the first
  // second means that no count starts.
  useEffect(() => state.tagSet(), [state]);
  return (
    <BottomAdaptation>
      <div className={styles.page} data-page="AllCate">
        <CateAppBar title={ALL_CATE_TITLE} />
        <div className={styles.body}>
          <AllCateBody state={state} />
        </div>
      </div>
    </BottomAdaptation>
  );
}
