/*
 * Drives the acceleration page through whole runs under fake time: node probing, delay tests with
 * retries, tunnel start, live probing, opening the game and closing. A test scripts the shared
 * world `w` (relays, probe latencies, tunnel answers, local settings), opens a run and lets time
 * pass. It then reads what was recorded: tunnel calls, probe connects, toasts, pages and the
 * state's observable fields. Scripted answers that concern the start of a run have to be in place
 * before `openRun`, because the first frame already sets the run going.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { reaction, runInAction } from 'mobx';
import { settings } from '@/core/settings';
import { appCoreConfigs } from '@/core/state/configs';
import { localDataSet } from '@/core/state/localSettings';
import { TimeSyncManager } from '@/core/clock';
import { TRANSITION_MS, navigation } from '@/toolkit';
import { SocketException } from '@/platform/netProbe';
import { APP_SETTINGS, SERVER_TEST_URL, relayNode, setRelays, testGame, useAccelerationWorld } from '@/test/accelerationWorld';
import { gate, type DelayTest } from '@/test/fakeTunnel';
import { STATUS_LINES, TOASTS, type _AccGameState } from './AccGame';

// The platform boundary the run touches besides the tunnel and the probes.
const device = vi.hoisted(() => ({ pages: [] as string[], notificationAsks: 0 }));
// Vitest moves `vi.mock` above the imports; `device` comes from `vi.hoisted`, so it exists before
// either factory runs.
vi.mock('@/platform/umeng', () => ({
  UmengAnalytics: {
    // The comma expression records the page name first and then yields the resolved promise, so a
    // caller can still await the method.
    onPageStart: ({ pageName }: { pageName: string }) => (device.pages.push(`start ${pageName}`), Promise.resolve()),
    onPageEnd: ({ pageName }: { pageName: string }) => (device.pages.push(`end ${pageName}`), Promise.resolve()),
    onProfileSignIn: () => Promise.resolve(),
  },
}));
vi.mock('@/platform/notificationPermission', () => ({
  NotificationPermission: {
    // The count goes up on the check, not on the request: `notificationAsks` of 1 means the run
    // looked at the permission once.
    checkPermissions: () => (device.notificationAsks++, Promise.resolve({ display: 'granted' })),
    requestPermissions: () => Promise.resolve({ display: 'granted' }),
  },
}));

const w = useAccelerationWorld();
// The mocks share one `device` for the whole file, so without this reset the counts of one test
// would carry over into the next.
beforeEach(() => {
  device.pages.length = 0;
  device.notificationAsks = 0;
});

/** The address and port the document's proxy outbound goes to. */
function target(config: string): string {
  const doc = JSON.parse(config) as { outbounds: { settings: { servers: { address: string; port: number }[] } }[] };
  const s = doc.outbounds[0].settings.servers[0];
  return `${s.address}:${s.port}`;
}

/**
 * The run's own documents name the access log file, while the smart choice tests plain documents
 * without it, so the config text is enough to tell the two kinds of delay test apart.
 */
const isRunTest = (t: DelayTest) => t.config.includes('/ext/vell_Info.log');

/** The progress values from now on (the first frame has already reported its first one). */
function watchProgress(state: _AccGameState): number[] {
  // A MobX `reaction` does not report the value it starts from, so a progress already at 1 is put
  // in by hand; 0 means nothing was reported yet and is left out. Setting an equal value again
  // does not fire it either, so a repeated report adds no entry.
  const seen: number[] = state.progress === 0 ? [] : [state.progress];
  reaction(
    () => state.progress,
    (v) => seen.push(v),
  );
  // The caller holds the live array, which goes on filling as time advances, so it has to be read
  // after the wait.
  return seen;
}

/** Lets fake time pass in steps of 50 ms until `done` holds (at most `limit` ms). */
async function until(done: () => boolean, limit = 30_000): Promise<void> {
  // The condition is checked before each step, so one that already holds costs no time. One that
  // comes true at 120 ms is noticed at 150: callers that measure exact waits afterwards must allow
  // for up to 50 ms of lateness. The default limit amounts to 600 steps.
  for (let t = 0; t < limit && !done(); t += 50) await vi.advanceTimersByTimeAsync(50);
  // Makes a timeout fail here, instead of letting the test go on from a state that was never
  // reached.
  expect(done()).toBe(true);
}

const texts = () => w.toasts.map((t) => t.text);

