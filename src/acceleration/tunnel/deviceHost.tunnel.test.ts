// The tunnel plugin and the probe sockets through the device host, for real:
// the V2Ray core against the loopback relays, driven by the app's own web
// implementations of the plugins.
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import net from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startDeviceHost } from '../../../standins/device/main';
import type { DeviceHost } from '../../../standins/device/host';
import { readHostEvents, type HostEvent } from '../../../standins/device/hostClient';
import { startRelays, type Relays } from '../../../standins/relays';
import { socksConnect } from '../../../standins/device/plugins/socks5';
import { canConnect } from '../../../standins/relays/core';
import { externalStorageDir } from '../../../standins/device/paths';
import { PluginNetProbe } from '@/platform/netProbe';
import { NetProbeWeb } from '@/platform/netProbe/web';
import { MethodChannelVellAcc, VellAccPlatform } from '@/platform/vellAcc';
import { VellAcc } from '../VellAcc';
import { VellAccWeb } from '@/platform/vellAcc/web';
import { setDeviceHostToken } from '@/platform/deviceHost';
import { TcpPingStatus, TcpPingTester } from '../probe';
import { buildRunDocument, plainDocument } from '.';

/**
 * Without the core binary the tunnel tests are skipped with a warning instead of failing. The
 * probe socket tests further down do not need it and run either way.
 */
const haveCore = existsSync('/usr/bin/v2ray');
if (!haveCore) console.warn('device host tunnel tests skipped: /usr/bin/v2ray is absent (install the "v2ray" package)');

const D = { dnsServers: ['1.1.1.1', '8.8.8.8'] };
const routing = {
  accelerateConfiguration: { accChinaDNS: false, dns: ['223.5.5.5'], hosts: {}, directPort: '', directPortUDP: '', directIP: [], blackholeIP: [], blackholeHosts: [], directHosts: [] },
  googleAccConfigs: { googleBlockedHosts: ['domain:play.googleapis.com'] },
  domesticDoh: ['doh.pub'],
};

/** The device host's event stream, read as the app would. */
function listen(base: string, token: string): { events: HostEvent[]; close: () => void } {
  const events: HostEvent[] = [];
  const ctl = new AbortController();
  // Started without awaiting, since the stream stays open for the whole suite; events pile up in
  // `events` until `close` aborts the fetch. The abort rejects the pending read, and the catch
  // keeps that from becoming an unhandled rejection. A stream that fails earlier is swallowed too
  // and shows up as a timeout in `until`.
  void (async () => {
    try {
      const res = await fetch(`${base}events?token=${token}`, { signal: ctl.signal });
      await readHostEvents((res.body as ReadableStream<Uint8Array>).getReader(), (e) => events.push(e));
    } catch {
      // closed
    }
  })();
  return { events, close: () => ctl.abort() };
}

/**
 * The app's documents name SOCKS port 1080, and the device host keeps the port
 * a document names while it is free. Tests run beside other work on a shared
 * machine, so each tunnel here names a free port of its own instead.
 */
async function onFreePort(config: string): Promise<{ config: string; port: number }> {
  const port = await closedPort();
  const doc = JSON.parse(config) as { inbounds: { tag?: string; port?: number }[] };
  // The inbound is picked by its tag, not by its position. A document without it throws here,
  // rather than starting a tunnel on the shared port.
  const inbound = doc.inbounds.find((i) => i.tag === 'in_proxy');
  if (!inbound) throw new Error('the document has no in_proxy inbound');
  inbound.port = port;
  return { config: JSON.stringify(doc), port };
}

/**
 * Polls `find` about every 25 ms. `undefined` alone means "not yet": `false` or `null` would end
 * the wait as a result. The deadline is tested after the lookup, so `find` runs at least once, and
 * `what` names the missed condition in the error.
 */
async function until<T>(find: () => T | undefined, ms: number, what: string): Promise<T> {
  const deadline = Date.now() + ms;
  for (;;) {
    const v = find();
    if (v !== undefined) return v;
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 25));
  }
}

