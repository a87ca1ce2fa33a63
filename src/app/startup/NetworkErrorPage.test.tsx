/*
 * Runs the failure page inside the test app root, on top of two other pages, so that each way out
 * can be judged by which pages remain. Reconnecting must leave a single start screen, the back key
 * must drop only the failure page, and leaving must call the mocked exitApp. Transitions run on
 * fake timers that the cases push forward themselves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { dispatchBack, navigation, TRANSITION_MS } from '@/toolkit';
import { AppRootForTests, resetAll } from '@/test/appRoot';
import { box, memoryBackend } from '@/core/storage/box';
import { NetworkErrorPage } from './NetworkErrorPage';
import { localDataSet } from '@/core/state/localSettings';
import { runInAction } from 'mobx';
import { openPages, tapButton } from '@/test/user';

const platform = vi.hoisted(() => ({ exit: vi.fn(async () => undefined), vibrate: vi.fn(async (_o: object) => undefined) }));
vi.mock('@/platform/appExit', () => ({ exitApp: platform.exit }));
vi.mock('@/platform/vibration', () => ({
  Vibration: { hasVibrator: async () => ({ value: true }), hasAmplitudeControl: async () => ({ value: true }), vibrate: platform.vibrate },
}));


beforeEach(async () => {
  vi.useFakeTimers({ shouldAdvanceTime: true });
  // Requests stay pending for good, so no network answer can change the pages while a case looks
  // at them.
  vi.stubGlobal('fetch', () => new Promise(() => undefined));
  await box.open(memoryBackend());
  platform.exit.mockClear();
  platform.vibrate.mockClear();
  render(<AppRootForTests />);
  // The failure page pushed over other pages (a view that failed to build).
  await act(async () => {
    void navigation.push(<div />, { instant: true, name: 'NavigationPage' });
    void navigation.push(<div />, { name: 'Other' });
    void navigation.push(<NetworkErrorPage />, { name: 'NetworkErrorPage' });
    // Lets the push transitions of the upper pages finish before a case starts.
    vi.advanceTimersByTime(TRANSITION_MS);
  });
});
afterEach(() => {
  act(() => resetAll());
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('NetworkErrorPage', () => {
  it('shows what failed and how to reach support', () => {
    expect(screen.getByText('CONNECTION FAILED')).toBeInTheDocument();
    expect(screen.getByRole('heading').textContent).toBe('前往Tundrel次元\n但是路上似乎出了点问题');
    expect(screen.getByText('可联系Tundrel客服反馈：', { exact: false })).toBeInTheDocument();
  });

  it.each([
    [false, 0],
    [true, 1],
  ])('重新连接 leaves only a new start screen (haptic setting %s: %s ticks)', async (haptics, ticks) => {
    runInAction(() => localDataSet.set('vibrationFeedback', haptics));
    await tapButton('重新连接');
    // openPages() names what is open, and the route count below shows that the three earlier pages
    // were removed, not merely covered.
    expect(openPages()).toEqual(['SplashPage']);
    expect(navigation.routes).toHaveLength(1);
    // The page does not wait for the vibration, which may still be under way after the tap; this
    // gives it time before the ticks are counted.
    await act(() => vi.advanceTimersByTimeAsync(100));
    expect(platform.vibrate).toHaveBeenCalledTimes(ticks);
    if (ticks) expect(platform.vibrate).toHaveBeenCalledWith({ duration: 5, amplitude: 1 });
  });

  it('退出 leaves the app even over other pages', async () => {
    await tapButton('退出');
    expect(platform.exit).toHaveBeenCalledTimes(1);
  });

  it('the back key is not taken: it returns to the page below', async () => {
    await act(async () => {
      // The page registers no back handler of its own, so the press falls through to navigation,
      // which pops it.
      dispatchBack();
      vi.advanceTimersByTime(TRANSITION_MS);
    });
    expect(openPages()).toEqual(['NavigationPage', 'Other']);
  });
});
