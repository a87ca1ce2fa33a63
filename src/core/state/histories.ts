// The search history and the speed history, restored from the store at start.
import type { IObservableArray } from 'mobx';
import { globalArray, onResetGlobalState } from '@/toolkit/state/globalValues';

/** Game ids, most recently accelerated first. */
export const appUserSpeedHistory: IObservableArray<number> = globalArray();

// A plain value, replaced wholesale through its setter (module bindings are live).
export let searchHistoryData: string[] = [];
export function setSearchHistoryData(v: string[]): void {
  searchHistoryData = v;
}
onResetGlobalState(() => {
  searchHistoryData = [];
});
