/*
 * Drives the chat controller without a page, against a scripted network and scripted Markdown
 * workers. `beforeEach` installs a worker factory that answers by itself, an empty network and a
 * usable address; `afterEach` puts the shared globals back. The tests then call `send` and compare
 * the messages, the `loading` flag and the requests recorded in `net.sent`. Where timing matters,
 * a test holds the reply or the worker and releases it by hand, or moves fake timers up to the
 * exact limit.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { runInAction } from 'mobx';
import { HttpService } from '@/core/http';
import { appCoreConfigs } from '@/core/state/configs';
import { scriptedNetwork, type ScriptedReply } from '@/test/scriptedTransport';
import { resetGlobalState } from '@/toolkit/state/globalValues';
import { fakeMarkdownWorkers } from '@/test/fakeMarkdownWorker';
import { AIContentParser, MarkdownWorkers } from '../content';
import { textNode } from '../content/aiDom';
import { AI_FAILURE, AI_WELCOME, AIHelpChatController } from './AIHelpChatController';

const ENDPOINT = 'http://ai.test/chat';
/**
 * One network for the whole file, so `net.clear()` must run before each test: many of them count
 * `net.sent` from zero.
 */
const net = scriptedNetwork();

function configure(appSettings: unknown): void {
  runInAction(() => appCoreConfigs.set('appSettings', appSettings));
}

/**
 * `onInit` is called by hand because no page hosts the controller here. It adds the welcome, so a
 * fresh conversation already has one message.
 */
function opened(): AIHelpChatController {
  const c = new AIHelpChatController();
  c.onInit();
  return c;
}

/**
 * Leaves out the ids, which depend on how many messages earlier tests made, so a conversation can
 * be compared as a whole.
 */
const texts = (c: AIHelpChatController) => c.messages.map((m) => [m.text, m.isUser, m.isError]);

let workers: ReturnType<typeof fakeMarkdownWorkers>;
/**
 * Read while the module loads, before the first `beforeEach` replaces the factory; read any later,
 * it would hold a scripted one and `afterEach` would restore that.
 */
const realFactory = MarkdownWorkers.factory;

beforeEach(() => {
  workers = fakeMarkdownWorkers({ auto: true });
  MarkdownWorkers.factory = workers.factory;
  net.clear();
  HttpService.setTransport(net.transport);
  configure({ openAIHelpAPI: ENDPOINT });
});
// Several tests switch to fake timers and don't switch back, so it happens here, where it also
// runs after a failed test.
afterEach(() => {
  MarkdownWorkers.factory = realFactory;
  vi.useRealTimers();
  HttpService.setTransport(null);
  resetGlobalState();
});

