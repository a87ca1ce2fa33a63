// Account deletion as the app meets it: the proof of a sign-in accepted for that
// account in the last 10 minutes, used once, its repeat answered again; and the
// public view of another player's record. The clock is faked (Date only).
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { makeSignature, open } from './envelope.ts';
import { startServers, type RunningServers } from './main.ts';
import { PROOF_VALID_MS } from './routes/deletion.ts';

/**
 * Drives account deletion over real HTTP against one ephemeral set of servers. A code is
 * requested, read back from the admin mailbox and signed in with; the id, address, code and device
 * of that sign-in then form the proof sent to DELETE /deleteUser. Outcomes are judged by the
 * answer and by whether the admin user endpoint still finds the record. The tests share the
 * servers, so state and clock are put back after each one.
 */
type Json = Record<string, unknown>;

let s: RunningServers;
const T0 = Date.parse('2026-03-01T08:00:00Z');
const PLAYER = 'player@tundrel.example';
const DEVICE = 'device-uuid-1';

beforeAll(async () => {
  s = await startServers({ ephemeral: true, catalogueSize: 12, seed: 3 });
});
afterAll(async () => {
  await s?.close();
});
afterEach(() => {
  s.reset();
  vi.useRealTimers();
});

async function call(method: string, path: string, body?: unknown): Promise<{ status: number; body: Json }> {
  const r = await fetch(`${s.bases.api}${path.slice(1)}`, { method, headers: { 'content-type': 'application/json' }, body: body === undefined ? undefined : JSON.stringify(body) });
  return { status: r.status, body: (await r.json()) as Json };
}

/**
 * Needs a code already mailed to this address: with an empty mailbox there is no element 0 and the
 * read throws.
 */
async function codeOf(email: string): Promise<string> {
  const r = await fetch(`${s.bases.api}__admin/mailbox?${new URLSearchParams({ email })}`, { headers: { 'x-standin-token': s.token } });
  return ((await r.json()) as { mailbox: { code: string }[] }).mailbox[0].code;
}

/** A mailed code signed in with, as the deletion page verifies it; the user's id. */
async function verify(email: string): Promise<{ code: string; userId: unknown }> {
  await call('POST', '/sendVerificationCode', { email, ...makeSignature() });
  const code = await codeOf(email);
  const answer = await call('POST', '/loginOrRegister', { email, code, device_id: DEVICE, ...makeSignature() });
  expect(answer.status).toBe(200);
  return { code, userId: (JSON.parse(open(answer.body.data as string)) as Json).user_id };
}

/**
 * The signature travels in the query while the body carries only the proof. The default is
 * evaluated on each call, so every request gets a fresh signature; passing {} sends it unsigned.
 */
const deleteUser = (body: unknown, sig: Record<string, string> = makeSignature()) => call('DELETE', `/deleteUser?${new URLSearchParams(sig)}`, body);
/**
 * Anything but 200 counts as not stored, which includes the 404 for an unknown id.
 */
const stored = async (id: unknown) => (await fetch(`${s.bases.api}__admin/user?id=${String(id)}`, { headers: { 'x-standin-token': s.token } })).status === 200;
const refused = (status: number, detail: string) => ({ status, body: { status: 'error', detail } });
const deleted = { status: 200, body: { status: 'success' } };

