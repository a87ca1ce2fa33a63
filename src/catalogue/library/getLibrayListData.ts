// The library tab's four documents (sections, categories, release calendar, hot
// games), fetched at once and published together into the shared library values.
// Loads are numbered: only the newest applies its answers, its failure or its
// restore; an older one ends quietly.
import { runInAction } from 'mobx';
import { fetchConfigAnswer, type ConfigAnswer } from '@/core/baseData/baseData';
import { GameDataFilter } from '@/core/baseData/GameDataFilter';
import { isRecentTime } from '@/core/clock';
import { apiKeyGenerate } from '@/core/crypto';
import { isInt, isJsonMap, readCalendarEntries, readCategoryEntries, readHotPackages } from '@/core/records';
import {
  allGameData,
  allGameIndex,
  buildLibrarySections,
  gameClendarData,
  gameLibrayClassifyData,
  homeDataLoading,
  homeLibrayData,
  homeLibrayError,
  hot24hgame,
  rebuildAllGameIndex,
  type CalendarEntry,
  type CategoryEntry,
  type GameRecord,
} from '@/core/state/catalogue';
import { onResetGlobalState } from '@/toolkit/state/globalValues';

/** The section the app fills itself with the games of the last 5 days. */
export const NEW_GAMES_SECTION = 'Tundrel新增';

let latestLoad = 0;
onResetGlobalState(() => {
  latestLoad = 0;
});

/** What one load read, before anything is applied; undefined: that document is left as it was. */
interface LibraryAnswers {
  sections?: [string, unknown][];
  categories?: CategoryEntry[];
  calendar?: CalendarEntry[];
  hot?: GameRecord[];
}

/** An optional document: a status other than 200, or one that does not read, is skipped and logged. */
async function optional<T>(answer: ConfigAnswer, type: string, read: (doc: unknown) => T): Promise<T | undefined> {
  if (answer.status !== 200) {
    console.debug(`library: "${type}" answered ${answer.status}, skipped`);
    return undefined;
  }
  try {
    return read(await answer.document());
  } catch (e) {
    console.debug(`library: "${type}" does not read, skipped`, e);
    return undefined;
  }
}

/** The ids of the games that joined in the last 5 days, the latest in the catalogue first. */
async function newGameIds(): Promise<number[]> {
  const recent = await GameDataFilter.filterGamesWithProgress<GameRecord>(
    () => undefined,
    // A game without an integer time is not new.
    (g) => isInt(g.add_game_time) && isRecentTime(g.add_game_time),
    allGameData.slice(),
  );
  return recent.flatMap((g) => (isInt(g.id) ? [g.id] : [])).reverse();
}

/** The hot games in the order of their packages; each game once, at its first package. */
function hotGames(packages: readonly string[]): GameRecord[] {
  const byPackage = new Map<string, GameRecord>();
  for (const g of allGameData) {
    if (!Array.isArray(g.packages)) continue;
    for (const p of g.packages) if (typeof p === 'string') byPackage.set(p, g);
  }
  const taken = new Set<unknown>();
  const games: GameRecord[] = [];
  for (const p of packages) {
    const g = byPackage.get(p);
    if (!g) continue;
    const key = isInt(g.id) ? g.id : g;
    if (taken.has(key)) continue;
    taken.add(key);
    games.push(g);
  }
  return games;
}

async function readSections(answer: ConfigAnswer): Promise<[string, unknown][] | undefined> {
  if (answer.status !== 200) {
    console.debug(`library: "libray" answered ${answer.status}, skipped`);
    return undefined;
  }
  // The sections are what the tab is made of: a document that does not read fails the load.
  const entries = await answer.entries();
  if (!entries.some(([k]) => k === NEW_GAMES_SECTION)) return entries;
  const ids = await newGameIds();
  return entries.map(([k, v]) => (k === NEW_GAMES_SECTION ? [k, { ...(isJsonMap(v) ? v : {}), data: ids }] : [k, v]));
}

async function readAnswers(): Promise<LibraryAnswers> {
  const sig = apiKeyGenerate();
  const settled = await Promise.allSettled(['libray', 'cate', 'calendar', '24hotgame'].map((type) => fetchConfigAnswer(type, { sig })));
  for (const s of settled) if (s.status === 'rejected') throw s.reason;
  const [libray, cate, calendar, hot] = settled.map((s) => (s as PromiseFulfilledResult<ConfigAnswer>).value);
  const sections = await readSections(libray);
  const hotPackages = await optional(hot, '24hotgame', readHotPackages);
  return {
    sections,
    categories: await optional(cate, 'cate', readCategoryEntries),
    calendar: await optional(calendar, 'calendar', readCalendarEntries),
    hot: hotPackages && hotGames(hotPackages),
  };
}

function apply(a: LibraryAnswers): void {
  runInAction(() => {
    if (a.sections) homeLibrayData.replace(new Map(a.sections));
    if (a.categories) gameLibrayClassifyData.replace(a.categories);
    if (a.calendar) gameClendarData.replace(a.calendar);
    if (a.hot) hot24hgame.replace(a.hot);
    homeDataLoading.set(false);
    homeLibrayError.set(false);
  });
  buildLibrarySections();
}

/** Runs load number `n`; true when it applied, false when a newer load took over. */
async function load(n: number, onFailure: () => void): Promise<boolean> {
  try {
    if (allGameIndex.size === 0 && allGameData.length > 0) rebuildAllGameIndex();
    const answers = await readAnswers();
    if (n !== latestLoad) return false;
    apply(answers);
    return true;
  } catch (e) {
    if (n !== latestLoad) return false;
    onFailure();
    throw e;
  }
}

/**
 * Loads and publishes the library documents. A failed request or an unusable
 * "libray" fails the load (nothing applied, the tab shows its error state).
 */
export function getLibrayListData(): Promise<boolean> {
  return load(++latestLoad, () =>
    runInAction(() => {
      homeLibrayError.set(true);
      homeDataLoading.set(false);
    }),
  );
}

/** The pull-to-refresh load: on failure the previous sections and error flag stay, and the failure is passed on. */
export function refreshLibrayData(): Promise<boolean> {
  const sections = [...homeLibrayData.entries()];
  const hadError = homeLibrayError.get();
  return load(++latestLoad, () => {
    runInAction(() => {
      homeLibrayData.replace(new Map(sections));
      homeLibrayError.set(hadError);
      homeDataLoading.set(false);
    });
    buildLibrarySections();
  });
}