describe('a question', () => {
  it('goes out as one signed GET with the trimmed question, and the trimmed answer comes back', async () => {
    net.answer('/chat', { status: 200, body: { code: 0, answer: '\n  兑换码是 VU2026  \n' } });
    const c = opened();
    await c.send('  胜利女神 兑换码\n');
    expect(texts(c)).toEqual([
      [AI_WELCOME, false, false],
      ['胜利女神 兑换码', true, false],
      ['兑换码是 VU2026', false, false],
    ]);
    expect(c.loading).toBe(false);
    const [req] = net.sent;
    expect(net.sent).toHaveLength(1);
    const url = new URL(req.url);
    // `searchParams` decodes the query, so the question is compared as plain text. Only its ends
    // were trimmed; the space in the middle is part of the question.
    expect([url.origin + url.pathname, url.searchParams.get('question')]).toEqual([ENDPOINT, '胜利女神 兑换码']);
    expect(Object.keys(req.headers).sort()).toEqual(['X-Nonce', 'X-Signature', 'X-Timestamp']);
    // The receive timeout is off on purpose: the wait is bounded by the overall `timeout` and by
    // the timer in `send`.
    expect(req.receiveTimeout).toBe(0);
  });

  // The last column says whether the answer is accepted. The code must be the number 0, so the
  // text "0" is refused, while a whole body sent as text is parsed first and then judged like any
  // other. The HTML body makes `JSON.parse` throw, which ends in the same apology as a refused
  // answer.
  it.each<[string, ScriptedReply, boolean]>([
    ['code 0 and an answer', { status: 200, body: { code: 0, answer: '好的' } }, true],
    ['JSON sent as text', { status: 200, body: '{"code":0,"answer":"好的"}' }, true],
    ['code as the text "0"', { status: 200, body: { code: '0', answer: '好的' } }, false],
    ['a blank answer', { status: 200, body: { code: 0, answer: ' \n ' } }, false],
    ['code 1', { status: 200, body: { code: 1, answer: '好的' } }, false],
    ['500 with a valid body', { status: 500, body: { code: 0, answer: '好的' } }, false],
    ['a body that is not JSON', { status: 200, body: '<html>忙</html>' }, false],
    ['no answer', { status: 200, body: { code: 0 } }, false],
    ['an answer that is not text', { status: 200, body: { code: 0, answer: 12 } }, false],
    ['a list', { status: 200, body: [{ code: 0, answer: '好的' }] }, false],
  ])('%s: accepted %s', async (_, reply, accepted) => {
    net.answer('/chat', reply);
    const c = opened();
    await c.send('问题');
    expect(c.messages.at(-1)).toMatchObject(accepted ? { text: '好的', isError: false } : { text: AI_FAILURE, isError: true, isUser: false });
    expect(c.loading).toBe(false);
  });

  // `_ask` throws on a null address before it reaches `http.get`, so `net.sent` stays empty, yet
  // `send` still resolves and adds the apology.
  it.each([
    ['no appSettings', undefined],
    ['an address that is not text', { openAIHelpAPI: 5 }],
    ['a blank address', { openAIHelpAPI: ' ' }],
    ['a relative address', { openAIHelpAPI: '/chat' }],
    ['an address of another scheme', { openAIHelpAPI: 'ftp://ai.test/chat' }],
  ])('with %s, every question gets the apology without a request', async (_, settings) => {
    configure(settings);
    const c = opened();
    await c.send('问题');
    expect(c.messages.at(-1)?.text).toBe(AI_FAILURE);
    expect(net.sent).toEqual([]);
  });

  // Nothing is scripted for the address, so the request itself fails. The controller's HTTP
  // instance has retries disabled, hence exactly one entry in `net.sent`.
  it('a transport failure is not repeated and gives the apology', async () => {
    const c = opened();
    await c.send('问题');
    expect(net.sent).toHaveLength(1);
    expect(c.messages.at(-1)?.isError).toBe(true);
  });

  it('blank text appends and sends nothing', async () => {
    const c = opened();
    await c.send(' \n\t ');
    expect(c.messages).toHaveLength(1);
    expect(net.sent).toEqual([]);
  });

  it('ids rise: the welcome first, then the question, then its reply, also across visits', async () => {
    net.answer('/chat', { status: 200, body: { code: 0, answer: '好的' } });
    const first = opened();
    await first.send('问题');
    const second = opened();
    // Two visits give four messages: welcome, question and reply from the first, and the welcome
    // of the second. The counter belongs to the module and isn't reset between tests, so the order
    // is checked and not fixed numbers.
    const ids = [...first.messages, ...second.messages].map((m) => m.id);
    expect(ids).toEqual([...ids].sort((a, b) => a - b));
    // The sorted comparison above would let equal ids through; the set rules them out.
    expect(new Set(ids).size).toBe(4);
  });
});

describe('while an answer is pending', () => {
  it('a second send is ignored, even with new text', async () => {
    const held = net.hold('/chat');
    const c = opened();
    const first = c.send('第一个');
    // The request leaves some steps after `send` is called, so the test waits for it. `loading` is
    // already true by then, since `send` sets it before its first await.
    await vi.waitFor(() => expect(held).toHaveLength(1));
    expect(c.loading).toBe(true);
    await c.send('第二个');
    held[0].reply({ status: 200, body: { code: 0, answer: '一' } });
    await first;
    expect(texts(c).slice(1)).toEqual([
      ['第一个', true, false],
      ['一', false, false],
    ]);
    expect(net.sent).toHaveLength(1);
  });

  it('closing cancels the request, drops the reply and leaves nothing registered', async () => {
    net.hold('/chat');
    const c = opened();
    const pending = c.send('问题');
    await vi.waitFor(() => expect(net.sent).toHaveLength(1));
    c.onClose();
    // Must resolve, not reject: cancelling fails the request, `send` catches that and builds an
    // apology, and the `closed` check then returns before it is added.
    await pending;
    expect(c.closed).toBe(true);
    expect(texts(c)).toEqual([
      [AI_WELCOME, false, false],
      ['问题', true, false],
    ]);
    expect(net.sent[0].signal.aborted).toBe(true);
    expect(opened().messages.map((m) => m.text)).toEqual([AI_WELCOME]);
  });

  it('gives the apology after 120 s in all, headers included, and cancels the request', async () => {
    // Has to come before `send`, or the limit would be set on the real clock and the steps below
    // wouldn't move it.
    vi.useFakeTimers();
    net.hold('/chat');
    const c = opened();
    const pending = c.send('问题');
    // Advancing by 0 fires no later timer but lets pending promises run, which gets the request
    // out. The steps after it add up to 119,999 + 1 = 120,000 ms, so the limit is pinned to the
    // millisecond.
    await vi.advanceTimersByTimeAsync(0);
    expect(net.sent[0].connectTimeout).toBe(120_000);
    await vi.advanceTimersByTimeAsync(119_999);
    expect(c.loading).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    await pending;
    expect(c.messages.at(-1)).toMatchObject({ text: AI_FAILURE, isError: true });
    expect(c.loading).toBe(false);
    expect(net.sent[0].signal.aborted).toBe(true);
  });
});

