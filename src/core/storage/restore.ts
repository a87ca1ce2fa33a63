// The stored state, restored at start.
import { runInAction } from 'mobx';
import { box } from './box';
import { readStoredJson, StoreKeys } from './storedJson';
import { isJsonMap, isList } from '../records/json';
import { filePaper, localDataSet } from '../state/localSettings';
import { appUserSpeedHistory, setSearchHistoryData } from '../state/histories';
import { userData } from '../user/userData';

class RestoreStop extends Error {}

function restoreStep<T>(key: string, check: (v: unknown) => v is T, apply: (v: T) => void): void {
  let v: unknown;
  try {
    v = readStoredJson(key);
  } catch {
    throw new RestoreStop(key);
  }
  if (v === undefined) return;
  if (!check(v)) throw new RestoreStop(key);
  apply(v);
}

/** Restores the stored state; the first value that cannot be decoded ends it. */
export async function setLocalSetData(): Promise<void> {
  try {
    restoreStep(StoreKeys.localData, isJsonMap, (m) => runInAction(() => localDataSet.replace(m)));
    restoreStep(StoreKeys.searchHistoryData, isList, (l) => setSearchHistoryData(l.map(String)));
    restoreStep(StoreKeys.userData, isJsonMap, (m) => runInAction(() => userData.replace(m)));
    restoreStep(
      StoreKeys.appUserSpeedHistory,
      (v): v is unknown[] => isList(v) && v.every((x) => Number.isInteger(typeof x === 'string' ? Number(x) : x)),
      (l) => runInAction(() => appUserSpeedHistory.replace(l.map((x) => Number(x)))),
    );
    const paper = box.read(StoreKeys.filePaper);
    if (paper !== undefined) runInAction(() => filePaper.set(paper));
  } catch (e) {
    if (!(e instanceof RestoreStop)) throw e;
    console.debug(`restore stopped at ${e.message}`);
  }
}

/** The device's stored random UUID, made and stored on first use. */
export async function getDeviceUUID(): Promise<string> {
  const stored = box.read(StoreKeys.deviceUuid);
  if (stored) return stored;
  const id = crypto.randomUUID();
  await box.write(StoreKeys.deviceUuid, id);
  return id;
}