describe('one attempt', () => {
  // The middle steps of a run without all-proxy; with it, the values 55 to 85 are missing and the
  // bar goes from 50 straight to 90.
  const selective = [50, 55, 60, 65, 70, 75, 80, 85, 90];
  // The eight rows are all combinations of the three switches. Play adds step 10 and one package,
  // services add step 15 and two packages, and all-proxy shortens the middle steps but leaves the
  // package list alone.
  it.each([
    [false, false, false, [1, 5, 20, 40, 45, ...selective, 95, 98, 100], []],
    [true, false, false, [1, 5, 10, 20, 40, 45, ...selective, 95, 98, 100], ['com.android.vending']],
    [false, true, false, [1, 5, 15, 20, 40, 45, ...selective, 95, 98, 100], ['com.google.android.gms', 'com.google.android.gsf']],
    [true, true, false, [1, 5, 10, 15, 20, 40, 45, ...selective, 95, 98, 100], ['com.android.vending', 'com.google.android.gms', 'com.google.android.gsf']],
    [false, false, true, [1, 5, 20, 40, 45, 50, 90, 95, 98, 100], []],
    [true, false, true, [1, 5, 10, 20, 40, 45, 50, 90, 95, 98, 100], ['com.android.vending']],
    [false, true, true, [1, 5, 15, 20, 40, 45, 50, 90, 95, 98, 100], ['com.google.android.gms', 'com.google.android.gsf']],
    [true, true, true, [1, 5, 10, 15, 20, 40, 45, 50, 90, 95, 98, 100], ['com.android.vending', 'com.google.android.gms', 'com.google.android.gsf']],
  ])('Play %s, services %s, all-proxy %s: progress %j and the tunnelled packages', async (play, gms, allProxy, progress, google) => {
    // When all-proxy is off its key is absent rather than false, so those rows also cover a
    // configuration that never mentions it.
    const conf = { googlePlayAccelerate: play, googleGMSAccelerate: gms, ...(allProxy ? { allProxy: true } : {}) };
    const state = w.openRun(testGame({ sub_pak: ['com.frost.voice'] }, conf));
    // Attached before any time passes; after a first advance the early steps would already be
    // gone.
    const seen = watchProgress(state);
    await vi.advanceTimersByTimeAsync(15_000);
    expect(seen).toEqual(progress);
    expect(w.tunnel.starts).toHaveLength(1);
    // `toEqual` compares arrays in order, so this pins the sequence too: the game's own package,
    // the Google ones, then those of `sub_pak`.
    expect(w.tunnel.starts[0].packages).toEqual(['com.frost.saga', ...google, 'com.frost.voice']);
    expect(w.tunnel.starts[0].remark).toBe('正在加速霜岚纪行');
    const doc = JSON.parse(w.tunnel.starts[0].config) as { log: { access: string }; routing: { rules: unknown[] } };
    expect(doc.log.access).toBe('/ext/vell_Info.log');
  });

  it('"googlePlayAccelerate" as the text "true" counts as off', async () => {
    // A non-empty string is truthy, so a loose check would take this for on; both step 10 and the
    // Play package would then appear.
    const state = w.openRun(testGame({}, { googlePlayAccelerate: 'true' }));
    const seen = watchProgress(state);
    await vi.advanceTimersByTimeAsync(15_000);
    expect(seen).not.toContain(10);
    expect(w.tunnel.starts[0].packages).toEqual(['com.frost.saga']);
  });

  it('shows the five status lines in order, tests the rewritten link against the configured address, then starts and probes the node', async () => {
    const state = w.openRun();
    const lines: string[] = [state.statusText];
    reaction(
      () => state.statusText,
      (t) => lines.push(t),
    );
    await vi.advanceTimersByTimeAsync(15_000);
    // `Object.values` follows the order in which the keys were written, so reordering the entries
    // of `STATUS_LINES` changes what this expects.
    expect(lines).toEqual(Object.values(STATUS_LINES));
    expect(w.tunnel.delayTests[0].url).toBe(SERVER_TEST_URL);
    expect(target(w.tunnel.delayTests[0].config)).toBe('10.0.0.1:8443');
    // Delay tests are filtered out because more of them follow while the tunnel is up. What
    // remains fixes the order: the subscription comes before initialisation, so that no status
    // event is missed, and the permission comes before the start.
    expect(w.tunnel.calls.filter((c) => c !== 'getServerDelay')).toEqual(['subscribe', 'initializeV2Ray', 'requestPermission', 'startV2Ray']);
    // The started document is the very text that passed the delay test; building it anew with any
    // difference would start something untested.
    expect(w.tunnel.starts[0].config).toBe(w.tunnel.delayTests[0].config);
    expect(w.probe.connects.at(-1)).toBe('10.0.0.1:8443');
    expect(device.notificationAsks).toBe(1);
  });

  it('a group whose nodes all refuse goes on to the backup list (progress 25)', async () => {
    setRelays([relayNode('a', '10.0.0.1'), relayNode('h', '10.0.0.9', { server_hide: true })], [relayNode('bk', '10.0.9.1')]);
    w.probe.latencies.clear();
    // At 1 ms the hidden node would beat every other one, so a run that wrongly included it would
    // also end up with a different target.
    w.probe.latencies.set('10.0.0.9', 1);
    w.probe.latencies.set('10.0.9.1', 30);
    const state = w.openRun();
    const seen = watchProgress(state);
    await vi.advanceTimersByTimeAsync(15_000);
    expect(seen.slice(0, 5)).toEqual([1, 5, 20, 25, 40]);
    expect(target(w.tunnel.starts[0].config)).toBe('10.0.9.1:8443');
    // The hidden node of the group is never probed.
    expect(w.probe.connects.some((c) => c.startsWith('10.0.0.9'))).toBe(false);
  });
});

