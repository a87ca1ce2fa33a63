// Adding a run to the game's play time, and the stops whose user-record update
// has not been confirmed: kept in the store and sent again after the next
// successful refresh, only while the server still holds the total from before
// the run, so that a run is never added twice.
import { runInAction } from 'mobx';
import { notifyWatchers } from '@/toolkit/state/globalValues';
import { gameDurations, onUserRecordRefreshed, updateUserInfo, userData } from '@/core/user';
import { isInt, isJsonMap, type JsonMap } from '@/core/records/json';
import type { GameRecord } from '@/core/state/catalogue';
import { GameAcceleratorTimer } from '@/core/utils';
import { box } from '@/core/storage/box';
import { readStoredJson, writeStoredJson } from '@/core/storage/storedJson';
import { GameManager } from './GameManager';

export const PENDING_STOPS_KEY = 'accPendingStops';

/** One stop whose update the server has not confirmed. */
export interface PendingStop {
  user_id: string;
  game_id: number;
  game_name: string;
  game_icon: string | null;
  /** the game's total on the server before the run; null: the server had no entry */
  before: string | null;
  /** the total with the run added */
  after: string;
}

export function isDurationText(text: unknown): text is string {
  if (typeof text !== 'string') return false;
  try {
    // A total below zero is no play time.
    return GameAcceleratorTimer.toSeconds(text) >= 0 && !text.includes('-');
  } catch {
    return false;
  }
}

function sameTotal(a: string, b: string): boolean {
  return isDurationText(a) && isDurationText(b) ? GameAcceleratorTimer.toSeconds(a) === GameAcceleratorTimer.toSeconds(b) : a === b;
}

function isPendingStop(v: unknown): v is PendingStop {
  return (
    isJsonMap(v) &&
    typeof v.user_id === 'string' &&
    isInt(v.game_id) &&
    typeof v.game_name === 'string' &&
    (v.game_icon === null || typeof v.game_icon === 'string') &&
    (v.before === null || isDurationText(v.before)) &&
    isDurationText(v.after)
  );
}

/** The stored pending stops; a stored value that does not read counts as none. */
export function readPendingStops(): PendingStop[] {
  let v: unknown;
  try {
    v = readStoredJson(PENDING_STOPS_KEY);
  } catch (e) {
    console.debug('play time: pending stops unreadable', e);
    return [];
  }
  if (v === undefined) return [];
  if (!Array.isArray(v)) {
    console.debug('play time: pending stops are not a list');
    return [];
  }
  return v.filter(isPendingStop);
}

function writePendingStops(list: PendingStop[]): void {
  const write = list.length === 0 ? box.remove(PENDING_STOPS_KEY) : writeStoredJson(PENDING_STOPS_KEY, list);
  write.catch((e: unknown) => console.debug('play time: pending stops not stored', e));
}

const sameStop = (a: PendingStop, b: { user_id: string; game_id: number }) => a.user_id === b.user_id && a.game_id === b.game_id;

/** Keeps `stop`; an earlier unconfirmed stop of the same game keeps its `before`, the server's value. */
function rememberPendingStop(stop: PendingStop): PendingStop {
  const list = readPendingStops();
  const earlier = list.find((p) => sameStop(p, stop));
  const kept = earlier ? { ...stop, before: earlier.before } : stop;
  writePendingStops([...list.filter((p) => !sameStop(p, stop)), kept]);
  return kept;
}

/** Forgets `stop` once confirmed, unless a later stop of the same game replaced it meanwhile. */
function forgetPendingStop(stop: PendingStop): void {
  const list = readPendingStops();
  const next = list.filter((p) => !(sameStop(p, stop) && p.after === stop.after));
  if (next.length !== list.length) writePendingStops(next);
}

function currentUserId(): string | null {
  const id = userData.get('user_id');
  return typeof id === 'string' || typeof id === 'number' ? String(id) : null;
}

/** Writes the footprints into the record's "exclusive_IP" (made when absent) and tells its watchers. */
function publishDurations(exclusive: JsonMap): void {
  runInAction(() => userData.set('exclusive_IP', { ...exclusive, accGameDuration: gameDurations.slice() }));
  notifyWatchers(userData);
}

/**
 * Adds a run of `runDuration` to the game's footprint and the user record, and
 * keeps the stop as pending. Null when nothing was added: signed out, a
 * malformed duration or stored total, or an "exclusive_IP" that is not a map.
 */
