// Sign-in by e-mail code on the API server:
//   POST /sendVerificationCode {"email","ts","sign"}
//     → 200 {"status":"success","message":"验证码已发送"}; a 6-digit code, valid 10 minutes,
//       goes to the stand-in mailbox (mailbox.ts) and replaces the address's earlier one.
//   POST /loginOrRegister {"email","code","device_id","ts","sign"}
//     → 200 {"status":"success","data": <the user record, sealed as /getUserInfo seals it>};
//       an unknown address becomes a new user. A code stays good until it expires or a
//       newer one is sent, so a request repeated after a lost answer signs in again.
//       An accepted sign-in is the proof an account deletion asks for (deletion.ts).
// The signature travels in the body. Every refusal is {"status":"error","detail": …},
// the text the app shows. Addresses match whatever their letter case; they are not trimmed.
import { randomInt } from 'node:crypto';
import type { StandinContext } from '../context.ts';
import { isRecord } from '../faults.ts';
import { hashText, Prng } from '../fixtures/prng.ts';
import { NAME_HEADS } from '../fixtures/names.ts';
import { mailboxKey } from '../mailbox.ts';
import { HttpError, requireSignature, type Ctx, type Handler, type StandinServer } from '../plumbing.ts';
import type { DeletionProofs } from './deletion.ts';
import type { UserStore } from './users.ts';

export const CODE_VALID_MS = 10 * 60_000;
export const RESEND_WAIT_MS = 59_000;

export const SIGN_IN_TEXTS = {
  sent: '验证码已发送',
  badEmail: '邮箱格式不正确',
  banned: '该账号已被限制使用',
  tooSoon: (seconds: number) => `验证码发送过于频繁，请${seconds}秒后再试`,
  noCode: '请先获取验证码',
  wrongCode: '验证码错误',
  expiredCode: '验证码已过期，请重新获取',
  noDevice: '缺少 device_id',
  notObject: '请求体必须是对象',
} as const;

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const ROLES = ['旅人', '行者', '玩家', '骑手', '猎人', '领航员'];

/** Refusals carry "detail", which the app shows as it is. */
function withDetail(handler: Handler): Handler {
  return async (ctx) => {
    try {
      await handler(ctx);
    } catch (e) {
      if (!(e instanceof HttpError)) throw e;
      ctx.json(e.status, { status: 'error', detail: e.message });
    }
  };
}

async function signedBody(ctx: Ctx): Promise<Record<string, unknown>> {
  const body = await ctx.jsonBody();
  if (!isRecord(body)) throw new HttpError(400, SIGN_IN_TEXTS.notObject);
  requireSignature(ctx, body.ts, body.sign);
  return body;
}

function checkedEmail(c: StandinContext, value: unknown): string {
  if (typeof value !== 'string' || value.length > 254 || !EMAIL.test(value)) throw new HttpError(400, SIGN_IN_TEXTS.badEmail);
  const list = c.fixtures.document('banEmail').list;
  const banned = Array.isArray(list) && list.some((e) => typeof e === 'string' && mailboxKey(e) === mailboxKey(value));
  if (banned) throw new HttpError(403, SIGN_IN_TEXTS.banned);
  return value;
}

/** A name and preset avatar of a new user, the same for the same address. */
function newUser(c: StandinContext, store: UserStore, email: string): Record<string, unknown> {
  const rng = new Prng(hashText(mailboxKey(email)));
  const id = store.nextId();
  const icons = c.fixtures.document('userPrefs').person_icon;
  const avatars = Array.isArray(icons) && icons.length > 0 ? icons.length : 8;
  return {
    user_id: id,
    user_name: `${rng.pick(NAME_HEADS)[0]}${rng.pick(ROLES)}${String(id).slice(-4)}`,
    user_email: mailboxKey(email),
    user_header: rng.int(0, avatars - 1),
    registration_time: Date.now(),
    exclusive_IP: { accGameDuration: [] },
  };
}

export function registerSignInRoutes(s: StandinServer, c: StandinContext, store: UserStore, proofs?: DeletionProofs): void {
  const mailbox = c.mailbox;
  c.onReset(() => mailbox.clear());

  s.post(
    '/sendVerificationCode',
    withDetail(async (ctx) => {
      const body = await signedBody(ctx);
      const email = checkedEmail(c, body.email);
      const now = Date.now();
      const last = mailbox.list(email)[0];
      if (last && now - last.sentAt < RESEND_WAIT_MS) {
        throw new HttpError(429, SIGN_IN_TEXTS.tooSoon(Math.ceil((RESEND_WAIT_MS - (now - last.sentAt)) / 1000)));
      }
      const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
      mailbox.deliver({ to: email, code, sentAt: now, expiresAt: now + CODE_VALID_MS });
      ctx.json(200, { status: 'success', message: SIGN_IN_TEXTS.sent });
    }),
  );

  s.post(
    '/loginOrRegister',
    withDetail(async (ctx) => {
      const body = await signedBody(ctx);
      const email = checkedEmail(c, body.email);
      if (typeof body.device_id !== 'string' || body.device_id.trim() === '') throw new HttpError(400, SIGN_IN_TEXTS.noDevice);
      const sent = mailbox.list(email)[0];
      if (!sent) throw new HttpError(400, SIGN_IN_TEXTS.noCode);
      // A code pasted from the mail may bring spaces along.
      if (typeof body.code !== 'string' || body.code.trim() !== sent.code) throw new HttpError(400, SIGN_IN_TEXTS.wrongCode);
      if (Date.now() >= sent.expiresAt) throw new HttpError(400, SIGN_IN_TEXTS.expiredCode);
      let user = store.byEmail(email);
      if (!user) {
        user = newUser(c, store, email);
        store.put(user);
      }
      proofs?.verified(email, sent.code, body.device_id, user.user_id);
      ctx.json(200, { status: 'success', data: ctx.seal(JSON.stringify(user)) });
    }),
  );
}
