/*
 * Renders the installed-game cards inside the test app root and checks what each one shows and
 * opens, along with the tab bar's opacity curve. A test describes its games with `game()`, hands
 * them to `showCards()`, which fills the shared list and pushes the card page, and then looks
 * inside single cards through `cardOf()`. Storage, timers and the synced clock are set up afresh
 * before each test, and the app state is reset after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { runInAction } from 'mobx';
import { synctimes } from '@/core/clock/TimeSync';
import type { GameRecord } from '@/core/state/catalogue';
import { box, memoryBackend } from '@/core/storage/box';
import { navigation } from '@/toolkit';
import { accListData } from '@/acceleration';
import { AppRootForTests, resetAll } from '@/test/appRoot';
import { tabBarOpacity } from './AccListPage';
import { GameListData } from './list/GameListData';

// Stands in for the platform's app watcher: `addListener` still resolves to a handle with an async
// `remove`, so code that subscribes and later unsubscribes runs without a device.
vi.mock('@/platform/appWatcher', () => ({
  APP_WATCHER_CHANNEL: 'app_watcher_channel',
  AppWatcherPlatform: { addListener: () => Promise.resolve({ remove: () => Promise.resolve() }) },
}));

/**
 * A fixed present in milliseconds. End times are counted from it: one `HOUR` later is current, one
 * `HOUR` or 1 ms earlier has expired.
 */
const NOW = 1_800_000_000_000;
const HOUR = 3_600_000;

/**
 * The plainest card: one region, no links and an empty notice map. Each test overrides just the
 * fields it is about, so whatever else appears on the card comes from those.
 */
function game(id: number, over: Partial<GameRecord> = {}): GameRecord {
  return {
    id,
    cn_name: `游戏${id}`,
    icon: '',
    area: '港服',
    packages: [`com.game.g${id}`],
    sort_des: '简介',
    havenewversion: false,
    accelerateConfiguration: { serverList: [{ server: 'hk', name: '香港' }] },
    extentData: [],
    noticeMessageData: {},
    ...over,
  };
}

const notice = (type: string, endtime = NOW + HOUR) => ({ type, title: `${type}公告`, content: '今晚维护两小时', jump_url: 'https://article.test/archives/50', endtime });

