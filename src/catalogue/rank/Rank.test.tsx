/*
 * Runs the ranking list and its kind chips inside the app root, with the network scripted. Before
 * each test five games are put in the catalogue, the ranking document is answered, the page is
 * pushed and its five rows are awaited. The tests then change the installed games or the user
 * directly and check rows, open pages and overlays. The hooks undo the shared state, the transport
 * and the timers afterwards.
 */
import { afterEach, beforeAll, beforeEach, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { runInAction } from 'mobx';
import { navigation, overlays, TRANSITION_MS } from '@/toolkit';
import { HttpService } from '@/core/http';
import { allGameData, type GameRecord } from '@/core/state/catalogue';
import { userData } from '@/core/user';
import { accListData } from '@/acceleration';
import { AppRootForTests, loadAllPages, resetAll } from '@/test/appRoot';
import { sealed } from '@/test/gameDetail';
import { scriptedNetwork } from '@/test/scriptedTransport';
import { openPages, pressBack } from '@/test/user';
import { Rank, RankCateClick, RANK_EMPTY_TEXT } from './Rank';

const net = scriptedNetwork();
/**
 * The number of keys matters: a game with two regions gets the split button and the region sheet.
 */
const regions = (...keys: string[]) => ({ serverList: keys.map((server) => ({ server, name: server })) });
const game = (id: number, keys = ['hk']): GameRecord => ({ id, cn_name: `游戏${id}`, en_name: `Game ${id}`, area: '港服', tags: [`标签${id}`], free_game: false, accelerateConfiguration: regions(...keys) });
const rows = () => screen.queryAllByTestId('rank-row');
const badges = () => rows().map((r) => {
  // The top three badges are images and the rest are text, so the prefix shows which kind was
  // drawn.
  const b = r.querySelector<HTMLElement>('[data-part="badge"]')!;
  return b instanceof HTMLImageElement ? `img:${b.alt}` : b.textContent;
});

async function flush(ms = 0) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

beforeAll(loadAllPages);
beforeEach(async () => {
  // The fake clock also moves on with real time, so waiting for the rows doesn't stall.
  vi.useFakeTimers({ shouldAdvanceTime: true });
  // The test DOM does no layout and would report a height of 0, which leaves a virtual list no
  // room for rows.
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(812);
  HttpService.setTransport(net.transport);
  runInAction(() => allGameData.replace([1, 2, 3, 4, 5].map((id) => game(id, id === 2 ? ['hk', 'jp'] : ['hk']))));
  // The ranking differs from the id order, so a list sorted by id would fail. The second kind is
  // empty on purpose.
  net.answer('/appConfigs', { status: 200, body: sealed({ 热玩榜: [3, 1, 2, 5, 4], 期待榜: [] }) });
  render(<AppRootForTests />);
  act(
    () =>
      void navigation.push(
        <div style={{ height: 812 }}>
          <RankCateClick />
          <Rank />
        </div>,
        { instant: true, name: 'Home' },
      ),
  );
  // Until the document has been answered and opened.
  await act(() => vi.waitFor(() => expect(rows()).toHaveLength(5)));
});
afterEach(() => {
  // Inside act because the page is still mounted and reacts to the reset.
  act(() => resetAll());
  HttpService.setTransport(null);
  net.clear();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

it('lists the first kind with its badges; an installed game has the button, the others "未安装"', () => {
  const kinds = within(screen.getByTestId('rank-kinds')).getAllByRole('button');
  expect(kinds.map((k) => [k.textContent, k.getAttribute('aria-pressed')])).toEqual([['热玩榜', 'true'], ['期待榜', 'false']]);
  expect(rows().map((r) => r.dataset.gameId)).toEqual(['3', '1', '2', '5', '4']);
  expect(badges()).toEqual(['img:1', 'img:2', 'img:3', '4', '5']);
  expect(screen.getAllByText('未安装')).toHaveLength(5);
  // Games 1 and 2 stand at positions 1 and 2 of the ranking 3, 1, 2, 5, 4. Installing them leaves
  // 5 - 2 = 3 rows with the text.
  act(() => {
    runInAction(() => accListData.replace([game(1), game(2, ['hk', 'jp'])]));
  });
  expect(within(rows()[1]).getByTestId('acc-button')).toHaveAttribute('data-split', 'false');
  expect(within(rows()[2]).getByTestId('acc-button')).toHaveAttribute('data-split', 'true');
  expect(screen.getAllByText('未安装')).toHaveLength(3);
});

it('the button goes through the login gate; two regions open the region sheet, the row stays', async () => {
  act(() => {
    runInAction(() => accListData.replace([game(2, ['hk', 'jp'])]));
  });
  // Nobody is logged in yet, so the click leads to the login page instead of the region sheet.
  fireEvent.click(within(rows()[2]).getByTestId('acc-button'));
  await flush(TRANSITION_MS + 50);
  expect(openPages()).toEqual(['Home', 'LoginPage']);
  pressBack();
  await flush(TRANSITION_MS + 50);
  act(() => {
    runInAction(() => userData.replace({ user_id: 7, user_name: '玩家' }));
  });
  // The same click with a user set. The open pages stay unchanged, which also shows that the click
  // did not open the game's detail page.
  fireEvent.click(within(rows()[2]).getByTestId('acc-button'));
  expect(overlays.top?.name).toBe('ServerListDialog');
  expect(openPages()).toEqual(['Home']);
});

it('a chip chooses its kind (an empty one shows the message); the tag chip opens the tag page', async () => {
  fireEvent.click(screen.getByRole('button', { name: '期待榜' }));
  // The text holds a line break, which the default matcher would turn into a space, so textContent
  // is compared as it is. Ancestors have the same textContent; requiring no children picks the
  // innermost element.
  expect(screen.getByText((_, el) => el?.textContent === RANK_EMPTY_TEXT && el.children.length === 0)).toBeInTheDocument();
  fireEvent.click(screen.getByRole('button', { name: '热玩榜' }));
  fireEvent.click(within(rows()[0]).getByTestId('tag-chip'));
  await flush(TRANSITION_MS + 50);
  // The tag page is on top, not the game's detail page, so the chip's click did not also count as
  // one on the row.
  expect(openPages().at(-1)).toBe('LargerCate');
});
