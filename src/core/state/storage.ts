// Local settings, the stored state and the catalogue index.
import { runInAction } from 'mobx';
import { box } from '../storage/box';
import { decodeBase64ToString, encodeToBase64 } from '../codec/base64';
import {
  allGameData,
  allGameIndex,
  appUserSpeedHistory,
  filePaper,
  homeLibrayData,
  librarySections,
  localDataSet,
  setSearchHistoryData,
  userData,
  type GameRecord,
  type LibrarySection,
} from './globals';
import { isJsonMap, type JsonMap } from './json';

export const StoreKeys = {
  localData: 'localData',
  userData: 'userData',
  searchHistoryData: 'searchHistoryData',
  appUserSpeedHistory: 'appUserSpeedHistory',
  filePaper: 'filePaper',
  deviceUuid: 'device_uuid',
  gameConfigCache: 'gameConfigCache',
  serverConfigCache: 'serverConfigCache',
  sensitiveWords: 'sensitive_words',
} as const;

/** Reads a Base64 JSON value; fails when it does not decode. Absent gives undefined. */
export function readStoredJson(key: string): unknown {
  const raw = box.read(key);
  if (raw === undefined) return undefined;
  return JSON.parse(decodeBase64ToString(raw)) as unknown;
}

/** Stores a map or list as Base64 JSON. */
export function writeStoredJson(key: string, value: unknown): Promise<void> {
  return box.write(key, encodeToBase64(value));
}

/** Reads a stored map, treating one that cannot be decoded as missing. */
export function readStoredMapOrNull(key: string): JsonMap | null {
  try {
    const v = readStoredJson(key);
    return isJsonMap(v) ? v : null;
  } catch {
    return null;
  }
}

const touched = Symbol('touched');

export function saveLocalSetData(opts: { firstRun?: boolean; firstGetInstallApp?: boolean } = {}): Promise<void> {
  runInAction(() => {
    if (opts.firstRun !== undefined) localDataSet.set('firstRun', opts.firstRun);
    if (opts.firstGetInstallApp !== undefined) localDataSet.set('firstGetInstallApp', opts.firstGetInstallApp);
    // Written back so that the map's watchers hear of the save.
    // MobX drops a write of an equal value, so each key is touched and put back
    // inside one action: readers are invalidated and see the same value.
    for (const k of ['accSmart', 'autoOpenGame', 'vibrationFeedback', 'aihelp']) {
      const v = localDataSet.get(k);
      localDataSet.set(k, touched);
      localDataSet.set(k, v);
    }
  });
  return writeStoredJson(StoreKeys.localData, Object.fromEntries(localDataSet.toJSON()));
}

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

const isList = (v: unknown): v is unknown[] => Array.isArray(v);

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
