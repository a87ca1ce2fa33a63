// The local settings and the start cover.
import { runInAction, type ObservableMap } from 'mobx';
import { globalBox, globalMap, notifyWatchers } from '@/toolkit/state/globalValues';
import type { JsonMap } from '../records/json';
import { box } from '../storage/box';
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

/** Sets the start cover and stores its path as plain text, without waiting for the write. */
export function saveFilePaper(path: string): void {
  runInAction(() => filePaper.set(path));
  box.write(StoreKeys.filePaper, path).catch((e: unknown) => console.debug('start cover: not stored', e));
}

/** Back to the animated grid: the value emptied and its key removed, when a cover is set. */
export function clearFilePaper(): void {
  if (filePaper.get() === '') return;
  runInAction(() => filePaper.set(''));
  box.remove(StoreKeys.filePaper).catch((e: unknown) => console.debug('start cover: key not removed', e));
}

export function saveLocalSetData(opts: { firstRun?: boolean; firstGetInstallApp?: boolean } = {}): Promise<void> {
  runInAction(() => {
    if (opts.firstRun !== undefined) localDataSet.set('firstRun', opts.firstRun);
    if (opts.firstGetInstallApp !== undefined) localDataSet.set('firstGetInstallApp', opts.firstGetInstallApp);
  });
  // The settings' watchers hear of every save, even one that changes nothing.
  notifyWatchers(localDataSet);
  return writeStoredJson(StoreKeys.localData, Object.fromEntries(localDataSet.toJSON()));
}
