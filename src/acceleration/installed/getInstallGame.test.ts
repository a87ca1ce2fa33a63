/*
 * Runs the installed-games scan, the rescan on app changes and the store-version check against a
 * fake app lister, in-memory storage and a scripted network. Results are read from the shared
 * observable state: the installed list, the version package list, the page status and the scan
 * count. That state outlives a test, so the setup resets it and installs fresh fakes before each
 * one, and the teardown takes the fakes out again. Tests about overlapping work hold back a
 * listing or a store answer and release them in a chosen order, which makes the interleaving exact
 * instead of timed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { isValidElement, type ReactNode } from 'react';
import { reaction, runInAction } from 'mobx';
import { seal } from '../../../standins/servers/envelope';
import { HttpService } from '@/core/http/HttpService';
import { box, memoryBackend } from '@/core/storage/box';
import { readStoredJson, StoreKeys } from '@/core/storage/storedJson';
import { appCoreConfigs } from '@/core/state/configs';
import { allGameData, type GameRecord } from '@/core/state/catalogue';
import { appUserSpeedHistory } from '@/core/state/histories';
import { localDataSet } from '@/core/state/localSettings';
import { currentToast, findController, overlays } from '@/toolkit';
import { resetControllers } from '@/toolkit/controllers/registry';
import { resetGlobalState } from '@/toolkit/state/globalValues';
import { registerTwisController, TWIS_CONTROLLER_TAG } from '@/catalogue';
import { scriptedNetwork, type ScriptedNetwork, type ScriptedReply } from '@/test/scriptedTransport';
import { accListData, PageStatus, pageStatus, scanCount, versionPackList } from '../state';
import { installedAppInfoFrom, type InstalledAppInfo } from '../records';
import { AppListerPlatform, appListerOf, noAppLister, type AppLister } from './AppLister';
import { InstalledGamesNews } from './InstalledGamesNews';
import { PERMISSION_HINT_NAME } from './InstallPermissionHint';
import { OWN_APPLICATION_ID } from './installedGames';
import { getInstallGame, scanOnAppChange, SCAN_FAILED_TEXT, type InstallGameOptions } from './getInstallGame';
import { initVersionGame, VERSION_INFO_PATH } from './VersionPackController';

/** The platform's lister: answers with `apps` at once, or holds each listing until the test answers it. */
class FakeLister implements AppLister {
  apps: InstalledAppInfo[] = [];
  failing = false;
  holding = false;
  /**
   * Resolvers of the held listings in call order: held[1] answers the second one. Listings made
   * while `holding` was off are not in here, so after one ordinary scan the next held scan is
   * still held[0].
   */
  readonly held: ((apps: InstalledAppInfo[]) => void)[] = [];
  listings = 0;
  settingsOpened = 0;

  async list(): Promise<InstalledAppInfo[]> {
    // Counted before the failing and holding branches, so a listing that throws or still waits for
    // its answer counts as well.
    this.listings++;
    // Inside an async method the throw becomes a rejected promise, which is what the scan's own
    // lister wrapper catches. Failing is tested first and so wins over holding.
    if (this.failing) throw new Error('SecurityException');
    // The executor runs at once, so the resolver is in `held` as soon as the call returns. A
    // resolver that is not called leaves the scan waiting.
    if (this.holding) return new Promise((resolve) => this.held.push(resolve));
    return this.apps.slice();
  }
  async openAppSettings(): Promise<void> {
    this.settingsOpened++;
  }
}

const app = (packageName: string, versionName = '1.0') => installedAppInfoFrom({ name: packageName, packageName, versionName });
const own = app(OWN_APPLICATION_ID);
/**
 * `packages` is unknown so that malformed catalogue records can be built too, and `extra` is
 * spread last so it can add or override fields.
 */
const game = (id: number, packages: unknown, extra: Record<string, unknown> = {}): GameRecord => ({
  id,
  cn_name: `游戏${id}`,
  packages,
  accelerateConfiguration: { serverList: [{ server: 'hk', name: '香港' }] },
  ...extra,
});

/**
 * Flattens a React node to its text without rendering it: text and numbers as they are, arrays
 * joined, elements by their children. Children 'a' and 1 give "a1"; null, undefined and booleans
 * give an empty text, and so does an element that takes its text from other props.
 */
