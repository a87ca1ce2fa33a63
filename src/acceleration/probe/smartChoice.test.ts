/*
 * Checks the node choice in three layers: the concurrent executor alone, the whole choice against
 * a fake tunnel core, and the step that picks a winner from finished results. The first two layers
 * turn delays into timers on a fake clock, so a test starts a run, advances the clock and then
 * awaits the outcome. Awaiting a timer-bound run first would hang, because nothing else moves the
 * fake time. The middle layer reads its answers from one FakeTunnel per test, which also records
 * the test addresses it was asked for.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appCoreConfigs } from '@/core/state/configs';
import { resetGlobalState } from '@/toolkit/state/globalValues';
import { settings } from '@/core/settings';
import { VellAccPlatform, type StatusHandler } from '@/platform/vellAcc';
import { _pingSingleNode, _processPingResults, EXECUTOR_DISPOSED, EXECUTOR_RUNNING, ExecutorTimeoutError, NodePingResult, SafeConcurrentExecutor, smartPingNodeAndChangeSafe } from '.';

// Applies to the whole file, so a group that does not install the fake clock, like the last one,
// runs on real timers.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * setTimeout is looked up when the helper is called, so the delay follows the fake clock once a
 * beforeEach has installed it.
 */
const later = <T>(ms: number, value: T) => new Promise<T>((r) => setTimeout(() => r(value), ms));

