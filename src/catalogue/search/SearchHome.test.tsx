/*
 * Drives the search tab inside the app's test root: it types into the field, moves a fake clock,
 * answers a fake worker and then reads the rows, the history and the overlays. Two waits shape the
 * tests: the field exists only 500 ms after the tab opens, and a search goes out 650 ms after the
 * last change. A worker's answer reaches the screen only once the promises behind it have run,
 * which is why the helpers wait after answering.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { runInAction } from 'mobx';
import { navigation } from '@/toolkit';
import { allGameData, type GameRecord } from '@/core/state/catalogue';
import { appCoreConfigs } from '@/core/state/configs';
import { searchHistoryData, setSearchHistoryData } from '@/core/state/histories';
import { readStoredJson, StoreKeys } from '@/core/storage/storedJson';
import { userData } from '@/core/user';
import { accListData } from '@/acceleration';
import { AppRootForTests, loadAllPages, resetAll, testAppLinks } from '@/test/appRoot';
import { fakeSearchWorkers } from '@/test/fakeSearchWorker';
import { SearchWorkers } from './SearchHomeState';
import { SEARCH_WORKER_TIMEOUT_MS, spawnSearchWorker } from './OptimizedDataSearchService';
import { SearchHome } from './SearchHome';

// Vitest lifts this call above the imports, so the pages load with the fake keyboard already in
// place.
vi.mock('@/platform/keyboard', () => import('@/test/fakeKeyboard'));

beforeAll(loadAllPages);
// jsdom lays nothing out: the rows are drawn for a phone-sized scrolling view.
beforeEach(() => {
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(812);
  // A width above 0 lets the list measure the room for names. Both spies are set again for each
  // test, because `restoreAllMocks` takes them off after it.
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(375);
});

const region = (server: string) => ({ name: server, server });
/**
 * Two regions here make the accelerate button a split one; the second game has a single region and
 * the third none.
 */
const FROST: GameRecord = { id: 1, cn_name: '霜岚纪行', area: '国服', tags: ['冒险'], accelerateConfiguration: { serverList: [region('hk'), region('jp')] } };
const FROST_2: GameRecord = { id: 2, cn_name: '霜岚远航', area: '日服', tags: [], accelerateConfiguration: { serverList: [region('jp')] } };
const TIDE: GameRecord = { id: 3, cn_name: '汐月工坊', area: '港服', tags: ['模拟'] };
const CATALOGUE = [FROST, FROST_2, TIDE];

let workers: ReturnType<typeof fakeSearchWorkers>;

const field = () => screen.getByPlaceholderText('搜你想玩') as HTMLInputElement;
const type = (text: string) => act(() => void fireEvent.change(field(), { target: { value: text } }));
/**
 * The async advance also runs the promises waiting between timers, so `wait(0)` settles an answer
 * without moving the clock.
 */
const wait = (ms: number) => act(async () => void (await vi.advanceTimersByTimeAsync(ms)));
/**
 * Rows hold other spans too, such as tags and the install state, so only texts that name a game of
 * `CATALOGUE` are kept. A game added by a test itself is not seen here.
 */
const shownNames = () => [...document.querySelectorAll('[data-testid="search-result"] span')].map((s) => s.textContent).filter((t) => CATALOGUE.some((g) => g.cn_name === t));
const answer = async (query: string) => {
  act(() => workers.current.answerQuery(query));
  await wait(0);
};

/** Opens the tab and waits out its start delay. */
async function openTab(): Promise<void> {
  act(() => void navigation.push(<SearchHome />, { instant: true, name: 'SearchHome' }));
  await wait(500);
}

beforeEach(async () => {
  vi.useFakeTimers();
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  workers = fakeSearchWorkers();
  // Set before the tab opens, so that its searches start fake workers; the real factory is put
  // back after each test.
  SearchWorkers.factory = workers.factory;
  runInAction(() => {
    allGameData.replace(CATALOGUE);
    // Id 99 has no game, and 3 stands before 1, so the list shows both that unknown ids are left
    // out and that the catalogue's order wins.
    appCoreConfigs.set('hotSearch', [3, 1, 99]);
  });
  render(<AppRootForTests />);
});
afterEach(() => {
  act(() => resetAll());
  SearchWorkers.factory = spawnSearchWorker;
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the tab at its start', () => {
  it('shows the placeholder, then after 500 ms the field and the hot games in catalogue order', async () => {
    act(() => void navigation.push(<SearchHome />, { instant: true, name: 'SearchHome' }));
    expect(screen.getByTestId('game-search-skeleton')).toBeInTheDocument();
    // Stopping at 499 ms and then adding 1 pins the delay to exactly 500 ms.
    await wait(499);
    expect(screen.queryByPlaceholderText('搜你想玩')).toBeNull();
    await wait(1);
    expect(field()).toBeInTheDocument();
    expect(screen.getByText('Vell友热搜')).toBeInTheDocument();
    expect([...document.querySelectorAll('[data-part="rank"]')].map((r) => r.parentElement?.textContent)).toEqual([
      expect.stringContaining('霜岚纪行'),
      expect.stringContaining('汐月工坊'),
    ]);
  });

  it.each<[string, unknown]>([
    ['no hot games', []],
    ['no hot-search list', undefined],
    ['none of them in the catalogue', [404]],
  ])('with %s the field still shows, without the hot section', async (_n, hot) => {
    // The missing list is tested by deleting the key rather than by storing undefined under it.
    runInAction(() => (hot === undefined ? appCoreConfigs.delete('hotSearch') : appCoreConfigs.set('hotSearch', hot)));
    await openTab();
    expect(field()).toBeInTheDocument();
    expect(screen.queryByText('Vell友热搜')).toBeNull();
  });
});

