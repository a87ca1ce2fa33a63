// The signed-in user's record: refreshed from the server, opened from its
// envelope and made current, and sent back after a change.
import { runInAction } from 'mobx';
import { notifyWatchers, onResetGlobalState } from '@/toolkit/state/globalValues';
import { UmengAnalytics } from '@/platform/umeng';
import { apiKeyGenerate, decryptConfigData, encryptConfigData } from '../crypto';
import { HttpService, httpService } from '../http/HttpService';
import { gameDurations, userData, type PlayTimeEntry, type UserRecord } from './userData';
import { isInt, isJsonMap, parseJsonText } from '../records/json';
import { GameAcceleratorTimer } from '../utils/GameAcceleratorTimer';
import { StoreKeys, writeStoredJson } from '../storage/storedJson';
import { box } from '../storage/box';
import { RecordWriteQueue, type WriteTurn } from './RecordWriteQueue';

export const USER_GONE = '用户不存在';

function sameId(a: unknown, b: unknown): boolean {
  return a !== undefined && a !== null && b !== undefined && b !== null && String(a) === String(b);
}

function currentRecord(): UserRecord {
  return Object.fromEntries(userData.toJSON());
}

function isDuration(text: string): boolean {
  try {
    GameAcceleratorTimer.toSeconds(text);
    return true;
  } catch {
    return false;
  }
}

/** The footprints the play-time sums can read: an integer "game_id" and a "game_time" text that parses. */
export function readPlayTimeEntries(list: readonly unknown[]): PlayTimeEntry[] {
  const kept: PlayTimeEntry[] = [];
  let dropped = 0;
  for (const e of list) {
    if (isJsonMap(e) && isInt(e.game_id) && typeof e.game_time === 'string' && isDuration(e.game_time)) kept.push(e as PlayTimeEntry);
    else dropped++;
  }
  if (dropped > 0) console.debug(`user record: ${dropped} play-time entries dropped`);
  return kept;
}

function openRecord(response: { data: unknown }): UserRecord {
  const body = response.data;
  if (!isJsonMap(body) || typeof body.data !== 'string') throw new TypeError('the answer carries no record');
  const record = parseJsonText(decryptConfigData(body.data), 'the user record');
  if (!isJsonMap(record)) throw new TypeError('the record is not a map');
  // A record without its user is no sign-in: it would store an empty or anonymous user.
  const id = record.user_id;
  if (!(isInt(id) || (typeof id === 'string' && id.trim() !== ''))) throw new TypeError('the record names no user');
  return record;
}

function tryOpenRecord(response: { data: unknown }): UserRecord | null {
  try {
    return openRecord(response);
  } catch (e) {
    console.debug('user record: does not open', e);
    return null;
  }
}

/**
 * Opens the record in a successful answer and makes it the current one.
 * False when it does not open; then nothing changes.
 */
export function handleEncryptedUserData(response: { data: unknown }): boolean {
  const record = tryOpenRecord(response);
  if (record === null) return false;
  const previousId = userData.get('user_id');
  runInAction(() => {
    userData.replace(record);
    // Another account's footprints must not be carried into this one.
    if (!sameId(previousId, record.user_id)) gameDurations.clear();
  });
  writeStoredJson(StoreKeys.userData, record).catch((e: unknown) => console.debug('user record: not stored', e));
  // The record's watchers hear of it although the values may be equal.
  notifyWatchers(userData);

  const exclusive = record.exclusive_IP;
  if (!isJsonMap(exclusive)) return true;
  const durations = exclusive.accGameDuration;
  if (Array.isArray(durations) && durations.length > 0) {
    const entries = readPlayTimeEntries(durations);
    runInAction(() => gameDurations.replace(entries));
  }
  if (typeof record.user_email === 'string') {
    UmengAnalytics.onProfileSignIn({ accountId: record.user_email }).catch((e: unknown) => console.debug('analytics: sign-in not reported', e));
  }
  return true;
}

const refreshListeners = new Set<() => void>();

/** Calls `listener` after each refresh that made the server's record current; returns its removal. */
export function onUserRecordRefreshed(listener: () => void): () => void {
  refreshListeners.add(listener);
  return () => {
    refreshListeners.delete(listener);
  };
}

function tellRefreshed(): void {
  for (const listener of [...refreshListeners]) {
    try {
      listener();
    } catch (e) {
      console.debug('user record: a refresh listener failed', e);
    }
  }
}

