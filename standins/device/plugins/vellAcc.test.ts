// The tunnel's start and stop in every order they can meet, with a fake core:
// it opens its ports only when a test says so, so each step of a start can be
// overtaken on purpose. The status timer runs on fake time.
import net from 'node:net';
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { freePort } from '../../relays/core.ts';
import { DeviceHost } from '../host.ts';
import { readHostEvents } from '../hostClient.ts';
import { TOKEN_HEADER } from '../../shared/access.ts';
import { DELAY_FAIL_COUNT, DELAY_MODE, registerVellAcc, VELL_ACC, VELL_ACC_STATUS, VPN_PERMISSION, type Core } from './vellAcc.ts';

/**
 * A core driven by the test: it listens only after open, and ends through exit or kill. Its ports
 * come from the configuration, so whoever waits for them sees real connections refused and later
 * accepted.
 */
class FakeCore implements Core {
  readonly ports: number[];
  private readonly servers: net.Server[] = [];
  private readonly sockets = new Set<net.Socket>();
  /**
   * Filled by the executor of exited while the fields are initialised. It is declared before
   * exited so that its own field definition can't wipe the function again.
   */
  private settle!: (code: number | null) => void;
  readonly exited = new Promise<number | null>((r) => (this.settle = r));
  done = false;
  /**
   * Counts requests to kill, not deaths: it rises before the gate, so a test can see that a kill
   * has begun while done is still false.
   */
  kills = 0;
  /** while set, a kill waits for it (a core slow to die) */
  killGate: Promise<void> | undefined;

  constructor(config: Record<string, unknown>) {
    this.ports = (config.inbounds as { port: number }[]).map((i) => i.port);
  }

  output = () => 'fake core: last words';

  /** The core is ready: every port of its configuration accepts (and drops) connections. */
  async open(): Promise<void> {
    for (const port of this.ports) {
      const server = net.createServer((s) => {
        this.sockets.add(s);
        // Accepting is enough to show that the port is open. Since the connection is dropped at
        // once, a request through this core fails.
        s.destroy();
      });
      await new Promise<void>((r) => server.listen(port, '127.0.0.1', () => r()));
      this.servers.push(server);
    }
  }

  async kill(): Promise<void> {
    // Counted first, then held by the gate if there is one, then ended. The code is null, as for a
    // process ended by a signal.
    this.kills++;
    await this.killGate;
    await this.exit(null);
  }

  /** The process ends (by itself, or killed). */
  async exit(code: number | null): Promise<void> {
    // Set before the first await, done lets only one exit go through. A kill after a self-chosen
    // end, or two kills at once, leave the first exit code in place.
    if (this.done) return;
    this.done = true;
    // A server's close finishes only when its connections are gone, so they are destroyed first.
    // exited settles last, when the ports are free again.
    for (const s of this.sockets) s.destroy();
    await Promise.all(this.servers.map((s) => new Promise((r) => s.close(r))));
    this.settle(code);
  }
}

type Answer = { ok: boolean; result?: unknown; error?: { code: string; message: string } };

let host: DeviceHost;
let base: string;
let cores: FakeCore[];
let statuses: string[][];
let endStream: () => void;

/**
 * Polls every 10 ms on real time, because setTimeout and Date aren't faked here. The text names
 * what was awaited, so a timeout tells which step stuck.
 */
async function until(ok: () => boolean, what: string, ms = 5000): Promise<void> {
  const deadline = Date.now() + ms;
  while (!ok()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 10));
  }
}

/**
 * Sends a plugin call over HTTP as the app does, with the host's token. A refusal comes back as an
 * answer with an error and doesn't throw.
 */
const call = async (method: string, args: object = {}): Promise<Answer> =>
  (await (await fetch(`${base}call/${VELL_ACC}/${method}`, { method: 'POST', headers: { 'content-type': 'application/json', [TOKEN_HEADER]: host.token }, body: JSON.stringify(args) })).json()) as Answer;

/**
 * Counts the calls the host has logged for a method, which shows that a call was taken long before
 * it is answered.
 */
const callsOf = (method: string) => host.log.filter((l) => l.kind === 'call' && l.channel === `${VELL_ACC}/${method}`).length;