describe('DELETE /deleteUser', () => {
  // Each row bends a valid proof in one way. The wrong code adds one modulo 1,000,000 and pads to
  // six digits, so 999999 becomes 000000: still well formed, but never the mailed code.
  it.each<[string, (proof: Json) => unknown, { status: number; body: Json }]>([
    ['the id alone', (p) => ({ user_id: p.user_id }), refused(403, '请先完成邮箱验证')],
    ['no code', (p) => ({ ...p, code: '' }), refused(403, '请先完成邮箱验证')],
    ['a wrong code', (p) => ({ ...p, code: String((Number(p.code) + 1) % 1_000_000).padStart(6, '0') }), refused(403, '请先完成邮箱验证')],
    ['another device', (p) => ({ ...p, device_id: 'device-uuid-2' }), refused(403, '请先完成邮箱验证')],
    ['another account', (p) => ({ ...p, user_id: 10002 }), refused(403, '验证与账号不符')],
    ['not an object', () => [1], { status: 400, body: { status: 'error', message: '请求体必须是对象' } }],
  ])('without a proof for the account (%s) deletes nothing', async (_, make, answer) => {
    // A real sign-in comes first, so a refusal can only be due to what the row changed.
    const { code, userId } = await verify(PLAYER);
    expect(await deleteUser(make({ user_id: userId, email: PLAYER, code, device_id: DEVICE }))).toEqual(answer);
    expect(await stored(userId)).toBe(true);
    // The "another account" row names 10002, so that record must survive as well.
    expect(await stored(10002)).toBe(true);
  });

  it('is signed in the query', async () => {
    const { code, userId } = await verify(PLAYER);
    expect((await deleteUser({ user_id: userId, email: PLAYER, code, device_id: DEVICE }, {})).status).toBe(403);
    expect(await stored(userId)).toBe(true);
  });

  it('takes a proof up to 10 minutes old, not a moment later', async () => {
    // Only Date is faked; real timers keep running, which the HTTP calls may depend on.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(T0);
    const stale = await verify(PLAYER);
    // One millisecond past the limit is already too late.
    vi.setSystemTime(T0 + PROOF_VALID_MS + 1);
    expect(await deleteUser({ user_id: stale.userId, email: PLAYER, code: stale.code, device_id: DEVICE })).toEqual(refused(403, '验证已过期，请重新验证'));
    expect(await stored(stale.userId)).toBe(true);

    vi.setSystemTime(T0 + 2 * PROOF_VALID_MS);
    const fresh = await verify(PLAYER);
    // Signed in at twice the validity and used at three times it, the proof is exactly
    // PROOF_VALID_MS old, so the limit itself is still accepted.
    vi.setSystemTime(T0 + 3 * PROOF_VALID_MS);
    // Different letter case in the address and spaces around the code must not spoil the match.
    expect(await deleteUser({ user_id: fresh.userId, email: 'Player@Tundrel.example', code: ` ${fresh.code} `, device_id: DEVICE })).toEqual(deleted);
    expect(await stored(fresh.userId)).toBe(false);
  });

  it('deletes once: the repeat after a lost answer gets 200 again, the proof deletes no account signed up with it later', async () => {
    const email = 'leaving@mail.example';
    const { code, userId } = await verify(email);
    const proof = { user_id: userId, email, code, device_id: DEVICE };
    expect(await deleteUser(proof)).toEqual(deleted);
    expect(await deleteUser(proof)).toEqual(deleted);
    expect(await stored(userId)).toBe(false);

    // The code still signs in, which makes the address a new account under the same id.
    const again = await call('POST', '/loginOrRegister', { email, code, device_id: DEVICE, ...makeSignature() });
    expect((JSON.parse(open(again.body.data as string)) as Json).user_id).toBe(userId);
    // The id now fits the new account too, so only the proof being spent keeps that account from
    // being deleted.
    expect(await deleteUser(proof)).toEqual(refused(403, '验证已使用，请重新验证'));
    expect(await stored(userId)).toBe(true);
  });
});

describe('GET /getUserInfo?view=public', () => {
  const info = async (query: Record<string, string>) => {
    const r = await fetch(`${s.bases.api}getUserInfo?${new URLSearchParams({ ...query, ...makeSignature() })}`);
    return JSON.parse(open(((await r.json()) as Json).data as string)) as Json;
  };

  it.each([
    ['with footprints, frame and background', '10001', ['registration_time', 'user_header', 'user_name'], ['accGameDuration', 'background', 'vipHeader']],
    ['without "exclusive_IP"', '10003', ['registration_time', 'user_header', 'user_name'], null],
  ])('answers only the profile fields: %s', async (_, id, keys, exclusive) => {
    const shown = await info({ user_id: id, view: 'public' });
    const full = await info({ user_id: id });
    expect(Object.keys(shown).filter((k) => k !== 'exclusive_IP').sort()).toEqual(keys);
    // Searching the whole serialised answer also catches an address nested inside another field.
    expect(JSON.stringify(shown)).not.toContain(String(full.user_email));
    if (exclusive === null) expect(shown.exclusive_IP).toBeUndefined();
    else expect(Object.keys(shown.exclusive_IP as Json).sort()).toEqual(exclusive);
    // The public view drops fields but must not alter the values it keeps.
    for (const k of keys) expect(shown[k]).toEqual(full[k]);
  });
});
