// The base-data load: five server documents at once, opened and published into
// the app-wide state; the catalogue and the relay servers fall back to stored copies.
import { runInAction } from 'mobx';
import { httpService } from '../http/HttpService';
import { apiKeyGenerate, decryptConfigData, type RequestSignature } from '../crypto';
import { base64ToBytes } from '../codec/base64';
import { brotliDecompress } from '../codec/brotli';
import { allGameData, type GameRecord, rebuildAllGameIndex } from '../state/catalogue';
import { appBanEmailConfigs, appCoreConfigs, appGameCoreConfigs, appServerCoreConfigs, appUserPrefs, setHeaderUrls } from '../state/configs';
import { isJsonMap, type JsonMap } from '../records/json';
import { readStoredMapOrNull, StoreKeys, writeStoredJson } from '../storage/storedJson';
import { setLocalSetData } from '../storage/restore';
import { setGrayMode } from '../state/shell';
import { GameDataFilter } from './GameDataFilter';

function dataText(body: unknown): string {
  if (!isJsonMap(body) || typeof body.data !== 'string') throw new TypeError('answer has no text "data"');
  return body.data;
}

function parseObject(text: string): JsonMap {
  const v = JSON.parse(text) as unknown;
  if (!isJsonMap(v)) throw new TypeError('document is not an object');
  return v;
}

/** GET /appConfigs of one type, opened from its envelope. */
export async function fetchConfig(type: string, sig: RequestSignature = apiKeyGenerate()): Promise<JsonMap> {
  const res = await httpService().get('/appConfigs', { params: { type, ts: sig.ts, sign: sig.sign } });
  return parseObject(decryptConfigData(dataText(res.data)));
}

/** GET /appConfigsBr: envelope → quotes stripped → Base64 → Brotli → JSON. */
export async function fetchGameBrotli(sig: RequestSignature = apiKeyGenerate()): Promise<JsonMap> {
  const res = await httpService().get('/appConfigsBr', { params: { type: 'game', ts: sig.ts, sign: sig.sign } });
  const plain = decryptConfigData(dataText(res.data)).replaceAll('"', '');
  const bytes = await brotliDecompress(base64ToBytes(plain));
  return parseObject(new TextDecoder('utf-8').decode(bytes));
}

/** Runs `fetch`; stores its document, or falls back to the stored copy. */
export async function fetchWithCache(key: string, fetch: () => Promise<JsonMap>): Promise<JsonMap> {
  try {
    const doc = await fetch();
    writeStoredJson(key, doc).catch(() => undefined);
    return doc;
  } catch (e) {
    const copy = readStoredMapOrNull(key);
    if (copy) return copy;
    throw e;
  }
}

/** Settles every promise, then fails with the first failure in order (none is left running). */
async function allOrFirstFailure<T extends readonly unknown[]>(ps: { [K in keyof T]: Promise<T[K]> }): Promise<T> {
  const settled = await Promise.allSettled(ps);
  for (const s of settled) if (s.status === 'rejected') throw s.reason;
  return settled.map((s) => (s as PromiseFulfilledResult<unknown>).value) as unknown as T;
}

/** Loads and publishes the base data; fails on the first problem. `onProgress` gets 0..100. */
export async function loadBaseData(onProgress: (percent: number) => void): Promise<void> {
  const sig = apiKeyGenerate();
  void setLocalSetData().catch((e: unknown) => console.debug('restore failed', e));
  const [catalogue, config, servers, prefs, banned] = await allOrFirstFailure<[JsonMap, JsonMap, JsonMap, JsonMap, JsonMap]>([
    fetchWithCache(StoreKeys.gameConfigCache, () => fetchGameBrotli(sig)),
    fetchConfig('config', sig),
    fetchWithCache(StoreKeys.serverConfigCache, () => fetchConfig('servers', sig)),
    fetchConfig('userPrefs', sig),
    fetchConfig('banEmail', sig),
  ]);

  runInAction(() => {
    appGameCoreConfigs.replace(catalogue);
    appCoreConfigs.replace(config);
    appServerCoreConfigs.replace(servers);
  });
  if (!Array.isArray(banned.list)) throw new TypeError('banEmail: "list" is not a list');
  const bannedList = banned.list;
  runInAction(() => {
    appBanEmailConfigs.replace(bannedList);
    appUserPrefs.replace(prefs);
  });
  if (!Array.isArray(prefs.person_icon)) throw new TypeError('userPrefs: "person_icon" is not a list');
  setHeaderUrls(prefs.person_icon.map(String));
  if (typeof prefs.gray_mode !== 'boolean') throw new TypeError('userPrefs: "gray_mode" is not a bool');
  setGrayMode(prefs.gray_mode);

  const list = catalogue.list === undefined || catalogue.list === null ? [] : catalogue.list;
  if (!Array.isArray(list)) throw new TypeError('catalogue: "list" is not a list');
  if (list.length === 0) throw new Error('游戏配置数据为空');
  const visible = await GameDataFilter.filterGamesWithProgress<GameRecord>(
    (current, total) => onProgress(Math.floor((current / total) * 100)),
    (g) => isJsonMap(g) && g.hide_game === false,
    list as GameRecord[],
  );
  runInAction(() => allGameData.replace(visible));
  rebuildAllGameIndex();
}
