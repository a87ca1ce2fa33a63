/*
 * Drives HttpService over a scripted transport, so no network is used and every send can be
 * inspected. A call goes from the service through its optional retry layer to the transport, and
 * its reply or HttpError comes back as a response or as a failure with a user-facing text. Tests
 * of waits and limits run on fake timers, which also set the recorded send times. Each created
 * instance has its own table of cancel tags, while the injected transport of the shared instance
 * is static state and is cleared after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { settings } from '@/core/settings';
import { HttpError } from './errors';
import type { HttpFailureKind } from './errors';
import { HttpService, httpService } from './HttpService';
import type { HttpTransport, TransportReply, TransportRequest } from './transport';

/**
 * A behaviour receives the request, so it can watch the cancel signal as well as settle the call.
 */
type Behaviour = (req: TransportRequest) => Promise<TransportReply>;

/** A network stand-in: records every send with its time and answers from a script. */
class FakeTransport implements HttpTransport {
  /**
   * Date.now follows the fake timers, so the gaps between sends can be compared exactly. The
   * request is kept by reference, so its signal shows a cancel that came after the send.
   */
  readonly sent: { req: TransportRequest; at: number }[] = [];
  private readonly _script: Behaviour[] = [];

  /**
   * Answers once the script is used up. With the default, a script of one failure means that the
   * first repeat succeeds.
   */
  constructor(private readonly _fallback: Behaviour = () => Promise.resolve(json(200, { ok: true }))) {}

  /**
   * Having a method of this name makes the object a thenable: awaiting it would push the promise's
   * callbacks into the script. Tests therefore build and pass it without await.
   */
  then(...behaviours: Behaviour[]): this {
    this._script.push(...behaviours);
    return this;
  }

  /**
   * Records before answering, so sends that fail or hang are counted too.
   */
  send(req: TransportRequest): Promise<TransportReply> {
    this.sent.push({ req, at: Date.now() });
    return (this._script.shift() ?? this._fallback)(req);
  }
}

/**
 * The content type carries a charset, so the service has to recognise JSON with parameters after
 * the media type.
 */
function json(status: number, body: unknown): TransportReply {
  return { status, headers: { 'content-type': 'application/json; charset=utf-8' }, body: JSON.stringify(body), url: 'x' };
}
const answer = (reply: TransportReply): Behaviour => () => Promise.resolve(reply);
/**
 * The default message names the kind, so a test can see whether the failure's own message reached
 * the final text.
 */
const fail = (kind: HttpFailureKind, message = `${kind} happened`): Behaviour => () => Promise.reject(new HttpError(kind, message));
/** Never answers; honours the cancel signal like a real transport. */
const hang: Behaviour = (req) =>
  new Promise((_, reject) => req.signal.addEventListener('abort', () => reject(new HttpError('cancel', 'aborted'))));
/** Never answers and ignores cancellation, like the phone's native stack. */
const deaf: Behaviour = () => new Promise(() => {});

/**
 * Hands the failure back for inspection. The throw at the end stands outside the try, so the catch
 * cannot take it for the expected failure.
 */
async function failureOf(p: Promise<unknown>): Promise<HttpError> {
  try {
    await p;
  } catch (e) {
    expect(e).toBeInstanceOf(HttpError);
    return e as HttpError;
  }
  throw new Error('expected the call to fail');
}

let debug: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  // The retry layer writes one debug line per repeat, so the number of calls to this spy is the
  // number of repeats announced.
  debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
});
// Fake timers, spies and the static transport would all outlive a test and change the next one.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  HttpService.setTransport(null);
});

