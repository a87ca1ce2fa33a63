/*
 * Drives the push manager through changes of the user record on a fake clock and compares the SDK
 * calls that result. The mocked SDK logs each call with its time, and can hold a set-up open or
 * make it fail, which exposes the overlaps between a slow set-up and later sign-ins or sign-outs.
 * Each test builds its own manager, while the push service behind it is a single shared instance.
 * The manager reacts only after `jplushInit`, and then only once the debounce has run out.
 */
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { settings } from '@/core/settings';
import { resetGlobalState } from '@/toolkit/state/globalValues';
import { userData } from '../user/userData';
import { JPushManager } from './JPushManager';

const sdk = vi.hoisted(() => ({
  calls: [] as { name: string; at: number; args?: unknown }[],
  /** Holds the set-up open until released (null: it completes at once). */
  setupGate: null as Promise<void> | null,
  /** Set-ups still to fail. */
  setupFailures: 0,
  listeners: new Map<string, (m: unknown) => void>(),
}));
vi.mock('@/platform/jpush', () => {
  // Logs the call before returning, so a call that is not awaited is visible at once.
  const record = (name: string) => (args?: unknown) => {
    sdk.calls.push({ name, at: Date.now(), args });
    return Promise.resolve(name === 'getRegistrationID' ? { registrationId: 'r' } : undefined);
  };
  return {
    JPush: {
      setup: async (args: unknown) => {
        // Logged ahead of the gate and the failure, so a set-up that hangs or fails still counts
        // as started.
        sdk.calls.push({ name: 'setup', at: Date.now(), args });
        if (sdk.setupGate) await sdk.setupGate;
        if (sdk.setupFailures > 0) {
          sdk.setupFailures -= 1;
          throw new Error('no push service');
        }
      },
      applyPushAuthority: record('applyPushAuthority'),
      getRegistrationID: record('getRegistrationID'),
      resumePush: record('resumePush'),
      stopPush: record('stopPush'),
      clearAllNotifications: record('clearAllNotifications'),
      addListener: (name: string, fn: (m: unknown) => void) => {
        sdk.listeners.set(name, fn);
        return Promise.resolve({ remove: () => Promise.resolve() });
      },
    },
  };
});

/**
 * Leaves out the authority and registration calls, which `init` makes on its own after the set-up.
 */
const decisions = () => sdk.calls.filter((c) => c.name === 'setup' || c.name === 'resumePush' || c.name === 'stopPush').map((c) => c.name);

let manager: JPushManager;
let start: number;
beforeEach(() => {
  // The fake clock also drives `Date.now()`, so `start` and the logged times can be subtracted
  // exactly.
  vi.useFakeTimers();
  resetGlobalState();
  sdk.calls.length = 0;
  sdk.setupGate = null;
  sdk.setupFailures = 0;
  sdk.listeners.clear();
  manager = new JPushManager();
  start = Date.now();
});
afterEach(() => {
  // Comes before the real timers return, because a pending debounce belongs to the fake clock.
  manager.dispose();
  vi.useRealTimers();
});

const signIn = (id: number) => runInAction(() => userData.replace({ user_id: id, user_name: `用户${id}` }));
const signOut = () => runInAction(() => userData.clear());

