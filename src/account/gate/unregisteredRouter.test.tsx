/*
 * Drives the login gate inside a rendered app root and checks three results of a call: the open
 * pages, the runs of the action and the haptic ticks. Each test starts signed out on one bottom
 * page, with a fake clock and a fresh in-memory store. Whether a user is signed in is decided by
 * putting a record into the shared userData before the gate is called.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render } from '@testing-library/react';
import { runInAction } from 'mobx';
import { navigation, TRANSITION_MS } from '@/toolkit';
import { localDataSet } from '@/core/state/localSettings';
import { box, memoryBackend } from '@/core/storage/box';
import { userData } from '@/core/user';
import { AppRootForTests, resetAll } from '@/test/appRoot';
import { openPages } from '@/test/user';
import { unregisteredRouter } from './unregisteredRouter';

// The sign-in page follows the keyboard; no device host here.
vi.mock('@/platform/keyboard', () => import('@/test/fakeKeyboard'));

/**
 * Created through vi.hoisted because vi.mock factories run before the module's own constants are
 * set; a plain const could not be used in the factory below.
 */
const vibrate = vi.hoisted(() => vi.fn((_o: object) => Promise.resolve()));
vi.mock('@/platform/vibration', () => ({
  Vibration: { hasVibrator: () => Promise.resolve({ value: true }), hasAmplitudeControl: () => Promise.resolve({ value: true }), vibrate },
}));

beforeEach(async () => {
  await box.open(memoryBackend());
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  // Animation frame callbacks are dropped, so time moves only through the faked timers.
  vi.stubGlobal('requestAnimationFrame', () => 0);
  vi.stubGlobal('cancelAnimationFrame', () => undefined);
  render(<AppRootForTests />);
  act(() => {
    void navigation.push(<div />, { instant: true, name: 'NavigationPage' });
    runInAction(() => localDataSet.set('vibrationFeedback', true));
  });
  // Ticks counted during the setup are forgotten, so the counts below belong to the test's own
  // calls.
  vibrate.mockClear();
});
afterEach(() => {
  act(() => resetAll());
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/**
 * Calls the gate, then lets a full page transition pass, so a pushed sign-in page has settled
 * before the pages are read.
 */
async function gate(action?: () => void): Promise<void> {
  await act(async () => unregisteredRouter(() => true, action ? { orGotoPage: action } : {}));
  await act(() => vi.advanceTimersByTimeAsync(TRANSITION_MS));
}

describe('unregisteredRouter', () => {
  it.each([
    ['signed in, with an action: runs it and never shows the sign-in page', true, true, ['NavigationPage'], 1],
    ['signed in, without an action: only the haptic tick', true, false, ['NavigationPage'], 0],
    ['signed out: the sign-in page, and the action does not run', false, true, ['NavigationPage', 'LoginPage'], 0],
    ['signed out, without an action: the sign-in page', false, false, ['NavigationPage', 'LoginPage'], 0],
  ])('%s', async (_name, signedIn, withAction, pages, runs) => {
    // One field is enough: the gate asks only whether userData has entries.
    if (signedIn) runInAction(() => userData.replace({ user_id: 7 }));
    const action = vi.fn();
    await gate(withAction ? action : undefined);
    expect(openPages()).toEqual(pages);
    expect(action).toHaveBeenCalledTimes(runs);
    expect(vibrate).toHaveBeenCalledTimes(1);
  });

  // The first action was dropped at the gate, so signing in and leaving the page must not run it;
  // the second call runs it once.
  it('is not remembered: after signing in, nothing runs until the user taps again', async () => {
    const action = vi.fn();
    await gate(action);
    act(() => {
      runInAction(() => userData.replace({ user_id: 7 }));
      navigation.pop();
    });
    await act(() => vi.advanceTimersByTimeAsync(TRANSITION_MS));
    expect(action).not.toHaveBeenCalled();
    await gate(action);
    expect(action).toHaveBeenCalledTimes(1);
  });

  it('a second tap while the sign-in page slides in opens no second one', async () => {
    // No time passes between the two calls, so the second one meets LoginPage on top while it is
    // still sliding in. It skips the push but still ticks, hence two vibrations.
    act(() => unregisteredRouter(() => true));
    await gate();
    expect(openPages()).toEqual(['NavigationPage', 'LoginPage']);
    expect(vibrate).toHaveBeenCalledTimes(2);
  });
});
