// The installed-games scan: the platform's app list matched against the
// catalogue's packages, one installed copy per game, ordered by the speed
// history, published at once by the newest scan only.
import { runInAction } from 'mobx';
import { onResetGlobalState } from '@/toolkit/state/globalValues';
import { allGameData, type GameRecord } from '@/core/state/catalogue';
import { appUserSpeedHistory } from '@/core/state/histories';
import { saveLocalSetData } from '@/core/state/localSettings';
import { currentAppSettings, readOpenTwiterAPI } from '@/core/records';
import { ToastPosition, VellToast, type ViewContext } from '@/kit/toast';
import type { InstalledAppInfo } from '../records';
import { PageStatus, scanCount } from '../state';
import { AppListerPlatform } from './AppLister';
import { InstalledGamesNews } from './InstalledGamesNews';
import { showInstallPermissionHint } from './InstallPermissionHint';
import { OWN_APPLICATION_ID, _buildPackageIndex, hasOnlyOneSpecificPackage, installedCopyOf, sortGameByOrder } from './installedGames';
import { isNewestScan, publishedMarkLine, publishInstalledGames, setPageStatus, startScan, type MarkLine } from './publication';
import { initVersionGame, markLineTarget, markNewerVersions } from './VersionPackController';

export const SCAN_FAILED_TEXT = '获取游戏列表失败';
/** Scans in a row that listed only the app itself before the permission hint shows. */
export const PERMISSION_HINT_AT = 3;

export interface InstallGameOptions {
  /** (0, total, 0, null) once the app list is known, then (i, total, i / total, app) after each app. */
  onProgress?: (done: number, total: number, fraction: number, app: InstalledAppInfo | null) => void;
  /** Once the new list is in place (also for a scan a newer one overtook, whose list is dropped). */
  onRefresh?: () => void;
  /** At the very end of a scan that did not fail. */
  onScanComplete?: () => void;
  /** Runs the store-version check, awaited, before `onRefresh`. */
  res?: boolean;
}

/** A failing lister counts as a phone without apps. */
async function listApps(): Promise<InstalledAppInfo[]> {
  try {
    return await AppListerPlatform.instance.list();
  } catch (e) {
    console.debug('installed apps: the lister failed', e);
    return [];
  }
}

function firstOfEachId(games: readonly GameRecord[]): GameRecord[] {
  const seen = new Set<unknown>();
  return games.filter((g) => {
    if (seen.has(g.id)) return false;
    seen.add(g.id);
    return true;
  });
}

/**
 * Scans the installed apps. `context` is the calling view, for the permission
 * hint and the failure toast. Never fails: a failure empties the installed
 * list and shows "获取游戏列表失败".
 */
export function getInstallGame(context: ViewContext, options: InstallGameOptions = {}): Promise<void> {
  return scanInstalledGames(context, options, false);
}

/** The scan; an event rescan (`keepsMarks`) marks its copies with the store versions the replaced list's check found. */
async function scanInstalledGames(context: ViewContext, { onProgress, onRefresh, onScanComplete, res = false }: InstallGameOptions, keepsMarks: boolean): Promise<void> {
  const scan = startScan();
  const current = () => isNewestScan(scan);
  try {
    setPageStatus(PageStatus.scanning);
    // The catalogue as the scan starts (a plain copy: reading the observable list costs more), indexed
    // once the installed apps are known and for their packages only, which keeps the scan short.
    const catalogue = allGameData.slice();
    const apps = await listApps();
    const index = _buildPackageIndex(catalogue, new Set(apps.map((a) => a.packageName)));
    const total = apps.length;
    onProgress?.(0, total, 0, null);
    const made: GameRecord[] = [];
    // One per copy made, before the copies of one game are merged: the version check asks for these.
    const packageNames: string[] = [];
    apps.forEach((app, i) => {
      for (const game of index.get(app.packageName) ?? []) {
        made.push(installedCopyOf(game, app));
        packageNames.push(app.packageName);
      }
      onProgress?.(i + 1, total, (i + 1) / total, app);
    });
    const games = firstOfEachId(made);
    const found = games.length > 0 && !hasOnlyOneSpecificPackage(games);
    const sorted = sortGameByOrder(appUserSpeedHistory, games);

    // A check's answer marks the copies published on its line; one that is never published has none.
    let line: MarkLine = { versions: null };
    if (current()) {
      const known = publishedMarkLine().versions;
      if (keepsMarks && known) markNewerVersions(sorted, known);
      // Published before the version check, so a slow store never holds the list back;
      // the check then marks these published copies while no newer scan has replaced them.
      line = publishInstalledGames(scan, sorted, packageNames, found ? PageStatus.hasData : PageStatus.empty, keepsMarks);
      if (found) saveLocalSetData({ firstGetInstallApp: true }).catch((e: unknown) => console.debug('installed games: firstGetInstallApp not stored', e));
      // The news reads the published list.
      if (readOpenTwiterAPI(currentAppSettings())) InstalledGamesNews.start();
    }
    if (res) await initVersionGame(markLineTarget(line, packageNames));
    onRefresh?.();

    if (current()) {
      const onlyItself = apps.length > 0 && apps.every((a) => a.packageName === OWN_APPLICATION_ID);
      runInAction(() => scanCount.set(onlyItself ? scanCount.get() + 1 : 0));
      if (scanCount.get() === PERMISSION_HINT_AT) showInstallPermissionHint(context);
    }
    onScanComplete?.();
  } catch (e) {
    console.debug('installed games: the scan failed', e);
    if (!current()) return;
    publishInstalledGames(scan, [], [], PageStatus.empty);
    VellToast.show(context, SCAN_FAILED_TEXT, { position: ToastPosition.bottom });
  }
}

interface QueuedScan {
  context: ViewContext;
  options: InstallGameOptions;
  readonly done: Promise<void>;
  readonly resolve: () => void;
}

interface RescanQueue {
  draining: boolean;
  queued: QueuedScan | null;
}

let queue: RescanQueue = { draining: false, queued: null };

// A rescan left hanging (a test that ended early) holds no later event back;
// whoever waits for the dropped one hears its end.
onResetGlobalState(() => {
  const dropped = queue.queued;
  queue.queued = null;
  dropped?.resolve();
  queue = { draining: false, queued: null };
});

function queuedScan(context: ViewContext, options: InstallGameOptions): QueuedScan {
  let resolve!: () => void;
  const done = new Promise<void>((r) => (resolve = r));
  return { context, options, done, resolve };
}

async function drain(q: RescanQueue, first: QueuedScan): Promise<void> {
  q.draining = true;
  let next: QueuedScan | null = first;
  while (next) {
    try {
      await scanInstalledGames(next.context, next.options, true);
    } catch (e) {
      console.debug('installed games: rescan failed', e);
    }
    next.resolve();
    next = q.queued;
    q.queued = null;
  }
  q.draining = false;
}

/**
 * The scan for the app watcher's install and removal events: one such scan at
 * a time and at most one waiting, which runs with the newest event's context
 * and options. Completes when the scan that covers this event has ended.
 */
export function scanOnAppChange(context: ViewContext, options: InstallGameOptions = {}): Promise<void> {
  const q = queue;
  if (q.queued) {
    q.queued.context = context;
    q.queued.options = options;
    return q.queued.done;
  }
  const job = queuedScan(context, options);
  if (q.draining) q.queued = job;
  // drain catches every failure of its own.
  else void drain(q, job);
  return job.done;
}
