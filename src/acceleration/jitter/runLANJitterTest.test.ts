/*
 * Exercises the jitter statistics, the single probe and the whole test run against a fake TCP
 * network on a fake clock. The network is swapped in through the static platform of the ping
 * tester, which the shared runner reads at each probe, so no separate runner is built here. The
 * clock starts at 0 in every test, so recorded call times are elapsed milliseconds. Promises that
 * wait on timers settle only while a test advances that clock, which is why results are collected
 * through a helper that runs the timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { runInAction } from 'mobx';
import { appServerCoreConfigs } from '@/core/state/configs';
import { settings } from '@/core/settings';
import { resetGlobalState } from '@/toolkit/state/globalValues';
import { FakeTcpNet, type TcpAnswer as Answer } from '@/test/fakeNetProbe';
import { TcpPingTester } from '../probe';
import { HostJitterStats, LANJitterResult, _tcpPing, runLANJitterTest, type PingResult } from '.';

const original = TcpPingTester.platform;
let net: FakeTcpNet;

/**
 * undefined leaves the key out of the document altogether, a different case from a test_ping that
 * is null.
 */
function setTestPing(value: unknown): void {
  runInAction(() => appServerCoreConfigs.replace(value === undefined ? {} : { test_ping: value }));
}

/** Runs the clock until `p` settles. */
async function settle<T>(p: Promise<T>): Promise<{ ok: true; value: T } | { ok: false; error: unknown }> {
  // Both handlers are attached before the clock moves, so a rejection during the timer run is
  // already handled and comes back as a value.
  const outcome = p.then(
    (value) => ({ ok: true as const, value }),
    (error: unknown) => ({ ok: false as const, error }),
  );
  await vi.runAllTimersAsync();
  return outcome;
}

async function run(signal?: AbortSignal) {
  const events: string[] = [];
  const progress: { p: number; at: number }[] = [];
  const probes: PingResult[] = [];
  const r = await settle(
    runLANJitterTest(
      (p) => {
        events.push('progress');
        progress.push({ p, at: Date.now() });
      },
      (x) => {
        events.push('probe');
        probes.push(x);
      },
      signal,
    ),
  );
  return { r, events, progress, probes };
}

beforeEach(() => {
  vi.useFakeTimers({ now: 0 });
  net = new FakeTcpNet();
  TcpPingTester.platform = net;
});
afterEach(() => {
  TcpPingTester.platform = original;
  // The reset also gives the shared runner a fresh queue, so a test still ending cannot hold up
  // the next one.
  resetGlobalState();
  vi.useRealTimers();
});

describe('host statistics and levels', () => {
  // The deviation divides by the sample count: 20, 30, 40 has squared deviations 100, 0 and 100,
  // so the square root of 200 / 3 is 8.165. No samples also gives 0, yet rates 3 rather than
  // steady.
  it.each([
    { samples: [20, 30, 40], avg: 30, sd: 8.165, min: 20, max: 40, level: 0, label: '优秀' },
    { samples: [10, 40], avg: 25, sd: 15, min: 10, max: 40, level: 1, label: '良好' },
    // The bounds are strict: 25 is not below 25, nor 50 below 50.
    { samples: [10, 60], avg: 35, sd: 25, min: 10, max: 60, level: 2, label: '波动中' },
    { samples: [0, 100], avg: 50, sd: 50, min: 0, max: 100, level: 3, label: '波动高' },
    { samples: [42], avg: 42, sd: 0, min: 42, max: 42, level: 0, label: '优秀' },
    { samples: [], avg: 0, sd: 0, min: 0, max: 0, level: 3, label: '波动高' },
  ])('$samples → level $level', ({ samples, avg, sd, min, max, level, label }) => {
    const s = new HostJitterStats('h', samples, 15, 15 - samples.length);
    expect(s.avgMs).toBeCloseTo(avg, 6);
    expect(s.stdDev).toBeCloseTo(sd, 3);
    expect([s.minMs, s.maxMs, s.jitterLevel, s.jitterLabel]).toEqual([min, max, level, label]);
  });

  it('the overall level is the worst host; no hosts rates 3', () => {
    const calm = new HostJitterStats('a', [20, 30, 40], 15, 12);
    // This host's deviation is 25, level 2, which outweighs the calm one's level 0.
    const shaky = new HostJitterStats('b', [10, 60], 15, 13);
    const both = new LANJitterResult([calm, shaky], []);
    expect([both.overallJitterLevel, both.overallLabel]).toEqual([2, '您的本地网络存在一定波动，游戏内可能出现轻微延迟。']);
    expect(new LANJitterResult([calm], []).overallLabel).toBe('您的本地网络非常稳定，游戏体验极佳！');
    const none = new LANJitterResult([], []);
    expect([none.overallJitterLevel, none.overallLabel]).toEqual([3, '您的本地网络波动较高，游戏内可能出现不稳定现象。']);
  });
});