function textOf(node: ReactNode): string {
  if (typeof node === 'string' || typeof node === 'number') return String(node);
  if (Array.isArray(node)) return node.map(textOf).join('');
  if (isValidElement(node)) return textOf((node.props as { children?: ReactNode }).children);
  return '';
}

let lister: FakeLister;
let net: ScriptedNetwork;
let toasts: { text: string; placement: string }[];
let stopToasts: () => void;
/**
 * The calling view as a function that tells whether it is still there; the test of a view that is
 * gone passes one returning false.
 */
const context = () => true;
const ids = () => accListData.map((g) => g.id);
/**
 * Entries that are already closing are not counted, so a hint on its way out does not pass for one
 * that is showing.
 */
const hints = () => overlays.entries.filter((e) => e.name === PERMISSION_HINT_NAME && !e.closing).length;
const versionRequests = () => net.bodiesTo(VERSION_INFO_PATH);

/** The store's answer: the latest version of each package given, an error for the others asked. */
function storeVersions(versions: Record<string, string>): void {
  // The answer is computed per request from the packages it asks for, so one setup serves any
  // number of checks. A request without a JSON body, or without a package list in it, counts as
  // asking for none.
  net.answer(VERSION_INFO_PATH, (req) => {
    const asked = (req.body?.kind === 'json' ? (req.body.value as { packages: string[] }).packages : []) ?? [];
    // `versionInfo` is a list of rows with the version first in the row. With only
    // 'com.amber.works' given as '2.0', asking for it yields a row starting '2.0', while any other
    // package yields a record with an error and no versions.
    const results = asked.map((p) => (p in versions ? { package: p, versionInfo: [[versions[p], '2025-01-01']] } : { package: p, error: 'not found' }));
    return { status: 200, body: { status: 'success', data: seal(JSON.stringify({ results })) } };
  });
}

/**
 * Replaces the whole configuration, so a setting that is not passed is gone and does not keep its
 * earlier value. The tests of missing settings rely on this.
 */
function setSettings(appSettings: Record<string, unknown>): void {
  runInAction(() => appCoreConfigs.replace({ appSettings }));
}

