/*
 * Drives the fetch transport through HttpService over real sockets, so headers, time-outs and
 * multipart encoding are those a server would meet. The path of a request picks the server's
 * behaviour in `route`: an answer, a stall, a slow body or a recorded upload. `beforeAll` must
 * finish first, since the tests read the two base addresses it fills in. Failures are asserted on
 * the error the service hands to callers, hence the Chinese texts.
 */
import { createServer } from 'node:http';
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { HttpError } from './errors';
import { HttpService } from './HttpService';
import { createFetchTransport } from './transport';
import type { HttpTransport } from './transport';

// The real fetch transport against a loopback server. Only the tests of the
// time-outs shorten them (a stalled server fails in a fraction of a second); the
// others keep the real limits, so a busy machine cannot turn them into time-outs.
const SHORT_MS = 150;
const fetchTransport = createFetchTransport();
const shortened: HttpTransport = {
  // Both limits are overridden whatever the service asked for, but a receive limit of 0 stays 0:
  // it means no limit, and 150 would turn it into one.
  send: (req) =>
    fetchTransport.send({ ...req, connectTimeout: SHORT_MS, receiveTimeout: req.receiveTimeout === 0 ? 0 : SHORT_MS }),
};

let server: Server;
let base = '';
/**
 * Address of a port that was opened and closed again, so a connection to it is refused.
 */
let closedBase = '';
const uploads: { contentType: string; body: string }[] = [];

function route(req: IncomingMessage, res: ServerResponse): void {
  const path = (req.url ?? '').split('?')[0];
  if (path === '/ok') {
    res.writeHead(200, { 'content-type': 'application/json' });
    res.end(JSON.stringify({ status: 'success', query: req.url }));
  } else if (path === '/500') {
    res.writeHead(500, { 'content-type': 'text/plain; charset=utf-8' });
    res.end('服务器坏了');
  } else if (path === '/stall') {
    // headers never come
  } else if (path === '/slow-body') {
    res.writeHead(200, { 'content-type': 'text/plain' });
    // The first write sends the headers along, which ends the connect phase; the body then stays
    // open for 450 ms, three times the shortened receive limit.
    res.write('part,');
    setTimeout(() => res.end('rest'), SHORT_MS * 3);
  } else if (path === '/uploadLog') {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      // Chunks are joined before decoding, because a multi-byte character may be split between two
      // of them.
      uploads.push({ contentType: req.headers['content-type'] ?? '', body: Buffer.concat(chunks).toString('utf8') });
      res.writeHead(200, { 'content-type': 'application/json' });
      res.end('{"status":"success"}');
    });
  } else {
    res.writeHead(404);
    res.end();
  }
}

function listen(s: Server): Promise<string> {
  // Port 0 lets the system choose a free port, which is known only once the server listens.
  return new Promise((resolve) => s.listen(0, '127.0.0.1', () => resolve(`http://127.0.0.1:${(s.address() as AddressInfo).port}`)));
}

beforeAll(async () => {
  server = createServer(route);
  base = await listen(server);
  const closed = createServer();
  closedBase = await listen(closed);
  await new Promise((r) => closed.close(r));
});

afterAll(async () => {
  // `close` calls back only when the open connections have ended, so a stalled or kept-alive one
  // would hold up the teardown.
  server.closeAllConnections();
  await new Promise((r) => server.close(r));
});

/**
 * A promise that fulfils gives null, so an unexpected success fails the instance check.
 */
async function failureOf(p: Promise<unknown>): Promise<HttpError> {
  const e = await p.then(
    () => null,
    (x: unknown) => x,
  );
  expect(e).toBeInstanceOf(HttpError);
  return e as HttpError;
}

describe('fetch transport on loopback', () => {
  // With repeats on, a failing call would first wait 1, 2 and 3 s between attempts.
  const http = (transport: HttpTransport = fetchTransport) => HttpService.createInstance({ enableRetry: false, transport });

  it('takes a full address unchanged and decodes a JSON answer', async () => {
    const res = await http().get(`${base}/ok`, { params: { type: 'config', ts: '1' } });
    expect(res.status).toBe(200);
    expect(res.data).toEqual({ status: 'success', query: '/ok?type=config&ts=1' });
    expect(res.headers['content-type']).toBe('application/json');
  });

  it('gives a 500 as an answer with its text', async () => {
    const res = await http().get(`${base}/500`);
    expect(res).toMatchObject({ status: 500, data: '服务器坏了' });
  });

  it('fails with 连接超时 when the headers never come', async () => {
    expect((await failureOf(http(shortened).get(`${base}/stall`))).message).toBe('连接超时');
  });

  it('fails with 响应超时 when the body is too slow, and waits for it when the limit is zero', async () => {
    expect((await failureOf(http(shortened).get(`${base}/slow-body`))).message).toBe('响应超时');
    const res = await http().get(`${base}/slow-body`, { receiveTimeout: 0 });
    expect(res.data).toBe('part,rest');
  });

  it('reports a refused connection as 未知错误', async () => {
    const e = await failureOf(http().get(`${closedBase}/ok`));
    expect(e.kind).toBe('connectionError');
    expect(e.message).toMatch(/^未知错误: Connection error: /);
  });

  it('cancels a request in flight', async () => {
    const h = http();
    // `get` registers the tag before it first awaits, so the cancel 20 ms later finds it.
    const call = failureOf(h.get(`${base}/stall`, { cancelTag: 'aihelp_chat', receiveTimeout: 0 }));
    setTimeout(() => h.cancelRequest('aihelp_chat'), 20);
    expect((await call).message).toBe('请求被取消');
  });

  it('uploads the log as a multipart file field with its boundary', async () => {
    // The base ends with a slash and the upload path starts with one; the join must drop one, or
    // `route` would answer 404.
    vi.stubEnv('VITE_STATS_BASE', `${base}/`);
    try {
      const bytes = new TextEncoder().encode('第一行\n第二行\n');
      const res = await http().uploadLog({ path: '/files/me@x.cn_9.log', data: bytes }, 'abc', '17');
      expect(res.data).toEqual({ status: 'success' });
    } finally {
      vi.unstubAllEnvs();
    }
    const [upload] = uploads;
    // The service sets a multipart type without a boundary; this holds only if the transport drops
    // it.
    expect(upload.contentType).toMatch(/^multipart\/form-data; boundary=.+/);
    expect(upload.body).toContain('Content-Disposition: form-data; name="file"; filename="me@x.cn_9.log"');
    expect(upload.body).toContain('第一行\n第二行\n');
  });
});
