// Sign-in by e-mail code as the app meets it: the code request, the sign-in with
// the mailed code, the mailbox the tests and the control page read, and the
// seeded users' frames. The clock is faked (Date only) for the waits.
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { makeSignature, open } from './envelope.ts';
import { startServers, type RunningServers } from './main.ts';
import { CODE_VALID_MS, RESEND_WAIT_MS } from './routes/signIn.ts';

type Json = Record<string, unknown>;

/**
 * Assigned in beforeAll and read by the helpers at call time, so none of them may run while the
 * describe blocks are still being collected.
 */
let s: RunningServers;
const T0 = Date.parse('2026-03-01T08:00:00Z');

beforeAll(async () => {
  s = await startServers({ ephemeral: true, catalogueSize: 12, seed: 3 });
});
afterAll(async () => {
  // The `?.` matters when startServers has thrown: `s` is then still undefined, and a second error
  // here would clutter the first.
  await s?.close();
});
afterEach(() => {
  // One set of servers lives through the whole run, so users and codes made by a test must go
  // here. Several tests count on it: they expect the first new user to get id 10004 again.
  s.reset();
  vi.useRealTimers();
});

/**
 * Faking Date alone leaves setTimeout and the like running, which real fetch calls may depend on.
 * The servers share this process, so they read the same faked time; the `sentAt: T0` check below
 * relies on that.
 */
function at(ms: number): void {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(ms);
}