describe('answers', () => {
  // Error statuses up to 599 are resolved and not thrown, so callers have to look at the status
  // themselves.
  it.each([200, 404, 500, 599])('status %i is an answer, sent once, with its JSON body', async (status) => {
    const t = new FakeTransport().then(answer(json(status, { status: 'x', data: [1] })));
    const res = await HttpService.createInstance({ transport: t }).get('/appConfigs');
    expect(res.status).toBe(status);
    expect(res.data).toEqual({ status: 'x', data: [1] });
    expect(t.sent).toHaveLength(1);
    expect(debug).not.toHaveBeenCalled();
  });

  // The body would parse as JSON; the content type alone decides that it stays text.
  it('gives the text of a body not marked as JSON', async () => {
    const t = new FakeTransport().then(answer({ status: 200, headers: { 'content-type': 'text/html' }, body: '{"a":1}', url: 'x' }));
    expect((await HttpService.createInstance({ transport: t }).get('/p')).data).toBe('{"a":1}');
  });

  // 600 is the first status past the accepted range, whose last value, 599, is tested above. The
  // text 服务器异常 is kept for an answer with no status at all.
  it('fails a status of 600 or more with the client failure and its response, unrepeated', async () => {
    const t = new FakeTransport().then(answer(json(600, { a: 1 })));
    const e = await failureOf(HttpService.createInstance({ transport: t }).get('/p'));
    expect(e.kind).toBe('badResponse');
    expect(e.response?.status).toBe(600);
    expect(e.response?.data).toEqual({ a: 1 });
    expect(e.message).not.toMatch(/^服务器异常/);
    expect(t.sent).toHaveLength(1);
  });

  it('fails a malformed JSON body as unknown and never repeats it', async () => {
    // Set as the fallback, not as a script entry, so a repeat would meet the same broken body and
    // show up in the count.
    const t = new FakeTransport(answer({ status: 200, headers: { 'content-type': 'application/json' }, body: '{"a":', url: 'x' }));
    const e = await failureOf(HttpService.createInstance({ transport: t }).get('/p'));
    expect(e.message).toMatch(/^未知错误: Malformed JSON answer/);
    expect(t.sent).toHaveLength(1);
  });
});

describe('addresses, queries and bodies', () => {
  // A path joins the API base with or without a leading slash, and a full address replaces the
  // base. Values are percent-encoded, a space as %20 and & as %26, so they cannot split the query.
  // Parameters added to an address that already has a query follow with &: ?cat=3 and page 2 give
  // ?cat=3&page=2.
  it.each([
    ['/appConfigs', {}, `${settings.apiBase}appConfigs`],
    ['getUserInfo', { user_id: 5, ts: '1', sign: 'ab' }, `${settings.apiBase}getUserInfo?user_id=5&ts=1&sign=ab`],
    ['/appConfigs', { type: '24hotgame', q: '原 神&x' }, `${settings.apiBase}appConfigs?type=24hotgame&q=%E5%8E%9F%20%E7%A5%9E%26x`],
    ['https://news.example/wp-json/posts?cat=3', { page: 2 }, 'https://news.example/wp-json/posts?cat=3&page=2'],
    ['http://127.0.0.1:9/api/ct.do', undefined, 'http://127.0.0.1:9/api/ct.do'],
  ])('GET %s with %j → %s', async (path, params, url) => {
    const t = new FakeTransport();
    await HttpService.createInstance({ transport: t }).get(path, { params });
    expect(t.sent[0].req.url).toBe(url);
    expect(t.sent[0].req.method).toBe('GET');
    expect(t.sent[0].req.body).toBeUndefined();
  });

  it('adds the given headers and time-outs to a GET', async () => {
    const t = new FakeTransport();
    const http = HttpService.createInstance({ transport: t });
    await http.get('/a', { headers: { 'X-Nonce': 'n' } });
    // Zero has to arrive as 0 and not be taken for a missing value, which would give the default
    // of 15,000 ms.
    await http.get('/a', { receiveTimeout: 0 });
    await http.get('/a', { receiveTimeout: 2500 });
    // Equality, not containment: a GET gains no header beyond those given, and so no content type.
    expect(t.sent[0].req.headers).toEqual({ 'X-Nonce': 'n' });
    expect(t.sent.map((s) => [s.req.connectTimeout, s.req.receiveTimeout])).toEqual([
      [15_000, 15_000],
      [15_000, 0],
      [15_000, 2500],
    ]);
  });

  it.each([
    ['post', 'POST'],
    ['del', 'DELETE'],
  ] as const)('%s sends its map as JSON, with a signature left in the path', async (method, verb) => {
    const t = new FakeTransport();
    const http = HttpService.createInstance({ transport: t });
    // The signature belongs to the query in the path, so the service must neither move it into the
    // body nor encode it again.
    await http[method]('/updateUserInfo?ts=1&sign=ab', { user_id: 3, encrypted_data: '加密' });
    const { req } = t.sent[0];
    expect(req.method).toBe(verb);
    expect(req.url).toBe(`${settings.apiBase}updateUserInfo?ts=1&sign=ab`);
    expect(req.headers['Content-Type']).toBe('application/json');
    // A body of another kind makes the left side false, which then fails the comparison; the check
    // also narrows the type so that text can be read.
    expect(req.body?.kind === 'json' && JSON.parse(req.body.text)).toEqual({ user_id: 3, encrypted_data: '加密' });
  });

  it('fails a body that has no JSON form without sending it', async () => {
    const t = new FakeTransport();
    // JSON.stringify throws on a BigInt. The encoding comes before the send, so the transport sees
    // nothing.
    const e = await failureOf(HttpService.createInstance({ transport: t }).post('/p', { n: 1n }));
    expect(e.message).toMatch(/^未知错误: Cannot encode the body as JSON/);
    expect(t.sent).toHaveLength(0);
  });
});