describe('SafeConcurrentExecutor', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });

  // Builds one task per duration; each holds its place for that many milliseconds and then answers
  // its index. The peak is handed out through a function because the number changes later: a plain
  // property would stay at the 0 it had when the object was built.
  function recorder(durations: number[]) {
    const started: number[] = [];
    let running = 0;
    let maxRunning = 0;
    const tasks = durations.map((ms, i) => async () => {
      started.push(i);
      running++;
      maxRunning = Math.max(maxRunning, running);
      await later(ms, null);
      running--;
      return i;
    });
    return { tasks, started, max: () => maxRunning };
  }

  it('runs at most the limit at once, starts in queue order and collects results in completion order', async () => {
    const r = recorder([50, 10, 30, 5, 20]);
    const run = new SafeConcurrentExecutor(r.tasks, 2).execute(10_000);
    await vi.runAllTimersAsync();
    // 1 ends at 10, 2 (started then) at 40, 3 at 45, 0 at 50, 4 at 65.
    expect(await run).toEqual([1, 2, 3, 0, 4]);
    expect(r.started).toEqual([0, 1, 2, 3, 4]);
    expect(r.max()).toBe(2);
  });

  it('starts tasks on the next turn of the event loop, not inside execute', async () => {
    const r = recorder([1]);
    const run = new SafeConcurrentExecutor(r.tasks, 1).execute(1000);
    // This line runs in the same turn as execute, before any timer can fire, so an early start
    // would show up here.
    expect(r.started).toEqual([]);
    await vi.runAllTimersAsync();
    expect(await run).toEqual([0]);
  });

  it('a failing task adds no result and frees its place', async () => {
    // With a limit of 1 the four tasks run strictly one after another: a rejection, 'b' after 5
    // ms, a throw before any promise exists, 'd' after 1 ms. Both kinds of failure have to free
    // the single place, otherwise the next task would not start and the run would end in the
    // time-out.
    const tasks = [async () => Promise.reject(new Error('x')), () => later(5, 'b'), () => { throw new Error('sync'); }, () => later(1, 'd')];
    const run = new SafeConcurrentExecutor<string>(tasks, 1).execute(1000);
    await vi.runAllTimersAsync();
    expect(await run).toEqual(['b', 'd']);
  });

  it('no tasks: an empty result at once', async () => {
    // The clock is not advanced, so this promise has to settle without any timer.
    await expect(new SafeConcurrentExecutor([], 3).execute(1000)).resolves.toEqual([]);
  });

  it('the overall time-out fails the run with "全局超时" and its length, whatever had arrived', async () => {
    const run = new SafeConcurrentExecutor([() => later(40, 'fast'), () => later(5000, 'slow')], 2).execute(1000);
    // The handler is attached before the clock moves. If the run rejected while the clock advances
    // and nobody listened yet, it would be reported as an unhandled rejection.
    const outcome = run.catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(1000);
    const e = await outcome;
    expect(e).toBeInstanceOf(ExecutorTimeoutError);
    expect(e).toMatchObject({ message: '全局超时', duration: 1000 });
  });

  it('a limit of 0 starts nothing and ends at the overall time-out', async () => {
    const r = recorder([1]);
    const outcome = new SafeConcurrentExecutor(r.tasks, 0).execute(500).catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(500);
    expect(await outcome).toBeInstanceOf(ExecutorTimeoutError);
    expect(r.started).toEqual([]);
  });

  it('a disposed runner refuses to run, serves one run only, and a run waiting on it fails', async () => {
    const ex = new SafeConcurrentExecutor([() => later(1, 1)], 1);
    ex.dispose();
    await expect(ex.execute(100)).rejects.toThrow(EXECUTOR_DISPOSED);

    const once = new SafeConcurrentExecutor([() => later(1, 1)], 1);
    const first = once.execute(100);
    await vi.runAllTimersAsync();
    await first;
    // Nobody called dispose on this one; finishing its run was enough, so every list of tasks
    // needs a new executor.
    await expect(once.execute(100)).rejects.toMatchObject({ name: 'StateError', message: 'Executor已被释放' });

    const waiting = new SafeConcurrentExecutor([() => later(100, 1)], 1);
    const pending = waiting.execute(1000).catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(10);
    waiting.dispose();
    expect(await pending).toMatchObject({ message: EXECUTOR_DISPOSED });
    // Lets the task that was still in flight at disposal finish at 100 ms, inside this test, where
    // its late answer must cause no error.
    await vi.runAllTimersAsync();
  });

  it('a task due to begin when the runner is disposed never begins', async () => {
    const r = recorder([10, 10]);
    const ex = new SafeConcurrentExecutor(r.tasks, 2);
    const run = ex.execute(1000).catch((e: unknown) => e);
    // Disposal happens in the same turn as execute, in the gap before the deferred start of the
    // tasks.
    ex.dispose();
    await vi.runAllTimersAsync();
    expect(await run).toMatchObject({ message: EXECUTOR_DISPOSED });
    expect(r.started).toEqual([]);
  });

  it('a second run while one is active is refused, and the first still ends with its results', async () => {
    const ex = new SafeConcurrentExecutor([() => later(5, 'a')], 1);
    const first = ex.execute(100);
    await expect(ex.execute(100)).rejects.toMatchObject({ name: 'StateError', message: EXECUTOR_RUNNING });
    await vi.runAllTimersAsync();
    expect(await first).toEqual(['a']);
  });
});

// A fake tunnel platform: the delay of a configuration is looked up by the
// proxy address written in it; a negative number means "never answers".
class FakeTunnel extends VellAccPlatform {
  /**
   * Positive values, 0 and -1 are answered as they stand, -2 never settles and -3 rejects. A host
   * without an entry answers -1.
   */
  delays = new Map<string, number>();
  /** extra wait before an answer, to order completions */
  lags = new Map<string, number>();
  /**
   * The test address of each call in call order; its length also tells how many nodes were tested.
   */
  urls: string[] = [];
  async subscribeStatus(_h: StatusHandler) {
    return () => {};
  }
  async initializeV2Ray() {}
  async startV2Ray() {
    return 'tunnel-1';
  }
  async stopV2Ray() {}
  async requestPermission() {
    return true;
  }
  /**
   * Reads the host from the first outbound of the generated configuration, which fits the socks
   * links built by node below.
   */
  getServerDelay(config: string, url: string): Promise<number> {
    this.urls.push(url);
    const doc = JSON.parse(config) as { outbounds: { settings: { servers: { address: string }[] } }[] };
    const host = doc.outbounds[0].settings.servers[0].address;
    const d = this.delays.get(host) ?? -1;
    if (d === -2) return new Promise(() => {});
    if (d === -3) return Promise.reject(new Error('channel failure'));
    // The lag moves only the moment of the answer, not its value: a delay of 30 with a lag of 50
    // settles after 80 ms and still reports 30. The minimum of 1 keeps 0 and -1 from asking for a
    // timer of no or negative length.
    return later(Math.max(d, 1) + (this.lags.get(host) ?? 0), d);
  }
}