describe('_tcpPing', () => {
  it.each([
    { answer: 12.6 as Answer, expected: 13 },
    { answer: 'refused' as Answer, expected: null },
    { answer: 'timeout' as Answer, expected: null },
    { answer: 'garbage' as Answer, expected: null },
    // A platform that never answers still ends the probe.
    { answer: 'hang' as Answer, expected: null },
  ])('$answer → $expected', async ({ answer, expected }) => {
    net.scripts.set('h', [answer]);
    const r = await settle(_tcpPing('h'));
    expect(r).toEqual({ ok: true, value: expected });
    expect(net.calls).toEqual([{ host: 'h', port: settings.jitterPort, timeoutMs: 2000, at: 0 }]);
  });

  // The limit is the 2000 ms connect time-out plus 1000 ms of grace, so the probe is still open at
  // 2999 and ends one millisecond later with null.
  it('never waits more than 3 s for an answer', async () => {
    net.scripts.set('h', ['hang']);
    const p = _tcpPing('h');
    let done = false;
    void p.then(() => (done = true));
    await vi.advanceTimersByTimeAsync(2999);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
  });
});

describe('runLANJitterTest', () => {
  // Unusable entries are skipped rather than refused. With no hosts the probe loops never run, so
  // progress never divides by a probe count of zero.
  it.each([{ testPing: undefined }, { testPing: null }, { testPing: [] }, { testPing: [{ host: '' }, { host: 7 }, { showName: 'x' }] }])(
    'without usable hosts ($testPing): no probe, no progress, level 3',
    async ({ testPing }) => {
      setTestPing(testPing);
      const { r, progress } = await run();
      if (!r.ok) throw r.error;
      expect(net.calls).toEqual([]);
      expect(progress).toEqual([]);
      expect(r.value.hostStats).toEqual([]);
      expect(r.value.allResults).toEqual([]);
      expect(r.value.overallJitterLevel).toBe(3);
    },
  );

  it('probes each host 15 times, one at a time, reporting each probe before its progress', async () => {
    setTestPing([
      { host: 'a.test', showName: '路由器' },
      { host: 'b.test', showName: null },
    ]);
    net.scripts.set('a.test', [20, 30, 40, 'refused', 20, 30, 40, 20, 30, 40, 20, 30, 40, 20, 30]);
    net.scripts.set('b.test', ['timeout']);
    const { r, events, progress, probes } = await run();
    if (!r.ok) throw r.error;

    expect(net.calls.map((c) => c.host)).toEqual([...Array<string>(15).fill('a.test'), ...Array<string>(15).fill('b.test')]);
    expect(net.maxInFlight).toBe(1);
    expect(events.slice(0, 4)).toEqual(['probe', 'progress', 'probe', 'progress']);
    // One share runs over both hosts, 2 × 15 = 30 probes, and lost probes advance it too: after
    // the first host it stands at 0.5.
    expect(progress.map((x) => x.p)).toEqual(Array.from({ length: 30 }, (_, k) => (k + 1) / 30));
    expect(probes.map((x) => x.latencyMs)).toEqual([20, 30, 40, null, 20, 30, 40, 20, 30, 40, 20, 30, 40, 20, 30, ...Array<null>(15).fill(null)]);
    expect(r.value.allResults).toEqual(probes);

    const [a, b] = r.value.hostStats;
    expect([a.label, a.samples.length, a.total, a.lost, a.minMs, a.maxMs, a.jitterLabel]).toEqual(['路由器', 14, 15, 1, 20, 40, '优秀']);
    // A null showName falls back to the host name. With all 15 probes lost this host rates 3,
    // which sets the overall level despite the steady first host.
    expect([b.label, b.samples, b.lost, b.avgMs, b.jitterLevel]).toEqual(['b.test', [], 15, 0, 3]);
    expect(r.value.overallJitterLevel).toBe(3);
  });

  it('waits 200 ms after every probe: the next probe, and the result after the last', async () => {
    setTestPing([{ host: 'a.test' }]);
    net.scripts.set('a.test', [10]);
    let resolvedAt = -1;
    const p = runLANJitterTest(
      () => undefined,
      () => undefined,
    ).then((v) => {
      resolvedAt = Date.now();
      return v;
    });
    await settle(p);
    // A probe answers after 10 ms and the pause adds 200, so starts are 210 apart; the last pause
    // also counts, giving 15 × 210 = 3150 for the result.
    expect(net.calls.slice(0, 3).map((c) => c.at)).toEqual([0, 210, 420]);
    expect(resolvedAt).toBe(15 * 210);
  });

  it('a host named twice gets two cards of 15 probes each', async () => {
    setTestPing([{ host: 'a.test', showName: '一' }, { host: 'a.test', showName: '二' }]);
    net.scripts.set('a.test', [5]);
    const { r } = await run();
    if (!r.ok) throw r.error;
    expect(r.value.hostStats.map((h) => [h.label, h.samples.length, h.lost])).toEqual([
      ['一', 15, 0],
      ['二', 15, 0],
    ]);
  });

  // The whole list is read before the first probe, so a bad entry in second place also stops the
  // valid a.test ahead of it from being probed.
  it.each([
    { what: 'a list that is not one', testPing: { host: 'a.test' } },
    { what: 'an entry that is not a map', testPing: [{ host: 'a.test' }, 'b.test'] },
    { what: 'a showName that is not text', testPing: [{ host: 'a.test', showName: 3 }] },
  ])('$what fails the test before any probe', async ({ testPing }) => {
    setTestPing(testPing);
    const { r } = await run();
    expect(r.ok).toBe(false);
    expect(net.calls).toEqual([]);
  });
});