describe('failure texts', () => {
  // Three kinds have a text of their own; the other four get 未知错误 followed by the failure's
  // message. Whatever the text, the kind is kept for callers to branch on. Retry is off so that
  // the first failure is reported without real waits.
  it.each<[HttpFailureKind, string]>([
    ['cancel', '请求被取消'],
    ['connectionTimeout', '连接超时'],
    ['receiveTimeout', '响应超时'],
    ['sendTimeout', '未知错误: sendTimeout happened'],
    ['badCertificate', '未知错误: badCertificate happened'],
    ['connectionError', '未知错误: connectionError happened'],
    ['unknown', '未知错误: unknown happened'],
  ])('%s → %s', async (kind, text) => {
    const t = new FakeTransport().then(fail(kind));
    const e = await failureOf(HttpService.createInstance({ enableRetry: false, transport: t }).get('/p'));
    expect(e.message).toBe(text);
    expect(e.kind).toBe(kind);
  });

  it('turns a failure of no known type into 未知错误 with its message', async () => {
    // A plain Error, not an HttpError, as a transport might let through; failureOf checks that it
    // comes out converted.
    const t = new FakeTransport(() => Promise.reject(new Error('socket hang up')));
    const e = await failureOf(HttpService.createInstance({ enableRetry: false, transport: t }).get('/p'));
    expect(e.message).toBe('未知错误: socket hang up');
  });

  it('reports an answer without status as 服务器异常', async () => {
    // The status is missing altogether, which is not the same as a status out of range, and here
    // nothing follows the colon.
    const t = new FakeTransport(answer({ status: undefined, headers: {}, body: '', url: 'x' }));
    const e = await failureOf(HttpService.createInstance({ enableRetry: false, transport: t }).get('/p'));
    expect(e.message).toBe('服务器异常: ');
  });
});

