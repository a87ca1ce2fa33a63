/*
 * Runs the real `TimeSync` handles and their shared manager against a scripted NTP client and a
 * recording HTTP transport, under fake timers. Each test scripts the answers, takes a handle,
 * moves the fake clock forward, then checks `synctimes` and which hosts and paths were asked. The
 * manager outlives a single test, so handles are collected and released after each one; a leftover
 * reference would keep it started, and the next first handle would not sync at once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HttpError } from '../http/errors';
import { HttpService } from '../http/HttpService';
import type { TransportReply, TransportRequest } from '../http/transport';
import { settings } from '@/core/settings';
import { appCoreConfigs } from '../state/configs';
import { resetGlobalState } from '@/toolkit/state/globalValues';
import { isExpired } from './dateHelpers';
import { synctimes, TimeSync } from './TimeSync';

type NtpAnswer = { offsetMs: number } | 'fail' | 'silent';

/**
 * Made through `vi.hoisted` because `vi.mock` is moved above the imports, and its factory must
 * find this object already there.
 */
const ntp = vi.hoisted(() => ({
  calls: [] as { host: string; port: number; at: number }[],
  /** What each host answers; absent hosts fail. */
  answers: new Map<string, NtpAnswer | (() => Promise<{ offsetMs: number }>)>(),
}));
vi.mock('@/platform/ntp', () => ({
  NtpClient: {
    // Records the call before answering, so failed and silent hosts count as asked too. The
    // `timeoutMs` argument is ignored here.
    query: ({ host, port }: { host: string; port: number }) => {
      ntp.calls.push({ host, port, at: Date.now() });
      const a = ntp.answers.get(host) ?? 'fail';
      if (typeof a === 'function') return a();
      if (a === 'fail') return Promise.reject(new Error('unresolved'));
      // A promise that never settles, so only the manager's own 3 s limit can move the chain on to
      // the next host.
      if (a === 'silent') return new Promise(() => {});
      return Promise.resolve(a);
    },
  },
}));

type Reply = TransportReply | Error | (() => Promise<TransportReply>);
/**
 * Replies are keyed by URL path, except that the public time service has the key `ct`. A function
 * is called anew for each request, which lets a test delay its answer.
 */
const http = { sent: [] as { path: string; at: number }[], replies: new Map<string, Reply>() };

const json = (status: number, body: unknown): TransportReply => ({
  status,
  headers: { 'content-type': 'application/json' },
  body: JSON.stringify(body),
  url: '',
});

/**
 * The three times are far apart, so the value found in `synctimes` tells which source supplied it.
 */
const T0 = Date.UTC(2025, 0, 1, 0, 0, 0);
const CT_TIME = 1_800_000_000_000;
const API_TIME = 1_900_000_000_000;

beforeEach(() => {
  vi.useFakeTimers();
  // Must come before `resetGlobalState()`: the reset sets `synctimes` to `Date.now()`, which makes
  // every test start at exactly `T0`.
  vi.setSystemTime(T0);
  resetGlobalState();
  ntp.calls.length = 0;
  ntp.answers.clear();
  http.sent.length = 0;
  http.replies.clear();
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  HttpService.setTransport({
    send(req: TransportRequest) {
      const path = new URL(req.url).pathname;
      http.sent.push({ path, at: Date.now() });
      // A request without a scripted reply fails as a refused connection, the case the HTTP layer
      // retries.
      const r = http.replies.get(req.url.startsWith(settings.timeService) ? 'ct' : path) ?? new HttpError('connectionError', 'refused');
      if (typeof r === 'function') return r();
      return r instanceof Error ? Promise.reject(r) : Promise.resolve(r);
    },
  });
});
const handles: TimeSync[] = [];
/** A handle that is released after the test whatever happens, so the manager never runs on. */
function handle(): TimeSync {
  const h = new TimeSync();
  handles.push(h);
  return h;
}