async function post(path: string, body: unknown): Promise<{ status: number; body: Json }> {
  // The base address ends in a slash, so the path's leading one is cut: '/loginOrRegister' is
  // appended as 'loginOrRegister'. JSON.stringify drops undefined fields, which is how a test
  // sends a request with no email or no code.
  const r = await fetch(`${s.bases.api}${path.slice(1)}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  return { status: r.status, body: (await r.json()) as Json };
}

/**
 * The default signature is made at each call, so it carries the clock of that moment, faked or
 * not. Passing undefined also yields the default; to send no signature, pass `{}`.
 */
const sendCode = (email: unknown, sig: object = makeSignature()) => post('/sendVerificationCode', { email, ...sig });
/**
 * `extra` is spread last so that it can overwrite a valid field, such as an empty `device_id` or a
 * false `sign`.
 */
const login = (email: unknown, code: unknown, extra: Json = {}) => post('/loginOrRegister', { email, code, device_id: 'device-uuid-1', ...makeSignature(), ...extra });

/**
 * A null token sends no header at all, while leaving the argument out sends the right one.
 */
async function mailbox(query = '', token: string | null = s.token): Promise<Response> {
  return fetch(`${s.bases.api}__admin/mailbox${query}`, { headers: token === null ? {} : { 'x-standin-token': token } });
}

async function codeOf(email: string): Promise<string> {
  const { mailbox: list } = (await (await mailbox(`?${new URLSearchParams({ email })}`)).json()) as { mailbox: { code: string }[] };
  // Without this check an empty mailbox would surface as a TypeError on `undefined.code`, with no
  // hint of the address.
  if (!list[0]) throw new Error(`no code for ${email}`);
  return list[0].code;
}

const refusal = (status: number, detail: string) => ({ status, body: { status: 'error', detail } });

/** Opens a success answer as the app does. */
function record(answer: { status: number; body: Json }): Json {
  // Comparing both values in one go makes a failure print the HTTP status together with the body's
  // own status. It also stops a refusal, which has no `data`, from reaching `open`.
  expect([answer.status, answer.body.status]).toEqual([200, 'success']);
  return JSON.parse(open(answer.body.data as string)) as Json;
}

describe('POST /sendVerificationCode', () => {
  it('mails a 6-digit code valid 10 minutes and answers a small success', async () => {
    at(T0);
    expect(await sendCode('new.player@mail.example')).toEqual({ status: 200, body: { status: 'success', message: '验证码已发送' } });
    const { mailbox: list } = (await (await mailbox()).json()) as { mailbox: Json[] };
    expect(list).toEqual([{ to: 'new.player@mail.example', code: expect.stringMatching(/^\d{6}$/), sentAt: T0, expiresAt: T0 + CODE_VALID_MS }]);
  });

  // An undefined signature column means a fresh valid one. The stale one is computed when the
  // table is built, against the real clock, 400 s in the past; it only grows older before its test
  // runs, so these cases must not fake an earlier time.
  it.each<[string, unknown, object | undefined, ReturnType<typeof refusal>]>([
    ['an empty address', '', undefined, refusal(400, '邮箱格式不正确')],
    ['no "@"', 'player.tundrel.example', undefined, refusal(400, '邮箱格式不正确')],
    ['no dot in the domain', 'a@localhost', undefined, refusal(400, '邮箱格式不正确')],
    ['two "@"', 'a@b@mail.example', undefined, refusal(400, '邮箱格式不正确')],
    ['a leading space', ' a@mail.example', undefined, refusal(400, '邮箱格式不正确')],
    ['a number', 12345, undefined, refusal(400, '邮箱格式不正确')],
    ['no address at all', undefined, undefined, refusal(400, '邮箱格式不正确')],
    ['a banned address', 'blocked@tempmail.example', undefined, refusal(403, '该账号已被限制使用')],
    ['a banned address in other letters', 'Blocked@TempMail.EXAMPLE', undefined, refusal(403, '该账号已被限制使用')],
    ['no signature', 'a@mail.example', {}, refusal(403, '签名无效')],
    ['a stale signature', 'a@mail.example', makeSignature(Date.now() - 400_000), refusal(403, '签名已过期')],
  ])('%s is refused with its detail and mails nothing', async (_, email, sig, answer) => {
    expect(await sendCode(email, sig)).toEqual(answer);
    expect(((await (await mailbox()).json()) as { mailbox: unknown[] }).mailbox).toEqual([]);
  });

  it('a body that is not an object is refused with a detail', async () => {
    // An array is valid JSON, so it gets past parsing and meets the object check. It goes through
    // `post` directly because sendCode wraps its arguments in an object.
    expect(await post('/sendVerificationCode', ['a@mail.example'])).toEqual(refusal(400, '请求体必须是对象'));
  });

  it('the same address (any letter case) waits 59 s; others do not; a new code replaces the old', async () => {
    at(T0);
    await sendCode('wait@mail.example');
    const first = await codeOf('wait@mail.example');
    // One millisecond before the wait ends. The remaining 1 ms is reported as 1 second, so the
    // server rounds up and does not tell the user to wait 0 seconds.
    vi.setSystemTime(T0 + RESEND_WAIT_MS - 1);
    expect(await sendCode('wait@mail.example')).toEqual(refusal(429, '验证码发送过于频繁，请1秒后再试'));
    expect(await sendCode('WAIT@mail.example')).toEqual(refusal(429, '验证码发送过于频繁，请1秒后再试'));
    expect((await sendCode('other@mail.example')).status).toBe(200);
    // The refused repeats must leave the mailed code in place, or the user would hold a code that
    // no longer works.
    expect(await codeOf('wait@mail.example')).toBe(first);

    // The wait is over at exactly RESEND_WAIT_MS, not one millisecond later.
    vi.setSystemTime(T0 + RESEND_WAIT_MS);
    expect((await sendCode('wait@mail.example')).status).toBe(200);
    const second = await codeOf('wait@mail.example');
    // Two 6-digit codes can happen to be equal, and the first would then rightly be accepted, so
    // the check is skipped in that case.
    if (second !== first) expect(await login('wait@mail.example', first)).toEqual(refusal(400, '验证码错误'));
    expect((await login('wait@mail.example', second)).status).toBe(200);
  });

  it('two requests at once send one code', async () => {
    const answers = await Promise.all([sendCode('twice@mail.example'), sendCode('twice@mail.example')]);
    // Either request may win, so the statuses are sorted before comparing.
    expect(answers.map((a) => a.status).sort()).toEqual([200, 429]);
  });

  it('a refused request does not start the wait', async () => {
    at(T0);
    // The empty signature gets this one refused. The clock then stands still, so if the refusal
    // had started the wait, the next request would get 429.
    await sendCode('retry@mail.example', {});
    expect((await sendCode('retry@mail.example')).status).toBe(200);
  });
});

describe('POST /loginOrRegister', () => {
  it('an unknown address becomes a new user; the request repeated within the code\'s life signs in the same user', async () => {
    at(T0);
    await sendCode('Fresh.Player@mail.example');
    const code = await codeOf('fresh.player@mail.example');
    const user = record(await login('Fresh.Player@mail.example', code));
    // The seeded users hold 10001 to 10003, so the first new one gets 10004. The address was sent
    // with capitals and is kept in lower case.
    expect(user).toEqual({
      user_id: 10004,
      user_name: expect.stringMatching(/^\S{3,}$/),
      user_email: 'fresh.player@mail.example',
      user_header: expect.any(Number),
      registration_time: T0,
      exclusive_IP: { accGameDuration: [] },
    });
    expect(user.user_header as number).toBeGreaterThanOrEqual(0);
    expect(user.user_header as number).toBeLessThan(8);

    // The answer was lost: the same request, and the same code with spaces pasted along.
    vi.setSystemTime(T0 + CODE_VALID_MS - 1);
    // This is the last millisecond of the code's life. Signing in does not use the code up, and
    // toEqual on the whole record shows that nothing, the registration time included, was made
    // anew.
    expect(record(await login('Fresh.Player@mail.example', code))).toEqual(user);
    expect(record(await login('fresh.player@MAIL.example', ` ${code}\n`))).toEqual(user);

    // One user, the one /getUserInfo and /updateUserInfo know.
    const info = await fetch(`${s.bases.api}getUserInfo?${new URLSearchParams({ user_id: '10004', ...makeSignature() })}`);
    expect(JSON.parse(open(((await info.json()) as Json).data as string))).toEqual(user);
  });

  it('two sign-ins of a new address at once make one user', async () => {
    await sendCode('both@mail.example');
    const code = await codeOf('both@mail.example');
    const [a, b] = await Promise.all([login('both@mail.example', code), login('both@mail.example', code)]);
    expect(record(a)).toEqual(record(b));
    // The next new address takes the next id: nobody else was made.
    await sendCode('next@mail.example');
    // If the two sign-ins had each made a user, 10004 and 10005 would be taken and this one would
    // get 10006.
    expect(record(await login('next@mail.example', await codeOf('next@mail.example')))).toMatchObject({ user_id: 10005 });
  });

  it('a seeded address signs in as its seeded user', async () => {
    at(T0);
    await sendCode('player@tundrel.example');
    expect(record(await login('player@tundrel.example', await codeOf('player@tundrel.example')))).toMatchObject({ user_id: 10001, user_name: '星河旅人' });
  });

  // The third column is a function because the mailed code is known only once the test runs. The
  // wrong code must differ from it: '000000' is sent unless that is the real one, then '000001'.
  it.each<[string, string, (code: string) => [unknown, unknown, Json?], ReturnType<typeof refusal>]>([
    ['a wrong code', 'a@mail.example', (c) => ['a@mail.example', c === '000000' ? '000001' : '000000'], refusal(400, '验证码错误')],
    ['no code', 'a@mail.example', () => ['a@mail.example', undefined], refusal(400, '验证码错误')],
    ['the code of another address', 'a@mail.example', (c) => ['b@mail.example', c], refusal(400, '请先获取验证码')],
    ['a malformed address', 'a@mail.example', (c) => ['a@mail', c], refusal(400, '邮箱格式不正确')],
    ['no device id', 'a@mail.example', (c) => ['a@mail.example', c, { device_id: '' }], refusal(400, '缺少 device_id')],
    ['a wrong signature', 'a@mail.example', (c) => ['a@mail.example', c, { sign: '0'.repeat(64) }], refusal(403, '签名无效')],
  ])('%s is refused with its detail and creates nobody', async (_, sentTo, make, answer) => {
    await sendCode(sentTo);
    const [email, code, extra] = make(await codeOf(sentTo));
    expect(await login(email, code, extra)).toEqual(answer);
    // The right code still works after the refusal, and id 10004 shows that the refused attempt
    // took no id.
    expect(await login('a@mail.example', await codeOf(sentTo)).then(record)).toMatchObject({ user_id: 10004 });
  });

  it('a code is refused as expired 10 minutes after it was sent', async () => {
    at(T0);
    await sendCode('late@mail.example');
    vi.setSystemTime(T0 + CODE_VALID_MS);
    // At exactly CODE_VALID_MS the code is expired, while one millisecond earlier it still works.
    // The mailbox goes on listing it, otherwise codeOf would throw here.
    expect(await login('late@mail.example', await codeOf('late@mail.example'))).toEqual(refusal(400, '验证码已过期，请重新获取'));
  });

  it('a banned address cannot sign in even with a code mailed before the ban', async () => {
    // The code has to be requested before the ban is set, since a banned address is refused a
    // code.
    await sendCode('soon.banned@mail.example');
    const code = await codeOf('soon.banned@mail.example');
    const r = await fetch(`${s.bases.api}__admin/fixtures`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-standin-token': s.token },
      body: JSON.stringify({ banEmail: { list: ['soon.banned@mail.example'] } }),
    });
    expect(r.status).toBe(200);
    expect(await login('soon.banned@mail.example', code)).toEqual(refusal(403, '该账号已被限制使用'));
  });
});

describe('the mailbox admin address', () => {
  it('wants the token, lists the latest code per address newest first, and is emptied by reset', async () => {
    at(T0);
    await sendCode('one@mail.example');
    // The second's gap gives the two mails different times, so newest first has one right answer.
    vi.setSystemTime(T0 + 1000);
    await sendCode('two@mail.example');
    expect((await mailbox('', null)).status).toBe(401);
    expect((await mailbox('', 'x'.repeat(32))).status).toBe(401);
    // The token is also accepted as a query parameter, without the header.
    expect((await fetch(`${s.bases.api}__admin/mailbox?token=${s.token}`)).status).toBe(200);

    const all = ((await (await mailbox()).json()) as { mailbox: Json[] }).mailbox;
    expect(all.map((m) => m.to)).toEqual(['two@mail.example', 'one@mail.example']);
    expect(((await (await mailbox('?email=ONE@mail.example')).json()) as { mailbox: Json[] }).mailbox.map((m) => m.to)).toEqual(['one@mail.example']);
    expect(((await (await mailbox('?email=none@mail.example')).json()) as { mailbox: Json[] }).mailbox).toEqual([]);

    // Code and user must both exist before the reset, so that the checks after it can show them
    // gone.
    const code = await codeOf('one@mail.example');
    record(await login('one@mail.example', code));
    await fetch(`${s.bases.api}__admin/reset`, { method: 'POST', headers: { 'x-standin-token': s.token, 'content-type': 'application/json' } });
    expect(((await (await mailbox()).json()) as { mailbox: Json[] }).mailbox).toEqual([]);
    // The detail is the one for an address that never asked for a code, not the one for a wrong
    // code.
    expect(await login('one@mail.example', code)).toEqual(refusal(400, '请先获取验证码'));
    const gone = await fetch(`${s.bases.api}getUserInfo?${new URLSearchParams({ user_id: '10004', ...makeSignature() })}`);
    expect(gone.status).toBe(404);
  });
});

describe('seeded users', () => {
  async function user(id: number): Promise<Json> {
    const r = await fetch(`${s.bases.api}getUserInfo?${new URLSearchParams({ user_id: String(id), ...makeSignature() })}`);
    return JSON.parse(open(((await r.json()) as Json).data as string)) as Json;
  }

  async function isPicture(url: string): Promise<boolean> {
    const r = await fetch(url);
    // The header must equal 'image/png' exactly; the image bytes themselves are not looked at.
    return r.status === 200 && r.headers.get('content-type') === 'image/png';
  }

  it('keep their frame under "vipHeader", as a path below staticUrl or a full image-host address, and one has a background', async () => {
    const staticUrl = `${s.bases.images}static/`;
    const [first, second, third] = await Promise.all([user(10001), user(10002), user(10003)]);
    const a = first.exclusive_IP as Json;
    const b = second.exclusive_IP as Json;
    expect(a.vipHeader).toBe('frames/frame_02.png');
    // The first user's frame is a relative path and loads only with `staticUrl` put before it; the
    // second user's is fetched as it stands.
    expect(await isPicture(staticUrl + (a.vipHeader as string))).toBe(true);
    // Origins are compared with the running server's base, so the test holds whatever port the
    // image host listens on.
    expect(new URL(b.vipHeader as string).origin).toBe(new URL(s.bases.images).origin);
    expect(await isPicture(b.vipHeader as string)).toBe(true);
    expect(a.background).toMatch(new RegExp(`^${staticUrl}app_bg/`));
    expect(await isPicture(a.background as string)).toBe(true);
    expect(b.background).toBeUndefined();
    // Unlike a newly registered user, who has `exclusive_IP` with an empty list inside, this one
    // lacks the field altogether, so readers must cope with both.
    expect(third.exclusive_IP).toBeUndefined();
    // Searching the serialized text catches the name at any depth, as a key or within a value.
    expect(JSON.stringify([first, second, third])).not.toContain('avatar_frame');
  });
});