describe('retry layer', () => {
  it('sends a request that always times out 4 times, after 1 s, 2 s and 3 s, then fails with 连接超时', async () => {
    vi.useFakeTimers();
    const start = Date.now();
    const t = new FakeTransport(fail('connectionTimeout'));
    // The failure handler is attached before time moves on; otherwise the rejection would come
    // while nobody is listening.
    const call = failureOf(HttpService.createInstance({ transport: t }).get('/appConfigs?type=config&ts=1&sign=secret'));
    // One millisecond short of the first wait, so the repeat must not have been sent yet.
    await vi.advanceTimersByTimeAsync(999);
    expect(t.sent).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(10_000);
    const e = await call;
    expect(e.message).toBe('连接超时');
    // The waits add up: 1000, then 1000 + 2000 = 3000, then 3000 + 3000 = 6000. The clock has run
    // to 10,999 ms by now, so a fifth send would have shown.
    expect(t.sent.map((s) => s.at - start)).toEqual([0, 1000, 3000, 6000]);
    // Three lines for four sends, as the last failure is thrown and announces no repeat.
    expect(debug).toHaveBeenCalledTimes(3);
    const lines = debug.mock.calls.map((c: unknown[]) => String(c[0]));
    expect(lines[0]).toMatch(/1\/3.*appConfigs.*1000 ms.*connectionTimeout happened/);
    expect(lines[2]).toMatch(/3\/3.*3000 ms/);
    // The path carried sign=secret, and the log may name the path but not the signature.
    expect(lines.join('\n')).not.toContain('secret');
  });

  it('fails after the first send on an instance without the layer', async () => {
    const t = new FakeTransport(fail('connectionTimeout'));
    const e = await failureOf(HttpService.createInstance({ enableRetry: false, transport: t }).get('/p'));
    expect(e.message).toBe('连接超时');
    expect(t.sent).toHaveLength(1);
  });

  it.each<[string, (h: HttpService) => Promise<unknown>]>([
    ['GET', (h) => h.get('/p')],
    ['POST', (h) => h.post('/p', { a: 1 })],
    ['DELETE', (h) => h.del('/p', { a: 1 })],
  ])('repeats a %s and completes with the answer of a repeat', async (_, call) => {
    vi.useFakeTimers();
    const t = new FakeTransport().then(fail('connectionError'), fail('receiveTimeout'), answer(json(200, { n: 3 })));
    const p = call(HttpService.createInstance({ transport: t }));
    // Exactly the first two waits, 1000 + 2000 ms, after which the third send gets the answer.
    await vi.advanceTimersByTimeAsync(3000);
    expect(await p).toMatchObject({ status: 200, data: { n: 3 } });
    expect(t.sent).toHaveLength(3);
    // The repeat must carry the same body as the first send.
    expect(t.sent[2].req.body).toEqual(t.sent[0].req.body);
  });

  // A nonce made once before the loop would be sent twice. The counter shows one call of the
  // function per attempt.
  it('asks a headers function again for every attempt, so each carries its own nonce', async () => {
    vi.useFakeTimers();
    const t = new FakeTransport().then(fail('connectionError'), answer(json(200, {})));
    let n = 0;
    const p = HttpService.createInstance({ transport: t }).get('/p', { headers: () => ({ 'X-Nonce': String(++n) }) });
    await vi.advanceTimersByTimeAsync(1000);
    await p;
    expect(t.sent.map((s) => s.req.headers['X-Nonce'])).toEqual(['1', '2']);
  });

  // The kinds that the tests above leave out. One scripted failure is followed by the fallback's
  // 200 after the first wait.
  it.each<HttpFailureKind>(['sendTimeout', 'badCertificate', 'unknown'])('repeats a %s failure', async (kind) => {
    vi.useFakeTimers();
    const t = new FakeTransport().then(fail(kind));
    const p = HttpService.createInstance({ transport: t }).get('/p');
    await vi.advanceTimersByTimeAsync(1000);
    expect((await p).status).toBe(200);
  });

  it('never repeats a cancellation', async () => {
    const t = new FakeTransport().then(fail('cancel'));
    expect((await failureOf(HttpService.createInstance({ transport: t }).get('/p'))).message).toBe('请求被取消');
    expect(t.sent).toHaveLength(1);
  });

  // The cancel comes 500 ms into the first wait of 1000 ms. The call is awaited with no time
  // advanced, so the cancel itself has to end the wait; the 20 s afterwards show that no repeat
  // was left scheduled.
  it('fails at once with 请求被取消 when cancelled during the wait, and sends nothing more', async () => {
    vi.useFakeTimers();
    const t = new FakeTransport(fail('connectionError'));
    const http = HttpService.createInstance({ transport: t });
    const call = failureOf(http.get('/p', { cancelTag: 'gameInfo' }));
    await vi.advanceTimersByTimeAsync(500);
    http.cancelRequest('gameInfo');
    const e = await call;
    expect(e.message).toBe('请求被取消');
    await vi.advanceTimersByTimeAsync(20_000);
    expect(t.sent).toHaveLength(1);
  });

  it('a cancel just before the wait begins is seen at once, not after the wait', async () => {
    vi.useFakeTimers();
    const t = new FakeTransport(fail('connectionError'));
    const http = HttpService.createInstance({ transport: t });
    // The repeat is announced right before its wait: cancel there.
    debug.mockImplementation(() => http.cancelRequest('gameInfo'));
    const call = failureOf(http.get('/p', { cancelTag: 'gameInfo' }));
    let settled = false;
    void call.then(() => (settled = true));
    // Advancing by 0 lets pending promise callbacks run but leaves the 1000 ms wait unfinished, so
    // a settled call proves that the cancel was noticed before the timer.
    await vi.advanceTimersByTimeAsync(0);
    expect(settled).toBe(true);
    expect((await call).message).toBe('请求被取消');
    expect(t.sent).toHaveLength(1);
  });
});