describe('searching', () => {
  beforeEach(openTab);
  it('runs one search 650 ms after the last change, for the trimmed text', async () => {
    await type('霜');
    // The second change comes before the first wait is over and must restart it. A first timer
    // left running would fire 250 ms later, well inside the 649 ms below, and start a worker too
    // early.
    await wait(400);
    await type(' 霜岚 ');
    expect(screen.getByTestId('scanning-widget')).toBeInTheDocument();
    await wait(649);
    expect(workers.spawned).toHaveLength(0);
    await wait(1);
    expect(workers.current.queries).toEqual(['霜岚']);
    await answer('霜岚');
    expect(shownNames()).toEqual(['霜岚纪行', '霜岚远航']);
    expect(searchHistoryData).toEqual(['霜岚']);
  });

  it('spaces only go back to the start and search nothing', async () => {
    await type('   ');
    await wait(700);
    // A worker starts with the first query that is not empty, so none spawned means that no such
    // query was made.
    expect(workers.spawned).toHaveLength(0);
    expect(screen.getByText('Vell友热搜')).toBeInTheDocument();
  });

  it('an older answer arriving after a newer one is dropped', async () => {
    await type('霜');
    await wait(650);
    await type('霜岚远');
    await wait(650);
    // Both queries are out by now and the newer is answered first. The answer for '霜' matches two
    // games, so letting it through would show a second row and add '霜' to the history.
    await answer('霜岚远');
    await answer('霜');
    expect(shownNames()).toEqual(['霜岚远航']);
    expect(searchHistoryData).toEqual(['霜岚远']);
  });

  it('an answer for text the field no longer holds is dropped, and the search for the new text shows', async () => {
    await type('霜');
    await wait(650);
    await type('汐');
    // The search for '汐' is still waiting out its 650 ms, so no newer search has gone out yet. The
    // change of text alone must make this answer void.
    await answer('霜');
    expect(screen.getByTestId('scanning-widget')).toBeInTheDocument();
    await wait(650);
    await answer('汐');
    expect(shownNames()).toEqual(['汐月工坊']);
    expect(searchHistoryData).toEqual(['汐']);
  });

  it('clearing the field drops the answers still out', async () => {
    await type('霜');
    await wait(650);
    // An empty field starts no search that could overtake the one still out, so clearing has to
    // void it by itself; the late answer then adds nothing to the history either.
    await type('');
    await answer('霜');
    expect(screen.queryAllByTestId('search-result')).toHaveLength(0);
    expect(screen.getByText('Vell友热搜')).toBeInTheDocument();
    expect(searchHistoryData).toEqual([]);
  });

  it.each<[string, () => Promise<void>]>([
    ['fails', async () => act(() => workers.current.fail())],
    ['stays silent for 5 s', () => wait(SEARCH_WORKER_TIMEOUT_MS)],
  ])('a worker that %s is ended, the search is answered here, and the next one starts a new worker', async (_n, failure) => {
    await type('霜岚');
    await wait(650);
    await failure();
    // The local scan resolves the promise, and this lets the rows be drawn from it.
    await wait(0);
    expect(workers.spawned[0].terminated).toBe(true);
    expect(shownNames()).toEqual(['霜岚纪行', '霜岚远航']);
    await type('汐');
    await wait(650);
    expect(workers.spawned).toHaveLength(2);
    await answer('汐');
    expect(shownNames()).toEqual(['汐月工坊']);
  });

  it('an answer scanned over a catalogue since replaced is asked again over the new one', async () => {
    await type('霜岚');
    await wait(650);
    const NEW: GameRecord = { id: 9, cn_name: '霜岚新章', area: '国服' };
    // Replaced while the query is out. The old positions 0 and 1 would point at both games of the
    // new list, so '汐月工坊' would show as a false hit.
    runInAction(() => allGameData.replace([TIDE, NEW]));
    // This answer only causes the query to be sent again, so the scanning view stays until the
    // second one.
    await answer('霜岚');
    expect(screen.getByTestId('scanning-widget')).toBeInTheDocument();
    await answer('霜岚');
    expect(screen.getAllByTestId('search-result')).toHaveLength(1);
    expect(screen.getByText('霜岚新章')).toBeInTheDocument();
  });
});