beforeEach(async () => {
  // Comes first because it also drops the rescan queue: a rescan the previous test left hanging
  // would otherwise make this test's first event wait behind it.
  resetGlobalState();
  resetControllers();
  await box.open(memoryBackend());
  net = scriptedNetwork();
  HttpService.setTransport(net.transport);
  lister = new FakeLister();
  AppListerPlatform.instance = lister;
  // Version messages are on and the news is off by default. The check still needs `res` or a
  // direct call, so most scans here send no version request.
  setSettings({ open_versionmsg: true, openTwiterAPI: false });
  // Each record serves a case: game 1 has two packages, games 2 and 3 share one, game 4 carries
  // the app's own package, and game 5 is a plain single match.
  runInAction(() =>
    allGameData.replace([
      game(1, ['com.frost.saga', 'com.frost.saga.hd'], { twid: 'frost' }),
      game(2, ['com.tide.voyage']),
      game(3, ['com.tide.voyage']),
      game(4, [OWN_APPLICATION_ID]),
      game(5, ['com.amber.works']),
    ]),
  );
  toasts = [];
  // A MobX reaction does not run its effect for the value it starts with, so only toasts shown
  // from here on are recorded. The change back to no toast is skipped by the test for a value.
  stopToasts = reaction(
    () => currentToast.get(),
    (t) => {
      if (t) toasts.push({ text: textOf(t.content), placement: t.placement });
    },
  );
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

afterEach(() => {
  stopToasts();
  runInAction(() => overlays.reset());
  HttpService.setTransport(null);
  AppListerPlatform.instance = noAppLister;
  InstalledGamesNews.register(null);
  vi.restoreAllMocks();
});

describe('getInstallGame', () => {
  it('one game with both of its packages installed: one copy, of the package listed first', async () => {
    lister.apps = [app('com.tencent.mm'), app('com.frost.saga.hd', '2.1'), app('com.frost.saga', '2.0')];
    const progress: unknown[] = [];
    await getInstallGame(context, { onProgress: (...a) => progress.push([a[0], a[1], a[2], a[3]?.packageName ?? null]) });
    // Both packages lead to game 1, which gives two copies; merging by id keeps the first one
    // made, that of the HD package with version 2.1. The copy's package list is narrowed to the
    // installed package it was made from.
    expect(accListData.slice()).toEqual([expect.objectContaining({ id: 1, packages: ['com.frost.saga.hd'], local_version: '2.1', havenewversion: false })]);
    // The names are collected before the copies are merged, so the package whose copy was dropped
    // is still in the version list.
    expect(versionPackList.slice()).toEqual(['com.frost.saga.hd', 'com.frost.saga']);
    // Progress counts the apps looked at, not the games found: 'com.tencent.mm' matches nothing in
    // the catalogue and still moves it to 1 of 3.
    expect(progress).toEqual([
      [0, 3, 0, null],
      [1, 3, 1 / 3, 'com.tencent.mm'],
      [2, 3, 2 / 3, 'com.frost.saga.hd'],
      [3, 3, 1, 'com.frost.saga'],
    ]);
    expect(pageStatus.get()).toBe(PageStatus.hasData);
    expect(readStoredJson(StoreKeys.localData)).toMatchObject({ firstGetInstallApp: true });
    expect(localDataSet.get('firstGetInstallApp')).toBe(true);
  });

  it('two games with the same installed package: two copies, the package twice in the version list', async () => {
    lister.apps = [app('com.tide.voyage')];
    await getInstallGame(context);
    // Merging goes by game id, not by package, so two games sharing a package both stay.
    expect(ids()).toEqual([2, 3]);
    expect(versionPackList.slice()).toEqual(['com.tide.voyage', 'com.tide.voyage']);
  });

  it('orders the copies by the speed history', async () => {
    runInAction(() => appUserSpeedHistory.replace([5, 2]));
    lister.apps = [app('com.tide.voyage'), app('com.frost.saga'), app('com.amber.works')];
    await getInstallGame(context);
    // The listing order gives 2, 3, 1, 5. The history [5, 2] moves those two to the front in its
    // own order, and the games it does not name, 3 and 1, follow in the order they were found.
    expect(ids()).toEqual([5, 2, 3, 1]);
  });

  it('the callbacks come in order: the list is in place at onRefresh, onScanComplete last', async () => {
    lister.apps = [app('com.amber.works')];
    const seen: string[] = [];
    await getInstallGame(context, {
      onRefresh: () => seen.push(`refresh ${ids().join()} ${pageStatus.get()}`),
      onScanComplete: () => seen.push('complete'),
    });
    expect(seen).toEqual(['refresh 5 PageStatus.hasData', 'complete']);
  });

  it('keeps the old list until it publishes; pageStatus is scanning meanwhile', async () => {
    lister.apps = [app('com.amber.works')];
    await getInstallGame(context);
    lister.holding = true;
    const scan = getInstallGame(context);
    // Holds without an await because the scan sets its status and asks the lister before its first
    // pause. For the same reason held[0] is there to be called below.
    expect(pageStatus.get()).toBe(PageStatus.scanning);
    expect(ids()).toEqual([5]);
    lister.held[0]([app('com.tide.voyage')]);
    await scan;
    expect(ids()).toEqual([2, 3]);
  });

  it('matches against the catalogue as it was when the scan started', async () => {
    lister.holding = true;
    const scan = getInstallGame(context);
    // The scan copied the catalogue before it waited for the lister. Reading it after the wait
    // would give game 9 here.
    runInAction(() => allGameData.replace([game(9, ['com.amber.works'])]));
    lister.held[0]([app('com.amber.works')]);
    await scan;
    expect(ids()).toEqual([5]);
  });

  it('a failing lister counts as no apps: empty, no toast, the list emptied', async () => {
    lister.apps = [app('com.amber.works')];
    await getInstallGame(context);
    lister.failing = true;
    const complete = vi.fn();
    // The lister's error is caught around the listing alone, so this is an ordinary scan of zero
    // apps and not a failed one: `onScanComplete` comes and no toast shows.
    await getInstallGame(context, { onScanComplete: complete });
    expect(accListData.slice()).toEqual([]);
    expect(versionPackList.slice()).toEqual([]);
    expect(pageStatus.get()).toBe(PageStatus.empty);
    expect(toasts).toEqual([]);
    expect(complete).toHaveBeenCalledTimes(1);
  });

  it('a record with a malformed "packages" counts as having none; the scan goes on', async () => {
    // The text equals the installed package on purpose: if a bare text were taken for a package
    // list, game 7 would match and show up next to game 5.
    runInAction(() => allGameData.replace([game(7, 'com.amber.works'), game(5, ['com.amber.works'])]));
    lister.apps = [app('com.amber.works')];
    await getInstallGame(context);
    expect(ids()).toEqual([5]);
    expect(pageStatus.get()).toBe(PageStatus.hasData);
    expect(toasts).toEqual([]);
  });

  it('only the app itself as a catalogue game: a copy but no games found, nothing stored', async () => {
    lister.apps = [own];
    await getInstallGame(context);
    expect(ids()).toEqual([4]);
    // The copy is published all the same, but a list holding nothing except the app itself does
    // not count as games found. That decides both the empty status and whether the first-scan flag
    // is stored.
    expect(pageStatus.get()).toBe(PageStatus.empty);
    expect(localDataSet.get('firstGetInstallApp')).toBe(false);
    expect(box.read(StoreKeys.localData)).toBeUndefined();
  });

  it('a failure empties the list, ends empty and shows the toast at the bottom; onScanComplete never comes', async () => {
    lister.apps = [app('com.amber.works')];
    await getInstallGame(context);
    const complete = vi.fn();
    await getInstallGame(context, {
      onRefresh: () => {
        // `onRefresh` runs after the list was published, so the failure path has to take back a
        // list that is already in place, not merely leave the old one.
        throw new Error('view gone');
      },
      onScanComplete: complete,
    });
    expect(accListData.slice()).toEqual([]);
    expect(versionPackList.slice()).toEqual([]);
    expect(pageStatus.get()).toBe(PageStatus.empty);
    expect(toasts).toEqual([{ text: SCAN_FAILED_TEXT, placement: 'bottom' }]);
    expect(complete).not.toHaveBeenCalled();
  });

  it('two scans at once: the newest one publishes, also when the older one ends last; both call back', async () => {
    lister.holding = true;
    const calls: string[] = [];
    const options = (name: string): InstallGameOptions => ({ onRefresh: () => calls.push(`${name} refresh`), onScanComplete: () => calls.push(`${name} complete`) });
    const older = getInstallGame(context, options('older'));
    const newer = getInstallGame(context, options('newer'));
    // Both scans are listing at this point, so held[0] belongs to the older one and held[1] to the
    // newer. Answering the newer first lets the older one end last.
    lister.held[1]([app('com.tide.voyage')]);
    await newer;
    expect(ids()).toEqual([2, 3]);
    expect(pageStatus.get()).toBe(PageStatus.hasData);
    // The app's own package alone would publish game 4 and raise the scan count if the older scan
    // still had a say. The count of 0 below shows that an overtaken scan does not touch it.
    lister.held[0]([own]);
    await older;
    expect(ids()).toEqual([2, 3]);
    expect(versionPackList.slice()).toEqual(['com.tide.voyage', 'com.tide.voyage']);
    expect(pageStatus.get()).toBe(PageStatus.hasData);
    expect(scanCount.get()).toBe(0);
    expect(calls).toEqual(['newer refresh', 'newer complete', 'older refresh', 'older complete']);
  });

  it('an older scan that fails after a newer one published leaves its list and shows nothing', async () => {
    lister.holding = true;
    const older = getInstallGame(context, {
      onRefresh: () => {
        throw new Error('boom');
      },
    });
    const newer = getInstallGame(context);
    lister.held[1]([app('com.amber.works')]);
    await newer;
    lister.held[0]([app('com.tide.voyage')]);
    // The overtaken scan still fails inside, but its failure path stops before publishing an empty
    // list or showing a toast, and its promise resolves normally.
    await older;
    expect(ids()).toEqual([5]);
    expect(toasts).toEqual([]);
  });

  it('starts the news once the list is published, when the configuration switches it on; the first controller stays', async () => {
    // Registered while the setting is off: a start at this scan would create the controller, so
    // finding none shows that the start was held back.
    InstalledGamesNews.register(() => {
      registerTwisController();
    });
    lister.apps = [app('com.frost.saga')];
    await getInstallGame(context);
    expect(findController(TWIS_CONTROLLER_TAG)).toBeUndefined();
    setSettings({ open_versionmsg: true, openTwiterAPI: true });
    const started: unknown[] = [];
    InstalledGamesNews.register(() => {
      started.push(ids());
      registerTwisController();
    });
    await getInstallGame(context);
    const first = findController(TWIS_CONTROLLER_TAG);
    expect(first).toBeDefined();
    await getInstallGame(context);
    expect(findController(TWIS_CONTROLLER_TAG)).toBe(first);
    // The start runs at both scans and sees the published list each time. That the controller
    // stays the same is therefore due to its registration keeping the existing one, not to a start
    // that was skipped.
    expect(started).toEqual([[1], [1]]);
  });
});

describe("the platform's app records", () => {
  // Puts an adapter over a raw platform answer in place of the fake lister. The scan reads the
  // platform instance anew for each listing, so the swap takes effect at the next scan.
  const listing = (apps: unknown) => {
    AppListerPlatform.instance = appListerOf({ getInstalledApps: async () => ({ apps }), openAppSettings: async () => undefined });
  };
  const amber = { name: '琥珀工坊', packageName: 'com.amber.works', versionName: '1.2' };

  it.each([
    ['null', null],
    ['a number', 5],
    ['a text', 'com.tide.voyage'],
    ['a record without a package name', { name: '潮汐' }],
    ['a record without a name', { packageName: 'com.tide.voyage' }],
    ['a record whose package name is a number', { name: '潮汐', packageName: 7 }],
  ])('%s among the apps is left out; the others are scanned', async (_n, odd) => {
    // The odd record stands first, so one that broke the reading would also lose the good record
    // after it. Several odd records name 'com.tide.voyage', which would bring in games 2 and 3 if
    // they were accepted.
    listing([odd, amber]);
    await getInstallGame(context);
    expect(accListData.map((g) => [g.id, g.local_version])).toEqual([[5, '1.2']]);
    expect(pageStatus.get()).toBe(PageStatus.hasData);
    expect(toasts).toEqual([]);
    expect(console.debug).toHaveBeenCalledWith(expect.stringContaining('1 app records'));
  });
});

describe('the permission hint', () => {
  // Scans `n` times, one after the other; each must end before the next starts, because an
  // overtaken scan does not count. Despite the name it lists whatever the lister holds at the
  // time.
  const ownOnlyScans = async (n: number) => {
    for (let i = 0; i < n; i++) await getInstallGame(context);
  };

  it('shows at the third scan in a row that listed only the app itself, once', async () => {
    lister.apps = [own];
    await ownOnlyScans(2);
    expect(hints()).toBe(0);
    await ownOnlyScans(1);
    expect(scanCount.get()).toBe(3);
    expect(hints()).toBe(1);
    await ownOnlyScans(2);
    expect(scanCount.get()).toBe(5);
    // The hint shows when the count equals 3, not from 3 upwards, so the scans that raise it to 4
    // and 5 add no second one.
    expect(hints()).toBe(1);
  });

  it('a scan that lists other apps starts the count again, so the hint can come back', async () => {
    lister.apps = [own];
    await ownOnlyScans(3);
    // Removes the first hint, so that the one counted at the end can come only from the second run
    // of three.
    runInAction(() => overlays.reset());
    lister.apps = [own, app('com.amber.works')];
    await ownOnlyScans(1);
    expect(scanCount.get()).toBe(0);
    lister.apps = [own];
    await ownOnlyScans(3);
    expect(hints()).toBe(1);
  });

  it.each([
    ['other apps but no games', [own, app('com.tencent.mm')]],
    ['a failing lister', 'fail'],
    ['one app that is not the app itself', [app('com.tencent.mm')]],
  ] as const)('%s never counts', async (_n, apps) => {
    // The failure turns into an empty app list. "Every app is the app itself" is true of an empty
    // list, so the scan also requires at least one app before it counts.
    if (apps === 'fail') lister.failing = true;
    else lister.apps = [...apps];
    await ownOnlyScans(3);
    expect(scanCount.get()).toBe(0);
    expect(hints()).toBe(0);
  });

  it('a calling view that is gone gets no hint', async () => {
    lister.apps = [own];
    for (let i = 0; i < 3; i++) await getInstallGame(() => false);
    // The count goes up whether or not the view is still there; only the showing depends on the
    // view.
    expect(scanCount.get()).toBe(3);
    expect(hints()).toBe(0);
  });
});

describe('scanOnAppChange', () => {
  it('events during a scan give one more scan, with the newest options; every caller hears when it is covered', async () => {
    lister.holding = true;
    const refreshed: string[] = [];
    const event = (name: string) => scanOnAppChange(context, { onRefresh: () => refreshed.push(name) });
    const first = event('first');
    const done = [event('second'), event('third'), event('fourth')];
    // The first event starts its scan at once. The other three share a single waiting place, so
    // they add no listing yet.
    expect(lister.listings).toBe(1);
    lister.held[0]([app('com.amber.works')]);
    await first;
    // The second listing has to have begun before held[1] can be called.
    await vi.waitFor(() => expect(lister.listings).toBe(2));
    lister.held[1]([app('com.tide.voyage')]);
    await Promise.all(done);
    // Each waiting event overwrites the context and options of the one before, so the shared
    // rescan runs with those of 'fourth'. All three callers got the same promise and so end
    // together, although 'second' and 'third' get no refresh of their own.
    expect(refreshed).toEqual(['first', 'fourth']);
    expect(ids()).toEqual([2, 3]);
    expect(lister.listings).toBe(2);
  });

  it('a rescan left hanging is dropped when the app-wide values are put back: its waiting callers hear the end, and the next event scans at once', async () => {
    lister.holding = true;
    const hanging = scanOnAppChange(context);
    const waiting = scanOnAppChange(context);
    // Resolves the waiting caller and puts a new queue in place. The hanging scan keeps its
    // reference to the old queue, so when it ends it finds nothing waiting there and cannot
    // disturb the new one.
    resetGlobalState();
    await waiting;
    const next = scanOnAppChange(context);
    expect(lister.listings).toBe(2);
    lister.held[1]([]);
    await next;
    // The hanging scan ends on its own and starts nothing after it.
    lister.held[0]([]);
    await hanging;
    expect(lister.listings).toBe(2);
  });

  it('an event after the scans ended starts a new one', async () => {
    lister.apps = [app('com.amber.works')];
    await scanOnAppChange(context);
    lister.apps = [];
    // The queue is marked free in the same run of code that resolves the caller's promise, so
    // whoever awaited the first scan finds it free and starts a new one instead of waiting.
    await scanOnAppChange(context);
    expect(lister.listings).toBe(2);
    expect(ids()).toEqual([]);
  });
});

describe('the version check', () => {
  it('with res the check runs before onRefresh, asks each package once and marks every copy of a newer one', async () => {
    storeVersions({ 'com.tide.voyage': '1.10', 'com.amber.works': '2.0' });
    // Versions compare part by part as numbers: 1.10 is newer than 1.9 because 10 is more than 9,
    // and 2.0 equals 2. The third app has no local version, but the store answers it with an
    // error, so it stays unmarked.
    lister.apps = [app('com.tide.voyage', '1.9'), app('com.amber.works', '2'), app('com.frost.saga', '')];
    let atRefresh: unknown[] = [];
    // Plain values are copied out at the moment of the callback, because the copies themselves
    // could still change before the test looks at them.
    await getInstallGame(context, { res: true, onRefresh: () => (atRefresh = accListData.map((g) => [g.id, g.havenewversion])) });
    expect(versionRequests()).toEqual([{ packages: ['com.tide.voyage', 'com.amber.works', 'com.frost.saga'] }]);
    expect(atRefresh).toEqual([
      [2, true],
      [3, true],
      [5, false],
      [1, false],
    ]);
    expect(versionPackList.slice()).toEqual(['com.tide.voyage', 'com.tide.voyage', 'com.amber.works', 'com.frost.saga']);
  });

  it('an installed copy without a local version is marked whenever the store has a version', async () => {
    storeVersions({ 'com.amber.works': '0.1' });
    // The list is filled directly, without a scan, to get a copy that has no local version at all.
    // Even 0.1 from the store then counts as newer.
    runInAction(() => accListData.replace([{ id: 5, packages: ['com.amber.works'], havenewversion: false }]));
    runInAction(() => versionPackList.replace(['com.amber.works']));
    await initVersionGame();
    expect(accListData[0].havenewversion).toBe(true);
  });

  it("a check started at a scan's full progress waits for that scan's list and marks it", async () => {
    storeVersions({ 'com.amber.works': '1.1' });
    lister.apps = [app('com.tide.voyage')];
    // Leaves a published list with a different package, so a check that did not wait for the
    // running scan would ask for 'com.tide.voyage'.
    await getInstallGame(context);
    lister.holding = true;
    let check: Promise<void> | undefined;
    const scan = getInstallGame(context, {
      onProgress: (_d, _t, fraction) => {
        // Full progress is reported while the copies are still being made, before the new list is
        // published. At this moment the published list is still the old one.
        if (fraction === 1) check = initVersionGame();
      },
    });
    lister.held[0]([app('com.amber.works', '1.0')]);
    await scan;
    await check;
    expect(versionRequests()).toEqual([{ packages: ['com.amber.works'] }]);
    expect(accListData.map((g) => [g.id, g.havenewversion])).toEqual([[5, true]]);
  });

  it('a slow store never holds the list back: the list shows at once and its marks follow the answer', async () => {
    const answers = net.hold(VERSION_INFO_PATH);
    lister.apps = [app('com.amber.works', '1.0')];
    const scan = getInstallGame(context, { res: true });
    // The list is published before the check sends its request, so once the request is out the
    // list must be showing, still unmarked.
    await vi.waitFor(() => expect(answers).toHaveLength(1));
    expect(pageStatus.get()).toBe(PageStatus.hasData);
    expect(accListData.map((g) => [g.id, g.havenewversion])).toEqual([[5, false]]);
    answers[0].reply({ status: 200, body: { data: seal(JSON.stringify({ results: [{ package: 'com.amber.works', versionInfo: [['9.0']] }] })) } });
    await scan;
    expect(accListData.map((g) => [g.id, g.havenewversion])).toEqual([[5, true]]);
  });

  it('marks only while the scan is current: a newer scan that published first keeps its own unmarked list', async () => {
    const answers = net.hold(VERSION_INFO_PATH);
    lister.apps = [app('com.amber.works', '1.0')];
    const older = getInstallGame(context, { res: true });
    await vi.waitFor(() => expect(answers).toHaveLength(1));
    // This scan publishes a list with marks of its own, which the older scan's answer does not
    // reach. It has no `res`, so nothing else would mark its copies either.
    await getInstallGame(context);
    answers[0].reply({ status: 200, body: { data: seal(JSON.stringify({ results: [{ package: 'com.amber.works', versionInfo: [['9.0']] }] })) } });
    await older;
    expect(accListData.map((g) => [g.id, g.havenewversion])).toEqual([[5, false]]);
  });

  it('an install during a check: the event rescan\'s copies get the marks of the answer', async () => {
    const answers = net.hold(VERSION_INFO_PATH);
    lister.apps = [app('com.amber.works', '1.0')];
    const scan = getInstallGame(context, { res: true });
    await vi.waitFor(() => expect(answers).toHaveLength(1));
    lister.apps = [app('com.amber.works', '1.0'), app('com.tide.voyage', '1.0')];
    // Unlike a scan called directly, an event rescan carries on the marks of the list it replaces.
    // The answer still under way therefore reaches the new copies, which the check did not start
    // with.
    await scanOnAppChange(context);
    answers[0].reply({ status: 200, body: { data: seal(JSON.stringify({ results: [{ package: 'com.amber.works', versionInfo: [['9.0']] }] })) } });
    await scan;
    expect(accListData.map((g) => [g.id, g.havenewversion])).toEqual([
      [5, true],
      [2, false],
      [3, false],
    ]);
  });

  it('later event rescans keep the marks, by the installed version they find', async () => {
    storeVersions({ 'com.amber.works': '2.0', 'com.frost.saga': '3.0' });
    lister.apps = [app('com.amber.works', '1.0'), app('com.frost.saga', '2.9')];
    await getInstallGame(context, { res: true });
    expect(accListData.map((g) => [g.id, g.havenewversion])).toEqual([
      [5, true],
      [1, true],
    ]);
    // The second game was updated, and another one installed.
    lister.apps = [app('com.amber.works', '1.0'), app('com.frost.saga', '3.0'), app('com.tide.voyage', '1.0')];
    await scanOnAppChange(context);
    // The store versions already known are compared with what is installed now: 2.0 against 1.0
    // stays marked, 3.0 against 3.0 loses its mark. 'com.tide.voyage' was not part of the check,
    // so there is no version to mark it by.
    expect(accListData.map((g) => [g.id, g.havenewversion])).toEqual([
      [5, true],
      [1, false],
      [2, false],
      [3, false],
    ]);
    expect(versionRequests()).toHaveLength(1);
    // A scan of its own (a pull, the scan button) starts without them.
    await getInstallGame(context);
    expect(accListData.map((g) => g.havenewversion)).toEqual([false, false, false, false]);
  });

  it('a check of the published list marks nothing once a scan has replaced that list, not even the copies a card still holds', async () => {
    lister.apps = [app('com.amber.works', '1.0')];
    await getInstallGame(context);
    // Keeps hold of the copy itself, as a card on screen would, so the test can see whether a late
    // answer still writes to an object that has left the list.
    const held = accListData[0];
    const answers = net.hold(VERSION_INFO_PATH);
    const check = initVersionGame();
    await vi.waitFor(() => expect(answers).toHaveLength(1));
    await getInstallGame(context);
    answers[0].reply({ status: 200, body: { data: seal(JSON.stringify({ results: [{ package: 'com.amber.works', versionInfo: [['9.0']] }] })) } });
    await check;
    expect(accListData[0].havenewversion).toBe(false);
    expect(held.havenewversion).toBe(false);
  });

  it.each([
    ['switched off', { open_versionmsg: false }],
    ['without "open_versionmsg"', {}],
    ['with "open_versionmsg" as text', { open_versionmsg: 'true' }],
  ])('%s: nothing is sent and the scan ends with its list', async (_n, appSettings) => {
    // The switch has to be the boolean true: missing, false and the text 'true' all leave the
    // check off.
    setSettings(appSettings);
    lister.apps = [app('com.amber.works')];
    await getInstallGame(context, { res: true });
    expect(versionRequests()).toEqual([]);
    expect(pageStatus.get()).toBe(PageStatus.hasData);
    expect(toasts).toEqual([]);
  });

  it('no installed packages: no request', async () => {
    lister.apps = [app('com.tencent.mm')];
    await getInstallGame(context, { res: true });
    // The check asks for packages that matched a catalogue game, not for every installed app. Here
    // none matched, so there is nothing to ask.
    expect(versionRequests()).toEqual([]);
  });

  it.each<[string, ScriptedReply]>([
    ['a status other than 200', { status: 500, body: { status: 'error' } }],
    ['an envelope that does not open', { status: 200, body: { data: 'bm90IGFuIGVudmVsb3Bl' } }],
    ['an answer without results', { status: 200, body: { data: seal(JSON.stringify({ list: [] })) } }],
    ['a package that is not a text', { status: 200, body: { data: seal(JSON.stringify({ results: [{ package: 5, versionInfo: [['9']] }] })) } }],
  ])('%s ends the check silently; the marks stay as they were', async (_n, reply) => {
    storeVersions({ 'com.amber.works': '9.0' });
    lister.apps = [app('com.amber.works', '1.0')];
    await getInstallGame(context);
    await initVersionGame();
    // The mark is set by a good answer first, so a bad answer that cleared the marks would show
    // below.
    expect(accListData[0].havenewversion).toBe(true);
    net.answer(VERSION_INFO_PATH, reply);
    // Awaited directly, so a check that rejected instead of ending quietly would fail the test
    // here.
    await initVersionGame();
    expect(accListData[0].havenewversion).toBe(true);
    expect(versionPackList.slice()).toEqual(['com.amber.works']);
    expect(toasts).toEqual([]);
  });
});