describe('a limit on the whole call', () => {
  // The limit on the whole call also takes the place of the 15,000 ms default for connecting.
  it('replaces the limit on the headers', async () => {
    const t = new FakeTransport();
    await HttpService.createInstance({ transport: t }).get('/a', { timeout: 120_000, receiveTimeout: 0 });
    expect([t.sent[0].req.connectTimeout, t.sent[0].req.receiveTimeout]).toEqual([120_000, 0]);
  });

  // The last column is the expected number of sends. With repeats, the sends come at 0 and 1000
  // ms; the next would be due at 3000 ms, past the limit of 2500, so there are two.
  it.each<[string, Behaviour, boolean, number]>([
    ['a request that never answers', hang, false, 1],
    ['a transport that ignores the cancel', deaf, false, 1],
    ['repeats and their waits', fail('connectionError'), true, 2],
  ])('fails %s with 响应超时 when it ends, not before', async (_, behaviour, retry, sends) => {
    vi.useFakeTimers();
    const t = new FakeTransport(behaviour);
    const call = failureOf(HttpService.createInstance({ enableRetry: retry, transport: t }).get('/p', { cancelTag: 'aihelp', timeout: 2500 }));
    let settled = false;
    void call.then(() => (settled = true));
    // One millisecond before the limit the call must still be open, and the next millisecond has
    // to end it.
    await vi.advanceTimersByTimeAsync(2499);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    const e = await call;
    // The call carries a cancel tag and hang rejects with a cancel failure once its signal aborts,
    // yet reaching the limit has to be reported as a time-out and not as 请求被取消.
    expect([e.kind, e.message]).toEqual(['receiveTimeout', '响应超时']);
    // Time runs well past the next retry wait, to show that the limit also stopped the repeats.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(t.sent).toHaveLength(sends);
  });
});

