// Stored values are Base64 of UTF-8 JSON under fixed keys in the one store.
import { box } from './box';
import { decodeBase64ToString, encodeToBase64 } from '../codec/base64';
import { isJsonMap, type JsonMap } from '../records/json';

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
  // A value that cannot be encoded (too deep, a cycle) fails the write, not its caller.
  try {
    return box.write(key, encodeToBase64(value));
  } catch (e) {
    return Promise.reject(e instanceof Error ? e : new Error(String(e)));
  }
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
