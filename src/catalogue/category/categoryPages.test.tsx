/*
 * Opens the two category pages inside the test app and checks what they show as time passes. Each
 * test fills the shared allGameData, pushes a page and moves a fake clock, so the one-second waits
 * are stepped through rather than sat out. Pages are read through their test ids, roles and texts,
 * and games are told apart by the id on their element. The catalogue has to be filled before the
 * page reads it, which AllCate does after its delay and LargerCate on opening.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { runInAction } from 'mobx';
import { navigation, push, TRANSITION_MS } from '@/toolkit';
import { allGameData, type GameRecord } from '@/core/state/catalogue';
import { AppRootForTests, loadAllPages, resetAll } from '@/test/appRoot';
import { AllCate, LargerCate } from '../pages';
import { NO_MORE_TEXT } from './NoMoreContent';
import { RETRY_TEXT } from './LargerCate';

/**
 * The ids double as the expected results, so each test can compare plain lists of numbers.
 */
const game = (id: number, tags: string[]): GameRecord => ({ id, cn_name: `游戏${id}`, en_name: `Game ${id}`, area: '港服', rate: '8.1', tags, free_game: false });

async function flush(ms = 0) {
  await act(async () => {
    // The async form also lets promises settle between timers, which the tag count needs: its
    // result arrives through a then after the timer has fired.
    await vi.advanceTimersByTimeAsync(ms);
  });
}

async function open(view: React.ReactElement, name: string) {
  // The clock moves on during the transition too, so part of a page's first second is already
  // spent when this returns. The checks for the loading card right after it hold only while the
  // transition plus 50 ms stays under 1000.
  act(() => void push(view, { name }));
  await flush(TRANSITION_MS + 50);
}

const shownGames = () => screen.queryAllByTestId('cate-game').map((el) => Number(el.dataset.gameId));
const scanning = () => screen.queryByTestId('scanning-widget');

beforeAll(loadAllPages);
beforeEach(() => {
  // Set before the app is rendered, so that the timers of its pages are fake ones. With
  // shouldAdvanceTime the fake clock also moves along with real time.
  vi.useFakeTimers({ shouldAdvanceTime: true });
  // jsdom lays nothing out: give the scroll boxes a phone's height, so the lists draw their first screen.
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(812);
  render(<AppRootForTests />);
  void navigation.push(<div />, { instant: true, name: 'Home' });
});
afterEach(() => {
  // The app is reset while the fake clock and the mocked height are still in place; only then are
  // the real ones put back.
  act(() => resetAll());
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('AllCate', () => {
  /** Tag i is carried by 7 games, numbered from i * 10; "稀有" by 6 only. */
  function catalogue(tagCount: number): void {
    const games: GameRecord[] = [];
    // Seven is the smallest count above the limit of 6. Tag 2, for example, is carried by games 20
    // to 26.
    for (let i = 0; i < tagCount; i++) for (let k = 0; k < 7; k++) games.push(game(i * 10 + k, [`标签${i}`]));
    // Exactly 6 games, which is not above the limit, so this tag must never get a button.
    for (let k = 0; k < 6; k++) games.push(game(900 + k, ['稀有']));
    runInAction(() => allGameData.replace(games));
  }
  const tagButtons = () => within(screen.getByTestId('cate-tags')).getAllByRole('button');

  it('counts after a second, shows the first 15 frequent tags and the first tag\'s games; a tag tapped re-filters', async () => {
    // Five more frequent tags than the column takes, so the cut to 15 is tested as well.
    catalogue(20);
    await open(<AllCate />, 'AllCate');
    expect(screen.getByRole('heading', { name: '全部分类' })).toBeInTheDocument();
    expect(scanning()).toBeInTheDocument();
    // The 146 games fit in one batch, so the count finishes without a pause once its delay has
    // passed.
    await flush(1000);
    expect(tagButtons().map((b) => b.textContent)).toEqual(Array.from({ length: 15 }, (_, i) => `标签${i}`));
    expect(tagButtons()[0]).toHaveAttribute('aria-pressed', 'true');
    expect(shownGames()).toEqual([0, 1, 2, 3, 4, 5, 6]);

    fireEvent.click(tagButtons()[2]);
    await flush(600);
    expect(tagButtons().map((b) => b.getAttribute('aria-pressed'))).toEqual(Array.from({ length: 15 }, (_, i) => String(i === 2)));
    // Tag 2 gives exactly its own seven games, with none left over from tag 0.
    expect(shownGames()).toEqual([20, 21, 22, 23, 24, 25, 26]);
  });

  it('with no tag above 6 games shows the empty block', async () => {
    // The catalogue is not empty here: it holds the six games of the rare tag, so the empty block
    // comes from the limit.
    catalogue(0);
    await open(<AllCate />, 'AllCate');
    await flush(1000);
    expect(screen.getByText(NO_MORE_TEXT)).toBeInTheDocument();
    expect(scanning()).toBeNull();
  });
});

describe('LargerCate', () => {
  // Game 3 lists the tag twice and game 2 has it in second place; the page must still show each of
  // them once, in catalogue order.
  beforeEach(() => runInAction(() => allGameData.replace([game(1, ['射击']), game(2, ['动作', '射击']), game(3, ['射击', '射击'])])));

  it('shows the loading card for a second, then the tag\'s games under the title', async () => {
    await open(<LargerCate title="射击" />, 'LargerCate');
    expect(scanning()).toBeInTheDocument();
    await flush(1000);
    expect(screen.getByRole('heading', { name: '射击' })).toBeInTheDocument();
    expect(shownGames()).toEqual([1, 2, 3]);
    // One such text per row shows that every game came with its accelerate control.
    expect(screen.getAllByText('未安装')).toHaveLength(3);
  });

  it('a tag no game carries: the empty block after a second; "再次探索" loads for another second', async () => {
    await open(<LargerCate title="蒸汽朋克" />, 'LargerCate');
    // The list is already known to be empty at this point, but the loading card must hide that
    // until the second is over.
    expect(screen.queryByText(NO_MORE_TEXT)).toBeNull();
    await flush(1000);
    expect(screen.getByText(NO_MORE_TEXT)).toBeInTheDocument();
    // Added after the page has filtered, so the game can appear only if the retry reads the
    // catalogue again.
    runInAction(() => allGameData.push(game(4, ['蒸汽朋克'])));
    fireEvent.click(screen.getByRole('button', { name: RETRY_TEXT }));
    expect(scanning()).toBeInTheDocument();
    await flush(1000);
    expect(shownGames()).toEqual([4]);
  });
});