describe('cancel tags', () => {
  it('forgets a tag when its request ends, but not a tag a later request has taken', async () => {
    // Replaced when the third behaviour runs. The test calls it straight after the two gets, so it
    // relies on get reaching the transport without first waiting for anything.
    let releaseFirst = () => {};
    const t = new FakeTransport().then(
      answer(json(200, {})),
      fail('connectionError'),
      () => new Promise((resolve) => (releaseFirst = () => resolve(json(200, {})))),
      hang,
    );
    const http = HttpService.createInstance({ transport: t, enableRetry: false });
    // Looks into the private table, because a tag left behind would show no other sign from
    // outside.
    const tags = (http as unknown as { _cancelTokens: Map<string, unknown> })._cancelTokens;
    await http.get('/ok', { cancelTag: 'a' });
    await failureOf(http.get('/fails', { cancelTag: 'b' }));
    // Both ways of ending, with an answer and with a failure, must remove the tag.
    expect([...tags.keys()]).toEqual([]);
    const first = http.get('/first', { cancelTag: 'c' });
    const second = failureOf(http.get('/second', { cancelTag: 'c' }));
    // When the first request ends, tag c already belongs to the second. Removing it by name alone
    // would leave the cancel below with nothing to reach.
    releaseFirst();
    await first;
    http.cancelRequest('c');
    expect((await second).message).toBe('请求被取消');
    expect([...tags.keys()]).toEqual([]);
  });

  it('cancels a request in flight, also when the transport ignores the signal', async () => {
    // The deaf transport never settles, so the call can end only if the service itself reacts to
    // its signal.
    for (const behaviour of [hang, deaf]) {
      const t = new FakeTransport(behaviour);
      const http = HttpService.createInstance({ transport: t });
      const call = failureOf(http.get('/p', { cancelTag: 'twis_fetch' }));
      http.cancelRequest('twis_fetch');
      const e = await call;
      expect(e.message).toBe('请求被取消');
      expect(t.sent[0].req.signal.reason).toBe('请求已取消 [twis_fetch]');
    }
  });

  // Taking over a tag does not cancel the earlier request. It merely can no longer be reached by
  // the tag, and still finishes with its own answer.
  it('keeps only the second token of two requests under one tag', async () => {
    let releaseFirst = () => {};
    const t = new FakeTransport().then(
      () => new Promise((resolve) => (releaseFirst = () => resolve(json(200, { first: true })))),
      hang,
    );
    const http = HttpService.createInstance({ transport: t });
    const first = http.get('/a', { cancelTag: 'gamereviews' });
    const second = failureOf(http.get('/b', { cancelTag: 'gamereviews' }));
    http.cancelRequest('gamereviews');
    expect((await second).message).toBe('请求被取消');
    expect(t.sent[0].req.signal.aborted).toBe(false);
    releaseFirst();
    expect((await first).data).toEqual({ first: true });
  });

  // Callers may cancel without knowing whether the request is still running: unknown, finished and
  // repeated tags are ignored and leave the live request alone.
  it('does nothing for a tag not in the table, or for the tag of a finished request', async () => {
    const t = new FakeTransport().then(answer(json(200, {})), hang);
    const http = HttpService.createInstance({ transport: t });
    const done = await http.get('/done', { cancelTag: 'done' });
    const pending = http.get('/p', { cancelTag: 'live' });
    http.cancelRequest('nope');
    http.cancelRequest('done');
    http.cancelRequest('done');
    expect(done.status).toBe(200);
    expect(t.sent[1].req.signal.aborted).toBe(false);
    http.cancelRequest('live');
    await expect(pending).rejects.toThrow('请求被取消');
  });

  it('cancelAllRequests cancels every tagged request of its own instance only, each with its reason', async () => {
    const t = new FakeTransport(hang);
    const http = HttpService.createInstance({ transport: t });
    const other = HttpService.createInstance({ transport: t });
    // The failure handlers are attached at once, before the cancel makes the two calls reject.
    const calls = [http.get('/a', { cancelTag: 'a' }), http.post('/b', {}, { cancelTag: 'b' })].map(failureOf);
    // Requests without a tag are not in the table, so nothing cancels them and they stay pending;
    // their signals show up as null below.
    void http.get('/c');
    void http.del('/d', {});
    // The same tag a on another instance over the same transport. It would be aborted too if the
    // tables were shared.
    const foreign = other.get('/e', { cancelTag: 'a' });
    http.cancelAllRequests();
    expect((await Promise.all(calls)).map((e) => e.message)).toEqual(['请求被取消', '请求被取消']);
    // The order is that of the sends: a and b with their reasons, then the two untagged requests
    // and the other instance's request, all without one.
    expect(t.sent.map((s) => s.req.signal.reason ?? null)).toEqual(['请求已取消 [a]', '请求已取消 [b]', null, null, null]);
    // Ends the remaining tagged call so that its rejection is observed within the test.
    other.cancelAllRequests();
    await expect(foreign).rejects.toThrow('请求被取消');
  });
});