describe('the search history', () => {
  const stored = () => readStoredJson(StoreKeys.searchHistoryData);

  it('keeps the newest 100 found texts, and stores them', async () => {
    // The history starts full. '汐' goes to the front and '旧99' drops off the end, which leaves 1 +
    // 99 = 100 texts.
    setSearchHistoryData(Array.from({ length: 100 }, (_, i) => `旧${i}`));
    await openTab();
    await type('汐');
    await wait(650);
    await answer('汐');
    expect(searchHistoryData).toEqual(['汐', ...Array.from({ length: 99 }, (_, i) => `旧${i}`)]);
    expect(stored()).toEqual(searchHistoryData);
  });

  it('keeps a search without hits out', async () => {
    await openTab();
    await type('无此游戏');
    await wait(650);
    await answer('无此游戏');
    expect(screen.getByText(/没有找到想要的游戏/)).toBeInTheDocument();
    expect(searchHistoryData).toEqual([]);
  });

  it('a chip searches its text; a long press removes it; 清空记录 removes them all', async () => {
    await openTab();
    // Searched in this order, the history reads '霜岚', '汐'. The chip tapped below moves '汐' to the
    // front without listing it twice.
    for (const text of ['汐', '霜岚']) {
      await type(text);
      await wait(650);
      await answer(text);
    }
    await type('');
    fireEvent.click(screen.getByRole('button', { name: '汐' }));
    expect(field().value).toBe('汐');
    // A chip's search waits the same 650 ms as typed text.
    await wait(650);
    expect(workers.current.queries.at(-1)).toBe('汐');
    await answer('汐');
    await type('');
    expect(searchHistoryData).toEqual(['汐', '霜岚']);

    // No pointer-up follows: the press is held for 500 ms, which is enough to count as long.
    fireEvent.pointerDown(screen.getByRole('button', { name: '霜岚' }), { pointerId: 1 });
    await wait(500);
    expect(searchHistoryData).toEqual(['汐']);
    expect(stored()).toEqual(['汐']);
    expect(screen.getByText('移除记录成功')).toBeInTheDocument();

    fireEvent.click(screen.getByText('清空记录'));
    expect(searchHistoryData).toEqual([]);
    expect(stored()).toEqual([]);
    // The section's heading goes away with its last record.
    expect(screen.queryByText('搜索历史')).toBeNull();
    expect(screen.getByText('记录已全部清空')).toBeInTheDocument();
  });
});

describe('results', () => {
  beforeEach(async () => {
    runInAction(() => userData.replace({ user_id: 1, user_name: '我' }));
    await openTab();
  });

  it('nothing found offers the request sheet with the trimmed word', async () => {
    await type(' 无此游戏 ');
    await wait(650);
    await answer('无此游戏');
    fireEvent.click(screen.getByText('告诉Tundrel'));
    // The word arrives without the spaces typed around it.
    expect(testAppLinks.calls).toEqual([{ link: 'searchGameFeed', wd: '无此游戏' }]);
  });

  it('shows the install state and accelerates the installed copy as it is when tapped', async () => {
    // Only the first game is installed, so one result page shows both states: a button in the
    // first row and '未安装' in the second.
    runInAction(() => accListData.replace([FROST]));
    await type('霜岚');
    await wait(650);
    await answer('霜岚');
    const [first, second] = screen.getAllByTestId('search-result');
    expect(second).toHaveTextContent('未安装');
    expect(first.querySelector('[data-testid="acc-button"]')?.getAttribute('data-split')).toBe('true');
    fireEvent.click(first.querySelector('[data-testid="acc-button"]')!);
    expect(document.querySelector('[data-overlay="ServerListDialog"]')).not.toBeNull();
  });

  it('an installed copy removed since the list was drawn accelerates nothing', async () => {
    runInAction(() => accListData.replace([FROST]));
    // The full name finds a single game, so there is just one button to get.
    await type('霜岚纪行');
    await wait(650);
    await answer('霜岚纪行');
    // Taken before the copy is removed and tapped right after, so the tap carries an id that is no
    // longer installed.
    const button = screen.getByTestId('acc-button');
    runInAction(() => accListData.replace([]));
    fireEvent.click(button);
    expect(document.querySelector('[data-overlay="ServerListDialog"]')).toBeNull();
    // The span around the button stops the click, so the row's own tap does not open the game's
    // details either.
    expect(navigation.top?.name).toBe('SearchHome');
  });
});