describe('the error path', () => {
  // Each row breaks one thing through its `arrange`, kept as a function so that it takes effect
  // inside its own test and not while the table is being built.
  it.each<[string, () => void, string]>([
    ['no node answers', () => w.probe.latencies.clear(), TOASTS.network],
    ['the VPN permission is refused', () => (w.tunnel.permission = () => false), TOASTS.permission],
    ['the node link is unusable', () => setRelays([relayNode('a', '10.0.0.1', { server_url: 'trojan://@:0' })]), TOASTS.config],
    ['"testSpeedNumber" is missing', () => runInAction(() => appCoreConfigs.set('appSettings', { serverTestUrl: SERVER_TEST_URL })), TOASTS.config],
    ['the tunnel component fails', () => (w.tunnel.start = () => Promise.reject(new Error('no VPN service'))), TOASTS.config],
  ])('%s: progress 0, its toast, the page closes 1 s later', async (_, arrange, toast) => {
    arrange();
    const state = w.openRun();
    const seen = watchProgress(state);
    // Stays -1 unless the progress really drops back to 0, which tells a failure apart from a bar
    // that never left 0.
    let failedAt = -1;
    reaction(
      () => state.progress,
      (v) => {
        if (v === 0) failedAt = Date.now();
      },
    );
    await vi.advanceTimersByTimeAsync(12_000);
    expect(seen.at(-1)).toBe(0);
    expect(texts()).toEqual([toast]);
    expect(w.pages()).toEqual(['Shell']);
    expect(failedAt).toBeGreaterThan(0);
    // A lower bound, since the rows fail at different stages, one of them after the start was
    // already requested.
    expect(w.tunnel.count('stopV2Ray')).toBeGreaterThanOrEqual(1);
  });

  it('the page stays open until 1 s after the failure', async () => {
    w.tunnel.permission = () => false;
    const state = w.openRun();
    // Progress 0 alone could also be the value from before the run's first report; the permission
    // request shows that the run got as far as being refused.
    await until(() => state.progress === 0 && w.tunnel.count('requestPermission') === 1);
    // `until` may notice the failure almost 50 ms late, and 950 ms more still stays below the 1000
    // ms of the close; the further 60 ms pass it in either case.
    await vi.advanceTimersByTimeAsync(950);
    expect(w.pages()).toEqual(['Shell', 'AccGame']);
    await vi.advanceTimersByTimeAsync(60);
    expect(w.pages()).toEqual(['Shell']);
    expect(w.tunnel.count('startV2Ray')).toBe(0);
  });

  it('a record without a node group fails the page at its first frame, not its creation', async () => {
    // The error has to come out as a toast and a close, not as an exception from `openRun`. The
    // 1100 ms that follow cover the 1 s before the page closes.
    expect(() => w.openRun(testGame(), 'jp')).not.toThrow();
    await vi.advanceTimersByTimeAsync(1100);
    expect(texts()).toEqual([TOASTS.config]);
    expect(w.pages()).toEqual(['Shell']);
    expect(w.tunnel.count('getServerDelay')).toBe(0);
  });
});

