/*
 * Checks the live measurement from a single TCP connect up to the latency, speed-up and traffic
 * figures a running tunnel shows. The first suites put a fake connect probe behind the static
 * `TcpPingTester.platform` and drive one ping, then the 12 s series, with fake time. The last
 * suite opens a whole run, lets it connect, and only then swaps in the answers for the live probe.
 * It follows those answers, the tunnel's delay results and its status events into the state the
 * page reads.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ProbeTimeoutException, SocketException } from '@/platform/netProbe';
import { useAccelerationWorld } from '@/test/accelerationWorld';
import { FakeNetProbe } from '@/test/fakeTunnel';
import { ALREADY_RUNNING, TcpPing, TcpPingController, TcpPingTester, describeLivePing, type LivePingResult } from '../probe';
import type { _AccGameState } from './AccGame';
import { TrafficAccumulator } from './TrafficAccumulator';

// vitest lifts these mocks above the imports, so the run code loaded through the test world
// already gets them. They must return promises, as the callers may chain on them.
vi.mock('@/platform/umeng', () => ({ UmengAnalytics: { onPageEnd: () => Promise.resolve(), onProfileSignIn: () => Promise.resolve() } }));
vi.mock('@/platform/notificationPermission', () => ({
  NotificationPermission: { checkPermissions: () => Promise.resolve({ display: 'granted' }) },
}));

describe('TcpPing.ping', () => {
  let probe: FakeNetProbe;
  // The platform is a static shared by every `TcpPingTester` user, so the real one is kept here
  // and put back after each test.
  const real = TcpPingTester.platform;
  beforeEach(() => {
    vi.useFakeTimers();
    probe = new FakeNetProbe();
    TcpPingTester.platform = probe;
  });
  afterEach(() => {
    TcpPingTester.platform = real;
    vi.useRealTimers();
  });

  // An Error in the second column makes the connect fail with it, a number is a connect time in
  // ms. Refused and unreachable each have two codes that must give the same status; a socket code
  // outside those pairs, such as 104, falls through to "Socket error" with the exception's own
  // message.
  it.each<[string, number | Error, Partial<LivePingResult>]>([
    ['a connect', 30.4, { status: 'success', latency: 30.4 }],
    ['code 111', new SocketException('refused', 111), { status: 'connectionRefused', error: 'Connection refused' }],
    ['code 10061', new SocketException('refused', 10061), { status: 'connectionRefused', error: 'Connection refused' }],
    ['code 113', new SocketException('no route', 113), { status: 'hostUnreachable', error: 'Host unreachable' }],
    ['code 10065', new SocketException('no route', 10065), { status: 'hostUnreachable', error: 'Host unreachable' }],
    ['another socket failure', new SocketException('reset by peer', 104), { status: 'unknownError', error: 'Socket error: reset by peer' }],
    ['the platform\'s time-out', new ProbeTimeoutException('slow'), { status: 'timeout', error: 'Connection timeout' }],
    ['anything else', new Error('boom'), { status: 'unknownError', error: 'Unknown error: boom' }],
  ])('%s', async (_, answer, expected) => {
    probe.answer = () => answer;
    const r = await TcpPing.ping('10.0.0.1', 8443);
    expect(r).toMatchObject({ host: '10.0.0.1', port: 8443, protocol: 'tcp', ...expected });
    // Latency and error exclude each other: a success carries only a latency, any other status
    // only an error text.
    expect(r.latency === undefined).toBe(r.status !== 'success');
    expect(r.error === undefined).toBe(r.status === 'success');
  });

  it('no answer within 12 s is a time-out; a late connect changes nothing', async () => {
    let late!: (ms: number) => void;
    probe.answer = () => new Promise<number>((r) => (late = r));
    const pending = TcpPing.ping('10.0.0.1', 1);
    await vi.advanceTimersByTimeAsync(12_000);
    const r = await pending;
    expect(r).toMatchObject({ status: 'timeout', error: 'Connection timeout after 12000ms' });
    // The ping has already resolved as a time-out, so this connect has nobody left to tell. The
    // timer count then proves that the 12 s limit left no timer behind.
    late(5);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('reads as one log line', () => {
    // Months count from 0 in `Date.UTC`, so 0 and 2 give 2 January, and the expected text is in
    // UTC whatever the machine's time zone.
    const base = { host: 'h', port: 1, timestamp: Date.UTC(2024, 0, 2, 3, 4, 5), protocol: 'tcp' };
    expect(describeLivePing({ ...base, status: 'success', latency: 12 })).toBe('[2024-01-02T03:04:05.000Z] TCP-PING h:1 - 12ms (success)');
    expect(describeLivePing({ ...base, status: 'timeout', error: 'Connection timeout' })).toBe('[2024-01-02T03:04:05.000Z] TCP-PING h:1 - timeout: Connection timeout');
  });
});

describe('TcpPingController', () => {
  const real = TcpPingTester.platform;
  let probe: FakeNetProbe;
  beforeEach(() => {
    vi.useFakeTimers();
    probe = new FakeNetProbe();
    probe.latencies.set('h', 7);
    TcpPingTester.platform = probe;
  });
  afterEach(() => {
    TcpPingTester.platform = real;
    vi.useRealTimers();
  });

  it('probes at once and every 12 s; a second start fails; a stop ends the series and its timer', async () => {
    const c = new TcpPingController();
    const seen: number[] = [];
    c.startPing('h', 1).listen(() => seen.push(Date.now()));
    const t0 = Date.now();
    // The second start fails at the call itself, not through the stream, and leaves the first
    // series running: the three ticks below still arrive.
    expect(() => c.startPing('h', 1)).toThrow(ALREADY_RUNNING);
    await vi.advanceTimersByTimeAsync(24_000);
    expect(seen.map((t) => t - t0)).toEqual([0, 12_000, 24_000]);
    c.stop();
    expect(c.isRunning).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
    await vi.advanceTimersByTimeAsync(24_000);
    expect(seen).toHaveLength(3);
  });

  it('a stop ends a hanging probe and its time limit; its late result is dropped', async () => {
    let answer!: (ms: number) => void;
    probe.answer = () => new Promise<number>((r) => (answer = r));
    const c = new TcpPingController();
    const seen: LivePingResult[] = [];
    c.startPing('h', 1).listen((r) => seen.push(r));
    // Gives the first probe time to begin, so that the stop meets a connect that is really
    // hanging.
    await vi.advanceTimersByTimeAsync(10);
    c.stop();
    // The hanging connect's time limit goes with the series.
    expect(vi.getTimerCount()).toBe(0);
    answer(3);
    await vi.advanceTimersByTimeAsync(10);
    expect(seen).toEqual([]);
  });
});

describe('TrafficAccumulator', () => {
  it('sums what the events carry', () => {
    const t = new TrafficAccumulator();
    expect(t.accelerateTrafficStats(1024)).toBe(1024);
    expect(t.accelerateTrafficStats(2048)).toBe(3072);
  });
});

describe('the figures of a running tunnel (measured only)', () => {
  const w = useAccelerationWorld();

  /** Live probe answers, one per probe (then the last one again), and live delay answers the same way. */
  async function running(latencies: (number | Error)[], delays: (number | Promise<number>)[]): Promise<_AccGameState> {
    // The first delay test belongs to the connecting phase and must succeed, or the run would not
    // get as far as the live figures. It gets 80 ms; the given delays are handed out only from the
    // second call on.
    let runTestDone = false;
    w.tunnel.delay = () => {
      if (!runTestDone) {
        runTestDone = true;
        return 80;
      }
      // The last delay stays in the list and repeats, so a one-element list means a constant
      // delay. An empty list gives -1, the value of a failed test.
      return delays.length > 1 ? (delays.shift() as number) : (delays[0] ?? -1);
    };
    const state = w.openRun();
    // Walks fake time in 50 ms steps for up to 20 s and stops once progress is 100. It can overrun
    // that moment by part of a step, and a run that never connects ends the loop without an error
    // here, so the caller's assertions have to notice it.
    for (let t = 0; t < 20_000 && state.progress !== 100; t += 50) await vi.advanceTimersByTimeAsync(50);
    // From here on every connect is the live probe's.
    w.probe.answer = () => (latencies.length > 1 ? (latencies.shift() as number | Error) : latencies[0]);
    return state;
  }

  it('nothing is shown before the first measurement: "--" for latency and speed-up, 0 B of traffic', () => {
    const state = w.openRun();
    expect(state.shownLatency).toBeNull();
    expect(state.speedUpPercent).toBeNull();
    expect(state.trafficText).toEqual({ value: '0', unit: 'B' });
    expect(state.latencySamples).toEqual([]);
  });

  // The speed-up rows fit (delay - latency) / latency × 10 with the fraction dropped and a floor
  // of 0. For 800 against 40 that is 760 / 40 = 19, so 190; for 100 against 40 it is 1.5, so 15;
  // for 800 against 30 it is 25.67, so 256 and not 257. A delay of -1 gives null instead of 0,
  // since nothing was measured.
  it.each<[string, number | Error, number, Partial<_AccGameState>, { latency: number; serverDelay: number }]>([
    ['a probe of 30 ms against a delay of 800 ms', 30, 800, { shownLatency: 30, speedUpPercent: 256, latencyFailed: false }, { latency: 30, serverDelay: 800 }],
    ['46 ms is shown as measured', 46, 100, { shownLatency: 46 }, { latency: 46, serverDelay: 100 }],
    ['800 ms against 40 ms: 190 %', 40, 800, { speedUpPercent: 190 }, { latency: 40, serverDelay: 800 }],
    ['100 ms against 40 ms: 15 %, not a random figure', 40, 100, { speedUpPercent: 15 }, { latency: 40, serverDelay: 100 }],
    ['a delay below the latency: never below 0', 40, 30, { speedUpPercent: 0 }, { latency: 40, serverDelay: 30 }],
    ['a failed delay test: the speed-up shows "--"', 40, -1, { shownLatency: 40, speedUpPercent: null }, { latency: 40, serverDelay: -1 }],
  ])('%s', async (_, latency, delay, figures, sample) => {
    const state = await running([latency], [delay]);
    await vi.advanceTimersByTimeAsync(12_000);
    expect(state).toMatchObject(figures);
    expect(state.latencySamples.at(-1)).toMatchObject(sample);
  });

  it('a live probe failing from the start shows "--" in the warning colours', async () => {
    // This test cannot use `running`, which swaps the answers in only after the run has connected;
    // the count lets the very first live connect fail already.
    let connects = 0;
    // The node probe's connect succeeds; every live one is refused.
    w.probe.answer = () => (++connects === 1 ? 20 : new SocketException('refused', 111));
    const state = w.openRun();
    for (let t = 0; t < 20_000 && state.progress !== 100; t += 50) await vi.advanceTimersByTimeAsync(50);
    await vi.advanceTimersByTimeAsync(100);
    expect(state).toMatchObject({ shownLatency: null, latencyFailed: true, speedUpPercent: null });
    // A failed probe still adds a sample, with latency -1, while the shown latency stays null
    // because there is no earlier measurement to keep.
    expect(state.latencySamples).toEqual([expect.objectContaining({ latency: -1 })]);
  });

  it('a failed probe keeps the last measured latency and marks it failed', async () => {
    const state = await running([25, new SocketException('refused', 111)], [90]);
    await vi.advanceTimersByTimeAsync(24_000);
    expect(state).toMatchObject({ shownLatency: 25, latencyFailed: true });
    // The last answer repeats, so one more round would turn this pair into -1 and -1; the 24 s
    // above must not grow.
    expect(state.latencySamples.map((s) => s.latency).slice(-2)).toEqual([25, -1]);
  });

  it('keeps the newest ten samples, oldest first', async () => {
    const state = await running([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12], [100]);
    await vi.advanceTimersByTimeAsync(12_000 * 11 + 100);
    // By now eleven of the twelve answers have been used: 1 has been pushed out at the old end and
    // 12 is still waiting.
    expect(state.latencySamples.map((s) => s.latency)).toEqual([2, 3, 4, 5, 6, 7, 8, 9, 10, 11]);
  });

  it('a live delay test with no answer counts as -1 after 12 s', async () => {
    // The promise never settles, so only the time limit can end this delay test. The checks at
    // 11.9 s and 12.1 s bracket that limit.
    const state = await running([20], [new Promise<number>(() => {})]);
    await vi.advanceTimersByTimeAsync(11_900);
    expect(state.latencySamples.filter((s) => s.serverDelay === -1)).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(200);
    expect(state.latencySamples.at(-1)).toMatchObject({ latency: 20, serverDelay: -1 });
  });

  it('traffic is the real total of the connected events from 0 B, shown at the next probe result', async () => {
    const state = await running([20], [90]);
    // Ten events without bytes use up 10 s, which brings the run close to its next 12 s round
    // while the total stays 0.
    for (let s = 1; s <= 10; s++) {
      w.tunnel.emit(`00:00:${String(s).padStart(2, '0')}`, 0, 'CONNECTED');
      await vi.advanceTimersByTimeAsync(1000);
    }
    expect(state.trafficBytes).toBe(0);
    w.tunnel.emit('00:00:11', 700_000, 'CONNECTED');
    w.tunnel.emit('00:00:12', 348_576, 'CONNECTED');
    // Bytes of an event that is not CONNECTED are left out, and so is the negative count after it.
    // The total is therefore 700,000 + 348,576 = 1,048,576, exactly 1024 × 1024 and so "1.00 MB".
    w.tunnel.emit('00:00:13', 5000, 'DISCONNECTED');
    w.tunnel.emit('00:00:14', -5, 'CONNECTED');
    expect(state.trafficBytes).toBe(1_048_576);
    expect(state.trafficText).toEqual({ value: '0', unit: 'B' });
    // With the 10 s spent above, these 2 s reach the next probe result, which is when the text
    // catches up with the byte count.
    await vi.advanceTimersByTimeAsync(2000);
    expect(state.trafficText).toEqual({ value: '1.00', unit: 'MB' });
  });
});