describe.skipIf(!haveCore)('the tunnel plugin through the device host', () => {
  let relays: Relays;
  let host: DeviceHost;
  let base: string;
  let dir: string;
  let stream: ReturnType<typeof listen>;
  // Kept with `undefined` for a variable that was not set, so the teardown can tell "unset" from a
  // value.
  const saved = { ca: process.env.SSL_CERT_FILE, assets: process.env.V2RAY_LOCATION_ASSET };
  const tunnel = new VellAcc(() => {});

  // Changes or reads the device host's state directly, past the plugin under test, so the checks
  // do not rely on what the plugin itself reports.
  const control = async (action: string, body: object = {}) =>
    ((await (await fetch(`${base}control/${action}`, { method: 'POST', headers: { 'content-type': 'application/json', 'x-standin-token': host.token }, body: JSON.stringify(body) })).json()) as { result?: Record<string, unknown> });
  // Looks only at events from index `from` on. A test takes `stream.events.length` before it
  // starts a tunnel, so a "CONNECTED" left by an earlier tunnel cannot satisfy its wait. In the
  // status list, index 0 is the running time, 2 a traffic figure and 5 the state.
  const statuses = (from: number) => stream.events.slice(from).filter((e) => e.channel === 'vell_acc/status').map((e) => e.data as string[]);

  // The order matters: the relays supply the CA file and asset directory, the environment must
  // name them before the host starts its cores, and the host's address and token are needed before
  // the plugin or the event stream can reach it.
  beforeAll(async () => {
    dir = mkdtempSync(path.join(tmpdir(), 'relays-'));
    relays = await startRelays({ portBase: 'ephemeral', dataDir: dir });
    // The client cores the device host starts trust the test CA and find the geo files.
    process.env.SSL_CERT_FILE = relays.caFile;
    process.env.V2RAY_LOCATION_ASSET = relays.assetDir;
    // Port 0 lets the system choose a free port, which is then read back from the listening
    // server.
    host = await startDeviceHost(0);
    base = `http://127.0.0.1:${(host.server.address() as net.AddressInfo).port}/`;
    vi.stubEnv('VITE_DEVICE_HOST', base);
    setDeviceHostToken(host.token);
    VellAccPlatform.instance = new MethodChannelVellAcc(new VellAccWeb());
    stream = listen(base, host.token);
  }, 60_000);

  afterAll(async () => {
    // Stopped first, while the host that carries out the stop is still up. A failure here is
    // ignored so that the rest of the teardown still runs.
    await tunnel.stopV2Ray().catch(() => {});
    // The optional calls cover a setup that failed halfway and left some of these unassigned.
    stream?.close();
    await host?.close();
    await relays?.close();
    vi.unstubAllEnvs();
    setDeviceHostToken(null);
    process.env.SSL_CERT_FILE = saved.ca;
    process.env.V2RAY_LOCATION_ASSET = saved.assets;
    // Assigning `undefined` to an entry of `process.env` stores the text "undefined", so a
    // variable that was unset before has to be deleted again.
    if (saved.ca === undefined) delete process.env.SSL_CERT_FILE;
    if (saved.assets === undefined) delete process.env.V2RAY_LOCATION_ASSET;
    rmSync(dir, { recursive: true, force: true });
  }, 30_000);

  const live = () => relays.nodes.filter((n) => n.kind !== 'dead');

  it('measures a real positive delay through every relay, with the plain and the run document', async () => {
    for (const node of live()) {
      const plain = await tunnel.getServerDelay(plainDocument(node.link, D), relays.endpointUrl);
      const run = await tunnel.getServerDelay(await buildRunDocument(node.link, { ...routing, defaults: D, logDirectory: '/sdcard/logs' }), relays.endpointUrl);
      // The kind is part of the compared list so that a failure inside the loop shows which relay
      // it came from.
      expect([node.kind, plain > 0, run > 0]).toEqual([node.kind, true, true]);
    }
  }, 120_000);

  it('answers -1 for the dead relay and for an address nothing serves', async () => {
    const dead = relays.nodes.find((n) => n.kind === 'dead');
    expect(await tunnel.getServerDelay(plainDocument(dead!.link, D), relays.endpointUrl)).toBe(-1);
    // Listens on a port of the system's choosing and releases it, which gives an address where
    // nothing answers.
    const closed = await new Promise<number>((r) => {
      const s = net.createServer().listen(0, '127.0.0.1', () => {
        const p = (s.address() as net.AddressInfo).port;
        s.close(() => r(p));
      });
    });
    const socks = live().find((n) => n.kind === 'socks')!;
    // Swaps only the port in front of the link's fragment: with `closed` at 40123, an ending of
    // ":17001#name" becomes ":40123#name". The rest stays a valid link, so the -1 comes from the
    // connection and not from parsing.
    expect(await tunnel.getServerDelay(plainDocument(socks.link.replace(/:\d+#/, `:${closed}#`), D), relays.endpointUrl)).toBe(-1);
  }, 60_000);

  it('starts every relay\'s tunnel: "CONNECTED", traffic after a request through the SOCKS port, "DISCONNECTED" after the stop', async () => {
    for (const node of live()) {
      // Taken before the start, so this relay's waits ignore the statuses of the relays before it.
      const from = stream.events.length;
      const { config } = await onFreePort(await buildRunDocument(node.link, { ...routing, defaults: D, logDirectory: '/sdcard/logs' }));
      await tunnel.startV2Ray(['com.example.game'], config, `正在加速${node.name}`);
      await until(() => statuses(from).find((s) => s[5] === 'CONNECTED'), 10_000, `${node.kind} CONNECTED`);
      // The port is asked of the host instead of taken from the document, because the host may
      // move a tunnel to another one.
      const state = (await control('action/vellAccState')).result as { socksPort: number; packages: string[] };
      expect(state.packages).toEqual(['com.example.game']);
      const socket = await socksConnect(state.socksPort, '127.0.0.1', relays.ports.endpoint);
      // An address, not a name, in Host: the sniffed destination then needs no DNS.
      socket.write(`GET /generate_204 HTTP/1.1\r\nHost: 127.0.0.1:${relays.ports.endpoint}\r\nConnection: close\r\n\r\n`);
      const answer = await new Promise<string>((r) => socket.once('data', (b: Buffer) => r(b.toString('latin1'))));
      socket.destroy();
      expect(answer).toMatch(/^HTTP\/1\.1 204/);
      // "CONNECTED" alone is reported before any data has flowed. This waits for a later status
      // whose traffic figure is above zero, which the request just made should cause.
      const withTraffic = await until(() => statuses(from).find((s) => s[5] === 'CONNECTED' && Number(s[2]) > 0), 10_000, `${node.kind} traffic`);
      expect(withTraffic[0]).toMatch(/^\d\d:\d\d:\d\d$/);
      await tunnel.stopV2Ray();
      await until(() => statuses(from).find((s) => s[5] === 'DISCONNECTED'), 5000, `${node.kind} DISCONNECTED`);
    }
    // The core's two log files land in the phone's external storage folder.
    expect(['vell_Info.log', 'vell_error.log'].map((f) => existsSync(path.join(externalStorageDir, f)))).toEqual([true, true]);
  }, 180_000);

  it('moves the SOCKS port off the one the document names when it is taken, and listens on loopback only', async () => {
    const { config, port: named } = await onFreePort(await buildRunDocument(live()[0].link, { ...routing, defaults: D, logDirectory: '/sdcard/logs' }));
    const blocker = net.createServer();
    // Resolves to false on a listen error instead of hanging, so the next expectation fails
    // clearly if the port could not be occupied.
    const taken = await new Promise<boolean>((r) => {
      blocker.once('error', () => r(false));
      blocker.listen(named, '127.0.0.1', () => r(true));
    });
    expect(taken).toBe(true);
    try {
      await tunnel.startV2Ray([], config, 'r');
      const port = ((await control('action/vellAccState')).result as { socksPort: number }).socksPort;
      expect(port).not.toBe(named);
      // Looks for an IPv4 address of this machine other than loopback. On a machine without one,
      // the loopback-only check is left out.
      const outside = Object.values((await import('node:os')).networkInterfaces()).flat().find((i) => i && i.family === 'IPv4' && !i.internal);
      if (outside) {
        // A connection through the outside address must be refused: if the SOCKS port listened on
        // every interface, it would succeed here.
        const reached = await new Promise<boolean>((r) => {
          const s = net.connect({ host: outside.address, port }, () => (s.destroy(), r(true)));
          s.once('error', () => r(false));
        });
        expect(reached).toBe(false);
      }
    } finally {
      // Runs even when an expectation failed, so that neither the tunnel nor the blocker outlives
      // this test and disturbs the next one.
      await tunnel.stopV2Ray();
      if (taken) await new Promise<void>((r) => blocker.close(() => r()));
    }
  }, 30_000);

  it('overlapping starts and a stop during a start leave one core at a time and none at the end', async () => {
    const { config, port } = await onFreePort(await buildRunDocument(live()[0].link, { ...routing, defaults: D, logDirectory: '/sdcard/logs' }));
    const from = stream.events.length;
    // Counts the start calls the host has logged, which tells when a start has arrived, well
    // before it is answered.
    const startCalls = () => host.log.filter((l) => l.kind === 'call' && l.channel === 'vell_acc/startV2Ray').length;
    // Each start goes out once the host has taken the one before, so they arrive in this order.
    const start = async (remark: string) => {
      const before = startCalls();
      // Turns both outcomes into a value: "up", or the error's code. A cancelled start is an
      // expected result here and must not become an unhandled rejection while the test waits for
      // something else.
      const answer = tunnel.startV2Ray([], config, remark).then(
        () => 'up',
        (e: unknown) => (e as { code?: string }).code,
      );
      await until(() => (startCalls() > before ? true : undefined), 5000, `${remark} taken`);
      // Wrapped in an object on purpose. An async function that returns a bare promise waits for
      // it, so `start` would not resolve until the tunnel was up or cancelled, and the starts
      // could no longer overlap.
      return { answer };
    };
    const first = await start('first');
    const second = await start('second');
    expect(await second.answer).toBe('up');
    // The first start may finish before the second one reaches it or be cancelled by it; timing
    // decides, and both are accepted. What is fixed is the end state: the second tunnel runs, on
    // the port the document names.
    expect(['up', 'CANCELLED']).toContain(await first.answer);
    expect((await control('action/vellAccState')).result).toMatchObject({ running: true, remark: 'second', socksPort: port });

    const third = await start('third');
    // Sent while the third start may still be in progress: its answer is deliberately not awaited
    // until after the stop.
    await tunnel.stopV2Ray();
    expect(['up', 'CANCELLED']).toContain(await third.answer);
    expect((await control('action/vellAccState')).result).toMatchObject({ running: false });
    // A core left behind would still hold the port (an orphaned first core would have kept it from the second).
    expect(await canConnect(port)).toBe(false);
    // Gives late events time to arrive. Without the pause, a "CONNECTED" sent by a cancelled start
    // after the stop would be missed, and the last status would look right too early.
    await new Promise((r) => setTimeout(r, 1500));
    const states = statuses(from).map((s) => s[5]);
    expect(states.at(-1)).toBe('DISCONNECTED');
  }, 60_000);

  // Each row pairs a feature with a link that asks for it. The feature's name is then searched for
  // in the error message and in the device log, so it has to match the host's wording.
  it.each([
    ['grpc', 'vless://9b2e4d71-0c3a-4f58-b6e2-7f4c2a1d8e02@127.0.0.1:1?type=grpc&security=tls&sni=relay.test'],
    ['reality', 'vless://9b2e4d71-0c3a-4f58-b6e2-7f4c2a1d8e02@127.0.0.1:1?security=reality&sni=relay.test&pbk=K'],
    ['xtls-rprx-vision', 'vless://9b2e4d71-0c3a-4f58-b6e2-7f4c2a1d8e02@127.0.0.1:1?security=tls&flow=xtls-rprx-vision'],
  ])('refuses %s at start and in the delay test, with the reason in the device log', async (feature, link) => {
    const config = plainDocument(link, D);
    await expect(tunnel.startV2Ray([], config, 'r')).rejects.toMatchObject({ code: 'UNSUPPORTED', message: expect.stringContaining(feature) });
    expect(await tunnel.getServerDelay(config, relays.endpointUrl)).toBe(-1);
    // At least two entries are expected: the start and the delay test are separate calls, and each
    // should leave its reason. The delay test itself answers just -1, so the log is where its
    // reason can be seen.
    expect(host.log.filter((l) => l.kind === 'error' && l.text.includes(feature)).length).toBeGreaterThanOrEqual(2);
  }, 30_000);

  it('stopping when nothing runs is harmless; the permission follows the control switch', async () => {
    await tunnel.stopV2Ray();
    expect(await tunnel.requestPermission()).toBe(true);
    // The switch is set on the host behind the app's back, so the changed answer shows that the
    // permission is asked for anew and not remembered.
    await control('state', { vpnPermission: false });
    expect(await tunnel.requestPermission()).toBe(false);
    await control('state', { vpnPermission: true });
    // Turned back on and checked, which also leaves the host with the permission granted.
    expect(await tunnel.requestPermission()).toBe(true);
  });

});

describe('the probe sockets through the device host', () => {
  let host: DeviceHost;
  let target: net.Server;
  let open: number;

  beforeAll(async () => {
    host = await startDeviceHost(0);
    vi.stubEnv('VITE_DEVICE_HOST', `http://127.0.0.1:${(host.server.address() as net.AddressInfo).port}/`);
    setDeviceHostToken(host.token);
    // The tester reads its sockets from this static field, so it is set before the first probe.
    TcpPingTester.platform = new PluginNetProbe(new NetProbeWeb());
    // Accepts a connection and drops it at once: the probe needs no more than a completed connect,
    // and no socket is left to hold up the server's close.
    target = net.createServer((s) => s.destroy());
    await new Promise<void>((r) => target.listen(0, '127.0.0.1', () => r()));
    open = (target.address() as net.AddressInfo).port;
  });

  afterAll(async () => {
    vi.unstubAllEnvs();
    setDeviceHostToken(null);
    await new Promise<void>((r) => target.close(() => r()));
    await host.close();
  });

  it('an open and a closed loopback port give success and "连接被拒绝"', async () => {
    const ok = await TcpPingTester.tcpProbe('127.0.0.1', open);
    expect(ok.status).toBe(TcpPingStatus.success);
    // Zero is allowed, as a loopback connect can be quicker than the measured unit.
    expect(ok.latency).toBeGreaterThanOrEqual(0);
    const refused = await TcpPingTester.tcpProbe('127.0.0.1', await closedPort());
    expect(refused.status.label).toBe('连接被拒绝');
    // The closed node comes first, so picking the first entry of the list would fail; the open one
    // must win by its probe result.
    const best = await TcpPingTester.findBestNodeOriginalData([
      { server_id: 'closed', server_ip: '127.0.0.1', server_port: String(await closedPort()), server_url: '' },
      { server_id: 'open', server_ip: '127.0.0.1', server_port: String(open), server_url: '' },
    ]);
    expect(best?.server_id).toBe('open');
  });

  it('a UDP datagram to a silent loopback port counts as success after the reply wait', async () => {
    const r = await TcpPingTester.udpProbe('localhost', await closedPort());
    expect(r.status).toBe(TcpPingStatus.success);
    // With no reply to end it sooner, the probe sits out its wait, and that wait is part of the
    // latency: a success below 200 would mean it had not waited.
    expect(r.latency).toBeGreaterThanOrEqual(200);
  });
});

/**
 * Binds port 0 to get a free port, then resolves from the close callback, when the port has been
 * released. Nothing reserves the port afterwards, so it is best used straight away.
 */
function closedPort(): Promise<number> {
  return new Promise((r) => {
    const s = net.createServer().listen(0, '127.0.0.1', () => {
      const p = (s.address() as net.AddressInfo).port;
      s.close(() => r(p));
    });
  });
}
