// Scans build their lists privately; only the newest one started writes them
// into the app-wide values, all at once, so two scans never mix.
import { runInAction } from 'mobx';
import type { GameRecord } from '@/core/state/catalogue';
import { notifyWatchers, onResetGlobalState } from '@/toolkit/state/globalValues';
import { accListData, pageStatus, versionPackList, type PageStatus } from '../state';

let newestScan = 0;
/** The scan whose lists are the published ones. */
let publishedScan = 0;
let waiters: (() => void)[] = [];

/**
 * The store versions a check found for a published list. An event rescan's list
 * carries on the line of the list it replaces, so that its copies keep the marks
 * (also those of a check still under way); any other scan starts a new line.
 */
export interface MarkLine {
  versions: ReadonlyMap<string, string> | null;
}
let markLine: MarkLine = { versions: null };

export function publishedMarkLine(): MarkLine {
  return markLine;
}

function wakeWaiters(): void {
  const woken = waiters;
  waiters = [];
  for (const w of woken) w();
}

// A scan left running by a test must not hold the next test's checks.
onResetGlobalState(() => {
  publishedScan = newestScan;
  markLine = { versions: null };
  wakeWaiters();
});

/** A new scan: from now on every earlier one is out of date. */
export function startScan(): number {
  return ++newestScan;
}

export function isNewestScan(scan: number): boolean {
  return scan === newestScan;
}

/** Completes once the newest scan started has published its lists (at once when none is under way). */
export async function installedListSettled(): Promise<void> {
  while (publishedScan !== newestScan) await new Promise<void>((resolve) => waiters.push(resolve));
}

export function setPageStatus(status: PageStatus): void {
  runInAction(() => pageStatus.set(status));
}

/**
 * Writes the result of `scan`, on the published list's mark line when `keepsMarks`, else on a new one;
 * the list's watchers hear of it even when nothing changed.
 */
export function publishInstalledGames(scan: number, games: readonly GameRecord[], packageNames: readonly string[], status: PageStatus, keepsMarks = false): MarkLine {
  if (!keepsMarks) markLine = { versions: null };
  runInAction(() => {
    accListData.replace([...games]);
    versionPackList.replace([...packageNames]);
    pageStatus.set(status);
  });
  publishedScan = scan;
  notifyWatchers(accListData);
  if (scan === newestScan) wakeWaiters();
  return markLine;
}
