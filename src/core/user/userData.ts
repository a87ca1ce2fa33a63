// The signed-in user's record and the footprints it carries.
import type { IObservableArray, ObservableMap } from 'mobx';
import { globalArray, globalMap } from '@/toolkit/state/globalValues';
import type { JsonMap } from '../records/json';

/** Empty means signed out. */
export type UserRecord = JsonMap;
export type PlayTimeEntry = { game_id: unknown; game_name: string; game_icon: string | null; game_time: string } & JsonMap;

export const userData: ObservableMap<string, unknown> = globalMap();
/** Sorted by play time, longest first. */
export const gameDurations: IObservableArray<PlayTimeEntry> = globalArray();
