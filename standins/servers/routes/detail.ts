// The game detail page's routes on the API server.
//   GET /getGameById?id&ts&sign (signed): 200 {"status": "success", "data": sealed record}: the
//       catalogue record with the detail keys "gameDelAcc", "gameHelpData" and "gameVersionData"
//       (fixtures/detail.ts); game 1003's record lacks "packages", 1004's has []. An unknown id
//       answers 404 "游戏不存在". Fixture "gameDetails": id → keys merged over the record (a key
//       set to null is left out; an id the catalogue lacks answers the keys alone), or null: unknown.
//   GET /get_app_info?package, GET /get_app_permissions?package (unsigned): 200 {"status":
//       "success", "data": sealed listing / permission groups}; a package the store does not know
//       answers 404 {"status": "error", "message": 应用商店中没有该应用的信息}. Fixtures
//       "storeListings" and "permissions": package → the object to seal as it is, or null: unknown.
//   GET /getGameRanking?game_id&limit&ts&sign (signed): 200 {"status": "success", "data": sealed
//       {"ranking_list": [row…]}}: the users of the user store with play time on the game, longest
//       first, at most `limit` (default 20, 1–100): {user_id, user_name, user_header, vipHeader?,
//       game_time, game_time_seconds}. Play time a run sends with /updateUserInfo shows at once.
//       Fixture "ranking": game id → the ranking_list to answer instead (a list is cut to `limit`).
//   GET /gamereviews?app_id&lang&country&sort&count (unsigned, plain JSON): 200 {"reviews": [...]},
//       the package's newest `count` reviews (1–200); an empty or unknown app_id has none.
//       Fixture "reviews": package → the reviews to answer (a list is cut to `count`), or null: an
//       answer without "reviews".
import type { StandinContext } from '../context.ts';
import { isRecord } from '../faults.ts';
import { gameDetailExtras, permissionGroups, storeListing, storeReviews } from '../fixtures/detail.ts';
import { HttpError, requireSignature, type Ctx, type StandinServer } from '../plumbing.ts';
import { UNKNOWN_PACKAGE } from './home.ts';
import type { UserStore } from './users.ts';

type Json = Record<string, unknown>;

export const UNKNOWN_GAME = '游戏不存在';

/** An integer query parameter within bounds, its default when absent; a 400 otherwise. */
function intParam(ctx: Ctx, name: string, min: number, max: number, fallback?: number): number {
  const raw = ctx.query[name];
  if (raw === undefined && fallback !== undefined) return fallback;
  if (raw === undefined) throw new HttpError(400, `缺少 ${name}`);
  const n = /^-?\d{1,12}$/.test(raw) ? Number(raw) : Number.NaN;
  if (!Number.isInteger(n) || n < min || n > max) throw new HttpError(400, `${name} 必须是 ${min} 到 ${max} 的整数`);
  return n;
}

function textParam(ctx: Ctx, name: string): string {
  const raw = ctx.query[name];
  if (raw === undefined) throw new HttpError(400, `缺少 ${name}`);
  return raw;
}

/** "H…H:MM:SS" in seconds, or null. */
export function playSeconds(time: unknown): number | null {
  const m = typeof time === 'string' ? /^(\d+):([0-5]\d):([0-5]\d)$/.exec(time) : null;
  return m ? Number(m[1]) * 3600 + Number(m[2]) * 60 + Number(m[3]) : null;
}

function detailRecord(c: StandinContext, id: string): Json | null {
  const game = c.fixtures.catalogueGame(id);
  const patch = c.fixtures.overrideOf('gameDetails', id);
  if (patch && patch.value === null) return null;
  if (!game && !(patch && isRecord(patch.value))) return null;
  let record: Json = {};
  if (game) {
    const { add, drop } = gameDetailExtras(game, c.fixtures.options.bases(), c.fixtures.now);
    record = { ...structuredClone(game), ...add };
    for (const k of drop) delete record[k];
  }
  if (patch && isRecord(patch.value)) {
    for (const [k, v] of Object.entries(patch.value)) {
      if (v === null) delete record[k];
      else record[k] = v;
    }
  }
  return record;
}

