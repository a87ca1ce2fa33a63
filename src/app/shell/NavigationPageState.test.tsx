/*
 * Exercises _NavigationPageState without rendering a shell: a case builds it around the `shown`
 * flag and calls its methods directly. The mocked platform modules write into one shared list,
 * device.calls, so a case can check the order of steps as well as their presence, while
 * device.files plays the disk that log deletion works on. The background steps hand back no
 * promise, so cases that depend on them wait a short real time before they look.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { runInAction } from 'mobx';
import { CapacitorException, ExceptionCode } from '@capacitor/core';
import { HttpService } from '@/core/http/HttpService';
import type { HttpTransport } from '@/core/http/transport';
import { box, memoryBackend } from '@/core/storage/box';
import { currentIndexPage } from '@/core/state/shell';
import { VellToast } from '@/kit/toast';
import { resetGlobalState } from '@/toolkit/state/globalValues';
import { _NavigationPageState, EXIT_HINT } from './NavigationPageState';

// The platform boundary: analytics, files, leaving the app, vibration, push.
const device = vi.hoisted(() => ({
  calls: [] as string[],
  // Cases replace this function. The mock calls it through `device` at call time, so a replacement
  // made before start() takes effect.
  version: (): Promise<{ version: string }> => Promise.resolve({ version: '9.6.1' }),
  files: new Set<string>(),
}));
vi.mock('@/platform/umeng', () => ({
  UmengAnalytics: {
    init: () => (device.calls.push('analytics init'), Promise.resolve()),
    setPageCollectionModeManual: () => Promise.resolve(),
    // The call is recorded before the answer is asked for, so a version read that rejects or stays
    // pending still appears in the list.
    getPlatformVersion: () => (device.calls.push('analytics version'), device.version()),
  },
}));
vi.mock('@/platform/files', () => ({
  DeviceFiles: {
    getExternalStorageDirectory: () => Promise.resolve({ path: '/ext' }),
    exists: ({ path }: { path: string }) => Promise.resolve({ value: device.files.has(path) }),
    // Records the path and drops it from the set, so both the order of deletion and what is left
    // can be checked.
    deleteFile: ({ path }: { path: string }) => (device.calls.push(`delete ${path}`), device.files.delete(path), Promise.resolve()),
    // Lists bare names: '/ext/vell_Info.log' loses its first five characters and becomes
    // 'vell_Info.log'.
    listFiles: () => Promise.resolve({ names: [...device.files].map((f) => f.slice('/ext/'.length)) }),
  },
}));
vi.mock('@/platform/appExit', () => ({ exitApp: () => (device.calls.push('exit'), Promise.resolve()) }));
vi.mock('@/platform/vibration', () => ({
  Vibration: {
    hasVibrator: () => (device.calls.push('vibrator?'), Promise.resolve({ value: true })),
    hasAmplitudeControl: () => Promise.resolve({ value: true }),
    vibrate: () => Promise.resolve(),
  },
}));
vi.mock('@/platform/jpush', () => ({ JPush: {} }));

/** The network: every request fails at once, so the background steps end quickly. */
const offline: HttpTransport = { send: () => Promise.reject(new Error('offline')) };

const logs = ['/ext/vell_Info.log', '/ext/vell_error.log', '/ext/player@x.cn_1.text'];
/**
 * Read through a closure on each context() call, so a case can hide the shell after start() has
 * run.
 */
let shown = true;
let state: _NavigationPageState;

beforeEach(async () => {
  resetGlobalState();
  await box.open(memoryBackend());
  HttpService.setTransport(offline);
  device.calls.length = 0;
  device.version = () => Promise.resolve({ version: '9.6.1' });
  device.files = new Set(logs);
  shown = true;
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  state = new _NavigationPageState(() => shown);
});
afterEach(() => {
  // Also fits cases that never called start(): timeSync is then still null and dispose() skips it.
  state.dispose();
  VellToast._clearAllToasts();
  HttpService.setTransport(null);
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const settle = () => new Promise((r) => setTimeout(r, 20));

describe('the shell state', () => {
  it('opens on the accelerate tab, whatever tab an earlier shell showed', () => {
    runInAction(() => currentIndexPage.set(3));
    state.start();
    expect(currentIndexPage.get()).toBe(1);
  });

  // The refused read still leads to deletion, so that error must not reach the catch in
  // _cleanUpLogs; the TypeError does reach it, and the method returns with the logs in place.
  it.each<[string, () => Promise<{ version: string }>, boolean]>([
    ['a version read', () => Promise.resolve({ version: '9.6.1' }), true],
    ['a version read the platform refuses', () => Promise.reject(new CapacitorException('no SDK', ExceptionCode.Unavailable)), true],
    ['a version read failing otherwise', () => Promise.reject(new TypeError('bad answer')), false],
  ])('after %s the logs and every upload copy are deleted: %s', async (_n, version, deleted) => {
    device.version = version;
    state.start();
    await settle();
    const firstDelete = device.calls.findIndex((c) => c.startsWith('delete'));
    // Guards the order check below: for a missing entry indexOf gives -1, and a delete at any
    // index would count as later.
    expect(device.calls.indexOf('analytics version')).toBeGreaterThanOrEqual(0);
    if (deleted) {
      expect(firstDelete).toBeGreaterThan(device.calls.indexOf('analytics version'));
      expect(device.files.size).toBe(0);
    } else {
      expect(firstDelete).toBe(-1);
      expect(device.files.size).toBe(logs.length);
    }
  });

  it('a shell gone before the version arrives deletes nothing', async () => {
    let answer: (v: { version: string }) => void = () => {};
    device.version = () => new Promise((r) => (answer = r));
    state.start();
    // The flag falls before the answer is given, so the context() check after the awaited version
    // stops the deletion.
    shown = false;
    answer({ version: '9.6.1' });
    await settle();
    expect(device.files.size).toBe(logs.length);
  });

  it('after the first frame: the vibration capabilities are read', async () => {
    state.afterFirstFrame();
    await settle();
    expect(device.calls).toContain('vibrator?');
  });

  // Both sides of the inclusive limit: a gap of 2000 equals EXIT_WINDOW_MS and exits, 2001 does
  // not.
  it.each([
    [2000, ['exit']],
    [2001, []],
  ])('a second back press %i ms after the first leaves the app: %j', (gap, calls) => {
    state.onBack(10_000);
    expect(VellToast.activeEntries()).toHaveLength(1);
    state.onBack(10_000 + gap);
    expect(device.calls.filter((c) => c === 'exit')).toEqual(calls);
  });

  it('a press after the window shows the hint again and starts a new window', () => {
    const shownHints: string[] = [];
    vi.spyOn(VellToast, 'show').mockImplementation((_c, text) => void shownHints.push(text));
    state.onBack(0);
    // 2001 - 0 is past the window, so the hint shows again and 2001 becomes the new start; 4001 -
    // 2001 = 2000 then exits.
    state.onBack(2001);
    state.onBack(4001);
    expect(shownHints).toEqual([EXIT_HINT, EXIT_HINT]);
    expect(device.calls).toEqual(['exit']);
  });
});