describe('smartPingNodeAndChangeSafe', () => {
  let tunnel: FakeTunnel;
  beforeEach(() => {
    vi.useFakeTimers();
    resetGlobalState();
    tunnel = new FakeTunnel();
    // The choice takes no platform argument, so the fake has to be in the static instance before a
    // test calls it.
    VellAccPlatform.instance = tunnel;
  });

  // The host doubles as id, address and link host, so a key in delays or lags names exactly one
  // node.
  const node = (host: string) => ({ server_id: host, server_url: `socks://${host}:1080`, server_ip: host, server_port: '1080', server_hide: false });

  // Both limits are in seconds, while delays and lags are in milliseconds.
  async function choose(nodes: unknown[], concurrency = 3, overall = 10, perNode = 3) {
    const p = smartPingNodeAndChangeSafe(concurrency, overall, perNode, nodes);
    await vi.runAllTimersAsync();
    return p;
  }

  it('answers the fastest node record itself', async () => {
    const nodes = [node('a'), node('b'), node('c')];
    tunnel.delays.set('a', 90).set('b', 40).set('c', 60);
    expect(await choose(nodes)).toBe(nodes[1]);
  });

  it('an empty list gives an empty object without any test', async () => {
    expect(await smartPingNodeAndChangeSafe(3, 10, 3, [])).toEqual({});
    expect(tunnel.urls).toEqual([]);
  });

  it('on equal delays the node whose test finished first wins', async () => {
    const nodes = [node('a'), node('b')];
    tunnel.delays.set('a', 30).set('b', 30);
    // Both nodes report 30, but a answers at 80 ms and b at 30 ms. Results arrive as b, a, and the
    // stable sort keeps that order, so b wins although a is listed first.
    tunnel.lags.set('a', 50);
    expect(await choose(nodes, 2)).toBe(nodes[1]);
  });

  it('of two records with the same link the first is returned', async () => {
    const first = node('a');
    const twin = { ...node('a'), server_id: 'twin' };
    tunnel.delays.set('a', 20);
    // Results carry only the link, and the record is searched by that link, so the first match
    // comes back whichever twin was measured.
    expect(await choose([first, twin])).toBe(first);
  });

  it.each([
    ['a delay of 0', 0],
    ['a failed test', -1],
    ['a channel failure', -3],
  ])('%s is no success', async (_n, d) => {
    tunnel.delays.set('a', d);
    expect(await choose([node('a')])).toEqual({});
  });

  it('a node whose test outlasts the per-node limit does not count', async () => {
    const nodes = [node('slow'), node('ok')];
    // With 2 s per node, 2500 and 2900 are both cut off and nothing qualifies. Lowering ok to 1900
    // brings it under the limit.
    tunnel.delays.set('slow', 2500).set('ok', 2900);
    expect(await choose(nodes, 2, 10, 2)).toEqual({});
    tunnel.delays.set('ok', 1900);
    expect(await choose(nodes, 2, 10, 2)).toBe(nodes[1]);
  });

  it('the overall time-out discards a result that had already arrived', async () => {
    // At 1 s the stuck node is still inside its own 5 s limit, so the overall limit fires first
    // and rejects the run; the 40 ms answer goes with it.
    tunnel.delays.set('fast', 40).set('stuck', -2);
    expect(await choose([node('fast'), node('stuck')], 2, 1, 5)).toEqual({});
  });

  it('every node timing out alone ends after ceil(nodes / limit) per-node limits', async () => {
    const nodes = ['a', 'b', 'c', 'd', 'e'].map(node);
    // Five silent nodes, two at a time, make three rounds of 3 s, so 9000 ms. The checks sit 10 ms
    // either side, which leaves room for the deferred starts.
    nodes.forEach((n) => tunnel.delays.set(n.server_ip, -2));
    let done = false;
    const p = smartPingNodeAndChangeSafe(2, 60, 3, nodes).then((r) => ((done = true), r));
    await vi.advanceTimersByTimeAsync(8990);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(20);
    expect(await p).toEqual({});
  });

  it('a limit of 0 ends at the overall time-out with an empty object', async () => {
    expect(await choose([node('a')], 0, 2)).toEqual({});
    expect(tunnel.urls).toEqual([]);
  });

  it('a cancelled choice tests no further node and answers an empty object at once', async () => {
    const nodes = ['a', 'b', 'c', 'd'].map(node);
    nodes.forEach((n) => tunnel.delays.set(n.server_ip, 500));
    const cancel = new AbortController();
    const choice = smartPingNodeAndChangeSafe(2, 60, 3, nodes, { signal: cancel.signal });
    await vi.advanceTimersByTimeAsync(100);
    // The limit of 2 has let two nodes start, and each needs 500 ms, so the abort at 100 ms hits
    // both in flight and two still queued.
    expect(tunnel.urls).toHaveLength(2);
    cancel.abort();
    expect(await choice).toEqual({});
    // Runs past the 500 ms answers of the two started nodes, to show that a freed place does not
    // start a third.
    await vi.runAllTimersAsync();
    expect(tunnel.urls).toHaveLength(2);
    expect(await smartPingNodeAndChangeSafe(2, 60, 3, nodes, { signal: cancel.signal })).toEqual({});
    expect(tunnel.urls).toHaveLength(2);
  });

  it('tests against "serverTestUrl", or the public 204 address without it', async () => {
    tunnel.delays.set('a', 10);
    await choose([node('a')]);
    // Changed between two choices, so the setting has to be read for each test instead of once.
    appCoreConfigs.set('appSettings', { serverTestUrl: 'http://127.0.0.1:9/t' });
    await choose([node('a')]);
    expect(tunnel.urls).toEqual([settings.connectivity204, 'http://127.0.0.1:9/t']);
    expect(settings.connectivity204).toMatch(/\/generate_204$/);
  });

  it('a node without link, with a bad link, or not a map yields a failed result', async () => {
    expect(String(await _pingSingleNode({ server_id: 'x' }, 1))).toBe('NodePingResult(url: , delay: -1ms, success: false)');
    expect((await _pingSingleNode({ server_url: 'VMESS://x' }, 1)).delay).toBe(-1);
    tunnel.delays.set('a', 10);
    // The 42 becomes a failed result of its own and does not stop the valid node from winning.
    expect(await choose([42, node('a')])).toEqual(node('a'));
  });
});

// These cases are synchronous and need no clock. Results stand in completion order and nodes in
// list order, joined by link; the tie case lists u2 first among the results, so u2 wins over the
// earlier listed u1.
describe('_processPingResults', () => {
  const nodes = [{ server_url: 'u1' }, { server_url: 'u2' }];
  it.each([
    ['no results', [], {}],
    ['only failures', [new NodePingResult('u1', -1), new NodePingResult('u2', 0)], {}],
    ['a result of no listed node', [new NodePingResult('u9', 5)], {}],
    ['the lowest delay', [new NodePingResult('u1', 50), new NodePingResult('u2', 20)], nodes[1]],
    ['the earlier of equal delays', [new NodePingResult('u2', 20), new NodePingResult('u1', 20)], nodes[1]],
  ])('%s', (_n, results, expected) => {
    expect(_processPingResults(results, nodes)).toEqual(expected);
  });
});