/** The top-player rows of a game from the user store, longest play time first. */
function rankingRows(c: StandinContext, users: UserStore, gameId: string): Json[] {
  const staticUrl = `${c.fixtures.options.bases().images}static/`;
  const rows: Json[] = [];
  for (const u of users.list()) {
    const info = isRecord(u.exclusive_IP) ? u.exclusive_IP : {};
    const list = Array.isArray(info.accGameDuration) ? info.accGameDuration : [];
    const entry = list.find((e: unknown) => isRecord(e) && String(e.game_id) === gameId) as Json | undefined;
    const seconds = entry ? playSeconds(entry.game_time) : null;
    if (!entry || seconds === null) continue;
    // Rows carry the frame as a path below the static files; a full address there is cut down to one.
    const frame = typeof info.vipHeader === 'string' ? info.vipHeader : '';
    const vipHeader = frame.startsWith(staticUrl) ? frame.slice(staticUrl.length) : /^[a-z]+:/i.test(frame) ? '' : frame;
    rows.push({
      user_id: u.user_id,
      user_name: u.user_name,
      user_header: u.user_header,
      ...(vipHeader !== '' ? { vipHeader } : {}),
      game_time: entry.game_time,
      game_time_seconds: seconds,
    });
  }
  return rows.sort((a, b) => (b.game_time_seconds as number) - (a.game_time_seconds as number) || Number(a.user_id) - Number(b.user_id));
}

function unknownPackage(ctx: Ctx): void {
  ctx.json(404, { status: 'error', message: UNKNOWN_PACKAGE });
}

export function registerDetailRoutes(s: StandinServer, c: StandinContext, users: UserStore): void {
  s.get('/getGameById', (ctx) => {
    requireSignature(ctx);
    const id = textParam(ctx, 'id');
    if (!/^-?\d{1,12}$/.test(id)) throw new HttpError(400, 'id 必须是整数');
    const record = detailRecord(c, String(Number(id)));
    if (!record) throw new HttpError(404, UNKNOWN_GAME);
    ctx.json(200, { status: 'success', data: ctx.seal(JSON.stringify(record)) });
  });

  const storeRoute = (path: string, name: 'storeListings' | 'permissions', make: typeof storeListing): void => {
    s.get(path, (ctx) => {
      const pkg = textParam(ctx, 'package');
      const set = c.fixtures.overrideOf(name, pkg);
      const doc = set ? set.value : make(pkg, c.fixtures.ownerOf(pkg), c.fixtures.options.bases(), c.fixtures.now);
      if (doc === null) return unknownPackage(ctx);
      ctx.json(200, { status: 'success', data: ctx.seal(JSON.stringify(doc)) });
    });
  };
  storeRoute('/get_app_info', 'storeListings', storeListing);
  storeRoute('/get_app_permissions', 'permissions', permissionGroups);

  s.get('/getGameRanking', (ctx) => {
    requireSignature(ctx);
    const gameId = String(intParam(ctx, 'game_id', -1e12, 1e12));
    const limit = intParam(ctx, 'limit', 1, 100, 20);
    const set = c.fixtures.overrideOf('ranking', gameId);
    const list = set ? set.value : rankingRows(c, users, gameId);
    ctx.json(200, { status: 'success', data: ctx.seal(JSON.stringify({ ranking_list: Array.isArray(list) ? list.slice(0, limit) : list })) });
  });

  s.get('/gamereviews', (ctx) => {
    const pkg = textParam(ctx, 'app_id');
    const count = intParam(ctx, 'count', 1, 200);
    const set = c.fixtures.overrideOf('reviews', pkg);
    if (set && set.value === null) return ctx.json(200, {});
    const reviews = set ? set.value : storeReviews(pkg, c.fixtures.ownerOf(pkg), c.fixtures.options.bases(), c.fixtures.now);
    ctx.json(200, { reviews: Array.isArray(reviews) ? reviews.slice(0, count) : reviews });
  });
}