describe('JPushManager', () => {
  it('three changes 100 ms apart give one decision, 500 ms after the third', async () => {
    manager.jplushInit();
    signIn(1);
    await vi.advanceTimersByTimeAsync(100);
    runInAction(() => userData.set('user_name', '改名'));
    await vi.advanceTimersByTimeAsync(100);
    runInAction(() => userData.set('user_header', 3));
    // Each change restarts the wait: the third falls at 200 ms, so 699 ms is still too early and
    // 700 ms is the moment of decision.
    await vi.advanceTimersByTimeAsync(499);
    expect(sdk.calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(decisions()).toEqual(['setup', 'resumePush']);
    expect(sdk.calls.every((c) => c.at - start === 700)).toBe(true);
    expect(sdk.calls[0].args).toEqual({ appKey: settings.jpushAppKey, channel: 'developer-default', production: false, debug: false });
  });

  it('the current record is not a change: nothing happens until the first one', async () => {
    signIn(1);
    manager.jplushInit();
    await vi.advanceTimersByTimeAsync(5_000);
    expect(sdk.calls).toEqual([]);
  });

  it('signed out first: stop without a set-up; then sign-in sets up and resumes; another user changes nothing', async () => {
    manager.jplushInit();
    // The record changes but ends empty. The last state is still '', which differs from
    // 'inactive', so the first decision does stop push.
    runInAction(() => {
      userData.set('x', 1);
      userData.delete('x');
    });
    await vi.advanceTimersByTimeAsync(500);
    expect(decisions()).toEqual(['stopPush']);

    signIn(1);
    await vi.advanceTimersByTimeAsync(500);
    // Another user is still 'active', equal to the last state, so the decision ends before
    // reaching the SDK.
    signIn(2);
    await vi.advanceTimersByTimeAsync(500);
    expect(decisions()).toEqual(['stopPush', 'setup', 'resumePush']);
  });

  it('signing out stops push, and signing in again resumes it without a second set-up', async () => {
    manager.jplushInit();
    signIn(1);
    await vi.advanceTimersByTimeAsync(500);
    signOut();
    await vi.advanceTimersByTimeAsync(500);
    signIn(1);
    await vi.advanceTimersByTimeAsync(500);
    expect(decisions()).toEqual(['setup', 'resumePush', 'stopPush', 'resumePush']);
  });

  // Three decisions overlap here. The first and third wait on the same set-up promise; when it
  // completes, the first finds its number 1 behind the current 3 and does nothing, so push is
  // resumed once.
  it('a set-up still under way is not started twice, and push stays stopped for a user who left meanwhile', async () => {
    let release: () => void = () => {};
    sdk.setupGate = new Promise((r) => (release = r));
    manager.jplushInit();
    signIn(1);
    await vi.advanceTimersByTimeAsync(500);
    signOut();
    await vi.advanceTimersByTimeAsync(500);
    signIn(1);
    await vi.advanceTimersByTimeAsync(500);
    expect(decisions()).toEqual(['setup', 'stopPush']);
    release();
    // Advancing by 0 ms lets the waiting promise callbacks run without moving the clock.
    await vi.advanceTimersByTimeAsync(0);
    expect(decisions()).toEqual(['setup', 'stopPush', 'resumePush']);
  });

  it('a failed set-up is tried again at the next change of the record', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    sdk.setupFailures = 1;
    manager.jplushInit();
    signIn(1);
    await vi.advanceTimersByTimeAsync(500);
    expect(decisions()).toEqual(['setup']);
    // Back to '' after the failure. Had it stayed 'active', the rename below would look like no
    // change of state and the set-up would not be retried.
    expect(manager.lastState).toBe('');
    runInAction(() => userData.set('user_name', '改名'));
    await vi.advanceTimersByTimeAsync(500);
    expect(decisions()).toEqual(['setup', 'setup', 'resumePush']);
  });

  it('dispose cancels a pending decision and ends the subscription', async () => {
    manager.jplushInit();
    signIn(1);
    // 300 ms is inside the 500 ms wait, so the decision is still pending when the manager is
    // disposed.
    await vi.advanceTimersByTimeAsync(300);
    manager.dispose();
    await vi.advanceTimersByTimeAsync(1_000);
    // With the subscription still alive, this would lead to a stop call 500 ms later.
    signOut();
    await vi.advanceTimersByTimeAsync(1_000);
    expect(sdk.calls).toEqual([]);
  });

  it('opening a notification clears the tray', async () => {
    manager.jplushInit();
    signIn(1);
    await vi.advanceTimersByTimeAsync(500);
    // The listener is registered only once the set-up has succeeded, hence the sign-in and the
    // wait above.
    sdk.listeners.get('onOpenNotification')?.({ title: 't' });
    expect(sdk.calls.at(-1)?.name).toBe('clearAllNotifications');
  });
});
