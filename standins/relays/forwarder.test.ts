// The forwarder in front of a relay and the byte sink: first against a plain echo
// server, then with the real cores, a node cut and restored under a client core
// that stays up.
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import net from 'node:net';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DeviceHost } from '../device/host.ts';
import { registerRelayForwarder } from '../device/plugins/relayForwarder.ts';
import { socksConnect } from '../device/plugins/socks5.ts';
import { TOKEN_HEADER } from '../shared/access.ts';
import { freePort, startCore, waitForPorts, type CoreProcess } from './core.ts';
import { Forwarder } from './forwarder.ts';
import { RELAY_CREDENTIALS, startRelays, type Relays } from './index.ts';
import { startSink } from './sink.ts';

function connect(port: number): Promise<net.Socket> {
  return new Promise((resolve, reject) => {
    const s = net.connect({ host: '127.0.0.1', port }, () => resolve(s));
    // The listener stays after the connect and absorbs one later error, such as a reset when the
    // forwarder cuts the socket; rejecting a settled promise does nothing.
    s.once('error', reject);
  });
}

/** What a socket receives within `ms`, and whether it closed meanwhile. */
function within(socket: net.Socket, ms: number): Promise<{ data: string; closed: boolean }> {
  // Always waits the full time, even when data or a close comes early. Attaching the data listener
  // starts the flow, so bytes that came before the first call are still seen.
  return new Promise((resolve) => {
    let data = '';
    // A socket destroyed earlier has already emitted its close or is about to, so the flag starts
    // from its present state.
    let closed = socket.destroyed;
    const onData = (b: Buffer) => (data += b.toString('latin1'));
    const onClose = () => (closed = true);
    socket.on('data', onData);
    socket.once('close', onClose);
    setTimeout(() => {
      socket.off('data', onData);
      socket.off('close', onClose);
      resolve({ data, closed });
    }, ms);
  });
}

