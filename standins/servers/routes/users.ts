// Account records of the API server: a small store of seeded users with
// play-time lists, avatar frames and a profile background, GET /getUserInfo (with
// view=public only the fields another player's profile shows) and
// POST /updateUserInfo (sign-in, which adds users, is signIn.ts).
// Records travel sealed in the envelope both ways; an unknown id answers
// {"detail": "用户不存在"}.
import type { StandinContext } from '../context.ts';
import { open } from '../envelope.ts';
import { isRecord } from '../faults.ts';
import { HttpError, requireSignature, type Ctx, type StandinServer } from '../plumbing.ts';

type Json = Record<string, unknown>;

export const USER_GONE = '用户不存在';
const DAY = 86_400_000;

/** The users of one stand-in run, made at first use and made again on reset. */
export class UserStore {
  private users: Map<string, Json> | null = null;

  constructor(private readonly seed: () => Json[]) {}

  private all(): Map<string, Json> {
    this.users ??= new Map(this.seed().map((u) => [String(u.user_id), structuredClone(u)]));
    return this.users;
  }

  /** A copy of the user with this id, or undefined. */
  get(id: unknown): Json | undefined {
    const u = this.all().get(String(id));
    return u ? structuredClone(u) : undefined;
  }

  /** The user of an address, whatever its letter case. */
  byEmail(email: string): Json | undefined {
    const key = email.toLowerCase();
    for (const u of this.all().values()) if (typeof u.user_email === 'string' && u.user_email.toLowerCase() === key) return structuredClone(u);
    return undefined;
  }

  /** Copies of every user, in the order they were added. */
  list(): Json[] {
    return [...this.all().values()].map((u) => structuredClone(u));
  }

  put(user: Json): void {
    this.all().set(String(user.user_id), structuredClone(user));
  }

  remove(id: unknown): boolean {
    return this.all().delete(String(id));
  }

  /** An id after every one in use. */
  nextId(): number {
    let max = 10000;
    for (const u of this.all().values()) if (typeof u.user_id === 'number' && u.user_id > max) max = u.user_id;
    return max + 1;
  }

  reset(): void {
    this.users = null;
  }
}

function playTime(c: StandinContext, id: number, time: string): Json | null {
  const list = c.fixtures.document('game').list;
  const game = Array.isArray(list) ? list.find((g: unknown) => isRecord(g) && g.id === id) : undefined;
  if (!isRecord(game)) return null;
  return { game_id: id, game_name: game.cn_name, game_icon: typeof game.icon === 'string' ? game.icon : '', game_time: time };
}

/**
 * Players who show up in the top-player lists: play time on game 1001 from 86 h down to
 * 12 min (01:00:00 exactly, and 00:59:59 just below the hour), two on game 1006, one
 * with an avatar index beyond the eight preset avatars, some with a frame. Their ids
 * lie below the account users', so sign-ups still get 10004 on.
 */
const RANKING_PLAYERS: [id: number, name: string, header: number, frame: string, times: [game: number, time: string][]][] = [
  [9001, '夜航星', 1, 'frames/frame_01.png', [[1001, '86:12:40']]],
  [9002, '青柠汽水', 3, '', [[1001, '54:03:11'], [1006, '02:10:00']]],
  [9003, '白夜行者', 42, '', [[1001, '31:45:00']]],
  [9004, '风起长林', 4, 'frames/frame_05.png', [[1001, '12:00:00']]],
  [9005, '橘子海', 6, '', [[1001, '08:30:15'], [1006, '00:20:00']]],
  [9006, '云深不知处', 7, 'frames/frame_03.png', [[1001, '03:20:00']]],
  [9007, '小熊软糖', 0, '', [[1001, '01:00:00']]],
  [9008, '晚风', 1, '', [[1001, '00:59:59']]],
  [9009, '初来乍到', 2, '', [[1001, '00:12:30']]],
];

export const RANKING_PLAYER_IDS = RANKING_PLAYERS.map(([id]) => id);

/**
 * The ranking players, then three account users: one with footprints (hours beyond two
 * digits), a frame as a path below the configuration's staticUrl and a profile background;
 * one without footprints whose frame is a full address on the image host; one without
 * "exclusive_IP".
 */
