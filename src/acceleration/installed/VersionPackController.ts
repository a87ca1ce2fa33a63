// The store-version check of the installed games: one request for the distinct
// installed packages, and a mark on every copy whose store version is newer.
import { decryptConfigData } from '@/core/crypto';
import { httpService } from '@/core/http';
import { currentAppSettings, isBool, isJsonMap, parseJsonText } from '@/core/records';
import type { GameRecord } from '@/core/state/catalogue';
import { notifyWatchers } from '@/toolkit/state/globalValues';
import { accListData, versionPackList } from '../state';
import { installedListSettled, publishedMarkLine, type MarkLine } from './publication';

export const VERSION_INFO_PATH = '/get_apkpure_app_info_cn';

/** The installed copies a check marks and the package names it asks about. */
export interface VersionCheckTarget {
  /** One per installed copy made, repeats possible. */
  readonly packageNames: readonly string[];
  /** The copies to mark, read when the answer has come. */
  readonly games: readonly GameRecord[];
  /** False once a newer scan (other than an event rescan) has replaced these copies: an answer then marks nothing. */
  isCurrent(): boolean;
  /** Tells the views the marks changed. */
  refresh(): void;
  /** Keeps the store versions of an answer for the copies of later event rescans. */
  keepVersions?(versions: ReadonlyMap<string, string>): void;
}

/** The copies published on `line`: a scan's list, or the event rescans' lists that replaced it. */
export function markLineTarget(line: MarkLine, packageNames: readonly string[]): VersionCheckTarget {
  return {
    packageNames,
    get games() {
      return accListData.slice();
    },
    isCurrent: () => publishedMarkLine() === line,
    refresh: () => notifyWatchers(accListData),
    keepVersions: (versions) => {
      line.versions = versions;
    },
  };
}

/** The installed list as the last scan published it. */
export function publishedInstalledGames(): VersionCheckTarget {
  return markLineTarget(publishedMarkLine(), versionPackList.slice());
}

/** The switch "open_versionmsg"; one that is missing or not a flag turns the check off. */
function versionCheckOn(): boolean {
  const settings = currentAppSettings();
  const v = isJsonMap(settings) ? settings.open_versionmsg : undefined;
  if (isBool(v)) return v;
  console.debug('version check: appSettings.open_versionmsg is missing or not a flag, so the check is off');
  return false;
}

/**
 * Runs the check when the configuration switches it on; it never fails.
 * Without a target it checks the published list, after the scan under way (if
 * any) has published its own: a check started at a scan's full progress is
 * about that scan's games.
 */
export async function initVersionGame(target?: VersionCheckTarget): Promise<void> {
  if (!versionCheckOn()) return;
  if (target === undefined) await installedListSettled();
  await new VersionPackController(target ?? publishedInstalledGames()).fetchApkPureAppInfo();
}

const PART = /^\d+$/;

function compareParts(a: string, b: string): number {
  const x = BigInt(a);
  const y = BigInt(b);
  return x === y ? 0 : x > y ? 1 : -1;
}

export class VersionPackController {
  private readonly _http = httpService();
  /** Package name → latest store version, rebuilt by every answer. */
  readonly versionMap = new Map<string, string>();

  constructor(private readonly _target: VersionCheckTarget = publishedInstalledGames()) {}

  /** The check; a failure ends it without a message, the marks written so far stay. */
  async fetchApkPureAppInfo(): Promise<void> {
    const packages = [...new Set(this._target.packageNames)];
    if (packages.length === 0) return;
    try {
      const answer = await this._http.post(VERSION_INFO_PATH, { packages });
      if (answer.status !== 200) return;
      const body = answer.data;
      if (!isJsonMap(body) || typeof body.data !== 'string') throw new TypeError('the answer carries no envelope');
      const opened = parseJsonText(decryptConfigData(body.data), 'the store versions');
      const results = isJsonMap(opened) ? opened.results : undefined;
      if (!Array.isArray(results)) throw new TypeError('the store versions hold no "results" list');
      this._buildVersionMap(results);
      // A newer scan has replaced the copies this answer is about.
      if (!this._target.isCurrent()) return;
      this._target.keepVersions?.(new Map(this.versionMap));
      this.compareVersions();
      this._target.refresh();
    } catch (e) {
      console.debug('version check: ended', e);
    }
  }

  /**
   * From the results without an "error": package → the text of the first
   * element of the first "versionInfo" entry. A result without a package or a
   * version is skipped; a package that is not a text fails the check.
   */
  _buildVersionMap(results: readonly unknown[]): void {
    this.versionMap.clear();
    for (const r of results) {
      if (!isJsonMap(r) || 'error' in r) continue;
      const pkg = r.package;
      if (pkg === undefined || pkg === null || pkg === '') continue;
      if (typeof pkg !== 'string') throw new TypeError('a store result whose "package" is not a text');
      const info = r.versionInfo;
      if (!Array.isArray(info) || info.length === 0) continue;
      const first: unknown = info[0];
      if (!Array.isArray(first) || first.length === 0) continue;
      const version: unknown = first[0];
      if (version === null || version === undefined || version === '') continue;
      this.versionMap.set(pkg, typeof version === 'string' ? version : JSON.stringify(version));
    }
  }

  /** Marks each copy whose packages, in order, have a newer store version than its installed one. */
  compareVersions(): void {
    markNewerVersions(this._target.games, this.versionMap);
  }

  _isNewerVersion(remote: string, local: string): boolean {
    return isNewerVersion(remote, local);
  }
}

/** Part by part as integers, a missing part counting 0; a part that is no integer makes any difference newer. */
function isNewerVersion(remote: string, local: string): boolean {
  if (remote === local) return false;
  if (local === '') return true;
  const r = remote.split('.');
  const l = local.split('.');
  if (![...r, ...l].every((p) => PART.test(p))) return true;
  for (let i = 0; i < Math.max(r.length, l.length); i++) {
    const c = compareParts(r[i] ?? '0', l[i] ?? '0');
    if (c !== 0) return c > 0;
  }
  return false;
}

/** Sets "havenewversion" on each copy: whether one of its packages, in order, has a newer store version than its installed one. */
export function markNewerVersions(games: readonly GameRecord[], versions: ReadonlyMap<string, string>): void {
  for (const game of games) {
    const local = typeof game.local_version === 'string' ? game.local_version : '';
    const packages = Array.isArray(game.packages) ? game.packages : [];
    game.havenewversion = packages.some((p) => {
      const remote = typeof p === 'string' ? versions.get(p) : undefined;
      return remote !== undefined && isNewerVersion(remote, local);
    });
  }
}
