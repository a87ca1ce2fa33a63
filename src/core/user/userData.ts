// The signed-in user's record and the footprints it carries.
import { runInAction, type IObservableArray, type ObservableMap } from 'mobx';
import { globalArray, globalMap } from '@/toolkit/state/globalValues';
import { isJsonMap, type JsonMap } from '../records/json';

/** Empty means signed out. */
export type UserRecord = JsonMap;
export type PlayTimeEntry = { game_id: unknown; game_name: string; game_icon: string | null; game_time: string } & JsonMap;

export const userData: ObservableMap<string, unknown> = globalMap();
/** Sorted by play time, longest first. */
export const gameDurations: IObservableArray<PlayTimeEntry> = globalArray();

/** The record's "exclusive_IP"; one that is missing (or no map) counts as {} until first written. */
export function exclusiveOf(): JsonMap {
  const value = userData.get('exclusive_IP');
  return isJsonMap(value) ? value : {};
}

/**
 * After a refused update that wrote `written` as "exclusive_IP", puts `before` back, but only while
 * the record of `userId` still holds that very map: a refresh, a newer edit or another account stays.
 */
export function restoreExclusive(written: unknown, before: unknown, userId: unknown): boolean {
  if (userData.get('user_id') !== userId || userData.get('exclusive_IP') !== written) return false;
  runInAction(() => (before === undefined ? userData.delete('exclusive_IP') : userData.set('exclusive_IP', before)));
  return true;
}
