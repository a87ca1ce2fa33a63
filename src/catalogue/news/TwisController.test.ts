/*
 * Drives `TwisController` against a scripted network and fake timers. A test fills `accListData`
 * with installed games and starts a controller, then reads the requested ids from `net.sent` and
 * the outcome from `gameTWIS` and the controller's `twisById` map. The lists and the controller
 * registry are shared by the whole module, so they are reset around each test. Held answers let a
 * test decide when a batch ends, which matters because the wait for the next batch starts there.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { runInAction } from 'mobx';
import { findController } from '@/toolkit';
import { deleteController, resetControllers } from '@/toolkit/controllers/registry';
import { resetGlobalState } from '@/toolkit/state/globalValues';
import { HttpService } from '@/core/http';
import type { GameRecord } from '@/core/state/catalogue';
import { accListData } from '@/acceleration';
import { scriptedNetwork, type HeldAnswer, type ScriptedNetwork } from '@/test/scriptedTransport';
import { gameTWIS, registerTwisController, TwisController, TWIS_CONTROLLER_TAG } from './TwisController';

let net: ScriptedNetwork;
beforeEach(() => {
  resetGlobalState();
  net = scriptedNetwork();
  HttpService.setTransport(net.transport);
  vi.useFakeTimers();
  // Keeps the output quiet while recording the calls; two tests look for the batch error message
  // here.
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => {
  // Clears the registry so that the next test's first registration creates its own controller.
  resetControllers();
  HttpService.setTransport(null);
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Game ids follow the position, starting at 100: t0 belongs to game 100 and t11 to game 111.
 */
const games = (...twids: string[]): GameRecord[] => twids.map((twid, i) => ({ id: 100 + i, twid }));
const install = (list: GameRecord[]) => runInAction(() => accListData.replace(list));
const idsOf = (url: string) => new URL(url).searchParams.get('ids')?.split(',') ?? [];
/**
 * The defaults make a usable item; a test passes other `data` or `code` values to make one that
 * must be turned away.
 */
const item = (tid: unknown, data: unknown = { content_zh: `news of ${String(tid)}` }, code: unknown = 0) => ({ code, tid, data });
/** Answers every asked id with a usable item. */
const answerAll = (held: HeldAnswer, url: string) => held.reply({ status: 200, body: { status: 'success', data: idsOf(url).map((t) => item(t)) } });