describe('a stopped test', () => {
  beforeEach(() => {
    setTestPing([{ host: 'a.test' }, { host: 'b.test' }]);
    net.scripts.set('a.test', [50]);
    net.scripts.set('b.test', [50]);
  });

  it('makes no probe after the stop, calls back no more and fails', async () => {
    const abort = new AbortController();
    const seen: number[] = [];
    const p = runLANJitterTest(
      (x) => seen.push(x),
      () => undefined,
      abort.signal,
    );
    await vi.advanceTimersByTimeAsync(250 * 3 + 10); // three probes done, the fourth in its pause
    abort.abort();
    const r = await settle(p);
    expect(r.ok).toBe(false);
    // A probe and its pause take 250 ms, so at 760 the fourth probe, opened at 750, is still open.
    // It counts as a call, but its answer at 800 comes after the stop and adds no progress.
    expect(net.calls).toHaveLength(4);
    expect(seen).toHaveLength(3);
  });

  it('drops the probe open at the stop, and a test started next waits for that probe to end', async () => {
    const first = new AbortController();
    const firstProbes: PingResult[] = [];
    const p1 = runLANJitterTest(
      () => undefined,
      (x) => firstProbes.push(x),
      first.signal,
    );
    await vi.advanceTimersByTimeAsync(20); // the first probe is open
    first.abort();
    const p2 = runLANJitterTest(
      () => undefined,
      () => undefined,
    );
    await vi.advanceTimersByTimeAsync(10);
    expect(net.calls).toHaveLength(1);

    const [r1, r2] = await Promise.all([settle(p1), settle(p2)]);
    expect(r1.ok).toBe(false);
    expect(firstProbes).toEqual([]);
    expect(net.maxInFlight).toBe(1);
    // The stopped probe ends at 50 and its test rejects at once, without the 200 ms pause, which
    // frees the queue for the second test's first probe at that moment.
    expect(net.calls[1].at).toBe(50);
    expect(r2.ok && r2.value.allResults).toHaveLength(30);
  });
});
