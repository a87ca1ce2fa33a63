// The device host answers the app and its control page only: the token, Host,
// Origin, the body's type and size are checked before anything runs.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DeviceHost, MAX_BODY_BYTES } from './host.ts';

/**
 * One host serves all the tests here, so switch values carry over from one test to the next unless
 * a test puts them back.
 */
let host: DeviceHost;
let port: number;
let base: string;
/**
 * Arguments of the Probe calls that reached their handler; an empty list shows that a refused
 * request ran nothing.
 */
let ran: Record<string, unknown>[];

beforeAll(async () => {
  host = new DeviceHost();
  host.handle('Probe', 'record', (args) => {
    ran.push(args);
    return { seen: true };
  });
  // The type of the first value fixes what a switch accepts later, so these four cover a boolean,
  // a text with options, a free text and a number.
  host.registerSwitch({ name: 't.flag', label: 'flag', value: true });
  host.registerSwitch({ name: 't.mode', label: 'mode', value: 'a', options: ['a', 'b'] });
  host.registerSwitch({ name: 't.text', label: 'text', value: 'free' });
  host.registerSwitch({ name: 't.count', label: 'count', value: 3 });
  // Port 0 lets the system pick a free port, so the number can be read only once the server
  // listens.
  await host.listen(0);
  port = (host.server.address() as AddressInfo).port;
  base = `http://127.0.0.1:${port}/`;
});
afterAll(async () => {
  await host.close();
});
beforeEach(() => {
  // The handler looks the variable up at call time, so it pushes into this new list.
  ran = [];
});

/** A raw request, so Host and the body can be anything. */
function request(opts: { method?: string; path?: string; headers?: Record<string, string>; body?: string | Buffer }): Promise<{ status: number; headers: http.IncomingHttpHeaders; text: string }> {
  return new Promise((resolve, reject) => {
    const req = http.request({ host: '127.0.0.1', port, method: opts.method ?? 'POST', path: opts.path ?? '/call/Probe/record', headers: opts.headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, text: Buffer.concat(chunks).toString('utf8') }));
    });
    req.on('error', reject);
    req.end(opts.body);
  });
}

/**
 * A function, because the host and its token exist only after beforeAll has run.
 */
const good = (): Record<string, string> => ({ 'content-type': 'application/json', 'x-standin-token': host.token });

