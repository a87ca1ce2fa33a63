// What an acceleration run meets on the servers' side: the start event on the
// statistics server (kept in the request log with its body) and node groups of
// the relay-server document that tests replace.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { makeSignature, open } from './envelope.ts';
import { startServers, type RunningServers } from './main.ts';
import { relayNodes } from '../relays/nodes.ts';

type Json = Record<string, unknown>;

let s: RunningServers;

beforeAll(async () => {
  s = await startServers({ ephemeral: true, catalogueSize: 20, seed: 3 });
});
// If startServers rejects, s is still undefined, and the optional call keeps this hook from adding
// a TypeError of its own to that failure.
afterAll(async () => {
  await s?.close();
});
// All tests share one set of servers. Some take the first matching log entry as their own request
// or expect the default node groups, which holds only if nothing is left from the test before.
afterEach(() => s.reset());

async function admin(method: string, path: string, body?: unknown): Promise<{ status: number; body: Json }> {
  // bases.api ends with a slash, so the path's leading one is dropped: "/__admin/reset" is
  // appended as "__admin/reset".
  const r = await fetch(`${s.bases.api}${path.slice(1)}`, {
    method,
    headers: { 'x-standin-token': s.token, 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: r.status, body: (await r.json()) as Json };
}

/**
 * Reads the relay document as a client would: a newly signed query, then the reply's data text
 * opened and parsed. Comparisons below are therefore made on the decoded document.
 */
async function serversDocument(): Promise<{ list: Record<string, { list: Json[] }>; backup_list: Json[] }> {
  const r = await fetch(`${s.bases.api}appConfigs?${new URLSearchParams({ type: 'servers', ...makeSignature() })}`);
  return JSON.parse(open(((await r.json()) as { data: string }).data)) as { list: Record<string, { list: Json[] }>; backup_list: Json[] };
}

describe('POST /gameStatisticsEvent', () => {
  // Takes text, not an object, so that a case can send an empty or broken body as it stands.
  const post = async (body: string) => {
    const r = await fetch(`${s.bases.stats}gameStatisticsEvent`, { method: 'POST', headers: { 'content-type': 'application/json' }, body });
    return { status: r.status, body: (await r.json()) as Json };
  };
  const event = { game_id: '123', game_name: '霜岚纪行', user_id: 'player@tundrel.example' };

  // JSON.stringify drops a key whose value is undefined but keeps null. So "without game_id" sends
  // no such key while "with user_id null" does send one, and both must get the missing-field
  // answer.
  it.each<[string, unknown, number, Json]>([
    ['the three texts', event, 200, { status: 'success' }],
    ['without game_id', { ...event, game_id: undefined }, 400, { status: 'error', detail: '缺少字段 game_id' }],
    ['with an empty game_name', { ...event, game_name: '' }, 400, { status: 'error', detail: '缺少字段 game_name' }],
    ['with user_id null', { ...event, user_id: null }, 400, { status: 'error', detail: '缺少字段 user_id' }],
    ['with game_id as a number', { ...event, game_id: 123 }, 400, { status: 'error', detail: '字段 game_id 必须是文本' }],
    ['with game_id not decimal', { ...event, game_id: '12a' }, 400, { status: 'error', detail: '字段 game_id 必须是十进制数字文本' }],
    ['with game_id "0123"', { ...event, game_id: '0123' }, 400, { status: 'error', detail: '字段 game_id 必须是十进制数字文本' }],
    ['as a list', [event], 400, { status: 'error', detail: '请求体必须是 JSON 对象' }],
    ['empty', '', 400, { status: 'error', detail: '缺少字段 game_id' }],
    ['not JSON', '{"game_id":', 400, { status: 'error', detail: '请求体不是 JSON' }],
  ])('answers an event %s with %i', async (_, body, status, answer) => {
    const text = typeof body === 'string' ? body : JSON.stringify(body);
    expect(await post(text)).toEqual({ status, body: answer });
    // Every request is kept with its body, refused or not.
    const [entry] = s.log.list({ server: 'stats', path: '/gameStatisticsEvent' });
    // A body given as text is expected back as that text, the empty one included. Other bodies are
    // compared after a round trip through JSON, because an undefined game_id is gone from what was
    // sent.
    expect(entry).toMatchObject({ method: 'POST', body: typeof body === 'string' ? body : JSON.parse(text) });
  });

  it('the admin log serves the body; other routes keep none, and a long body is cut', async () => {
    await post(JSON.stringify(event));
    await fetch(`${s.bases.api}getUserInfo?${new URLSearchParams({ user_id: '10001', ...makeSignature() })}`);
    const { requests } = (await admin('GET', '/__admin/requests')).body as { requests: Json[] };
    expect(requests.find((r) => r.path === '/gameStatisticsEvent')?.body).toEqual(event);
    expect(requests.find((r) => r.path === '/getUserInfo')).not.toHaveProperty('body');

    // The character is one UTF-16 unit, so the name alone has 20,000 of them, above the 16 * 1024
    // = 16,384 the log keeps. The cut concerns the log only: the request is still answered with
    // 200.
    const long = JSON.stringify({ ...event, game_name: '长'.repeat(20_000) });
    expect((await post(long)).status).toBe(200);
    // The short event posted above is in the log too, so the long one is the last entry. It is
    // kept as plain text, since cut JSON no longer parses.
    expect(s.log.list({ path: '/gameStatisticsEvent' }).at(-1)?.body).toBe(long.slice(0, 16 * 1024));
  });

  it('answers the app\'s origin, preflight included', async () => {
    const origin = 'http://127.0.0.1:4173';
    const pre = await fetch(`${s.bases.stats}gameStatisticsEvent`, { method: 'OPTIONS', headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type' } });
    expect([pre.status, pre.headers.get('access-control-allow-origin')]).toEqual([204, origin]);
  });
});

describe('POST /__admin/nodeGroup', () => {
  it('replaces one group with node records until reset, leaving the others and the backup list', async () => {
    const before = await serversDocument();
    // The link is unusable and service_Provider is absent, yet the record must come back
    // unchanged.
    const list = [{ server_id: 'x-1', server_name: '测试', server_url: 'vmess://broken', server_ip: '127.0.0.1', server_port: '1', server_hide: false }];
    expect(await admin('POST', '/__admin/nodeGroup', { server: 'cn_hk', list })).toEqual({ status: 200, body: { ok: true, server: 'cn_hk', list } });
    const after = await serversDocument();
    expect(after.list.cn_hk.list).toEqual(list);
    expect([after.list.jp_tokyo, after.backup_list]).toEqual([before.list.jp_tokyo, before.backup_list]);
    expect((await admin('GET', '/__admin/fixtures')).body.nodeGroups).toEqual({ cn_hk: list });
    // Reset is called here and not left to afterEach, because the next line checks its effect.
    await admin('POST', '/__admin/reset');
    expect((await serversDocument()).list.cn_hk).toEqual(before.list.cn_hk);
  });

  it('makes a group of loopback relays by kind, a new key included, and holds over a document override', async () => {
    // This override's list holds only "other", so the default groups are gone. The new group must
    // then appear beside "other", whichever of the two was set first.
    await admin('POST', '/__admin/fixtures', { servers: { list: { other: { list: [] } } } });
    const { body } = await admin('POST', '/__admin/nodeGroup', { server: 'cut_test', relays: ['forwarded', 'vmess-tcp'] });
    // Links come from the default port block: "forwarded" has index 11, so its port is 17950 + 1 +
    // 11 = 17962. The test compares text only and connects to no relay.
    const forwarded = relayNodes().find((n) => n.kind === 'forwarded')!;
    expect((body.list as Json[])[0]).toEqual({
      server_id: 'cut_test-1',
      server_name: forwarded.name,
      server_url: forwarded.link,
      server_ip: '127.0.0.1',
      server_port: String(forwarded.port),
      service_Provider: '回环机房',
      server_hide: false,
    });
    const doc = await serversDocument();
    expect(Object.keys(doc.list).sort()).toEqual(['cut_test', 'other']);
    expect(doc.list.cut_test.list.map((n) => n.server_id)).toEqual(['cut_test-1', 'cut_test-2']);
  });

  // In "both", two empty arrays are enough for a refusal: what counts is that the keys are
  // present, not that they hold anything.
  it.each<[string, unknown]>([
    ['no server', { list: [] }],
    ['an empty server', { server: ' ', list: [] }],
    ['neither list nor relays', { server: 'cn_hk' }],
    ['both', { server: 'cn_hk', list: [], relays: [] }],
    ['a list of texts', { server: 'cn_hk', list: ['vmess://x'] }],
    ['an unknown relay kind', { server: 'cn_hk', relays: ['nope'] }],
  ])('refuses %s with 400 and changes nothing', async (_, body) => {
    const before = await serversDocument();
    expect((await admin('POST', '/__admin/nodeGroup', body)).status).toBe(400);
    expect(await serversDocument()).toEqual(before);
  });

  it('wants the access token', async () => {
    // Calls fetch directly because admin() adds the token to its requests. The body is well
    // formed, so the 401 can only come from the absent token.
    const r = await fetch(`${s.bases.api}__admin/nodeGroup`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ server: 'cn_hk', list: [] }) });
    expect(r.status).toBe(401);
  });
});