/** Sends a call and waits until the host has taken it, so calls on separate connections arrive in the order written. */
async function send(method: string, args: object = {}): Promise<{ answer: Promise<Answer> }> {
  // Read before sending, so that the new call is told apart from earlier calls of the same method.
  const before = callsOf(method);
  const answer = call(method, args);
  await until(() => callsOf(method) > before, `${method} taken`);
  // Wrapped in an object on purpose: an async function that returned the promise itself would wait
  // for the answer, and no test could act while a start is pending.
  return { answer };
}

/**
 * Each start gets its own free port, so a second core never waits for a port that the first still
 * holds.
 */
const start = async (remark: string) => send('startV2Ray', { config: JSON.stringify({ inbounds: [{ tag: 'in_proxy', protocol: 'socks', port: await freePort() }], outbounds: [{ protocol: 'freedom' }] }), acc_apps: ['com.example.game'], remark });

async function act<T = Record<string, unknown>>(name: string, body: object = {}): Promise<T> {
  const res = await fetch(`${base}control/action/${name}`, { method: 'POST', headers: { 'content-type': 'application/json', [TOKEN_HEADER]: host.token }, body: JSON.stringify(body) });
  return ((await res.json()) as { result: T }).result;
}

const state = () => act<{ running: boolean; remark: string; coreStartMs: number | null; vpnGranted: boolean; disconnectButton: string }>('vellAccState');

/** Lets the status timer run for a while, then lets its ticks finish. */
async function runTimer(ms: number): Promise<void> {
  // Moves only the faked intervals. The real pause after it lets requests and events that a tick
  // set off travel to their end.
  await vi.advanceTimersByTimeAsync(ms);
  await new Promise((r) => setTimeout(r, 50));
}

/**
 * Field 5 of a status is its state; field 6 is the identity of its tunnel.
 */
const states = () => statuses.map((s) => s[5]);

/** The state field of the statuses, once n have arrived (events travel apart from the answers). */
async function statesOnce(n: number): Promise<string[]> {
  await until(() => statuses.length >= n, `${n} statuses`);
  // Waits a little beyond the expected count, so that a surplus status would still show up in the
  // comparison.
  await new Promise((r) => setTimeout(r, 20));
  return states();
}

beforeEach(async () => {
  // Only intervals are faked. setTimeout stays real because until and the pauses depend on it, and
  // getTimerCount therefore counts just the intervals.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
  cores = [];
  statuses = [];
  host = new DeviceHost();
  registerVellAcc(host, {
    // Every core the plugin asks for is kept in order, so cores.length tells how many were started
    // and cores[0] is the first.
    startCore: (config) => {
      const core = new FakeCore(config);
      cores.push(core);
      return core;
    },
  });
  await host.listen(0);
  base = `http://127.0.0.1:${(host.server.address() as AddressInfo).port}/`;

  const ctl = new AbortController();
  endStream = () => ctl.abort();
  const res = await fetch(`${base}events`, { signal: ctl.signal, headers: { [TOKEN_HEADER]: host.token } });
  const reader = (res.body as ReadableStream<Uint8Array>).getReader();
  await reader.read(); // the stream's greeting: events sent from now on arrive
  // Not awaited, since it reads until the stream ends. Statuses gather in the background, which is
  // why the tests wait for them by count.
  readHostEvents(reader, (e) => {
    if (e.channel === VELL_ACC_STATUS) statuses.push(e.data as string[]);
  }).catch(() => {
    // the stream was closed
  });
});

afterEach(async () => {
  endStream();
  await host.close(); // a second close (after a test's own) is harmless
  // Put back last, after the host has closed, so that an interval made under fake time is also
  // cleared under it.
  vi.useRealTimers();
});