describe('the gate', () => {
  it('lets the app, the control page and tools in with the token', async () => {
    // The undefined entry is a caller that sends no Origin, such as a tool; the last one is the
    // control page's own origin.
    for (const origin of [undefined, 'http://127.0.0.1:5173', 'http://localhost:4173', `http://127.0.0.1:${port}`]) {
      const r = await request({ headers: { ...good(), ...(origin ? { origin } : {}) }, body: '{"n":1}' });
      expect([origin, r.status, JSON.parse(r.text)]).toEqual([origin, 200, { ok: true, result: { seen: true } }]);
      // An allowed origin is echoed exactly; without an Origin the header must be absent.
      expect(r.headers['access-control-allow-origin']).toBe(origin);
    }
    expect(ran).toEqual([{ n: 1 }, { n: 1 }, { n: 1 }, { n: 1 }]);
    // Browsers leave custom headers out of a preflight, so it has to be answered before the token
    // is checked.
    const preflight = await request({ method: 'OPTIONS', headers: { origin: 'http://127.0.0.1:5173', 'access-control-request-method': 'POST' } });
    expect(preflight.status).toBe(204);
    expect(preflight.headers['access-control-allow-headers']).toMatch(/x-standin-token/);
    // The event stream and the page take the token in the query (EventSource and a typed address cannot set headers).
    expect((await fetch(`${base}?token=${host.token}`)).status).toBe(200);
    const events = await fetch(`${base}events?token=${host.token}`, { signal: AbortSignal.timeout(2000) });
    expect([events.status, events.headers.get('content-type')]).toEqual([200, 'text/event-stream']);
    // The stream stays open until one side ends it; cancelling closes the connection, and the host
    // then drops it from its set.
    await events.body?.cancel();
  });

  // The rows are built before beforeAll runs, so TOKEN and PORT are placeholders that the test
  // body fills in. Apart from the preflight, the rows expecting 403, 415 or 400 carry the right
  // token, so the token cannot be what refuses them.
  it.each<[string, { method?: string; path?: string; headers?: Record<string, string>; body?: string }, number, string]>([
    ['without the token', { headers: { 'content-type': 'application/json' }, body: '{}' }, 401, 'UNAUTHORIZED'],
    ['with a wrong token', { headers: { 'content-type': 'application/json', 'x-standin-token': 'A'.repeat(32) }, body: '{}' }, 401, 'UNAUTHORIZED'],
    ['with the token in the query of a POST', { path: '/call/Probe/record?token=TOKEN', headers: { 'content-type': 'application/json' }, body: '{}' }, 401, 'UNAUTHORIZED'],
    ['from another origin', { headers: { ...{ 'content-type': 'application/json' }, 'x-standin-token': 'TOKEN', origin: 'http://evil.example' }, body: '{}' }, 403, 'BAD_ORIGIN'],
    ['from another port of loopback', { headers: { 'content-type': 'application/json', 'x-standin-token': 'TOKEN', origin: 'http://127.0.0.1:8080' }, body: '{}' }, 403, 'BAD_ORIGIN'],
    ['from an opaque origin', { headers: { 'content-type': 'application/json', 'x-standin-token': 'TOKEN', origin: 'null' }, body: '{}' }, 403, 'BAD_ORIGIN'],
    ['a preflight from another origin', { method: 'OPTIONS', headers: { origin: 'http://evil.example', 'access-control-request-method': 'POST' } }, 403, 'BAD_ORIGIN'],
    ['under a rebound host name', { headers: { 'content-type': 'application/json', 'x-standin-token': 'TOKEN', host: 'evil.example:PORT' }, body: '{}' }, 403, 'BAD_HOST'],
    ['at the right name but another port', { headers: { 'content-type': 'application/json', 'x-standin-token': 'TOKEN', host: '127.0.0.1:1' }, body: '{}' }, 403, 'BAD_HOST'],
    ['as text/plain', { headers: { 'content-type': 'text/plain', 'x-standin-token': 'TOKEN' }, body: '{}' }, 415, 'BAD_CONTENT_TYPE'],
    ['without a content type', { headers: { 'x-standin-token': 'TOKEN' }, body: '{}' }, 415, 'BAD_CONTENT_TYPE'],
    ['as a form', { headers: { 'content-type': 'application/x-www-form-urlencoded', 'x-standin-token': 'TOKEN' }, body: 'a=1' }, 415, 'BAD_CONTENT_TYPE'],
    ['with a body that is not JSON', { headers: { 'content-type': 'application/json', 'x-standin-token': 'TOKEN' }, body: '{"a":' }, 400, 'BAD_JSON'],
    ['with a JSON list', { headers: { 'content-type': 'application/json', 'x-standin-token': 'TOKEN' }, body: '[1]' }, 400, 'BAD_JSON'],
  ])('refuses a call %s, and nothing runs', async (_, req, status, code) => {
    // With port 40123, 'evil.example:PORT' becomes 'evil.example:40123', which leaves only the
    // name wrong. Here replace changes just the first match, so a value can hold one TOKEN.
    const headers = Object.fromEntries(Object.entries(req.headers ?? {}).map(([k, v]) => [k, v.replace('TOKEN', host.token).replace('PORT', String(port))]));
    const r = await request({ ...req, path: req.path?.replace('TOKEN', host.token), headers });
    expect([r.status, (JSON.parse(r.text) as { error: { code: string } }).error.code]).toEqual([status, code]);
    expect(r.headers['access-control-allow-origin']).toBeUndefined();
    expect(ran).toEqual([]);
  });

  it('refuses the control page without the token, with a line of text', async () => {
    const r = await request({ method: 'GET', path: '/' });
    expect([r.status, r.headers['content-type']]).toEqual([401, 'text/plain; charset=utf-8']);
    expect(r.text).toMatch(/token/);
    // If this were let in, it would open a stream that does not end, and the test would time out
    // instead of seeing a status.
    expect((await request({ method: 'GET', path: '/control/log' })).status).toBe(401);
    expect((await request({ method: 'GET', path: `/control/log?token=${'A'.repeat(32)}` })).status).toBe(401);
  });

  it('refuses a body over the cap with 413, whether declared or streamed', async () => {
    // One byte past the cap, all spaces. Blank text parses as {}, so a body let through would run
    // the handler and show up in ran.
    const over = Buffer.alloc(MAX_BODY_BYTES + 1, 0x20);
    // Given whole to end(), the body gets a Content-Length from Node, so the host can know its
    // size before reading it.
    const declared = await request({ headers: good(), body: over });
    expect([declared.status, JSON.parse(declared.text)]).toMatchObject([413, { ok: false, error: { code: 'TOO_LARGE' } }]);
    const streamed = await new Promise<number>((resolve, reject) => {
      // A chunked body declares no length, so the host has to count the bytes as they arrive.
      const req = http.request({ host: '127.0.0.1', port, method: 'POST', path: '/call/Probe/record', headers: { ...good(), 'transfer-encoding': 'chunked' } }, (res) => {
        res.resume();
        resolve(res.statusCode ?? 0);
      });
      // An error after the answer rejects a promise that is already settled, which does nothing;
      // one before it fails the test.
      req.on('error', reject);
      // Writes 4 MiB at a time until the total passes the cap: with a cap of 8 MiB, sent would
      // take 0, 4 and 8 MiB, and 12 MiB would go out.
      for (let sent = 0; sent <= MAX_BODY_BYTES; sent += 4 << 20) req.write(Buffer.alloc(4 << 20, 0x20));
      req.end();
    });
    expect(streamed).toBe(413);
    expect(ran).toEqual([]);
    // Up to the cap a body is read: spaces around a JSON object.
    const at = Buffer.alloc(MAX_BODY_BYTES, 0x20);
    // Overwrites the first 12 bytes only; JSON.parse accepts the spaces after them, and the size
    // stays exactly at the cap.
    at.write('{"big":true}', 0);
    expect((await request({ headers: good(), body: at })).status).toBe(200);
    expect(ran).toEqual([{ big: true }]);
  });
});