afterEach(() => {
  // Runs while the fake timers are still installed, since the manager's interval was made by them.
  // `splice(0)` empties the list as it hands it over, and handles a test already disposed ignore
  // the second call.
  for (const h of handles.splice(0)) h.dispose();
  HttpService.setTransport(null);
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** Holds one reference while `fn` runs. */
async function holding(fn: () => Promise<void>): Promise<void> {
  // If `fn` throws, the `dispose()` below is skipped and `afterEach` releases the handle instead.
  const h = handle();
  await fn();
  h.dispose();
}

describe('reference counting', () => {
  it('syncs at once for the first reference, every 30 s while one is held, and stops at zero', async () => {
    appCoreConfigs.set('aliNtpHosts', ['ntp.a']);
    ntp.answers.set('ntp.a', { offsetMs: 5_000 });

    const first = handle();
    // No await is needed: the constructor runs the synchronisation up to its first await, and the
    // NTP query is sent before that.
    expect(ntp.calls).toHaveLength(1);
    expect(ntp.calls[0].port).toBe(settings.ntpPort);
    // Advancing by 0 ms moves no time but lets the pending promises finish, so the answer reaches
    // `synctimes`.
    await vi.advanceTimersByTimeAsync(0);
    expect(synctimes.get()).toBe(T0 + 5_000);

    // The value stands still between synchronisations.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(synctimes.get()).toBe(T0 + 5_000);
    // At 20 s the value is still T0 + 5 s, so T0 + 10 s is not expired. The tick at 30 s sets T0 +
    // 30 s + 5 s, and the same moment then is.
    expect(isExpired(T0 + 10_000)).toBe(false);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(ntp.calls).toHaveLength(2);
    expect(synctimes.get()).toBe(T0 + 35_000);
    expect(isExpired(T0 + 10_000)).toBe(true);

    // The count goes from 1 to 2 without a new sync, and releasing `first` leaves 1, so the
    // interval runs on to its tick at 60 s.
    const second = handle();
    expect(ntp.calls).toHaveLength(2);
    first.dispose();
    await vi.advanceTimersByTimeAsync(30_000);
    expect(ntp.calls).toHaveLength(3);

    second.dispose();
    // These repeated calls return early on the handle's own flag and give back no further
    // reference.
    second.dispose();
    first.dispose();
    await vi.advanceTimersByTimeAsync(120_000);
    expect(ntp.calls).toHaveLength(3);
    // The last tick was at 60 s, and 60 s + 5 s offset stays in place through the 120 s without a
    // holder.
    expect(synctimes.get()).toBe(T0 + 65_000);

    // A new reference starts over: at once, then every 30 s.
    const third = handle();
    expect(ntp.calls).toHaveLength(4);
    await vi.advanceTimersByTimeAsync(30_000);
    // The gap from 60 s to 180 s is the time without a holder; the new rhythm counts from the
    // third handle, not from the old ticks.
    expect(ntp.calls.map((c) => c.at - T0)).toEqual([0, 30_000, 60_000, 180_000, 210_000]);
    third.dispose();
  });

  it('a handle made again after a full release counts once', async () => {
    appCoreConfigs.set('aliNtpHosts', ['ntp.a']);
    ntp.answers.set('ntp.a', { offsetMs: 0 });
    const a = handle();
    a.dispose();
    const b = handle();
    const c = handle();
    b.dispose();
    await vi.advanceTimersByTimeAsync(30_000);
    // `a` and `b` each start the manager and sync once, `c` joins without a sync, and the tick at
    // 30 s makes the third call. Releasing `b` must leave the reference of `c` in place.
    expect(ntp.calls).toHaveLength(3);
    c.dispose();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(ntp.calls).toHaveLength(3);
  });
});

describe('the source chain', () => {
  type Case = {
    hosts?: unknown;
    ntp?: Record<string, NtpAnswer>;
    ct?: Reply;
    api?: Reply;
    /** time to let pass for retries and NTP waits (less than the 30 s period) */
    wait?: number;
    /**
     * Receives the start time `T0`. In the silent-host case the second host is asked at T0 + 3 s,
     * and its offset of 2 s is added to that moment, giving T0 + 5 s.
     */
    expected: (askedAt: number) => number;
    ntpHostsAsked: string[];
    httpPaths: string[];
  };

  // Each row names the source that should win, and the asked lists prove that earlier ones were
  // tried in order and later ones left alone. One entry that is not a text, as in `['a', 7]`,
  // discards the whole host list, so `a` is not asked either. The unreachable row expects four
  // `/api/ct.do` sends, a first try and three retries, within its 6 s.
  const cases: [string, Case][] = [
    ['the first NTP host', { hosts: ['a', 'b'], ntp: { a: { offsetMs: 1_000 } }, expected: (t) => t + 1_000, ntpHostsAsked: ['a'], httpPaths: [] }],
    ['the next host after one fails', { hosts: ['a', 'b'], ntp: { a: 'fail', b: { offsetMs: 2_000 } }, expected: (t) => t + 2_000, ntpHostsAsked: ['a', 'b'], httpPaths: [] }],
    [
      'the next host after 3 s of silence',
      { hosts: ['a', 'b'], ntp: { a: 'silent', b: { offsetMs: 2_000 } }, wait: 3_000, expected: (t) => t + 3_000 + 2_000, ntpHostsAsked: ['a', 'b'], httpPaths: [] },
    ],
    [
      'the public time service when every host fails',
      { hosts: ['a', 'b'], ct: json(200, { currentTime: CT_TIME }), expected: () => CT_TIME, ntpHostsAsked: ['a', 'b'], httpPaths: ['/api/ct.do'] },
    ],
    ['the public time service without hosts', { hosts: undefined, ct: json(200, { currentTime: CT_TIME }), expected: () => CT_TIME, ntpHostsAsked: [], httpPaths: ['/api/ct.do'] }],
    ['the public time service when the hosts are not names', { hosts: ['a', 7], ct: json(200, { currentTime: CT_TIME }), expected: () => CT_TIME, ntpHostsAsked: [], httpPaths: ['/api/ct.do'] }],
    ['the public time service from a text body', { hosts: [], ct: { status: 200, headers: { 'content-type': 'text/plain' }, body: `{"currentTime":${CT_TIME}}`, url: '' }, expected: () => CT_TIME, ntpHostsAsked: [], httpPaths: ['/api/ct.do'] }],
    ['the API server after status 500', { ct: json(500, { currentTime: CT_TIME }), api: json(200, { time: API_TIME }), expected: () => API_TIME, ntpHostsAsked: [], httpPaths: ['/api/ct.do', '/synctime'] }],
    [
      'the API server after a body that is not JSON',
      { ct: { status: 200, headers: { 'content-type': 'text/html' }, body: '<html>', url: '' }, api: json(200, { time: API_TIME }), expected: () => API_TIME, ntpHostsAsked: [], httpPaths: ['/api/ct.do', '/synctime'] },
    ],
    ['the API server after a currentTime that is not an integer', { ct: json(200, { currentTime: '1800000000000' }), api: json(200, { time: API_TIME }), expected: () => API_TIME, ntpHostsAsked: [], httpPaths: ['/api/ct.do', '/synctime'] }],
    [
      'the API server after the time service stays unreachable through its retries',
      { api: json(200, { time: API_TIME }), wait: 6_000, expected: () => API_TIME, ntpHostsAsked: [], httpPaths: ['/api/ct.do', '/api/ct.do', '/api/ct.do', '/api/ct.do', '/synctime'] },
    ],
    ['the device clock after the API server answers 500', { ct: json(404, {}), api: json(500, { time: API_TIME }), expected: (t) => t, ntpHostsAsked: [], httpPaths: ['/api/ct.do', '/synctime'] }],
    ['the device clock after an answer without "time"', { ct: json(404, {}), api: json(200, { status: 'success' }), expected: (t) => t, ntpHostsAsked: [], httpPaths: ['/api/ct.do', '/synctime'] }],
  ];

  it.each(cases)('%s', async (_, c) => {
    if (c.hosts !== undefined) appCoreConfigs.set('aliNtpHosts', c.hosts);
    for (const [host, a] of Object.entries(c.ntp ?? {})) ntp.answers.set(host, a);
    if (c.ct) http.replies.set('ct', c.ct);
    // With a scripted `ct` but no `api`, `/synctime` answers 500, so a chain that wrongly went
    // that far would end at the device clock without connection retries.
    if (c.api) http.replies.set('/synctime', c.api);
    else if (c.ct) http.replies.set('/synctime', json(500, {}));

    await holding(async () => {
      // A wait of 30 s or more would let a second synchronisation start and add its own entries to
      // the asked lists.
      await vi.advanceTimersByTimeAsync(c.wait ?? 0);
    });
    // For the device-clock rows this equals the starting value, so there the list of paths is what
    // shows that the chain ran.
    expect(synctimes.get()).toBe(c.expected(T0));
    expect(ntp.calls.map((x) => x.host)).toEqual(c.ntpHostsAsked);
    expect(http.sent.map((x) => x.path)).toEqual(c.httpPaths);
  });
});

describe('overlapping synchronisations', () => {
  it('a slow answer of an earlier sync does not replace a newer one', async () => {
    // First sync: no NTP, and the time service answers after 40 s.
    http.replies.set('ct', () => new Promise((r) => setTimeout(() => r(json(200, { currentTime: T0 - 999_000 })), 40_000)));
    await holding(async () => {
      // Stops 1 s before the tick, so the NTP host is configured in time for the second
      // synchronisation while the first still waits on HTTP.
      await vi.advanceTimersByTimeAsync(29_000);
      // Second sync at 30 s: NTP now answers at once.
      appCoreConfigs.set('aliNtpHosts', ['a']);
      ntp.answers.set('a', { offsetMs: 100 });
      await vi.advanceTimersByTimeAsync(1_000);
      expect(synctimes.get()).toBe(T0 + 30_000 + 100);
      // Moves from 30 s to 45 s, past the late reply at 40 s. That result belongs to
      // synchronisation 0, and 1 has already been applied, so it is dropped.
      await vi.advanceTimersByTimeAsync(15_000);
    });
    expect(http.sent.map((x) => x.path)).toEqual(['/api/ct.do']);
    expect(synctimes.get()).toBe(T0 + 30_000 + 100);
  });

  it('an answer that ends after the stop is still applied', async () => {
    appCoreConfigs.set('aliNtpHosts', ['a']);
    // Filled in when the query runs, which happens inside the handle's constructor, so it is the
    // real resolver by the time `holding` returns.
    let answer: (v: { offsetMs: number }) => void = () => {};
    ntp.answers.set('a', () => new Promise((r) => (answer = r)));
    await holding(async () => {});
    // Releasing the handle only cleared the interval. The waiting synchronisation goes on and adds
    // 42 ms to the moment it asked, still `T0`.
    answer({ offsetMs: 42 });
    await vi.advanceTimersByTimeAsync(0);
    expect(synctimes.get()).toBe(T0 + 42);
  });
});
