// The jitter hosts' listener: the app's jitter test connects to the loopback
// hosts of the relay document on its port setting, and each connect is taken.
import net from 'node:net';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { DeviceHost } from '../host.ts';
import { jitterPortSetting, startDeviceHost } from '../main.ts';
import { TOKEN_HEADER } from '../../shared/access.ts';
import { relayServersDocument } from '../../servers/fixtures/relayServers.ts';
import { tcpConnect } from './probe.ts';
import { registerJitterHosts } from './jitterHosts.ts';

/**
 * Kept outside the test so that afterEach can close a host whose test failed halfway; a test that
 * closes its own host sets this back to undefined, and the optional call then does nothing.
 */
let host: DeviceHost | undefined;
afterEach(async () => {
  await host?.close();
  host = undefined;
});

/**
 * Asks over HTTP with the host's token rather than reading the plugin's variables, which are local
 * to registerJitterHosts. The port is 0 until the listener is bound.
 */
async function jitterState(h: DeviceHost): Promise<{ port: number; accepted: number }> {
  const res = await fetch(`http://127.0.0.1:${(h.server.address() as AddressInfo).port}/control/action/jitter.state`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', [TOKEN_HEADER]: h.token },
    body: '{}',
  });
  return ((await res.json()) as { result: { port: number; accepted: number } }).result;
}

describe('the jitter hosts', () => {
  it('take a connect to every host of the relay document, and let the port go with the host', async () => {
    host = await startDeviceHost(0);
    const { port } = await jitterState(host);
    expect(port).toBeGreaterThan(0);
    expect(port).not.toBe(jitterPortSetting()); // a host on a free port takes a free jitter port too
    const hosts = (relayServersDocument().test_ping as { host: string }[]).map((e) => e.host);
    expect(hosts).toEqual(['127.0.0.1', 'localhost']);
    for (const name of hosts) expect(await tcpConnect(name, port, 2000)).toMatchObject({ ok: true });
    // A lower bound, since one connect to "localhost" may try more than one address and anything
    // else on the machine may connect too.
    expect((await jitterState(host)).accepted).toBeGreaterThanOrEqual(2);
    await host.close();
    host = undefined;
    expect(await tcpConnect('127.0.0.1', port, 2000)).toMatchObject({ ok: false, kind: 'socket' });
  });

  it('a port that is taken fails the host\'s start with the port named, and leaves nothing listening', async () => {
    // Holds a port the system picked, so the clash is certain whatever else is running.
    const blocker = net.createServer();
    await new Promise<void>((r) => blocker.listen(0, '127.0.0.1', () => r()));
    const taken = (blocker.address() as AddressInfo).port;
    const h = new DeviceHost();
    // Registering only hooks the bind into the host's start, so the clash shows up in listen, not
    // here.
    registerJitterHosts(h, taken);
    try {
      await expect(h.listen(0)).rejects.toThrow(`127.0.0.1:${taken}`);
      expect(h.server.listening).toBe(false);
    } finally {
      await new Promise((r) => blocker.close(r));
    }
  });
});