describe('switches', () => {
  const setState = (patch: unknown) => request({ path: '/control/state', headers: good(), body: JSON.stringify(patch) });
  // Read from the host itself, not from the answer, so the tests see what was really applied.
  const values = () => Object.fromEntries(['t.flag', 't.mode', 't.text', 't.count'].map((n) => [n, host.getSwitch(n)]));

  it('applies checked values', async () => {
    const r = await setState({ 't.flag': false, 't.mode': 'b', 't.text': 'x', 't.count': 7 });
    expect(r.status).toBe(200);
    expect(values()).toEqual({ 't.flag': false, 't.mode': 'b', 't.text': 'x', 't.count': 7 });
    // Back to the registered values, so that the patches of the next test would visibly change
    // something if they were applied.
    host.setSwitches({ 't.flag': true, 't.mode': 'a', 't.text': 'free', 't.count': 3 });
  });

  it.each([
    ['a text for a boolean', { 't.flag': 'false' }],
    ['a value outside the options', { 't.mode': 'c' }],
    ['a number for a text', { 't.text': 5 }],
    ['a text for a number', { 't.count': '7' }],
    ['null', { 't.count': null }],
    ['an object', { 't.text': { toString: 'x' } }],
    ['an unknown switch', { 't.nothing': true }],
  ])('refuses %s and applies none of the patch', async (_, bad) => {
    const before = values();
    // A bad value for t.flag or t.text replaces the good one beside it, but at least one valid
    // change remains in the patch, which would show if values were applied before all were
    // checked.
    const r = await setState({ 't.flag': false, 't.text': 'changed', ...bad });
    expect(r.status).toBe(400);
    expect(values()).toEqual(before);
    // The same check holds without HTTP: the call throws at once, and the pattern fits both the
    // unknown-switch and the bad-value message.
    expect(() => host.setSwitches({ 't.mode': 'b', ...bad })).toThrow(/switch/);
    expect(values()).toEqual(before);
  });
});