describe('the tunnel with a fake core', () => {
  // The core never opens its port, so the start is still waiting when the stop arrives. Moving
  // time on by three seconds would bring statuses if a timer had been left behind.
  it('a stop during the port wait kills the starting core: the start answers CANCELLED and no status is ever sent', async () => {
    const first = await start('a');
    await until(() => cores.length === 1, 'the core');
    expect(await call('stopV2Ray')).toEqual({ ok: true, result: null });
    expect((await first.answer).error?.code).toBe('CANCELLED');
    expect([cores[0].kills, cores[0].done]).toEqual([1, true]);
    await runTimer(3000);
    expect(statuses).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);
    expect((await state()).running).toBe(false);
  });

  it('a stop cancels every start before it, also one still waiting for its turn (it never starts a core)', async () => {
    const a = await start('a');
    await until(() => cores.length === 1, 'the first core');
    // The gate holds the first core in its dying state, so that b is still waiting for its turn
    // when the stop is taken.
    let releaseKill!: () => void;
    cores[0].killGate = new Promise((r) => (releaseKill = r));
    const b = await start('b');
    const stop = await send('stopV2Ray');
    releaseKill();
    expect((await stop.answer).ok).toBe(true);
    expect([(await a.answer).error?.code, (await b.answer).error?.code]).toEqual(['CANCELLED', 'CANCELLED']);
    // A single entry proves both things: the first core is dead and b never got one.
    expect(cores.map((c) => c.done)).toEqual([true]);
    expect((await state()).running).toBe(false);
  });

  // Both rows end with b running alone. They differ in what a's start answers and in whether a
  // ever had a status to send.
  it.each([
    ['while the first waits for its ports', false],
    ['after the first is up', true],
  ])('a second start %s: the first core is killed, one tunnel and one timer remain', async (_when, firstUp) => {
    const a = await start('a');
    await until(() => cores.length === 1, 'the first core');
    if (firstUp) {
      await cores[0].open();
      expect((await a.answer).ok).toBe(true);
    }
    const b = await start('b');
    await until(() => cores.length === 2, 'the second core');
    expect(cores[0].done).toBe(true);
    await cores[1].open();
    expect((await b.answer).ok).toBe(true);
    if (!firstUp) expect((await a.answer).error?.code).toBe('CANCELLED');
    expect(await state()).toMatchObject({ running: true, remark: 'b' });
    expect(vi.getTimerCount()).toBe(1);
    // With a up, its end is reported between the two starts. A start that never came up reports
    // neither a beginning nor an end, so only b's status remains.
    expect(await statesOnce(firstUp ? 3 : 1)).toEqual(firstUp ? ['CONNECTED', 'DISCONNECTED', 'CONNECTED'] : ['CONNECTED']);
  });

  it('statuses: "CONNECTED" when up and every second, "DISCONNECTED" last and once, nothing after it', async () => {
    const a = await start('a');
    await until(() => cores.length === 1, 'the core');
    await cores[0].open();
    expect((await a.answer).ok).toBe(true);
    await runTimer(2000);
    // One status for coming up and one for each of the two seconds that passed.
    expect(await statesOnce(3)).toEqual(['CONNECTED', 'CONNECTED', 'CONNECTED']);
    // A tick is due as the stop comes in.
    await vi.advanceTimersByTimeAsync(1000);
    expect((await call('stopV2Ray')).ok).toBe(true);
    await until(() => states().includes('DISCONNECTED'), 'DISCONNECTED');
    // Five more seconds would bring five more statuses if the timer had survived the stop.
    await runTimer(5000);
    expect(states().at(-1)).toBe('DISCONNECTED');
    expect(states().filter((s) => s === 'DISCONNECTED')).toHaveLength(1);
    expect(vi.getTimerCount()).toBe(0);
  });

  // The app can't tell from the state alone which tunnel a late status belongs to; the identity
  // settles it, also for the "DISCONNECTED" of a tunnel already replaced.
  it('each start answers the identity of its tunnel, and every status of that tunnel carries it', async () => {
    const up = async (remark: string) => {
      const started = await start(remark);
      await until(() => cores.length === (remark === 'a' ? 1 : 2), `core ${remark}`);
      await cores.at(-1)?.open();
      return ((await started.answer).result as { tunnel: string }).tunnel;
    };
    const a = await up('a');
    await runTimer(1000);
    const b = await up('b');
    expect(a).not.toBe(b);
    expect(await state()).toMatchObject({ running: true, tunnel: b });
    await statesOnce(4);
    // a sends one status when up, one for the single second that passes and one at its end; then b
    // comes up. Fake time stands still afterwards, so nothing else can join the list.
    expect(statuses.map((s) => [s[5], s[6]])).toEqual([['CONNECTED', a], ['CONNECTED', a], ['DISCONNECTED', a], ['CONNECTED', b]]);
  });

  // The counterpart of the cancelling stop: a stop affects the starts before it and not those sent
  // after it, which only wait for it to finish.
  it('a stop with nothing running answers at once and sends nothing; a start sent after a stop runs after it', async () => {
    expect(await call('stopV2Ray')).toEqual({ ok: true, result: null });
    expect(statuses).toEqual([]);

    const a = await start('a');
    await until(() => cores.length === 1, 'the first core');
    await cores[0].open();
    await a.answer;
    let releaseKill!: () => void;
    cores[0].killGate = new Promise((r) => (releaseKill = r));
    const stop = await send('stopV2Ray');
    const b = await start('b');
    // Real time in which the second core would appear if the start didn't wait.
    await new Promise((r) => setTimeout(r, 100));
    expect(cores).toHaveLength(1); // the start waits while the stop is still killing the first core
    releaseKill();
    await stop.answer;
    await until(() => cores.length === 2, 'the second core');
    await cores[1].open();
    expect((await b.answer).ok).toBe(true);
    expect(await statesOnce(3)).toEqual(['CONNECTED', 'DISCONNECTED', 'CONNECTED']);
    expect(await state()).toMatchObject({ running: true, remark: 'b' });
  });

  it('a core that exits by itself while starting fails the start with its output, and sends nothing', async () => {
    const a = await start('a');
    await until(() => cores.length === 1, 'the core');
    // Ends before any port was opened, so the start has to notice the exit instead of waiting on
    // for the port. The core's last output goes into the message as the reason.
    await cores[0].exit(23);
    expect((await a.answer).error).toEqual({ code: 'CORE_FAILED', message: expect.stringContaining('fake core: last words') });
    expect(statuses).toEqual([]);
    expect((await state()).running).toBe(false);
  });

  // Nobody asked for this end, so it is logged as an error. The plugin must clear its state by
  // itself: the later stop finds nothing to do, and the new start sees no leftover of the first
  // run.
  it('a core that exits by itself while running ends the run once; later stops and starts work as usual', async () => {
    const a = await start('a');
    await until(() => cores.length === 1, 'the core');
    await cores[0].open();
    await a.answer;
    await cores[0].exit(1);
    await until(() => states().includes('DISCONNECTED'), 'DISCONNECTED');
    expect(vi.getTimerCount()).toBe(0);
    expect((await state()).running).toBe(false);
    expect(host.log.some((l) => l.kind === 'error' && l.text.includes('stopped by itself'))).toBe(true);
    expect((await call('stopV2Ray')).ok).toBe(true);
    const b = await start('b');
    await until(() => cores.length === 2, 'the second core');
    await cores[1].open();
    expect((await b.answer).ok).toBe(true);
    expect(await statesOnce(3)).toEqual(['CONNECTED', 'DISCONNECTED', 'CONNECTED']);
  });

  it('closing the host during a start kills the core, answers the start CANCELLED and refuses a start that comes in meanwhile', async () => {
    const a = await start('a');
    await until(() => cores.length === 1, 'the core');
    let releaseKill!: () => void;
    cores[0].killGate = new Promise((r) => (releaseKill = r));
    // Deliberately not awaited: the gate keeps the close from finishing, which leaves a span in
    // which the host still answers calls.
    const closing = host.close();
    await until(() => cores[0].kills === 1, 'the kill');
    // A valid configuration, so the refusal can only come from the closing and not from the
    // arguments.
    const late = await call('startV2Ray', { config: JSON.stringify({ inbounds: [{ tag: 'in_proxy', protocol: 'socks', port: await freePort() }] }) });
    expect(late.error?.code).toBe('CLOSED');
    releaseKill();
    expect((await a.answer).error?.code).toBe('CANCELLED');
    await closing;
    // Still one core, so the late start made none, and no status was sent because the first never
    // came up.
    expect([cores.length, cores[0].done, statuses]).toEqual([1, true, []]);
  });

  it('closing the host ends a running tunnel: its core killed, "DISCONNECTED" sent, no timer left', async () => {
    const a = await start('a');
    await until(() => cores.length === 1, 'the core');
    await cores[0].open();
    await a.answer;
    await host.close();
    expect(cores[0].done).toBe(true);
    expect(vi.getTimerCount()).toBe(0);
    // The event stream is still open at this point, so the last status has to reach the app
    // although the host is closing.
    expect(await statesOnce(2)).toEqual(['CONNECTED', 'DISCONNECTED']);
  });

  it('a start with a configuration the core cannot run is refused and cancels nothing', async () => {
    const a = await start('a');
    await until(() => cores.length === 1, 'the core');
    await cores[0].open();
    await a.answer;
    // Text that isn't JSON, JSON without inbounds, and a value that isn't a text. The codes may
    // differ, so only their common beginning is checked.
    for (const config of ['{', JSON.stringify({ outbounds: [] }), 42]) {
      expect((await call('startV2Ray', { config })).error?.code).toMatch(/^BAD_/);
    }
    // A start normally replaces the running tunnel, so its configuration has to be judged before
    // anything is cancelled.
    expect(await state()).toMatchObject({ running: true, remark: 'a' });
    expect(cores).toHaveLength(1);
  });
});