describe("an answer's Markdown", () => {
  const MARKDOWN = '**粗体** 与 [链接](https://x.test)';

  // Swaps in workers that keep each text until told to answer. Call it before `send`, so that the
  // worker spawned for the answer is one of these.
  function holdingWorkers() {
    workers = fakeMarkdownWorkers();
    MarkdownWorkers.factory = workers.factory;
  }

  it('is converted in the worker and parsed before the answer is added, the typing bubble staying meanwhile', async () => {
    holdingWorkers();
    net.answer('/chat', { status: 200, body: { code: 0, answer: MARKDOWN } });
    const c = opened();
    const pending = c.send('问题');
    await vi.waitFor(() => expect(workers.spawned[0]?.held).toHaveLength(1));
    // Two messages are the welcome and the question: the answer has arrived but isn't added while
    // its conversion is held.
    expect([c.loading, c.messages.length]).toEqual([true, 2]);
    workers.spawned[0].answer();
    await pending;
    expect(workers.spawned[0].texts).toEqual([MARKDOWN]);
    // The expected content comes from the direct `parse`, so the path through the worker must give
    // the same nodes. The welcome is written by the app and has no parse.
    expect(c.messages.at(-1)).toMatchObject({ text: MARKDOWN, isError: false, content: AIContentParser.parse(MARKDOWN) });
    expect(c.messages[0].content).toBeNull();
  });

  // Each row ends the conversion in its own way. At 1999 ms the silent worker is still being
  // waited for, and the next step carries it past 2000; the failing one fails at 1999, before
  // silence could be the cause. Either way the answer is kept as plain text, not replaced by the
  // apology.
  it.each([
    ['stays silent for 2 s', (_: unknown) => vi.advanceTimersByTimeAsync(2000)],
    ['fails', (w: { fail(): void }) => w.fail()],
  ])('when the worker %s, the answer is one text node, the worker is ended and a new one serves the next answer', async (_, end) => {
    vi.useFakeTimers();
    holdingWorkers();
    net.answer('/chat', { status: 200, body: { code: 0, answer: MARKDOWN } });
    const c = opened();
    const pending = c.send('问题');
    await vi.advanceTimersByTimeAsync(1999);
    expect(c.loading).toBe(true);
    await end(workers.spawned[0]);
    await pending;
    expect(c.messages.at(-1)).toMatchObject({ text: MARKDOWN, isError: false, content: { nodes: [textNode(MARKDOWN)], isMarkdown: true } });
    expect(workers.spawned[0].terminated).toBe(true);
    const next = c.send('再问');
    await vi.advanceTimersByTimeAsync(0);
    // Index 1 shows that a second worker was spawned: the first was ended and can't serve this
    // question.
    workers.spawned[1].answer();
    await next;
    expect(c.messages.at(-1)?.content).toEqual(AIContentParser.parse(MARKDOWN));
  });

  it('the 120 s limit covers the conversion too', async () => {
    vi.useFakeTimers();
    holdingWorkers();
    const held = net.hold('/chat');
    const c = opened();
    const pending = c.send('问题');
    // The reply comes at 119,000 ms and the clock stops at 120,000. The worker has then been
    // silent for just 1000 of its 2000 ms, so the overall limit is what fires, and the result is
    // the apology and not the plain text.
    await vi.advanceTimersByTimeAsync(119_000);
    held[0].reply({ status: 200, body: { code: 0, answer: MARKDOWN } });
    await vi.advanceTimersByTimeAsync(1000);
    await pending;
    expect(c.messages.at(-1)).toMatchObject({ text: AI_FAILURE, isError: true });
    expect(workers.spawned[0].terminated).toBe(true);
  });

  it('closing the page mid-conversion ends the worker and drops the answer', async () => {
    holdingWorkers();
    net.answer('/chat', { status: 200, body: { code: 0, answer: MARKDOWN } });
    const c = opened();
    const pending = c.send('问题');
    await vi.waitFor(() => expect(workers.spawned[0]?.held).toHaveLength(1));
    c.onClose();
    await pending;
    expect(workers.spawned[0].terminated).toBe(true);
    // The welcome and the question; the answer being converted is never added.
    expect(c.messages).toHaveLength(2);
  });
});