export function addRunToPlayTime(game: GameRecord, runDuration: string | null, manager: GameManager): PendingStop | null {
  const userId = currentUserId();
  if (userId === null) return null;
  if (!isInt(game.id) || typeof game.cn_name !== 'string') {
    console.debug('play time: the game record has no id or name; nothing added');
    return null;
  }
  if (!isDurationText(runDuration)) {
    console.debug('play time: the run has no readable duration; nothing added', runDuration);
    return null;
  }
  const raw = userData.get('exclusive_IP');
  if (raw !== undefined && raw !== null && !isJsonMap(raw)) {
    console.debug('play time: "exclusive_IP" is not a map; left as it is');
    return null;
  }
  const exclusive: JsonMap = isJsonMap(raw) ? raw : {};
  const hasList = exclusive.accGameDuration !== undefined;
  const entry = gameDurations.find((e) => e.game_id === game.id);
  const base = !hasList ? '00:00:00' : (entry?.game_time ?? '');
  if (!isDurationText(base)) {
    console.debug('play time: the stored total is malformed; the run is not added', base);
    return null;
  }
  const after = GameAcceleratorTimer.addToTotal(base, runDuration);
  const icon = typeof game.icon === 'string' ? game.icon : null;
  manager.updateOrAddGame({ game_id: game.id, game_name: game.cn_name, game_icon: icon, game_time: after });
  publishDurations(exclusive);
  return rememberPendingStop({
    user_id: userId,
    game_id: game.id,
    game_name: game.cn_name,
    game_icon: icon,
    before: hasList && entry ? entry.game_time : null,
    after,
  });
}

/**
 * The update of a stop went through: it is no longer pending. A later stop of
 * the game that kept this one's `before` now counts from this one's total, which
 * the server holds, so that a failure of its own update still gets it re-sent.
 */
export function confirmPendingStop(stop: PendingStop): void {
  const list = readPendingStops();
  let changed = false;
  const next: PendingStop[] = [];
  for (const p of list) {
    if (sameStop(p, stop) && p.after === stop.after) {
      changed = true;
    } else if (sameStop(p, stop) && p.before === stop.before) {
      next.push({ ...p, before: stop.after });
      changed = true;
    } else {
      next.push(p);
    }
  }
  if (changed) writePendingStops(next);
}

function serverTotal(gameId: number): { found: boolean; time: string | null; list: boolean } {
  const exclusive = userData.get('exclusive_IP');
  const list = isJsonMap(exclusive) ? exclusive.accGameDuration : undefined;
  if (!Array.isArray(list)) return { found: false, time: null, list: false };
  const e = list.find((x): x is JsonMap => isJsonMap(x) && x.game_id === gameId);
  return e ? { found: true, time: typeof e.game_time === 'string' ? e.game_time : null, list: true } : { found: false, time: null, list: true };
}

let resending: Promise<void> | null = null;

/**
 * Right after a refresh (the record is the server's): each pending stop of the
 * current user is applied again and sent when the server still holds its
 * `before`, and dropped otherwise. A failed update keeps it for the next refresh.
 */
export function resendPendingStops(): Promise<void> {
  if (resending) return resending;
  const run = (async () => {
    try {
      const userId = currentUserId();
      if (userId === null) return;
      const mine = readPendingStops().filter((p) => p.user_id === userId);
      const due: PendingStop[] = [];
      for (const stop of mine) {
        const held = serverTotal(stop.game_id);
        const stillBefore = stop.before === null ? !held.found : held.time !== null && sameTotal(held.time, stop.before);
        if (stillBefore) due.push(stop);
        else forgetPendingStop(stop);
      }
      if (due.length === 0) return;
      const raw = userData.get('exclusive_IP');
      if (raw !== undefined && raw !== null && !isJsonMap(raw)) {
        console.debug('play time: "exclusive_IP" is not a map; pending stops dropped');
        for (const stop of due) forgetPendingStop(stop);
        return;
      }
      const manager = new GameManager();
      for (const stop of due) {
        manager.updateOrAddGame({ game_id: stop.game_id, game_name: stop.game_name, game_icon: stop.game_icon, game_time: stop.after });
      }
      publishDurations(isJsonMap(raw) ? raw : {});
      if (await updateUserInfo()) for (const stop of due) confirmPendingStop(stop);
    } catch (e) {
      console.debug('play time: pending stops not sent', e);
    }
  })();
  // Set after the start: a run with nothing to send has already ended here.
  resending = run;
  void run.then(() => {
    if (resending === run) resending = null;
  });
  return run;
}

/** Sends pending stops after every successful refresh of the user record; returns the removal. */
export function watchPendingPlayTime(): () => void {
  return onUserRecordRefreshed(() => void resendPendingStops());
}