/** A tunnel that is up, started with the app's notification button name. */
async function running(remark = 'a'): Promise<FakeCore> {
  const a = await send('startV2Ray', {
    config: JSON.stringify({ inbounds: [{ tag: 'in_proxy', protocol: 'socks', port: await freePort() }], outbounds: [{ protocol: 'freedom' }] }),
    acc_apps: ['com.example.game'],
    remark,
    notificationDisconnectButtonName: '停止加速',
  });
  // The last core must be alive: on a second use the list already holds an ended core, and its
  // presence alone wouldn't mean that the new one has started.
  await until(() => cores.length > 0 && !cores.at(-1)!.done, 'the core');
  await cores.at(-1)!.open();
  expect((await a.answer).ok).toBe(true);
  return cores.at(-1)!;
}

const delayArgs = { config: JSON.stringify({ inbounds: [{ tag: 'in_proxy', protocol: 'socks', port: 1080 }], outbounds: [{ protocol: 'freedom' }] }), url: 'http://127.0.0.1:9/generate_204' };
/**
 * Counts matching info lines in the host's log; a count of 1 shows that something was done and not
 * repeated.
 */
const infoLines = (text: string) => host.log.filter((l) => l.kind === 'info' && l.text.includes(text)).length;

describe('control actions on a running tunnel', () => {
  // Three ways to end a run from outside the app, which share one ending and differ only in their
  // answer and in the logged reason.
  it.each([
    ['vellAcc.killCore', { killed: true }, 'core killed'],
    ['vellAcc.notificationStop', { stopped: true }, 'stopped from the notification'],
    ['vellAcc.revokeVpn', { stopped: true }, 'the VPN permission was revoked'],
  ])('%s ends the run once: its core gone, "DISCONNECTED" sent, no timer left', async (action, answer, reason) => {
    const core = await running();
    expect(await act(action)).toEqual(answer);
    expect(core.done).toBe(true);
    expect(await statesOnce(2)).toEqual(['CONNECTED', 'DISCONNECTED']);
    expect(vi.getTimerCount()).toBe(0);
    expect((await state()).running).toBe(false);
    expect(infoLines(`tunnel stopped (${reason})`)).toBe(1);
    // Nothing left to act on; a stop from the app afterwards is harmless.
    expect(Object.values(await act(action))).toEqual([false]);
    expect((await call('stopV2Ray')).ok).toBe(true);
    await runTimer(2000);
    expect(states()).toEqual(['CONNECTED', 'DISCONNECTED']);
  });

  it('a killed core is told apart from one that dies by itself, and a new start works after it', async () => {
    await running();
    await act('vellAcc.killCore');
    // The same death of the process, but asked for: it must be logged as information and not as
    // the error of a core that failed.
    expect(host.log.some((l) => l.kind === 'error' && l.text.includes('stopped by itself'))).toBe(false);
    expect(infoLines('killed from the control page')).toBe(1);
    await running('b');
    expect(await state()).toMatchObject({ running: true, remark: 'b', disconnectButton: '停止加速' });
  });

  it('reports the core\'s own start, spawn to ports open, in the state and the list of starts', async () => {
    const since = Date.now();
    const a = await send('startV2Ray', { config: JSON.stringify({ inbounds: [{ tag: 'in_proxy', protocol: 'socks', port: await freePort() }] }), acc_apps: [], remark: 'a' });
    await until(() => cores.length === 1, 'the core');
    // Makes the core's start last at least about 120 ms. The test asks for 100, which leaves room
    // for inexact timers.
    await new Promise((r) => setTimeout(r, 120));
    await cores[0].open();
    await a.answer;
    const { coreStartMs } = await state();
    expect(coreStartMs).toBeGreaterThanOrEqual(100);
    // Both places have to give the same figure, and since keeps the list to starts of this test.
    expect(await act('vellAcc.coreStarts', { since })).toEqual([{ at: expect.any(Number), purpose: 'tunnel', ms: coreStartMs }]);
  });
});

