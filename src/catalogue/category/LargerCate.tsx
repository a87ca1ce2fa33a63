// The games of one tag with their accelerate controls. The loading card shows
// for a second on opening and after each "再次探索", though the games are ready.
import { useLayoutEffect, useRef, useState } from 'react';
import { observable, runInAction, type IObservableArray, type IObservableValue } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useIsMounted, wu } from '@/toolkit';
import { gameFactsOf } from '@/core/records';
import { allGameData, type GameRecord } from '@/core/state/catalogue';
import { BuildScanningWidget } from '@/kit/accelerate';
import { BottomAdaptation, endWidget } from '@/kit/basic';
import { FitText, GameIconBox, tappable } from '@/kit/gameCards';
import type { ViewContext } from '@/kit/toast';
import { VirtualRows } from '@/kit/virtualList';
import { RowAccControl } from '../accelerate/RowAccControl';
import { navigateToGameDetails } from '../navigateToGameDetails';
import { NoMoreContent } from './NoMoreContent';
import { CateAppBar } from './CateAppBar';
import { TagIndexManager } from './TagIndexManager';
import styles from './category.module.css';

/**
 * The filter itself is synchronous; this is only how long the loading flag stays up after it.
 */
export const LOADING_HOLD_MS = 1000;
export const RETRY_TEXT = '再次探索';
const ROW_ESTIMATE_PX = 73;

/**
 * Filters the games of a single tag and keeps the loading flag up for the hold. The games are
 * already replaced while the flag is up, so the body must test loading before it looks at the
 * list.
 */
export class _LargerCateState {
  readonly games: IObservableArray<GameRecord> = observable.array([], { deep: false });
  readonly loading: IObservableValue<boolean> = observable.box(false);
  /**
   * Non-null only while a hold is running; both its end and stop put it back to null.
   */
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly title: string,
    private readonly context: ViewContext,
  ) {}

  /**
   * Can be called again at any time: each call builds a new index over the current catalogue and
   * starts the hold from zero.
   */
  filterGame(): void {
    // Raising the flag and replacing the games in one action keeps observers from seeing the new
    // list, or an empty one, before the loading card.
    runInAction(() => {
      this.loading.set(true);
      this.games.replace(new TagIndexManager(allGameData).filterByTag(this.title));
    });
    // An earlier hold would otherwise lower the flag too soon: after a second call 400 ms into the
    // first, the card would go 600 ms later instead of 1000.
    this.stop();
    this.timer = setTimeout(() => {
      this.timer = null;
      // The flag is lowered only if the context still answers yes when the hold ends.
      if (this.context()) runInAction(() => this.loading.set(false));
    }, LOADING_HOLD_MS);
  }

  /**
   * Because filterGame reads the catalogue again, games added since the last attempt can turn the
   * empty block into a list.
   */
  retry(): void {
    runInAction(() => this.loading.set(false));
    this.filterGame();
  }

  /**
   * Ends a running hold without lowering the flag, so after it loading stays true until filterGame
   * runs again. With no hold running it does nothing.
   */
  stop(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}

function GameRow({ game }: { game: GameRecord }) {
  const context = useIsMounted();
  const g = gameFactsOf(game);
  return (
    <div
      className={styles.largerRow}
      {...tappable(() => {
        // Without an id there is no page to open, so the tap is ignored.
        if (g.id !== undefined) navigateToGameDetails(context, g.id);
      })}
      data-testid="cate-game"
      data-game-id={g.id}
    >
      <GameIconBox icon={g.icon} size={wu(55)} isFreeGame={g.freeGame} area="" />
      <div className={styles.largerInfo}>
        <FitText className={styles.largerName} text={g.cnName} minSize={8} maxSize={15} />
        <span className={styles.largerEnName}>{g.enName}</span>
        <span className={styles.largerArea}>{g.area}</span>
      </div>
      <RowAccControl game={game} />
    </div>
  );
}

const LargerCateBody = observer(function LargerCateBody({ title, state }: { title: string; state: _LargerCateState }) {
  // Attached only in the list branch below; it is null while the loading card or the empty block
  // stands.
  const scrollBox = useRef<HTMLDivElement | null>(null);
  if (state.loading.get()) return <BuildScanningWidget />;
  // The plain copy is read during render, which makes the observer follow the list; the rows take
  // it as both items and listKey.
  const games = state.games.slice();
  // Reached only with loading false, so an empty list here means that the filter found nothing,
  // not that it is still to run.
  if (games.length === 0) {
    return (
      <div className={styles.centred}>
        <NoMoreContent retryText={RETRY_TEXT} onRetry={() => state.retry()} />
      </div>
    );
  }
  return (
    <div className={styles.largerScroll} ref={scrollBox}>
      <CateAppBar title={title} pinned />
      <div className={styles.largerList}>
        <VirtualRows items={games} scrollRef={scrollBox} estimateSize={ROW_ESTIMATE_PX} listKey={games} rowKey={(g, i) => `${String(gameFactsOf(g).id)}-${i}`} renderRow={(g) => <GameRow game={g} />} />
      </div>
      <div className={styles.largerEnd}>{endWidget()}</div>
    </div>
  );
});

/** The tag page: `title` is the tag whose games it lists. */
export function LargerCate({ title }: { title: string }) {
  const context = useIsMounted();
  // The state takes its tag from the first render. A later change of title would alter the bar but
  // not the games, so another tag needs a new instance of the page.
  const [state] = useState(() => new _LargerCateState(title, context));
  // Before the first paint, so the empty block never flashes.
  useLayoutEffect(() => {
    // The cleanup stops the hold, so no timer is left behind when the page closes.
    state.filterGame();
    return () => state.stop();
  }, [state]);
  return (
    <BottomAdaptation>
      <div className={styles.page} data-page="LargerCate">
        <LargerCateBody title={title} state={state} />
      </div>
    </BottomAdaptation>
  );
}