describe('uploadLog', () => {
  // The arguments come as sign and then ts, while the query must have ts first. The file name is
  // the last segment of the path, with its @ and dots unchanged.
  it('posts one multipart file field to the statistics server, ts before sign', async () => {
    const t = new FakeTransport();
    const file = { path: '/storage/emulated/0/Android/data/app/files/a@b.c_7.log', data: new TextEncoder().encode('log') };
    await HttpService.createInstance({ transport: t }).uploadLog(file, 'ab12', '1766000000');
    const { req } = t.sent[0];
    expect(req.url).toBe(`${settings.statsBase}uploadLog?ts=1766000000&sign=ab12`);
    expect(req.method).toBe('POST');
    expect(req.headers['Content-Type']).toBe('multipart/form-data');
    expect(req.body).toEqual({ kind: 'multipart', files: [{ field: 'file', fileName: 'a@b.c_7.log', data: file.data }] });
  });

  // The instance has the retry layer, yet the upload goes around it. A connection time-out also
  // keeps its own message behind 未知错误 here, where a get would give 连接超时. No timer is advanced, so
  // any wait would hang the test.
  it('is never repeated: a failure that would be repeated fails at once as 未知错误', async () => {
    vi.useFakeTimers();
    const t = new FakeTransport(fail('connectionTimeout', 'The connection took longer than 15000 ms'));
    const e = await failureOf(HttpService.createInstance({ transport: t }).uploadLog({ path: 'x.log', data: new Uint8Array(1) }, 's', '1'));
    expect(e.message).toBe('未知错误: The connection took longer than 15000 ms');
    expect(t.sent).toHaveLength(1);
    expect(debug).not.toHaveBeenCalled();
  });

  // The data may be a function that reads the file when called. Its error comes out as the very
  // same object, not wrapped in an HttpError, and nothing has been sent.
  it('passes a failure of reading the file on unchanged', async () => {
    const t = new FakeTransport();
    const broken = new Error('ENOENT: x.log');
    const read = () => Promise.reject(broken);
    await expect(HttpService.createInstance({ transport: t }).uploadLog({ path: 'x.log', data: read }, 's', '1')).rejects.toBe(broken);
    expect(t.sent).toHaveLength(0);
  });

  // An upload is not entered in the table of tags, so cancelling everything leaves it running.
  it('is not cancelled by tag', async () => {
    const t = new FakeTransport().then(answer(json(200, { ok: 1 })));
    const http = HttpService.createInstance({ transport: t });
    const p = http.uploadLog({ path: 'x.log', data: new Uint8Array(1) }, 's', '1');
    http.cancelAllRequests();
    expect((await p).status).toBe(200);
  });
});

describe('shared instance', () => {
  it('is one instance, with the retry layer, on the injected transport', async () => {
    vi.useFakeTimers();
    // A single failure: the repeat after 1000 ms gets the fallback's 200, and the two sends prove
    // that the shared instance has the retry layer.
    const t = new FakeTransport().then(fail('connectionError'));
    HttpService.setTransport(t);
    expect(httpService()).toBe(HttpService.instance());
    const p = httpService().get('/p');
    await vi.advanceTimersByTimeAsync(1000);
    expect((await p).status).toBe(200);
    expect(t.sent).toHaveLength(2);
  });

  // Two other instances cancel, one everything and one the very same tag. The shared request must
  // stay open until its own instance cancels it.
  it('keeps a separate cancel-tag table from created instances', async () => {
    const t = new FakeTransport(hang);
    HttpService.setTransport(t);
    const shared = httpService().get('/p', { cancelTag: 'gameStatisticsEvent' });
    HttpService.createInstance().cancelAllRequests();
    HttpService.createInstance().cancelRequest('gameStatisticsEvent');
    expect(t.sent[0].req.signal.aborted).toBe(false);
    httpService().cancelRequest('gameStatisticsEvent');
    await expect(shared).rejects.toThrow('请求被取消');
  });
});
