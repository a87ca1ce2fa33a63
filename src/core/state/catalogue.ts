// The visible catalogue, its index by game id and the library sections.
import { runInAction, type IObservableArray, type IObservableValue, type ObservableMap } from 'mobx';
import { globalArray, globalBox, globalMap, onResetGlobalState } from '@/toolkit/state/globalValues';
import { isJsonMap, type JsonMap } from '../records/json';

export type GameRecord = JsonMap;
export interface LibrarySection {
  category: string;
  type: unknown;
  games: GameRecord[];
}

export const allGameData: IObservableArray<GameRecord> = globalArray();
/** Plain: rebuilt with the catalogue. */
export const allGameIndex: Map<number, GameRecord> = new Map();
onResetGlobalState(() => allGameIndex.clear());
export const homeLibrayData: ObservableMap<string, unknown> = globalMap();
export const librarySections: IObservableArray<LibrarySection> = globalArray();

/** An entry of the category document; "全部游戏" stands for all categories. */
export type CategoryEntry = JsonMap & { title: string };
/** An entry of the release calendar ("sort_des" may be absent). */
export type CalendarEntry = JsonMap & { id: number; name: string; image: string; time: string; area: string; sort_des?: string };

export const gameLibrayClassifyData: IObservableArray<CategoryEntry> = globalArray();
export const gameClendarData: IObservableArray<CalendarEntry> = globalArray();
export const hot24hgame: IObservableArray<GameRecord> = globalArray();
/** The library tab shows its loading placeholder until the first load ends. */
export const homeDataLoading: IObservableValue<boolean> = globalBox(true);
export const homeLibrayError: IObservableValue<boolean> = globalBox(false);

/** The last rank document: kind name → its game ids, in the document's order. */
export const rank_rankData: ObservableMap<string, unknown[]> = globalMap();
export const rank_selectedKey: IObservableValue<string> = globalBox('');
export const rank_gameListID: IObservableArray<unknown> = globalArray();
export const rank_gameData: IObservableArray<GameRecord> = globalArray();

export function rebuildAllGameIndex(): void {
  allGameIndex.clear();
  for (const game of allGameData) {
    const id = game.id;
    if (id === undefined || id === null) continue;
    if (typeof id !== 'number' || !Number.isInteger(id)) throw new TypeError(`game id is not an integer: ${String(id)}`);
    allGameIndex.set(id, game);
  }
}

export function buildLibrarySections(): void {
  const sections: LibrarySection[] = [];
  for (const [category, value] of homeLibrayData.entries()) {
    const block = isJsonMap(value) ? value : {};
    const ids = Array.isArray(block.data) ? block.data : [];
    const games: GameRecord[] = [];
    for (const id of ids) {
      const g = allGameIndex.get(Number(id));
      if (g) games.push(g);
    }
    sections.push({ category, type: block.type, games });
  }
  runInAction(() => librarySections.replace(sections));
}