describe('retries and the blacklist', () => {
  it('three nodes all failing the delay test: nine tests, then "加速异常" and the close', async () => {
    setRelays([relayNode('a', '10.0.0.1'), relayNode('b', '10.0.0.2'), relayNode('c', '10.0.0.3')]);
    // Rising latencies fix the order in which the nodes get their turn: a, then b at 25, then c at
    // 30.
    w.probe.latencies.set('10.0.0.2', 25);
    w.probe.latencies.set('10.0.0.3', 30);
    w.tunnel.delay = () => -1;
    const state = w.openRun();
    await vi.advanceTimersByTimeAsync(60_000);
    // A node gets three tests before the run moves on: the rewritten link, the stored link with
    // its host name, then the rewritten one again. Three nodes make nine.
    expect(w.tunnel.delayTests.map((t) => target(t.config).split(':')[0])).toEqual([
      '10.0.0.1', 'link-a.relay.example', '10.0.0.1',
      '10.0.0.2', 'link-b.relay.example', '10.0.0.2',
      '10.0.0.3', 'link-c.relay.example', '10.0.0.3',
    ]);
    expect(texts().filter((t) => t === TOASTS.abnormal)).toHaveLength(1);
    expect(texts().at(-1)).toBe(TOASTS.abnormal);
    expect(w.pages()).toEqual(['Shell']);
    // The list ends empty, although a and b had to be passed over for the run to reach c.
    expect(state.failedNodeIds).toEqual([]);
    expect(w.tunnel.count('startV2Ray')).toBe(0);
    expect(w.tunnel.count('stopV2Ray')).toBe(1);
  });

  it('eight nodes failing: the page closes when the sixth blacklisting is due, after 18 tests', async () => {
    const nodes = 'abcdefgh'.split('').map((id, i) => relayNode(id, `10.0.1.${i + 1}`));
    setRelays(nodes);
    // Latencies 10 to 17 in list order, so the nodes are taken from a to h.
    nodes.forEach((n, i) => w.probe.latencies.set(n.server_ip as string, 10 + i));
    w.tunnel.delay = () => -1;
    const state = w.openRun();
    await vi.advanceTimersByTimeAsync(120_000);
    // Six nodes at three tests each. The sixth blacklisting is not carried out but ends the run,
    // so the count below stays at 5 and nodes g and h are never tested.
    expect(w.tunnel.count('getServerDelay')).toBe(18);
    expect(state.blacklistCount).toBe(5);
    expect(texts().at(-1)).toBe(TOASTS.abnormal);
    expect(w.pages()).toEqual(['Shell']);
  });

  it('toasts at the second failure since the last blacklisting only; links and addresses follow `retryCount`', async () => {
    const answers = [-1, -1, 90];
    // An exhausted array shifts out undefined, which becomes 90, so later live tests succeed; -1
    // is not nullish and passes through as a failure.
    w.tunnel.delay = () => answers.shift() ?? 90;
    w.openRun();
    await vi.advanceTimersByTimeAsync(30_000);
    // Two tests fail but there is one toast: the first failure is retried silently.
    expect(w.toasts).toEqual([{ text: TOASTS.retrying, position: 'top' }]);
    // The configured address serves the first attempt and `connectivity204` the retries, while the
    // link alternates: rewritten at `retryCount` 0, stored at 1, rewritten again at 2.
    expect(w.tunnel.delayTests.slice(0, 3).map((t) => [t.url, target(t.config)])).toEqual([
      [SERVER_TEST_URL, '10.0.0.1:8443'],
      [settings.connectivity204, 'link-a.relay.example:443'],
      [settings.connectivity204, '10.0.0.1:8443'],
    ]);
    expect(target(w.tunnel.starts[0].config)).toBe('10.0.0.1:8443');
  });

  it('after one failed delay test the tunnel runs the stored link, and the live probe measures that link\'s address', async () => {
    const answers = [-1];
    w.tunnel.delay = () => answers.shift() ?? 90;
    w.openRun();
    await until(() => w.tunnel.count('startV2Ray') === 1);
    // `until` returns as soon as the start is requested; the extra 100 ms let the start answer and
    // the live probe make its first connection.
    await vi.advanceTimersByTimeAsync(100);
    expect(target(w.tunnel.starts[0].config)).toBe('link-a.relay.example:443');
    expect(w.probe.connects.at(-1)).toBe('link-a.relay.example:443');
  });

  it('asks the device for the log folder once per page, the retries included', async () => {
    const answers = [-1, -1];
    w.tunnel.delay = () => answers.shift() ?? 90;
    const logDirectory = vi.fn(async () => '/ext');
    w.openRun(undefined, undefined, { logDirectory });
    await until(() => w.tunnel.count('startV2Ray') === 1);
    // Three documents with the log path mean that three attempts were prepared, so the single
    // folder request below shows the path being reused. It is a lower bound because other delay
    // tests may carry the same path.
    expect(w.tunnel.delayTests.filter(isRunTest).length).toBeGreaterThanOrEqual(3);
    expect(logDirectory).toHaveBeenCalledTimes(1);
  });

  it('a retry reports no progress: the bar keeps its value while the next attempt runs', async () => {
    const answers = [-1];
    w.tunnel.delay = () => answers.shift() ?? 90;
    const state = w.openRun();
    const seen = watchProgress(state);
    await vi.advanceTimersByTimeAsync(30_000);
    // The first attempt reported up to 95 before its test failed. The second starts the tunnel
    // without reporting 98 or 100, so a test with a retry has to wait for the `startV2Ray` count;
    // waiting for progress 100 would time out.
    expect(seen.at(-1)).toBe(95);
    expect(w.tunnel.count('startV2Ray')).toBe(1);
  });
});

