// Matching installed apps against the catalogue: the package index, the
// installed copy of a game, the order by the speed history, and the tests the
// home tab and the catalogue pages make against the installed list.
import type { GameRecord } from '@/core/state/catalogue';
import { isExactlyTrue, isJsonMap, isTextList } from '@/core/records';
import type { InstalledAppInfo } from '../records';
import { accListData } from '../state';

/** The app's own Android application id: a catalogue entry for it never counts as a found game. */
export const OWN_APPLICATION_ID = 'com.tundrelaccelerator.Morvane';

/** The game's package names; absent counts as none, and so (logged by the caller) does a malformed list. */
function packagesOf(game: GameRecord): { packages: readonly string[]; malformed: boolean } {
  const v = game.packages;
  if (v === undefined || v === null) return { packages: [], malformed: false };
  if (!isTextList(v)) return { packages: [], malformed: true };
  return { packages: v, malformed: false };
}

/**
 * Package name → the catalogue games that list it, in catalogue order; with
 * `only`, just those packages (a scan indexes the installed ones, not all of a
 * large catalogue's).
 */
export function _buildPackageIndex(catalogue: readonly GameRecord[], only?: ReadonlySet<string>): Map<string, GameRecord[]> {
  const index = new Map<string, GameRecord[]>();
  let malformed = 0;
  // packagesOf's rule written out with plain loops: this runs over every catalogue record on each scan.
  for (const game of catalogue) {
    const packages = game.packages;
    if (packages === undefined || packages === null) continue;
    if (!Array.isArray(packages) || !allTexts(packages)) {
      malformed++;
      continue;
    }
    for (let i = 0; i < packages.length; i++) {
      const name = packages[i] as string;
      if (only !== undefined && !only.has(name)) continue;
      const games = index.get(name);
      if (games) games.push(game);
      else index.set(name, [game]);
    }
  }
  if (malformed > 0) console.debug(`installed games: ${malformed} catalogue records with a malformed "packages" count as having none`);
  return index;
}

function allTexts(list: readonly unknown[]): boolean {
  for (let i = 0; i < list.length; i++) if (typeof list[i] !== 'string') return false;
  return true;
}

/**
 * The installed copy of `game` for the app that matched it: only that app's
 * package, unless the game keeps all of its packages; the installed version;
 * no new-version mark yet.
 */
export function installedCopyOf(game: GameRecord, app: InstalledAppInfo): GameRecord {
  const conf = game.accelerateConfiguration;
  const allPackages = isJsonMap(conf) && isExactlyTrue(conf.all_accPak);
  return {
    ...game,
    packages: allPackages ? [...packagesOf(game).packages] : [app.packageName],
    local_version: app.versionName,
    havenewversion: false,
  };
}

/** True when no game names a package other than the app's own (so also for an empty list). */
export function hasOnlyOneSpecificPackage(games: readonly GameRecord[]): boolean {
  return games.every((g) => packagesOf(g).packages.every((p) => p === OWN_APPLICATION_ID));
}

/** The games of the speed history first, in its order, then the others in their own order. */
export function sortGameByOrder(history: readonly unknown[], games: readonly GameRecord[]): GameRecord[] {
  const byId = new Map<unknown, GameRecord>();
  for (const g of games) byId.set(g.id, g);
  const inHistory = new Set(history);
  const sorted: GameRecord[] = [];
  const taken = new Set<unknown>();
  for (const id of history) {
    const g = byId.get(id);
    // The list holds one copy per game, also when the history names one twice.
    if (g === undefined || taken.has(id)) continue;
    taken.add(id);
    sorted.push(g);
  }
  for (const g of games) if (!inHistory.has(g.id)) sorted.push(g);
  return sorted;
}

/** Whether an installed copy has this id, or lists this package; false when neither is given. */
export function isAccelerated({ id, packageName }: { id?: unknown; packageName?: string } = {}): boolean {
  if (id === undefined && packageName === undefined) return false;
  return accListData.some((g) => {
    if (id !== undefined && g.id === id) return true;
    if (packageName === undefined) return false;
    const packages = g.packages;
    return Array.isArray(packages) && packages.includes(packageName);
  });
}