describe('the VPN permission', () => {
  const ask = async () => (await call('requestPermission')).result;
  const prompts = () => infoLines('VPN 权限弹窗');

  it('is asked once and then remembered; a revocation asks again, and a revoked start is cancelled', async () => {
    // Two questions but one prompt: the second answer comes from the remembered grant.
    expect([await ask(), await ask(), prompts()]).toEqual([true, true, 1]);
    expect((await state()).vpnGranted).toBe(true);
    const a = await start('a');
    await until(() => cores.length === 1, 'the core');
    // The answer is false because no tunnel was up yet, but the revocation still cancels the
    // pending start.
    expect(await act('vellAcc.revokeVpn')).toEqual({ stopped: false });
    expect((await a.answer).error?.code).toBe('CANCELLED');
    expect((await state()).vpnGranted).toBe(false);
    host.setSwitch(VPN_PERMISSION, false);
    // Three prompts in total: one for the earlier grant and one for each of these refusals. A
    // refusal isn't remembered, so the user is asked every time.
    expect([await ask(), await ask(), prompts()]).toEqual([false, false, 3]);
  });

  // A remembered grant would hide the new setting, so changing the switch has to forget it. This
  // matters to tests that set a refusal after an earlier grant.
  it('setting the prompt\'s answer asks again, so a refusal set after a grant refuses', async () => {
    expect(await ask()).toBe(true);
    host.setSwitch(VPN_PERMISSION, false);
    expect(await ask()).toBe(false);
    host.setSwitch(VPN_PERMISSION, true);
    expect(await ask()).toBe(true);
  });
});

