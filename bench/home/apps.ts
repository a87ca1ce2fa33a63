// The phone of the home benchmark: the device host's seeded apps filled up to
// 300 installed apps, of which 40 are catalogue games spread over the catalogue
// (every third by its second package where it has one) and the rest are not.
import { OWN_PACKAGE, add, list, sortedByName, type InstalledApp } from '../../standins/device/plugins/installedApps.ts';

type Game = Record<string, unknown>;

export const INSTALLED = Number(process.env.BENCH_APPS ?? 300);
export const INSTALLED_GAMES = Number(process.env.BENCH_INSTALLED_GAMES ?? 40);

const packagesOf = (g: Game): string[] => (Array.isArray(g.packages) ? g.packages.filter((p): p is string => typeof p === 'string') : []);

/**
 * Installs the benchmark's apps on the device host (before it serves anyone, so
 * no events go out); answers how many are catalogue games (the app's own entry
 * is none) and how many are not.
 */
export function installBenchApps(catalogue: readonly Game[]): { games: number; others: number } {
  const byPackage = new Map<string, Game>();
  for (const g of catalogue) if (g.hide_game === false) for (const p of packagesOf(g)) byPackage.set(p, g);
  const isGame = (packageName: string) => byPackage.has(packageName) && packageName !== OWN_PACKAGE;
  const count = () => list().filter((a) => isGame(a.packageName)).length;
  const visible = catalogue.filter((g) => g.hide_game === false && packagesOf(g).some(isGame));
  const wanted = INSTALLED_GAMES - count();
  for (let k = 0; k < wanted; k++) {
    // Spread over the catalogue, stepping on past a package already installed.
    for (let i = Math.floor(((k + 0.5) * visible.length) / wanted); i < visible.length; i++) {
      const g = visible[i];
      const packages = packagesOf(g);
      const packageName = k % 3 === 2 && packages.length > 1 ? packages[1] : packages[0];
      if (list().some((a) => a.packageName === packageName)) continue;
      add({ packageName, name: typeof g.cn_name === 'string' ? g.cn_name : packageName, versionName: `1.${k % 7}.${k % 3}` });
      break;
    }
  }
  for (let i = 0; list().length < INSTALLED; i++) add({ packageName: `com.benchapps.tool${i}`, name: `工具应用${i}`, versionName: `2.${i % 10}.0` });
  const games = count();
  return { games, others: list().length - games };
}

/** The lister's answer as the device host gives it: by name, without icons. */
export function listerAnswer(): { apps: InstalledApp[] } {
  return { apps: sortedByName(list()) };
}

/** A speed history of some installed games and some others, so the order step has work. */
export function speedHistory(catalogue: readonly Game[], apps: readonly InstalledApp[]): unknown[] {
  const installed = new Set(apps.map((a) => a.packageName));
  const ids = catalogue.filter((g) => packagesOf(g).some((p) => installed.has(p) && p !== OWN_PACKAGE)).map((g) => g.id);
  return [...ids.slice(0, 6), ...catalogue.slice(100, 106).map((g) => g.id)];
}
