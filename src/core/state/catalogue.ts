// The visible catalogue, its index by game id and the library sections.
import { runInAction, type IObservableArray, type ObservableMap } from 'mobx';
import { globalArray, globalMap, onResetGlobalState } from '@/toolkit/state/globalValues';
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
