// The base-data load: five server documents at once, opened and published into
// the app-wide state; the catalogue and the relay servers fall back to stored copies.
import { runInAction } from 'mobx';
import { httpService } from '../http/HttpService';
import { apiKeyGenerate, openConfigEnvelope, type RequestSignature } from '../crypto';
import { asciiToText, base64ToBytes } from '../codec/base64';
import { initBrotli } from '../codec/brotli';
import { brotliJsonDocument } from '../codec/jsonDocument';
import { allGameData, rebuildAllGameIndex, type GameRecord } from '../state/catalogue';
import { appBanEmailConfigs, appCoreConfigs, appGameCoreConfigs, appServerCoreConfigs, appUserPrefs, setHeaderUrls } from '../state/configs';
import { isJsonMap, parseJsonText, type JsonMap } from '../records/json';
import { StoreKeys } from '../storage/storedJson';
import { readCopy, storeCopiesAfterNextFrame, type CopySource } from '../storage/copies';
import { setLocalSetData } from '../storage/restore';
import { setGrayMode } from '../state/shell';
import { GameDataFilter, percentOf } from './GameDataFilter';

/** A document with the bytes for its stored copy (null: it was read from that copy). */
export interface LoadedDocument {
  doc: JsonMap;
  copy: CopySource | null;
}

// Configuration envelopes open as before: malformed UTF-8 becomes U+FFFD, a byte-order mark stays.
const configUtf8 = new TextDecoder('utf-8', { fatal: false, ignoreBOM: true });

function dataText(body: unknown): string {
  if (!isJsonMap(body) || typeof body.data !== 'string') throw new TypeError('answer has no text "data"');
  return body.data;
}

function parseObject(text: string): JsonMap {
  const v = parseJsonText(text, 'the document');
  if (!isJsonMap(v)) throw new TypeError('document is not an object');
  return v;
}

async function loadConfig(type: string, sig: RequestSignature): Promise<LoadedDocument> {
  const res = await httpService().get('/appConfigs', { params: { type, ts: sig.ts, sign: sig.sign } });
  const json = await openConfigEnvelope(dataText(res.data));
  return { doc: parseObject(configUtf8.decode(json)), copy: { form: 'json', bytes: json } };
}

async function loadGameBrotli(sig: RequestSignature): Promise<LoadedDocument> {
  const res = await httpService().get('/appConfigsBr', { params: { type: 'game', ts: sig.ts, sign: sig.sign } });
  // The plaintext is the Base64 as a JSON text, quotes included: ASCII, so read one character a byte.
  const plain = asciiToText(await openConfigEnvelope(dataText(res.data))).replaceAll('"', '');
  const packed = base64ToBytes(plain);
  // The copy keeps the compressed bytes, and opens as they do here.
  return { doc: await brotliJsonDocument(packed), copy: { form: 'brotli', bytes: packed } };
}

/** GET /appConfigs of one type, opened from its envelope. */
export async function fetchConfig(type: string, sig: RequestSignature = apiKeyGenerate()): Promise<JsonMap> {
  return (await loadConfig(type, sig)).doc;
}

/** GET /appConfigsBr: envelope → quotes stripped → Base64 → Brotli → JSON. */
export async function fetchGameBrotli(sig: RequestSignature = apiKeyGenerate()): Promise<JsonMap> {
  return (await loadGameBrotli(sig)).doc;
}

/** Runs `fetch`; when it fails, the stored copy under `key`, else the request's own failure. */
export async function fetchWithCache(key: string, fetch: () => Promise<LoadedDocument>): Promise<LoadedDocument> {
  try {
    return await fetch();
  } catch (e) {
    const copy = await readCopy(key);
    if (copy) return { doc: copy, copy: null };
    throw e;
  }
}

/** Settles every promise, then fails with the first failure in order (none is left running). */
async function allOrFirstFailure<T extends readonly unknown[]>(ps: { [K in keyof T]: Promise<T[K]> }): Promise<T> {
  const settled = await Promise.allSettled(ps);
  for (const s of settled) if (s.status === 'rejected') throw s.reason;
  return settled.map((s) => (s as PromiseFulfilledResult<unknown>).value) as unknown as T;
}

/** The catalogue's games; fails when there are none or they are no list. */
function catalogueList(doc: JsonMap): unknown[] {
  const list = doc.list === undefined || doc.list === null ? [] : doc.list;
  if (!Array.isArray(list)) throw new TypeError('catalogue: "list" is not a list');
  if (list.length === 0) throw new Error('游戏配置数据为空');
  return list;
}

function hasGames(doc: JsonMap): boolean {
  return Array.isArray(doc.list) && doc.list.length > 0;
}

/** The documents with a stored copy, in the order their copies are written. */
const COPY_KEYS = [StoreKeys.gameConfigCache, StoreKeys.serverConfigCache];

/**
 * Loads and publishes the base data; fails on the first problem. `onProgress`
 * gets 0..100. Copies of a fresh catalogue and relay servers are stored after
 * the next frame (`copiesWritten()` tells when), also when the load fails.
 */
export async function loadBaseData(onProgress: (percent: number) => void): Promise<void> {
  const fresh = new Map<string, CopySource>();
  try {
    await publishBaseData(onProgress, fresh);
  } finally {
    // A document fetched and opened is the newest copy the next start can fall back to, whatever else failed.
    const copies = COPY_KEYS.flatMap((key) => {
      const copy = fresh.get(key);
      return copy ? [[key, copy] as const] : [];
    });
    if (copies.length > 0) void storeCopiesAfterNextFrame(copies);
  }
}

/** The load itself; `fresh` receives the copy of each document with one that was fetched and opened. */
async function publishBaseData(onProgress: (percent: number) => void, fresh: Map<string, CopySource>): Promise<void> {
  const withCopy = async (key: string, load: () => Promise<LoadedDocument>, readable: (doc: JsonMap) => boolean = () => true): Promise<LoadedDocument> => {
    const loaded = await fetchWithCache(key, load);
    // A document that fails its own checks must not replace a good copy; the load reports it in its turn.
    if (loaded.copy && readable(loaded.doc)) fresh.set(key, loaded.copy);
    return loaded;
  };
  const sig = apiKeyGenerate();
  void setLocalSetData().catch((e: unknown) => console.debug('restore failed', e));
  // The decoder loads while the requests are out; a failed load is tried again when the catalogue arrives.
  void initBrotli().catch(() => undefined);
  const [catalogue, config, servers, prefs, banned] = await allOrFirstFailure<[LoadedDocument, JsonMap, LoadedDocument, JsonMap, JsonMap]>([
    withCopy(StoreKeys.gameConfigCache, () => loadGameBrotli(sig), hasGames),
    fetchConfig('config', sig),
    withCopy(StoreKeys.serverConfigCache, () => loadConfig('servers', sig)),
    fetchConfig('userPrefs', sig),
    fetchConfig('banEmail', sig),
  ]);

  runInAction(() => {
    appGameCoreConfigs.replace(catalogue.doc);
    appCoreConfigs.replace(config);
    appServerCoreConfigs.replace(servers.doc);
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

  const list = catalogueList(catalogue.doc);
  const visible = await GameDataFilter.filterGamesWithProgress<GameRecord>(
    (current, total) => onProgress(percentOf(current, total)),
    (g) => isJsonMap(g) && g.hide_game === false,
    list as GameRecord[],
  );
  runInAction(() => allGameData.replace(visible));
  rebuildAllGameIndex();
}
