// The local settings and the start cover.
import { runInAction, type ObservableMap } from 'mobx';
import { globalBox, globalMap, notifyWatchers } from '@/toolkit/state/globalValues';
import type { JsonMap } from '../records/json';
import { StoreKeys, writeStoredJson } from '../storage/storedJson';

export const localDataDefaults: Readonly<JsonMap> = Object.freeze({
  firstRun: true,
  accSmart: true,
  autoOpenGame: false,
  vibrationFeedback: false,
  firstGetInstallApp: false,
  personalization: true,
  aihelp: false,
});

export const localDataSet: ObservableMap<string, unknown> = globalMap(localDataDefaults);
/** The custom start cover's file path; empty: the animated grid. */
export const filePaper = globalBox('');

export function saveLocalSetData(opts: { firstRun?: boolean; firstGetInstallApp?: boolean } = {}): Promise<void> {
  runInAction(() => {
    if (opts.firstRun !== undefined) localDataSet.set('firstRun', opts.firstRun);
    if (opts.firstGetInstallApp !== undefined) localDataSet.set('firstGetInstallApp', opts.firstGetInstallApp);
  });
  // The settings' watchers hear of every save, even one that changes nothing.
  notifyWatchers(localDataSet);
  return writeStoredJson(StoreKeys.localData, Object.fromEntries(localDataSet.toJSON()));
}