describe('TwisController', () => {
  it('the first registration stays; its map follows gameTWIS until it is closed', async () => {
    // Entry 2 has a string where an object is expected, so it stays in `gameTWIS` but is left out
    // of the map.
    runInAction(() => gameTWIS.replace([{ id: 1, data: { content_zh: '版本更新' } }, { id: 2, data: 'not a map' }]));
    const first = registerTwisController();
    expect(registerTwisController()).toBe(first);
    expect(findController(TWIS_CONTROLLER_TAG)).toBe(first);
    expect(Object.fromEntries(first.twisById)).toEqual({ 1: { content_zh: '版本更新' } });
    // No games are installed here, so the fetch started by registering ends without waiting on the
    // network.
    await vi.advanceTimersByTimeAsync(0);
    expect(first.running).toBe(false);

    // A later entry for the same game replaces the earlier one in the map.
    runInAction(() => gameTWIS.push({ id: 1, data: { content_zh: '新活动' } }));
    expect(first.twisById.get(1)).toEqual({ content_zh: '新活动' });

    deleteController(TWIS_CONTROLLER_TAG);
    expect(first.closed).toBe(true);
    runInAction(() => gameTWIS.clear());
    // The list is now empty but the map keeps its one entry, which shows that it stopped following
    // when the controller was closed.
    expect(first.twisById.size).toBe(1);
  });

  it('twelve news ids go in batches of 5, 5 and 2, each 5 s after the last answered; the map grows with each', async () => {
    install(games(...Array.from({ length: 12 }, (_, i) => `t${i}`)));
    const held = net.hold('/twis');
    const c = registerTwisController();
    await vi.advanceTimersByTimeAsync(0);
    expect(net.sent.map((r) => idsOf(r.url))).toEqual([['t0', 't1', 't2', 't3', 't4']]);
    // These requests carry no signature parameter.
    expect(net.sent[0].url).not.toContain('sign=');

    // The gap counts from the answer, however long that took.
    await vi.advanceTimersByTimeAsync(8000);
    expect(net.sent.length).toBe(1);
    answerAll(held[0], net.sent[0].url);
    // Runs the handling of the answer without using up any of the 5 s gap, so the next two steps
    // can test its exact edge: nothing at 4999 ms, the second batch at 5000.
    await vi.advanceTimersByTimeAsync(0);
    expect([...c.twisById.keys()]).toEqual([100, 101, 102, 103, 104]);
    await vi.advanceTimersByTimeAsync(4999);
    expect(net.sent.length).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(idsOf(net.sent[1].url)).toEqual(['t5', 't6', 't7', 't8', 't9']);
    answerAll(held[1], net.sent[1].url);
    await vi.advanceTimersByTimeAsync(5000);
    expect(idsOf(net.sent[2].url)).toEqual(['t10', 't11']);
    answerAll(held[2], net.sent[2].url);
    await vi.advanceTimersByTimeAsync(0);
    expect(gameTWIS.length).toBe(12);
    expect(c.twisById.get(111)).toEqual({ content_zh: 'news of t11' });
    expect(c.running).toBe(false);
    // A further minute brings no fourth request: the fetch goes through the list once and does not
    // poll.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(net.sent.length).toBe(3);
  });

  it('a news id two games share is asked once and belongs to the first', async () => {
    // Only game 7 counts. Game 8 repeats its news id, and games 9, 10 and 11 have an empty, an
    // absent and a non-string one.
    install([{ id: 7, twid: 'same' }, { id: 8, twid: 'same' }, { id: 9, twid: '' }, { id: 10 }, { id: 11, twid: 42 }]);
    net.answer('/twis', (req) => ({ status: 200, body: { status: 'success', data: idsOf(req.url).map((t) => item(t)) } }));
    const c = registerTwisController();
    await vi.runAllTimersAsync();
    expect(net.sent.map((r) => idsOf(r.url))).toEqual([['same']]);
    expect(Object.fromEntries(c.twisById)).toEqual({ 7: { content_zh: 'news of same' } });
  });

  it('no installed game with a news id: no request, no news', async () => {
    install(games('', ''));
    const none = registerTwisController();
    await vi.runAllTimersAsync();
    expect(net.sent.length).toBe(0);
    expect(none.twisById.size).toBe(0);
  });

  it('a refused or failed batch adds nothing and the next batch still runs 5 s later', async () => {
    install(games(...Array.from({ length: 15 }, (_, i) => `t${i}`)));
    // Keyed by the first id of each batch. The first batch holds a usable item under a failed
    // status, which must not be kept; the second has no answer and makes the transport throw. The
    // third mixes one usable item with a non-zero code, non-objects, a code given as a string, an
    // id that was not asked for and a numeric id.
    const answers: Record<string, { status: number; body: unknown } | null> = {
      t0: { status: 200, body: { status: 'fail', data: [item('t0')] } },
      t5: null,
      t10: {
        status: 200,
        body: { status: 'success', data: [item('t10', { content_zh: 'kept' }), item('t11', {}, 1), 'junk', null, item('t12', {}, '0'), item('elsewhere'), item(13)] },
      },
    };
    net.answer('/twis', (req) => {
      const a = answers[idsOf(req.url)[0]];
      if (!a) throw new Error('connection refused');
      return a;
    });
    const c = registerTwisController();
    await vi.runAllTimersAsync();
    // The failed batch is tried by the transport's retries; each batch's first request counts.
    const batches = [...new Set(net.sent.map((r) => idsOf(r.url)[0]))];
    expect(batches).toEqual(['t0', 't5', 't10']);
    // Only t10 survives, and it belongs to game 100 + 10.
    expect(Object.fromEntries(c.twisById)).toEqual({ 110: { content_zh: 'kept' } });
    // The offset is the batch's starting position in the id list, so 5 names the second batch.
    expect(console.debug).toHaveBeenCalledWith(expect.stringContaining('[TwisController] batch error (offset=5): '));
  });

  it.each([
    ['during the wait', false],
    ['while a request is out', true],
  ])('closed %s: no later request and nothing more is kept', async (_name, duringRequest) => {
    install(games(...Array.from({ length: 12 }, (_, i) => `t${i}`)));
    const held = net.hold('/twis');
    const c = registerTwisController();
    await vi.advanceTimersByTimeAsync(0);
    answerAll(held[0], net.sent[0].url);
    // After 2000 ms the controller is still waiting between batches; after 5000 ms the second
    // request has just gone out.
    await vi.advanceTimersByTimeAsync(duringRequest ? 5000 : 2000);
    expect(net.sent.length).toBe(duringRequest ? 2 : 1);
    deleteController(TWIS_CONTROLLER_TAG);
    // This answer arrives after closing. Its items are usable, yet `gameTWIS` must stay at the
    // five from the first batch.
    if (duringRequest) answerAll(held[1], net.sent[1].url);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(net.sent.length).toBe(duringRequest ? 2 : 1);
    expect(gameTWIS.length).toBe(5);
    expect(c.running).toBe(false);
    // Being closed is a normal end and is not logged as a failed batch.
    expect(console.debug).not.toHaveBeenCalledWith(expect.stringContaining('batch error'));
  });

  it('a second fetch while one runs starts nothing', async () => {
    install(games('a'));
    const held = net.hold('/twis');
    // Built directly instead of registered, so the only fetches are the two calls below.
    const c = new TwisController();
    const first = c.fetchTwis();
    // Returns while the first request is still held. If it waited for the running fetch instead,
    // the test would hang here, because the answer is only given further down.
    await c.fetchTwis();
    await vi.advanceTimersByTimeAsync(0);
    expect(net.sent.length).toBe(1);
    answerAll(held[0], net.sent[0].url);
    await first;
    expect(c.running).toBe(false);
  });
});