describe('the forwarder', () => {
  let echo: net.Server;
  let forwarder: Forwarder;
  // The echo server's close waits for its connections, so afterEach destroys these sockets first.
  const echoed = new Set<net.Socket>();

  beforeEach(async () => {
    echo = net.createServer((s) => {
      echoed.add(s);
      s.on('error', () => {});
      s.pipe(s);
    });
    await new Promise<void>((r) => echo.listen(0, '127.0.0.1', () => r()));
    // The port is chosen beforehand rather than left to listen(0), because leaving "refuse" must
    // reopen the same one.
    forwarder = new Forwarder('127.0.0.1', await freePort(), { host: '127.0.0.1', port: (echo.address() as AddressInfo).port });
    await forwarder.start();
  });
  afterEach(async () => {
    await forwarder.close();
    for (const s of echoed) s.destroy();
    echoed.clear();
    await new Promise((r) => echo.close(r));
  });

  it('open forwards both ways', async () => {
    const s = await connect(forwarder.port);
    s.write('ping');
    expect(await within(s, 100)).toEqual({ data: 'ping', closed: false });
    expect(forwarder.state()).toMatchObject({ mode: 'open', connections: 1 });
    s.destroy();
  });

  // Each mode is checked on a connection opened before the change and on one opened after it.
  it.each([
    ['refuse', 'refused'],
    ['drop', 'closed'],
    ['stall', 'silent'],
  ] as const)('%s: an open connection is affected and a new one is %s', async (mode, fresh) => {
    const old = await connect(forwarder.port);
    old.write('a');
    // Drains the echo of "a", so the next window can hold only an answer to "b".
    await within(old, 50);
    await forwarder.setMode(mode);
    old.write('b');
    const after = await within(old, 150);
    // A stalled pair is unpiped and paused: "b" stays in a buffer and the socket stays open. In
    // the other two modes cut destroys it.
    if (mode === 'stall') expect(after).toEqual({ data: '', closed: false });
    else expect(after.closed).toBe(true);

    // A failed connect becomes its error code, so a refusal can be compared like a result instead
    // of failing the test.
    const attempt = await connect(forwarder.port).then(
      (s) => s,
      (e: NodeJS.ErrnoException) => e.code,
    );
    if (fresh === 'refused') expect(attempt).toBe('ECONNREFUSED');
    else {
      const s = attempt as net.Socket;
      s.write('c');
      // "drop" completes the connect and then closes, "stall" accepts and stays silent; neither
      // returns a byte.
      expect(await within(s, 150)).toEqual({ data: '', closed: fresh === 'closed' });
      s.destroy();
    }
    old.destroy();
  });

  // old is opened while forwarding, held while stalled, and the step through "refuse" cuts both.
  // Only frozen, opened in the second stall, lives to see "open"; its waiting "z" then goes
  // through an upstream connection made at that moment.
  it('back to open, frozen connections go on where they stopped and new ones are forwarded', async () => {
    const old = await connect(forwarder.port);
    await forwarder.setMode('stall');
    const held = await connect(forwarder.port);
    old.write('x');
    held.write('y');
    await within(old, 50);
    await forwarder.setMode('refuse');
    await forwarder.setMode('stall');
    const frozen = await connect(forwarder.port);
    frozen.write('z');
    await forwarder.setMode('open');
    expect(await within(frozen, 150)).toEqual({ data: 'z', closed: false });
    // The refuse between cut the two earlier ones.
    expect([old.destroyed || (await within(old, 10)).closed, held.destroyed || (await within(held, 10)).closed]).toEqual([true, true]);
    const fresh = await connect(forwarder.port);
    fresh.write('w');
    expect((await within(fresh, 100)).data).toBe('w');
    for (const s of [old, held, frozen, fresh]) s.destroy();
  });

  it('quick changes take turns and end in the last mode; an unknown mode is refused', async () => {
    // Started without waiting for each other, so the forwarder's queue must order them. Were they
    // to overlap, a late "refuse" could leave the port closed or two servers could want it.
    await Promise.all([forwarder.setMode('refuse'), forwarder.setMode('open'), forwarder.setMode('refuse'), forwarder.setMode('open')]);
    const s = await connect(forwarder.port);
    s.write('q');
    expect((await within(s, 100)).data).toBe('q');
    s.destroy();
    // The cast gets an invalid mode past the type check; the rejection comes before anything is
    // queued.
    await expect(forwarder.setMode('half' as never)).rejects.toThrow(/open, refuse, drop, stall/);
  });

  it('answers the device host\'s control action, which checks the mode', async () => {
    const host = new DeviceHost();
    registerRelayForwarder(host, forwarder);
    await host.listen(0);
    const act = (body: object) =>
      fetch(`http://127.0.0.1:${(host.server.address() as AddressInfo).port}/control/action/relays.forwarder`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', [TOKEN_HEADER]: host.token },
        body: JSON.stringify(body),
      });
    try {
      const set = await act({ mode: 'drop' });
      // The action's result is the forwarder's own state, so both must agree once the call
      // returns.
      expect([set.status, ((await set.json()) as { result: unknown }).result]).toEqual([200, forwarder.state()]);
      expect(forwarder.mode).toBe('drop');
      expect((await act({ mode: 'gone' })).status).toBe(400);
      // An empty body changes nothing and reports the mode, which also shows that the rejected
      // "gone" left "drop" in force.
      expect(((await (await act({})).json()) as { result: { mode: string } }).result.mode).toBe('drop');
    } finally {
      await host.close();
    }
  });
});

describe('the byte sink', () => {
  let sink: net.Server;
  let port: number;
  beforeAll(async () => {
    port = await freePort();
    sink = await startSink('127.0.0.1', port);
  });
  afterAll(() => new Promise((r) => sink.close(r)));

  // The first case splits the header between two writes and starts the payload in the header's
  // piece: "ab" and "cde" make the 5 announced bytes.
  it.each<[string, Buffer[], string]>([
    ['the announced bytes, in pieces', [Buffer.from('SI'), Buffer.from('NK 5\nab'), Buffer.from('cde')], 'OK 5\n'],
    ['no bytes', [Buffer.from('SINK 0\n')], 'OK 0\n'],
    ['another protocol', [Buffer.from('GET / HTTP/1.1\r\n\r\n')], 'ERR\n'],
    ['a count past the limit', [Buffer.from('SINK 9999999999\n')], 'ERR\n'],
  ])('answers %s', async (_, pieces, answer) => {
    const s = await connect(port);
    for (const p of pieces) {
      s.write(p);
      // The pause makes it likely that the pieces arrive as separate chunks; written back to back,
      // TCP may join them.
      await new Promise((r) => setTimeout(r, 10));
    }
    expect((await within(s, 150)).data).toBe(answer);
    s.destroy();
  });
});