export function seededUsers(c: StandinContext): Json[] {
  const now = c.fixtures.now;
  const images = c.fixtures.options.bases().images;
  const footprints = [playTime(c, 1001, '123:04:05'), playTime(c, 1006, '05:30:00'), playTime(c, 1004, '00:42:17')].filter((e) => e !== null);
  const players = RANKING_PLAYERS.map(([id, name, header, frame, times]) => ({
    user_id: id,
    user_name: name,
    user_email: `player${id}@tundrel.example`,
    user_header: header,
    registration_time: now - (400 - (id % 100) * 20) * DAY,
    exclusive_IP: { accGameDuration: times.map(([game, time]) => playTime(c, game, time)).filter((e) => e !== null), ...(frame ? { vipHeader: frame } : {}) },
  }));
  return [
    ...players,
    {
      user_id: 10001,
      user_name: '星河旅人',
      user_email: 'player@tundrel.example',
      user_header: 2,
      registration_time: now - 200 * DAY,
      exclusive_IP: {
        accGameDuration: footprints,
        vipHeader: 'frames/frame_02.png',
        background: `${images}static/app_bg/starfield_10001.png`,
      },
    },
    {
      user_id: 10002,
      user_name: '新手玩家',
      user_email: 'newbie@tundrel.example',
      user_header: 0,
      registration_time: now - 2 * DAY,
      exclusive_IP: { accGameDuration: [], vipHeader: `${images}static/frames/frame_07.png` },
    },
    {
      user_id: 10003,
      user_name: '云端行者',
      user_email: 'cloud@tundrel.example',
      user_header: 5,
      registration_time: now - 30 * DAY,
    },
  ];
}

const PUBLIC_FIELDS = ['user_name', 'user_header', 'registration_time'] as const;
const PUBLIC_EXCLUSIVE = ['vipHeader', 'background', 'accGameDuration'] as const;

/** What anyone may see of a user: no e-mail address, no id, nothing else of "exclusive_IP". */
export function publicView(user: Json): Json {
  const out: Json = {};
  for (const k of PUBLIC_FIELDS) if (k in user) out[k] = user[k];
  const exclusive = user.exclusive_IP;
  if (isRecord(exclusive)) {
    const kept: Json = {};
    for (const k of PUBLIC_EXCLUSIVE) if (k in exclusive) kept[k] = exclusive[k];
    out.exclusive_IP = kept;
  }
  return out;
}

function gone(ctx: Ctx): void {
  ctx.json(404, { status: 'error', detail: USER_GONE });
}

/** The fields an update may change, checked; the e-mail and the registration time stay the server's. */
function applyUpdate(user: Json, payload: Json): void {
  if (payload.user_name !== undefined) {
    if (typeof payload.user_name !== 'string' || payload.user_name.trim() === '' || [...payload.user_name].length > 32) {
      throw new HttpError(400, '昵称格式不正确');
    }
    user.user_name = payload.user_name;
  }
  if (payload.user_header !== undefined) {
    if (typeof payload.user_header !== 'number' || !Number.isInteger(payload.user_header) || payload.user_header < 0) {
      throw new HttpError(400, '头像编号不正确');
    }
    user.user_header = payload.user_header;
  }
  if (payload.exclusive_IP !== undefined) {
    if (!isRecord(payload.exclusive_IP)) throw new HttpError(400, 'exclusive_IP 必须是对象');
    user.exclusive_IP = payload.exclusive_IP;
  }
}

export function registerUserRoutes(s: StandinServer, c: StandinContext, store: UserStore = new UserStore(() => seededUsers(c))): UserStore {
  c.onReset(() => store.reset());

  s.get('/getUserInfo', (ctx) => {
    requireSignature(ctx);
    const id = ctx.query.user_id;
    if (!id) throw new HttpError(400, '缺少 user_id');
    const user = store.get(id);
    if (!user) return gone(ctx);
    const record = ctx.query.view === 'public' ? publicView(user) : user;
    ctx.json(200, { status: 'success', data: ctx.seal(JSON.stringify(record)) });
  });

  s.post('/updateUserInfo', async (ctx) => {
    requireSignature(ctx);
    const body = await ctx.jsonBody();
    if (!isRecord(body)) throw new HttpError(400, '请求体必须是对象');
    const { user_id: id, encrypted_data: sealed } = body;
    if ((typeof id !== 'number' && typeof id !== 'string') || String(id) === '') throw new HttpError(400, '缺少 user_id');
    if (typeof sealed !== 'string') throw new HttpError(400, '缺少 encrypted_data');
    let payload: unknown;
    try {
      payload = JSON.parse(open(sealed));
    } catch {
      throw new HttpError(400, '数据无法解密');
    }
    if (!isRecord(payload)) throw new HttpError(400, '数据必须是对象');
    if (String(payload.user_id) !== String(id)) throw new HttpError(400, '用户不匹配');
    const user = store.get(id);
    if (!user) return gone(ctx);
    applyUpdate(user, payload);
    store.put(user);
    ctx.json(200, { status: 'success', data: ctx.seal(JSON.stringify(user)) });
  });

  return store;
}
