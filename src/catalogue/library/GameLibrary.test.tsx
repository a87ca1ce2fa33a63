/*
 * Tests the library tab at three depths: the header's colour from a bare state object, the refresh
 * guard from a bare `_LibrayState` with its loader replaced, and the column and the retry button
 * from views pushed into the rendered app. Requests go to a scripted network and time is faked, so
 * a failed load can be played through its retries without waiting.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { runInAction } from 'mobx';
import { navigation } from '@/toolkit';
import { HttpService } from '@/core/http';
import { homeDataLoading, homeLibrayError, hot24hgame, type GameRecord } from '@/core/state/catalogue';
import { userData } from '@/core/user';
import { AppRootForTests, loadAllPages, resetAll } from '@/test/appRoot';
import { scriptedNetwork } from '@/test/scriptedTransport';
import { GameLibrary, _GameLibraryState } from './GameLibrary';
import { Libray, REFRESH_FAILED, _LibrayState } from './Libray';

const net = scriptedNetwork();

/**
 * With no argument it runs zero-delay timers and settled promises; `act` applies the React updates
 * they cause.
 */
async function flush(ms = 0) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

function show(view: React.ReactNode) {
  act(() => void navigation.push(<div style={{ height: 812 }}>{view}</div>, { instant: true, name: 'Home' }));
}

beforeAll(loadAllPages);
beforeEach(() => {
  vi.useFakeTimers({ shouldAdvanceTime: true });
  // The banner carousel asks for media queries and observers, which jsdom lacks.
  const query = { matches: false, addListener() {}, removeListener() {}, addEventListener() {}, removeEventListener() {} };
  vi.stubGlobal('matchMedia', () => query);
  // These observers never report anything, so nothing in these tests may wait for an element to be
  // seen or resized.
  const Observer = class { observe() {} unobserve() {} disconnect() {} takeRecords() { return []; } };
  vi.stubGlobal('IntersectionObserver', Observer);
  vi.stubGlobal('ResizeObserver', Observer);
  HttpService.setTransport(net.transport);
  render(<AppRootForTests />);
});
afterEach(() => {
  act(() => resetAll());
  HttpService.setTransport(null);
  net.clear();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('the header over the library list', () => {
  // At 40 px the eased value of 40 / 80 = 0.5 is 0.6846, not 0.5; 400 px gives 5, which is held at
  // 1.
  it.each([
    [0, 0],
    [40, 0.6846],
    [80, 1],
    [400, 1],
  ])('at %i px its backdrop is black at %f', (offset, alpha) => {
    const state = new _GameLibraryState();
    runInAction(() => state.offset.set(offset));
    expect(state._backgroundColor).toBe(`rgba(21, 21, 21, ${alpha})`);
  });
});

describe('pull to refresh', () => {
  it('runs one refresh at a time; a failed one says so and the next pull runs again', async () => {
    const context = () => true;
    const state = new _LibrayState(context);
    let finish!: (ok: boolean) => void;
    // The promise stays open until `finish` is called, so the first refresh is still running when
    // the second is tried.
    const refresh = vi.spyOn(state, '_refreshLibrayData').mockImplementation(() => new Promise((r) => (finish = r)));
    const first = state._handleRefresh();
    // Must return by itself while the first is pending; if it waited for the first, the test would
    // hang here.
    await state._handleRefresh();
    expect(refresh).toHaveBeenCalledTimes(1);
    finish(false);
    await first;
    expect(state._isRefreshing.get()).toBe(false);

    // The second failure is a rejection, where the first was a false result; the loader being
    // reached at all shows that the guard was released.
    refresh.mockRejectedValueOnce(new Error('offline'));
    await act(() => state._handleRefresh());
    expect(refresh).toHaveBeenCalledTimes(2);
    expect(screen.getByText(REFRESH_FAILED)).toBeTruthy();
  });
});

describe('the library column', () => {
  it('shows the sign-in card only while nobody is signed in, and 发现热门 only with hot games', async () => {
    show(<Libray />);
    await flush();
    expect(await screen.findByText('登录Tundrel')).toBeTruthy();
    expect(screen.queryByText('发现热门')).toBeNull();

    const hot: GameRecord = { id: 7, cn_name: '热门七', en_name: 'Hot 7', tags: [], packages: ['com.hot.seven'] };
    // Both changes sit in one action, so the views react once, to the signed-in state with hot
    // games.
    act(() =>
      runInAction(() => {
        userData.replace({ user_id: 10001, user_name: '玩家' });
        hot24hgame.replace([hot]);
      }),
    );
    expect(screen.queryByText('登录Tundrel')).toBeNull();
    expect(screen.getByText('发现热门')).toBeTruthy();

    act(() => runInAction(() => userData.clear()));
    expect(screen.getByText('登录Tundrel')).toBeTruthy();
  });

  it('重新链接 shows the loading placeholder at once and loads again', async () => {
    // Nothing answers: the load fails.
    show(<GameLibrary />);
    // Past the request's retries.
    await flush(30_000);
    expect(homeLibrayError.get()).toBe(true);
    // The failed load has already sent requests, so the retry is judged by growth over this count.
    const before = net.sent.length;
    fireEvent.click(await screen.findByText('重新链接'));
    // Read before the clock moves: the placeholder must come from the tap itself and not from the
    // load's progress.
    expect(document.querySelector('[data-page="GameLibrary"] [data-state]')?.getAttribute('data-state')).toBe('loading');
    expect(homeDataLoading.get()).toBe(true);
    await flush();
    expect(net.sent.length).toBeGreaterThan(before);
  });
});