describe('the getServerDelay switch', () => {
  const delay = async () => (await call('getServerDelay', delayArgs)).result;

  it('"fail" answers -1 without starting a core; a configuration that is not JSON is still refused', async () => {
    host.setSwitch(DELAY_MODE, 'fail');
    expect([await delay(), await delay(), cores.length]).toEqual([-1, -1, 0]);
    // The configuration is checked before the switch is looked at, so a bad one is an error even
    // where each valid call answers -1.
    expect((await call('getServerDelay', { ...delayArgs, config: '{' })).error?.code).toBe('BAD_CONFIG');
  });

  it('"failFirst" answers -1 N times, then measures (a core starts); setting it again counts anew', async () => {
    host.setSwitches({ [DELAY_MODE]: 'failFirst', [DELAY_FAIL_COUNT]: 2 });
    // Two failures are due, and both are answered without a core; only the third call gets to
    // measure.
    expect([await delay(), await delay(), cores.length]).toEqual([-1, -1, 0]);
    const measured = call('getServerDelay', delayArgs);
    await until(() => cores.length === 1, 'the delay core');
    await cores[0].open();
    // The fake core drops the request: a real measurement that fails.
    expect((await measured).result).toBe(-1);
    // The core started for a measurement is ended with it, also when the measurement fails.
    expect(cores[0].done).toBe(true);
    host.setSwitch(DELAY_FAIL_COUNT, 1);
    // The count begins again at 1, so the next call fails by the switch and no second core
    // appears.
    expect([await delay(), cores.length]).toEqual([-1, 1]);
  });

  it('"stall" holds every call until the switch changes, then answers as it says; closing the host answers -1', async () => {
    host.setSwitch(DELAY_MODE, 'stall');
    let answered = false;
    const first = call('getServerDelay', delayArgs).then((a) => ((answered = true), a.result));
    // Long enough on real time for an ordinary answer to arrive, so silence means that the call is
    // held.
    await new Promise((r) => setTimeout(r, 150));
    expect(answered).toBe(false);
    host.setSwitch(DELAY_MODE, 'fail');
    expect(await first).toBe(-1);
    host.setSwitch(DELAY_MODE, 'stall');
    const second = call('getServerDelay', delayArgs);
    // The first held call logged the same line, so the second is known to be held once the count
    // reaches 2. Closing earlier might meet the call before it is held.
    await until(() => infoLines('held (switch: stall)') === 2, 'the second held call');
    await host.close();
    expect((await second).result).toBe(-1);
    // Neither held call was ever measured, so no core was started.
    expect(cores).toEqual([]);
  });

  // A negative number, a fraction and one above the accepted range. The switch throws at once, so
  // the call is wrapped in a function for the check to catch it.
  it.each([-1, 1.5, 1001])('refuses %s as the failure count', (n) => {
    expect(() => host.setSwitch(DELAY_FAIL_COUNT, n)).toThrow(/whole number/);
  });
});
