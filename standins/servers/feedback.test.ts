// The game request on the statistics server: signed, its five keys checked, kept in
// the request log with its body.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { makeSignature } from './envelope.ts';
import { startServers, type RunningServers } from './main.ts';

type Json = Record<string, unknown>;

/**
 * Shared by the whole suite: started once, and reset after each test, so a test must not lean on
 * requests or switches an earlier one left behind.
 */
let s: RunningServers;

beforeAll(async () => {
  s = await startServers({ ephemeral: true, catalogueSize: 20, seed: 3 });
});
afterAll(async () => {
  // The optional call keeps a failed start from raising a second error here, since s is then still
  // undefined.
  await s?.close();
});
afterEach(() => s.reset());

/**
 * The accepted body; each refused row below spreads it and changes one key, so a 400 can be traced
 * to that key alone.
 */
const request = { user_name: '星河旅人', user_id: 10001, feed_time: 1_700_000_000_000, feed_content: { packageName: '没有包名', gameName: '星海' }, expandContent: {} };

/**
 * The default signature is made anew on each call, so its ts is current when the request goes out.
 * JSON.stringify leaves out keys whose value is undefined, which is how the "without" rows really
 * lose their key.
 */
async function post(body: unknown, signature: Record<string, string> = makeSignature()): Promise<{ status: number; body: Json }> {
  const r = await fetch(`${s.bases.stats}uploadGameFeedback?${new URLSearchParams(signature)}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return { status: r.status, body: (await r.json()) as Json };
}

describe('POST /uploadGameFeedback', () => {
  // A null detail stands for success; a text is the exact error the answer must carry.
  it.each<[string, unknown, number, string | null]>([
    ['the five keys', request, 200, null],
    ['user_id as text', { ...request, user_id: '10001' }, 400, '字段 user_id 必须是整数'],
    ['without user_name', { ...request, user_name: undefined }, 400, '字段 user_name 必须是文本'],
    ['feed_time as a fraction', { ...request, feed_time: 1.5 }, 400, '字段 feed_time 必须是整数'],
    ['feed_content as a list', { ...request, feed_content: [] }, 400, '字段 feed_content 必须是对象'],
    ['an empty gameName', { ...request, feed_content: { packageName: 'com.a', gameName: '' } }, 400, '字段 feed_content.gameName 必须是非空文本'],
    ['without expandContent', { ...request, expandContent: undefined }, 400, '字段 expandContent 必须是对象'],
  ])('answers a request with %s: %i', async (_, body, status, detail) => {
    expect(await post(body)).toEqual({ status, body: detail === null ? { status: 'success' } : { status: 'error', detail } });
    const [entry] = s.log.list({ server: 'stats', path: '/uploadGameFeedback' });
    // The JSON round trip drops undefined keys from the expectation, as sending did. It holds for
    // the refused rows too: a 400 is logged with its body.
    expect(entry).toMatchObject({ method: 'POST', body: JSON.parse(JSON.stringify(body)) });
  });

  it('refuses a request without a valid signature, and keeps its body', async () => {
    // ts is current and only sign is wrong: "00" is 2 hex digits where checkSignature wants 64.
    const answer = await post(request, { ts: String(Math.floor(Date.now() / 1000)), sign: '00' });
    expect(answer.status).toBe(403);
    expect(s.log.list({ server: 'stats', path: '/uploadGameFeedback' })[0]).toMatchObject({ body: request });
  });
});
