// The browser tests' tunnel side without the app: a tunnel started as a tool
// would, bytes through its SOCKS port to the relays' sink, the forwarded node cut
// and restored, the core killed, and a node group pointed at the relays.
import net from 'node:net';
import { afterEach, describe, expect, inject, it } from 'vitest';
import { readHostEvents } from '../standins/device/hostClient.ts';
import { RELAY_CREDENTIALS, relayPorts } from '../standins/relays/nodes.ts';
import { env } from '../standins/shared/env.ts';
import { standins } from './harness/app';
import { jitterHosts, relays, tunnel } from './harness/tunnel';

/** Starts a tunnel to the forwarded relay; answers the identity its statuses carry. */
async function startTunnel(): Promise<string> {
  const port = await new Promise<number>((r) => {
    const s = net.createServer().listen(0, '127.0.0.1', () => {
      const p = (s.address() as net.AddressInfo).port;
      s.close(() => r(p));
    });
  });
  const config = {
    inbounds: [{ tag: 'in_proxy', listen: '127.0.0.1', port, protocol: 'socks', settings: { auth: 'noauth' } }],
    outbounds: [{ protocol: 'vmess', settings: { vnext: [{ address: '127.0.0.1', port: relayPorts().forwarded, users: [{ id: RELAY_CREDENTIALS.vmessId, alterId: 0 }] }] } }],
  };
  const res = await fetch(new URL('call/vell_acc/startV2Ray', inject('deviceHostBase')), {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-standin-token': inject('standinToken') },
    body: JSON.stringify({ config: JSON.stringify(config), acc_apps: ['com.example.game'], remark: '正在加速测试', notificationDisconnectButtonName: '停止加速' }),
  });
  const answer = (await res.json()) as { ok: boolean; result: { tunnel: string } };
  expect(answer).toEqual({ ok: true, result: { tunnel: expect.any(String) } });
  return answer.result.tunnel;
}

/** The device host's tunnel statuses as they arrive, as the app reads them. */
function statuses(): { list: string[][]; close: () => void } {
  const list: string[][] = [];
  const ctl = new AbortController();
  void (async () => {
    const res = await fetch(new URL(`events?token=${inject('standinToken')}`, inject('deviceHostBase')), { signal: ctl.signal });
    await readHostEvents((res.body as ReadableStream<Uint8Array>).getReader(), (e) => {
      if (e.channel === 'vell_acc/status') list.push(e.data as string[]);
    });
  })().catch(() => {});
  return { list, close: () => ctl.abort() };
}

describe.skipIf(!relays.up)('the tunnel harness', () => {
  afterEach(async () => {
    await relays.forwarder('open');
    await tunnel.stopFromNotification();
    await standins.reset();
  });

  it('sends bytes through the running tunnel; a cut node stops them while the core stays up; a killed core ends the tunnel', async () => {
    const events = statuses();
    await new Promise((r) => setTimeout(r, 200));
    const id = await startTunnel();
    const up = await tunnel.state();
    expect(up).toMatchObject({ running: true, tunnel: id, packages: ['com.example.game'], disconnectButton: '停止加速' });
    expect(up.coreStartMs).toBeGreaterThan(0);
    expect(await tunnel.sendThroughSocks(1 << 20)).toMatchObject({ bytes: 1 << 20 });
    // The core's counters hold them: the statuses' traffic adds up to at least the bytes sent.
    const counted = () => events.list.filter((e) => e[5] === 'CONNECTED').reduce((n, e) => n + Number(e[2]), 0);
    await expect.poll(counted, { timeout: 5000 }).toBeGreaterThanOrEqual(1 << 20);
    expect(events.list.every((e) => e[6] === id)).toBe(true);
    events.close();

    await relays.forwarder('refuse');
    await expect(tunnel.sendThroughSocks(1000, { timeoutMs: 1500 })).rejects.toThrow(/sendThroughSocks/);
    expect((await tunnel.state()).running).toBe(true);
    expect(await relays.forwarder('open')).toMatchObject({ mode: 'open' });
    expect(await tunnel.sendThroughSocks(1000)).toMatchObject({ bytes: 1000 });

    expect(await tunnel.killCore()).toBe(true);
    expect((await tunnel.state()).running).toBe(false);
    await expect(tunnel.sendThroughSocks(10)).rejects.toThrow('no tunnel runs');
  });

  it('points a region at the forwarded relay, and the jitter hosts listen on the port setting', async () => {
    const [node] = await standins.nodeGroup('cn_hk', { relays: ['forwarded'] });
    expect(node).toMatchObject({ server_id: 'cn_hk-1', server_port: String(relayPorts().forwarded) });
    expect((await jitterHosts.state()).port).toBe(Number(env('VITE_JITTER_PORT')));
  });
});