describe('the node actually used (smart mode)', () => {
  /** Smart tests (plain documents) answer by node; the run's test fails for the nodes in `failing`. */
  function smartDelays(byAddress: Record<string, number>, failing: string[] = []) {
    // Smart tests go to the stored link, so `byAddress` is keyed by host names such as
    // link-a.relay.example, and a missing key counts as a failed test. The run's own tests
    // alternate between both links, so `failing` needs both addresses of a node.
    w.tunnel.delay = (t) => {
      const address = target(t.config).split(':')[0];
      if (isRunTest(t)) return failing.includes(address) ? -1 : 70;
      return byAddress[address] ?? -1;
    };
  }

  it('the tunnel carries the smart choice, and the live probe measures it, not the TCP choice', async () => {
    runInAction(() => localDataSet.set('accSmart', true));
    setRelays([relayNode('a', '10.0.0.1'), relayNode('b', '10.0.0.2')]);
    w.probe.latencies.set('10.0.0.2', 40);
    // The two measures disagree on purpose: the TCP probe prefers a, as b takes 40 ms, while the
    // smart tests prefer b with 60 against 300. The target therefore shows which one decided.
    smartDelays({ 'link-a.relay.example': 300, 'link-b.relay.example': 60 });
    const state = w.openRun();
    await vi.advanceTimersByTimeAsync(20_000);
    expect(target(w.tunnel.starts[0].config)).toBe('10.0.0.2:8443');
    expect(state.currentServerId).toBe('b');
    expect(w.probe.connects.at(-1)).toBe('10.0.0.2:8443');
  });

  it('the node whose delay test failed is blacklisted and skipped by the next smart choice', async () => {
    runInAction(() => localDataSet.set('accSmart', true));
    setRelays([relayNode('a', '10.0.0.1'), relayNode('b', '10.0.0.2'), relayNode('c', '10.0.0.3')]);
    w.probe.latencies.set('10.0.0.2', 40);
    w.probe.latencies.set('10.0.0.3', 50);
    // With only one address of b listed, the retry over its other link would succeed and b would
    // never be blacklisted. Once b is out, a wins with 200 against 300.
    smartDelays({ 'link-a.relay.example': 200, 'link-b.relay.example': 60, 'link-c.relay.example': 300 }, ['10.0.0.2', 'link-b.relay.example']);
    const state = w.openRun();
    await vi.advanceTimersByTimeAsync(40_000);
    expect(state.failedNodeIds).toEqual(['b']);
    expect(target(w.tunnel.starts[0].config)).toBe('10.0.0.1:8443');
  });

  it('a smart choice that finds nothing fails the run as no usable node', async () => {
    runInAction(() => localDataSet.set('accSmart', true));
    // With an empty table every smart test answers -1, while the TCP probe still finds its node,
    // so the failure comes from the smart choice alone.
    smartDelays({});
    w.openRun();
    await vi.advanceTimersByTimeAsync(20_000);
    expect(texts()).toEqual([TOASTS.network]);
  });
});

describe('closing the page', () => {
  it('during the TCP probe: no toast, no close after 1 s, no start, one stop', async () => {
    const held = gate<number>();
    w.probe.answer = () => held.promise;
    const state = w.openRun();
    await vi.advanceTimersByTimeAsync(2000);
    // Exactly one connection is hanging, so the page is closed in the middle of the probe.
    expect(w.probe.connects).toHaveLength(1);
    state.onBack();
    // Disposal comes once the page has slid out, which 400 ms cover.
    await vi.advanceTimersByTimeAsync(400);
    expect(state.isDisposed).toBe(true);
    // A good latency arrives after disposal. Without a check after the awaited probe, the run
    // would take it up and go on to a delay test.
    held.open(20);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(w.toasts).toEqual([]);
    expect(w.pages()).toEqual(['Shell']);
    expect(w.tunnel.count('getServerDelay')).toBe(0);
    expect(w.tunnel.count('startV2Ray')).toBe(0);
    expect(w.tunnel.count('stopV2Ray')).toBe(1);
  });

  it('during the smart choice: no further node is tested, only the stop reaches the tunnel', async () => {
    runInAction(() => localDataSet.set('accSmart', true));
    const nodes = 'abcdefghijk'.split('').map((id, i) => relayNode(id, `10.0.2.${i + 1}`));
    setRelays(nodes);
    nodes.forEach((n, i) => w.probe.latencies.set(n.server_ip as string, 10 + i));
    const answers: ((ms: number) => void)[] = [];
    // Each call stores its resolver, so the test decides when the delay tests answer.
    w.tunnel.delay = () => new Promise<number>((answer) => answers.push(answer));
    const state = w.openRun();
    // None of these tests has answered yet, so all of them are still under way when the page
    // closes.
    await until(() => w.tunnel.count('getServerDelay') === APP_SETTINGS.testSpeedNumber);
    // Marks the end of the call log before closing; the slice below then holds what the close
    // itself and the late answers caused.
    const before = w.tunnel.calls.length;
    state.onBack();
    // The tests under way answer while the page slides out.
    for (const answer of answers) answer(-1);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(w.tunnel.calls.slice(before)).toEqual(['stopV2Ray']);
    expect(w.pages()).toEqual(['Shell']);
    // The time limits of the hanging delay tests must be gone too, not just the waits of the run.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('during the start: a stop is sent after the start returns, and nothing else follows', async () => {
    const held = gate();
    w.tunnel.start = () => held.promise;
    const state = w.openRun();
    await until(() => w.tunnel.count('startV2Ray') === 1);
    state.onBack();
    await vi.advanceTimersByTimeAsync(400);
    expect(w.tunnel.calls.at(-1)).toBe('stopV2Ray');
    const probesBefore = w.probe.connects.length;
    held.open();
    await vi.advanceTimersByTimeAsync(20_000);
    // The first stop belongs to the close, while the start is still pending. A start that
    // completes afterwards could leave a tunnel up with no page to end it, hence the second stop
    // once it returns.
    expect(w.tunnel.calls.slice(-3)).toEqual(['startV2Ray', 'stopV2Ray', 'stopV2Ray']);
    expect(w.probe.connects).toHaveLength(probesBefore);
    // 98 is reported before the start is requested and 100 after it has answered, so a value of 98
    // shows that the closed run did not carry on.
    expect(state.progress).toBe(98);
    expect(w.toasts).toEqual([]);
  });

  it('back before the connection closes the page without play time; the system back does nothing of the run', async () => {
    const state = w.openRun();
    await vi.advanceTimersByTimeAsync(15_000);
    // Progress 100 means started, not connected: that takes a "CONNECTED" event, and none is
    // emitted here.
    expect(state.isConnected).toBe(false);
    state.onBack();
    await vi.advanceTimersByTimeAsync(400);
    expect(w.pages()).toEqual(['Shell']);
    expect(w.server.updates).toEqual([]);
  });
});