function signOutGoneUser(): void {
  dropQueuedUserWrites();
  runInAction(() => {
    userData.clear();
    gameDurations.clear();
  });
  box.remove(StoreKeys.userData).catch((e: unknown) => console.debug('user record: stored copy not removed', e));
}

/** Refreshes the current record from the server; true when it came back and opened. */
export async function asyncUserInfo(): Promise<boolean> {
  if (userData.size === 0) return false;
  const askedFor = userData.get('user_id');
  const mark = writes.mark();
  try {
    const sig = apiKeyGenerate();
    const res = await HttpService.createInstance({ enableRetry: true }).get('/getUserInfo', {
      params: { user_id: typeof askedFor === 'string' || typeof askedFor === 'number' ? askedFor : undefined, ts: sig.ts, sign: sig.sign },
    });
    // An answer about a user who is no longer the current one changes nothing.
    if (!sameId(userData.get('user_id'), askedFor)) return false;
    const body = res.data;
    if (!isJsonMap(body)) return false;
    if (body.detail === USER_GONE) {
      signOutGoneUser();
      return false;
    }
    if (res.status !== 200) return false;
    if (body.status !== 'success') return false;
    // A write of the record under way, or made since this read began, brings a
    // newer record than this answer may hold: it would roll back local changes.
    if (!writes.unchangedSince(mark)) return tryOpenRecord(res) !== null;
    const opened = handleEncryptedUserData(res);
    if (opened) tellRefreshed();
    return opened;
  } catch (e) {
    console.debug('user record: refresh failed', e);
    return false;
  }
}

interface WriteOptions {
  userId: unknown;
  extraData: unknown;
}

const WRITE_TAG = 'userRecordWrite';

/** `extraData` of null counts as not given. */
const isGiven = (extraData: unknown) => extraData !== undefined && extraData !== null;

async function sendRecord({ userId, extraData }: WriteOptions, turn: WriteTurn): Promise<boolean> {
  // Nothing of an account is sent once another one (or nobody) is signed in.
  if (!sameId(userData.get('user_id'), userId)) return false;
  try {
    const sig = apiKeyGenerate();
    const record = currentRecord();
    // The e-mail address is never sent.
    const payload = {
      user_id: record.user_id,
      user_name: record.user_name,
      user_header: record.user_header,
      registration_time: record.registration_time,
      exclusive_IP: isGiven(extraData) ? extraData : record.exclusive_IP,
    };
    const http = httpService();
    // The queue's end (the app's) takes the write under way with it.
    const abort = () => http.cancelRequest(WRITE_TAG);
    turn.signal.addEventListener('abort', abort, { once: true });
    const res = await http
      .post(`/updateUserInfo?ts=${sig.ts}&sign=${sig.sign}`, { user_id: record.user_id, encrypted_data: encryptConfigData(payload) }, { cancelTag: WRITE_TAG })
      .finally(() => turn.signal.removeEventListener('abort', abort));
    if (res.status !== 200) return false;
    if (!sameId(userData.get('user_id'), record.user_id)) return false;
    // The write waiting behind this one carries what changed since; this answer would undo it.
    if (turn.superseded()) return tryOpenRecord(res) !== null;
    return handleEncryptedUserData(res);
  } catch (e) {
    console.debug('user record: update failed', e);
    return false;
  }
}

let writes = new RecordWriteQueue<WriteOptions>(sendRecord);
onResetGlobalState(() => {
  writes.close();
  writes = new RecordWriteQueue<WriteOptions>(sendRecord);
});

/** Writes of the record not yet sent are not sent; their callers get false (sign-out). */
export function dropQueuedUserWrites(): void {
  writes.dropWaiting();
}

/**
 * Sends the current record; `extraData`, when given (null counts as not given),
 * goes in place of "exclusive_IP". True when the server accepted it and its answer opened.
 *
 * One write is in flight at a time, and each sends the record as it is when it
 * goes. A write still waiting is replaced by a newer one of the same account
 * when neither carries `extraData`, and both callers get its result; one with
 * `extraData` queues behind. A newer account's write drops the older's. The answer
 * of a write that a newer one waits behind is not made current.
 */
export function updateUserInfo({ extraData }: { extraData?: unknown } = {}): Promise<boolean> {
  if (userData.size === 0) return Promise.resolve(false);
  const userId = userData.get('user_id');
  return writes.write({ userId, extraData }, (older) => {
    if (!sameId(older.userId, userId)) return 'drop';
    // Only snapshots of the record itself stand for each other; a write with its own "exclusive_IP" must go as given.
    return isGiven(older.extraData) || isGiven(extraData) ? 'queue' : 'replace';
  });
}
