// App-wide values, created at first use and kept for the process. Observable ones
// redraw every view that reads them; plain ones notify nobody.
import { observable, runInAction, type IObservableArray, type ObservableMap } from 'mobx';
import type { JsonMap } from './json';
import { settings } from '../settings';

export type GameRecord = JsonMap;
export type UserRecord = JsonMap;
export type PlayTimeEntry = { game_id: unknown; game_name: string; game_icon: string; game_time: string } & JsonMap;
export interface LibrarySection {
  category: string;
  type: unknown;
  games: GameRecord[];
}

/**
 * Frozen because the initial `localDataSet` and the reset both start from it. A key added here
 * therefore reaches both.
 */
export const localDataDefaults: Readonly<JsonMap> = Object.freeze({
  firstRun: true,
  accSmart: true,
  autoOpenGame: false,
  vibrationFeedback: false,
  firstGetInstallApp: false,
  personalization: true,
  aihelp: false,
});

export function defaultHeaderUrls(): string[] {
  // Indexes 0 to 7 give `Slice_1.png` to `Slice_8.png`; `imageHost` already ends in a slash.
  // `headerUrls` calls this while the module loads, so a missing image host setting makes the
  // import itself throw.
  return Array.from({ length: 8 }, (_, i) => `${settings.imageHost}Slice_${i + 1}.png`);
}

// Filled by the app core.
export const appCoreConfigs: ObservableMap<string, unknown> = observable.map({}, { deep: false });
/**
 * `deep: false` makes only the container observable. Adding, replacing or removing an entry
 * redraws its readers, but changing a field inside a stored object notifies nobody, so put a new
 * object in its place.
 */
export const appServerCoreConfigs: ObservableMap<string, unknown> = observable.map({}, { deep: false });
export const appGameCoreConfigs: ObservableMap<string, unknown> = observable.map({}, { deep: false });
export const appUserPrefs: ObservableMap<string, unknown> = observable.map({}, { deep: false });
export const appBanEmailConfigs: IObservableArray<unknown> = observable.array([], { deep: false });
export const appSebsutiveWords: IObservableArray<string> = observable.array([], { deep: false });
export const allGameData: IObservableArray<GameRecord> = observable.array([], { deep: false });
/**
 * Keys are numbers and a Map does not convert them: looking up '7' misses the game stored under 7.
 */
export const allGameIndex: Map<number, GameRecord> = new Map();
export const librarySections: IObservableArray<LibrarySection> = observable.array([], { deep: false });
export const userData: ObservableMap<string, unknown> = observable.map({}, { deep: false });
/**
 * Unlike the other maps it starts filled, which is why the reset replaces its content instead of
 * clearing it.
 */
export const localDataSet: ObservableMap<string, unknown> = observable.map({ ...localDataDefaults }, { deep: false });
/**
 * The starting values of these three boxes are repeated in `resetGlobalState`; change them in both
 * places.
 */
export const filePaper = observable.box('');
export const currentIndexPage = observable.box(1);
export const globalGrayMode = observable.box(false);
export const imagesHttpHeader: Readonly<Record<string, string>> = Object.freeze({
  'user-agent':
    'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/137.0.0.0 Safari/537.36 Edg/137.0.0.0',
});

// Plain values, replaced wholesale through their setters (module bindings are live).
export let headerUrls: string[] = defaultHeaderUrls();
export let searchHistoryData: string[] = [];
/**
 * Importing modules cannot assign to the binding themselves, hence the setter. The array is kept
 * by reference, so a caller that changes it later changes the shared value too.
 */
export function setHeaderUrls(v: string[]): void {
  headerUrls = v;
}
export function setSearchHistoryData(v: string[]): void {
  searchHistoryData = v;
}

// Declared here, filled by the acceleration, the home tab and the catalogue.
export const accListData: IObservableArray<GameRecord> = observable.array([], { deep: false });
export const versionPackList: IObservableArray<JsonMap> = observable.array([], { deep: false });
export const appUserSpeedHistory: IObservableArray<number> = observable.array([], { deep: false });
export const gameDurations: IObservableArray<PlayTimeEntry> = observable.array([], { deep: false });
export const lasetrGameAcc: ObservableMap<string, unknown> = observable.map({}, { deep: false });
export const appAdConfigs: ObservableMap<string, unknown> = observable.map({}, { deep: false });
export const bannerADsData: IObservableArray<JsonMap> = observable.array([], { deep: false });
export const homeLibrayData: ObservableMap<string, unknown> = observable.map({}, { deep: false });
export const hot24hgame: IObservableArray<unknown> = observable.array([], { deep: false });
export const gameClendarData: IObservableArray<unknown> = observable.array([], { deep: false });
export const countryRankList: IObservableArray<unknown> = observable.array([], { deep: false });
export const gameLibrayClassifyData: IObservableArray<unknown> = observable.array([], { deep: false });
export const gameTWIS: IObservableArray<JsonMap> = observable.array([], { deep: false });

/** Puts every app-wide value back to its initial state (tests). */
export function resetGlobalState(): void {
  // One action holds back reactions until all observable values are reset, so no view sees a
  // half-cleared state.
  runInAction(() => {
    // The lists here are kept by hand: a new map or array has to be added to them, or its content
    // carries over from one test to the next.
    for (const m of [appCoreConfigs, appServerCoreConfigs, appGameCoreConfigs, appUserPrefs, userData, lasetrGameAcc, appAdConfigs, homeLibrayData]) m.clear();
    for (const a of [appBanEmailConfigs, appSebsutiveWords, allGameData, librarySections, accListData, versionPackList, appUserSpeedHistory, gameDurations, bannerADsData, hot24hgame, gameClendarData, countryRankList, gameLibrayClassifyData, gameTWIS] as IObservableArray<unknown>[]) a.clear();
    // `replace` also drops keys that were set later and are not among the defaults, which merging
    // would leave behind.
    localDataSet.replace({ ...localDataDefaults });
    filePaper.set('');
    currentIndexPage.set(1);
    globalGrayMode.set(false);
  });
  // These three are not observable and need no action. Reactions run when the action above ends,
  // which is before these lines.
  allGameIndex.clear();
  headerUrls = defaultHeaderUrls();
  searchHistoryData = [];
}