describe('status events', () => {
  it('only events of the tunnel this page started count, also those that come before its start answers', async () => {
    const held = gate();
    w.tunnel.start = () => held.promise;
    const state = w.openRun();
    await vi.advanceTimersByTimeAsync(1000);
    // The fourth argument marks the event as coming from another tunnel; the calls without it
    // stand for the tunnel this page started.
    w.tunnel.emit('01:00:00', 4096, 'CONNECTED', 'earlier');
    await until(() => w.tunnel.count('startV2Ray') === 1);
    w.tunnel.emit('00:00:00', 0, 'CONNECTED');
    // The earlier tunnel's last tick, after this page's start went out.
    w.tunnel.emit('01:00:01', 4096, 'CONNECTED', 'earlier');
    // The page's own event came before its start answered. It must not count yet, but must not be
    // lost either.
    expect(state.isConnected).toBe(false);
    held.open();
    await vi.advanceTimersByTimeAsync(100);
    expect(state.isConnected).toBe(true);
    // The values are those of the page's own event. Taking simply the latest event received would
    // give 01:00:01 and 4096 bytes.
    expect(state.status.duration).toBe('00:00:00');
    expect(state.trafficBytes).toBe(0);
    w.tunnel.emit('01:00:02', 0, 'DISCONNECTED', 'earlier');
    expect(state.isConnected).toBe(true);
    // Same state as the event before it, but from the page's own tunnel: this one ends the
    // connection, and its duration is still taken over.
    w.tunnel.emit('00:00:02', 0, 'DISCONNECTED');
    expect(state.isConnected).toBe(false);
    expect(state.status.duration).toBe('00:00:02');
  });

  it('a "CONNECTED" of an earlier tunnel is not this run: back closes the page without play time', async () => {
    const state = w.openRun();
    await until(() => state.progress === 100);
    w.tunnel.emit('00:30:00', 2048, 'CONNECTED', 'earlier');
    state.onBack();
    await vi.advanceTimersByTimeAsync(15_000);
    expect(w.pages()).toEqual(['Shell']);
    // No update means that the earlier tunnel's 30 minutes were not sent as play time of this run.
    expect(w.server.updates).toEqual([]);
  });

  it('a closed page ends its subscription', async () => {
    const state = w.openRun();
    await vi.advanceTimersByTimeAsync(15_000);
    expect(w.tunnel.handlers.size).toBe(1);
    state.dispose();
    // Read without letting any time pass, so `dispose` has to unsubscribe synchronously.
    expect(w.tunnel.handlers.size).toBe(0);
  });
});

