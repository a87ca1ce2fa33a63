// The stored state, restored at start.
import { runInAction } from 'mobx';
import { box } from './box';
import { readStoredJson, StoreKeys } from './storedJson';
import { isJsonMap, isList, isTextList } from '../records/json';
import { filePaper, localDataSet } from '../state/localSettings';
import { appUserSpeedHistory, setSearchHistoryData } from '../state/histories';
import { userData } from '../user/userData';

class RestoreStop extends Error {}

/** A speed-history entry: an integer, or the decimal text of one (older versions stored texts). */
function isGameId(x: unknown): x is number | string {
  if (typeof x === 'string') return /^-?\d{1,15}$/.test(x);
  return Number.isSafeInteger(x);
}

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

/** Restores the stored state; the first value that cannot be decoded or has the wrong shape ends it. */
export async function setLocalSetData(): Promise<void> {
  try {
    restoreStep(StoreKeys.localData, isJsonMap, (m) => runInAction(() => localDataSet.replace(m)));
    restoreStep(StoreKeys.searchHistoryData, isTextList, (l) => setSearchHistoryData(l));
    restoreStep(StoreKeys.userData, isJsonMap, (m) => runInAction(() => userData.replace(m)));
    restoreStep(
      StoreKeys.appUserSpeedHistory,
      (v): v is (number | string)[] => isList(v) && v.every(isGameId),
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