beforeEach(async () => {
  await box.open(memoryBackend());
  // Only the listed timers and `Date` are faked. Promises still settle by themselves, while delays
  // need `advanceTimersByTime`.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  runInAction(() => synctimes.set(NOW));
});
afterEach(() => {
  act(() => resetAll());
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * The list has to be filled before the page is pushed: `GameListData` copies it while rendering
 * and does not observe it, so games put in later would get no cards.
 */
function showCards(games: GameRecord[]) {
  runInAction(() => accListData.replace(games));
  render(<AppRootForTests />);
  act(() => {
    void navigation.push(<GameListData />, { name: 'Shell', instant: true });
  });
}

const cardOf = (id: number) => document.querySelector(`[data-testid="game-card"][data-game-id="${id}"]`) as HTMLElement;

describe('the tab bar', () => {
  // The offset is divided by 80 and clamped before easing: -10 becomes 0 and 400 becomes 1, while
  // 40 gives 0.5, which the ease-out curve lifts to about 0.685.
  it.each([
    [-10, 0],
    [0, 0],
    [40, 0.685],
    [80, 1],
    [400, 1],
  ])('at %i px of scroll has opacity %f', (offset, opacity) => {
    expect(tabBarOpacity(offset)).toBeCloseTo(opacity, 2);
  });
});

describe('the installed-game cards', () => {
  it('draw no card for the app itself, but a card for a game that lists it beside others', () => {
    // Game 1 has the app's package as its single entry and is hidden; game 2 has two entries, so
    // the same package does not hide it.
    showCards([game(1, { packages: ['com.tundrelaccelerator.Morvane'] }), game(2, { packages: ['com.tundrelaccelerator.Morvane', 'com.game.two'] })]);
    expect(cardOf(1)).toBeNull();
    expect(document.querySelector('[data-hidden-game="1"]')).not.toBeNull();
    expect(cardOf(2)).not.toBeNull();
  });

  it('read a game the way every card does: a name or region given as a number shows as its digits', () => {
    showCards([game(1, { cn_name: 2077, area: 86, sort_des: null, icon: 42 }), game(2, { cn_name: null })]);
    expect(within(cardOf(1)).getAllByRole('button', { name: '2077' }).length).toBeGreaterThan(0);
    expect(cardOf(1).textContent).toContain('86');
    expect(cardOf(2)).not.toBeNull();
  });

  it('split the accelerate button only for several regions', () => {
    const two = { serverList: [{ server: 'hk', name: '香港' }, { server: 'jp', name: '日本' }] };
    showCards([game(1), game(2, { accelerateConfiguration: two })]);
    expect(within(cardOf(1)).getByTestId('acc-button').dataset.split).toBe('false');
    expect(within(cardOf(2)).getByTestId('acc-button').dataset.split).toBe('true');
  });

  it('show the current links (a divider even when all have expired) and hide an expired notice', () => {
    const links = [
      { title: '官方社区', endtime: NOW + HOUR, type: 'in_app', jump_url: 'https://a.test/1' },
      { title: '活动中心', endtime: NOW - HOUR, type: 'in_app', jump_url: 'https://a.test/2' },
      { title: '没有期限', type: 'in_app', jump_url: 'https://a.test/3' },
    ];
    // Game 1 mixes a current link, an expired one and one without an end time, and only the first
    // is drawn. Game 2 has just the expired link: its unfiltered list has length 1, so the divider
    // stays with no button under it.
    showCards([game(1, { extentData: links, noticeMessageData: notice('none', NOW - 1) }), game(2, { extentData: [links[1]] }), game(3)]);
    const game3Card = () => cardOf(3);
    expect(within(cardOf(1)).getByRole('button', { name: '官方社区' })).toBeInTheDocument();
    expect(within(cardOf(1)).queryByText('活动中心')).toBeNull();
    expect(within(cardOf(1)).queryByText('没有期限')).toBeNull();
    expect(within(cardOf(1)).queryByTestId('game-notice')).toBeNull();
    expect(within(cardOf(2)).queryByRole('button', { name: '活动中心' })).toBeNull();
    expect(within(cardOf(2)).getByRole('separator')).toBeInTheDocument();
    expect(within(game3Card()).queryByRole('separator')).toBeNull();
  });

  it('open a notice by its kind: the in-app page, the third-party warning, or the 公告 alert', () => {
    showCards([game(1, { noticeMessageData: notice('in_app') }), game(2, { noticeMessageData: notice('open_webview') }), game(3, { noticeMessageData: notice('none') })]);
    fireEvent.click(within(cardOf(1)).getByTestId('game-notice'));
    expect(navigation.routes.map((r) => r.name)).toEqual(['Shell', 'AppWebView']);
    // Leaves the web page and lets a second of timers run before the next card is tapped; the
    // dialog below gets the same pause before its absence is checked.
    act(() => {
      navigation.pop();
      vi.advanceTimersByTime(1000);
    });

    fireEvent.click(within(cardOf(2)).getByTestId('game-notice'));
    expect(screen.getByText(/即将前往第三方服务网站/)).toBeInTheDocument();
    fireEvent.click(screen.getByText('取消'));
    act(() => {
      vi.advanceTimersByTime(1000);
    });
    expect(screen.queryByText(/即将前往第三方服务网站/)).toBeNull();

    // `none` is neither of the two web kinds, so it takes the default branch of `openNotice`,
    // which shows the notice's content and ignores its address.
    fireEvent.click(within(cardOf(3)).getByTestId('game-notice'));
    const alert = screen.getByRole('alertdialog', { name: '公告' });
    expect(alert).toHaveTextContent('今晚维护两小时');
  });

  it('replace the description by the new-version mark when the check marks the game in place', () => {
    showCards([game(1)]);
    expect(within(cardOf(1)).queryByText('该游戏存在新版本')).toBeNull();
    act(() => {
      accListData[0].havenewversion = true;
      // The version check writes into the copies and then tells the list's watchers.
      void import('@/toolkit/state/globalValues').then((m) => m.notifyWatchers(accListData));
    });
    // The notification arrives only after the dynamic import resolves, so the check is retried;
    // returning the promise keeps the test open until it passes.
    return vi.waitFor(() => expect(within(cardOf(1)).getAllByText('该游戏存在新版本').length).toBeGreaterThan(0));
  });
});