describe('opening the game', () => {
  // Waits for progress 100 and emits no "CONNECTED", so `isConnected` is still false when it
  // returns.
  async function connected(game = testGame()): Promise<_AccGameState> {
    const state = w.openRun(game);
    await until(() => state.progress === 100);
    return state;
  }

  it('a web game opens its address in the in-app browser 6.5 s after the start, the countdown ticking 6 to 0', async () => {
    runInAction(() => localDataSet.set('autoOpenGame', true));
    const state = await connected(testGame({}, { isAccWeb: true, accWebConfigs: { acc_url: 'https://play.game.example/frost' } }));
    const ticks: number[] = [];
    reaction(
      () => state.countdownSeconds,
      (n) => ticks.push(n),
    );
    // The opening is due after 500 ms plus a countdown of 6 s, that is 6500 ms: 6450 falls just
    // short of it and the next 100 pass it.
    await vi.advanceTimersByTimeAsync(6450);
    expect(w.pages()).toEqual(['Shell', 'AccGame']);
    await vi.advanceTimersByTimeAsync(100);
    expect(w.pages()).toEqual(['Shell', 'AccGame', 'AppWebView']);
    expect(navigation.top?.element).toMatchObject({ props: { url: 'https://play.game.example/frost', title: '霜岚纪行', showExternalActions: false } });
    // The countdown stands at 0 when the reaction is attached, so the jump to 6 is already seen as
    // a change.
    expect(ticks).toEqual([6, 5, 4, 3, 2, 1, 0]);
  });

  it('an app game launches its installed package at the countdown end', async () => {
    runInAction(() => localDataSet.set('autoOpenGame', true));
    w.launcher.installed.add('com.frost.saga');
    await connected();
    await vi.advanceTimersByTimeAsync(6600);
    expect(w.launcher.calls).toEqual(['isInstalled com.frost.saga', 'launch com.frost.saga']);
  });

  it('with the setting off nothing opens by itself', async () => {
    w.launcher.installed.add('com.frost.saga');
    const state = await connected();
    await vi.advanceTimersByTimeAsync(20_000);
    expect(w.launcher.calls).toEqual([]);
    expect(state.countdownSeconds).toBe(0);
  });

  it('three packages of which the third is installed: the third launches; when that fails, one toast and nothing else', async () => {
    const game = testGame({ packages: ['com.frost.one', 'com.frost.two', 'com.frost.three'] });
    w.launcher.installed.add('com.frost.three');
    const state = await connected(game);
    await state.tryOpenApps();
    // The packages are asked about in list order and the first installed one is launched.
    expect(w.launcher.calls).toEqual(['isInstalled com.frost.one', 'isInstalled com.frost.two', 'isInstalled com.frost.three', 'launch com.frost.three']);
    // Empties the log in place, so the next assertion sees the second opening alone.
    w.launcher.calls.length = 0;
    w.launcher.failing.add('com.frost.three');
    await state.tryOpenApps();
    // The package counts as installed but its launch fails, and no other package is tried after
    // it.
    expect(w.launcher.calls.at(-1)).toBe('launch com.frost.three');
    expect(texts()).toEqual([TOASTS.launchFailed]);
  });

  it('a name that is not an Android package is never handed to the launcher', async () => {
    // The first three break the form of a package name in different ways: path characters, a
    // semicolon, and a single segment without a dot. They must not even reach `isInstalled`.
    const game = testGame({ packages: ['../../system', 'com.frost.saga;rm', 'frost', 'com.frost.saga'] });
    w.launcher.installed.add('com.frost.saga');
    const state = await connected(game);
    await state.tryOpenApps();
    expect(w.launcher.calls).toEqual(['isInstalled com.frost.saga', 'launch com.frost.saga']);
  });

  it('a game that may not be launched asks the user to open it from the home screen', async () => {
    const state = await connected(testGame({}, { auto_open: false }));
    await state.tryOpenApps();
    expect(w.launcher.calls).toEqual([]);
    expect(w.toasts).toEqual([{ text: TOASTS.openYourself, position: 'bottom' }]);
  });

  // The first three parse as URLs but are neither http nor https; the last does not parse at all,
  // and that must end in the same toast rather than an exception.
  it.each(['javascript:alert(1)', 'file:///data/app.html', 'intent://scan', 'not a url'])('a web address %s is not opened', async (url) => {
    const state = await connected(testGame({}, { isAccWeb: true, accWebConfigs: { acc_url: url } }));
    await state.tryOpenApps();
    expect(w.pages()).toEqual(['Shell', 'AccGame']);
    expect(texts()).toEqual([TOASTS.launchFailed]);
  });

  it('a second open while the browser page of this run is up does not stack another', async () => {
    const state = await connected(testGame({}, { isAccWeb: true, accWebConfigs: { acc_url: 'http://play.game.example/' } }));
    await state.tryOpenApps();
    await state.tryOpenApps();
    expect(w.pages()).toEqual(['Shell', 'AccGame', 'AppWebView']);
  });
});