const haveCore = existsSync('/usr/bin/v2ray');

describe.skipIf(!haveCore)('the forwarded relay with the real cores', () => {
  let relays: Relays;
  let client: CoreProcess;
  let socksPort: number;
  let dir: string;

  beforeAll(async () => {
    dir = mkdtempSync(path.join(tmpdir(), 'relays-fwd-'));
    relays = await startRelays({ portBase: 'ephemeral', dataDir: dir });
    socksPort = await freePort();
    // The client core's path is SOCKS in, VMess out to the forwarder's port, so cutting the
    // forwarder cuts the node without touching this process.
    client = startCore({
      inbounds: [{ listen: '127.0.0.1', port: socksPort, protocol: 'socks', settings: { auth: 'noauth' } }],
      outbounds: [{ protocol: 'vmess', settings: { vnext: [{ address: '127.0.0.1', port: relays.ports.forwarded, users: [{ id: RELAY_CREDENTIALS.vmessId, alterId: 0 }] }] } }],
    });
    await waitForPorts(client, [socksPort], 10_000);
  }, 60_000);
  afterAll(async () => {
    // Optional calls, because beforeAll may fail before either is set. The directory goes last,
    // after the processes started with it have ended.
    await client?.kill();
    await relays?.close();
    rmSync(dir, { recursive: true, force: true });
  }, 30_000);

  /** Sends n bytes through the client core to the sink; the sink's answer, or what came instead. */
  async function throughTunnel(n: number, ms = 3000): Promise<string> {
    const s = await socksConnect(socksPort, '127.0.0.1', relays.ports.sink);
    s.on('error', () => {});
    s.write(`SINK ${n}\n`);
    s.write(Buffer.alloc(n));
    const { data, closed } = await within(s, ms);
    s.destroy();
    return data || (closed ? 'closed' : 'silent');
  }

  it('carries bytes to the sink; a cut node fails while the client core runs on, and comes back', async () => {
    // 1 << 20 is 1048576 bytes, enough to need many reads along the way rather than one.
    expect(await throughTunnel(1 << 20)).toBe(`OK ${1 << 20}\n`);
    for (const mode of ['refuse', 'drop'] as const) {
      await relays.forwarder.setMode(mode);
      // The client core retries a while before it gives up: no answer either way.
      expect(['closed', 'silent']).toContain(await throughTunnel(1000, 1500));
      await relays.forwarder.setMode('open');
      // The same client core must get through again after each cut, with no restart.
      expect(await throughTunnel(1000)).toBe('OK 1000\n');
    }
    // Stalled mid-transfer, the bytes wait; reopened, they arrive.
    const s = await socksConnect(socksPort, '127.0.0.1', relays.ports.sink);
    s.write('SINK 2000\n');
    s.write(Buffer.alloc(1000));
    // Gives the first half time to pass before the stall. The sink answers only after all 2000
    // bytes, so silence is expected until the second half arrives.
    await new Promise((r) => setTimeout(r, 200));
    await relays.forwarder.setMode('stall');
    s.write(Buffer.alloc(1000));
    expect(await within(s, 700)).toEqual({ data: '', closed: false });
    await relays.forwarder.setMode('open');
    expect((await within(s, 2000)).data).toBe('OK 2000\n');
    s.destroy();
    // Both stay null as long as the process has neither exited nor been killed by a signal.
    expect([client.child.exitCode, client.child.signalCode]).toEqual([null, null]);
  }, 60_000);
});