describe('the waits between steps', () => {
  it('a step waits to its deadline (the next 50 ms at or after its random length), however late the timers fire', async () => {
    vi.spyOn(Math, 'random').mockReturnValue(0.999);
    // A busy main thread: every timer fires 30 ms after it was due.
    const setTimer = globalThis.setTimeout;
    // `setTimer` keeps the function from before the spy; calling `setTimeout` inside the
    // replacement would call itself without end.
    vi.spyOn(globalThis, 'setTimeout').mockImplementation(((run: () => void, ms?: number) => setTimer(run, (ms ?? 0) + 30)) as typeof setTimeout);
    const state = w.openRun();
    const reportedAt = new Map<number, number>([[state.progress, Date.now()]]);
    reaction(
      () => state.progress,
      (v) => reportedAt.set(v, Date.now()),
    );
    await until(() => reportedAt.has(5));
    // 100 + 499 ms, so the deadline is 600 ms on; one late timer reaches it.
    expect((reportedAt.get(5) ?? 0) - (reportedAt.get(1) ?? 0)).toBe(630);
  });
});

describe('bounded delay tests', () => {
  it('the run\'s delay test counts as failed after `testSpeedMaxTimeOut` seconds', async () => {
    // The first test never answers, so nothing but the time limit can end it.
    const answers: (number | Promise<number>)[] = [new Promise<number>(() => {})];
    w.tunnel.delay = () => answers.shift() ?? 80;
    w.openRun();
    await until(() => w.tunnel.count('getServerDelay') === 1);
    // The setting is in seconds. Stopping 100 ms early leaves room for the lateness of `until`, so
    // no second test may have gone out yet.
    await vi.advanceTimersByTimeAsync(APP_SETTINGS.testSpeedMaxTimeOut * 1000 - 100);
    expect(w.tunnel.count('getServerDelay')).toBe(1);
    await vi.advanceTimersByTimeAsync(15_000);
    // The retry address shows that the timeout was handled like an ordinary failed test.
    expect(w.tunnel.delayTests[1].url).toBe(settings.connectivity204);
    expect(w.tunnel.count('startV2Ray')).toBe(1);
  });
});

describe('leaks', () => {
  it('ten pages made and closed, at every stage of a run, leave no listener, timer or clock reference', async () => {
    runInAction(() => localDataSet.set('autoOpenGame', true));
    let liveDelays = 0;
    // The run's delay test answers; every live one hangs, bounded by the page.
    w.tunnel.delay = (t) => (t.url === SERVER_TEST_URL ? 80 : (liveDelays++, new Promise<number>(() => {})));
    const stages: ((s: _AccGameState) => Promise<void>)[] = [
      // mid-attempt, while the page waits between steps
      async () => {
        await vi.advanceTimersByTimeAsync(300);
      },
      // started, during the 500 ms before the countdown, with a live delay test under way
      async (s) => until(() => s.progress === 100),
      // connected, during the countdown
      async (s) => {
        await until(() => s.progress === 100);
        w.tunnel.emit('00:00:01', 10, 'CONNECTED');
        // 700 ms are past the 500 ms before the countdown and well inside its 6 s.
        await vi.advanceTimersByTimeAsync(700);
        expect(s.countdownSeconds).toBeGreaterThan(0);
      },
    ];
    for (let i = 0; i < 10; i++) {
      const state = w.openRun();
      // Over ten pages the first stage comes up four times and the other two three times each.
      await stages[i % 3](state);
      navigation.pop();
      await vi.advanceTimersByTimeAsync(TRANSITION_MS);
      expect(state.isDisposed).toBe(true);
      // Checked after each page and not once at the end, so a leak shows up at the stage that
      // caused it.
      expect(w.tunnel.handlers.size).toBe(0);
      expect(TimeSyncManager.instance().referenceCount).toBe(0);
      expect(vi.getTimerCount()).toBe(0);
    }
    // Without this, the timer checks could pass although no live delay test was ever hanging.
    expect(liveDelays).toBeGreaterThan(0);
    expect(w.tunnel.count('stopV2Ray')).toBe(10);
  });

  it('a page closed before its first frame starts nothing', async () => {
    const state = w.makeRun();
    state.dispose();
    // The first-frame callback can still arrive after the page is gone; it has to notice the
    // disposal and do nothing.
    state.afterFirstFrame();
    await vi.advanceTimersByTimeAsync(15_000);
    expect(TimeSyncManager.instance().referenceCount).toBe(0);
    expect(device.notificationAsks).toBe(0);
    expect(w.probe.connects).toEqual([]);
    // The stop comes from `dispose`, which sends it even though nothing was started.
    expect(w.tunnel.calls).toEqual(['stopV2Ray']);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('probe failures reach the run as results', () => {
  it('an unreachable node (code 111) during the live probe keeps the figure and marks it failed', async () => {
    const state = w.openRun();
    await until(() => state.shownLatency === 20);
    // Changed after the first figure is shown, so there is a value to keep when the later probes
    // fail.
    w.probe.answer = () => new SocketException('Connection refused', 111);
    await vi.advanceTimersByTimeAsync(12_000);
    expect(state.shownLatency).toBe(20);
    expect(state.latencyFailed).toBe(true);
  });
});
