// Browser-test helpers for the tunnel side: the device host's tunnel and its
// control actions, bytes through the running tunnel's SOCKS port, the relays'
// forwarder and the jitter hosts' listener.
import { expect, inject } from 'vitest';
import { socksConnect } from '../../standins/device/plugins/socks5.ts';
import { deviceHost } from './deviceHost.ts';

export interface TunnelState {
  running: boolean;
  /** the running tunnel's identity, as its start answered and its statuses carry it */
  tunnel: string | null;
  socksPort: number | null;
  packages: string[];
  remark: string;
  /** the notification's disconnect button as the app named it */
  disconnectButton: string;
  /** the running core's own start, spawn to ports open (ms) */
  coreStartMs: number | null;
  vpnGranted: boolean;
}

export type DelayMode = 'real' | 'fail' | 'stall' | 'failFirst';
export type ForwarderMode = 'open' | 'refuse' | 'drop' | 'stall';

export const tunnel = {
  state: (): Promise<TunnelState> => deviceHost.act<TunnelState>('vellAccState'),
  /** The running core dies; the tunnel drops as with a dead core. False when none runs. */
  killCore: async (): Promise<boolean> => (await deviceHost.act<{ killed: boolean }>('vellAcc.killCore')).killed,
  /** The notification's "停止加速". False when no tunnel runs. */
  stopFromNotification: async (): Promise<boolean> => (await deviceHost.act<{ stopped: boolean }>('vellAcc.notificationStop')).stopped,
  /** Stops any run from the notification and waits until no tunnel runs: no run may outlive its test. */
  stopAll: async (): Promise<void> => {
    await tunnel.stopFromNotification();
    await expect.poll(async () => (await tunnel.state()).running, { timeout: 15_000 }).toBe(false);
  },
  /** The VPN permission is taken away: the tunnel stops (true when one ran), the next request asks again. */
  revokeVpn: async (): Promise<boolean> => (await deviceHost.act<{ stopped: boolean }>('vellAcc.revokeVpn')).stopped,
  /** How getServerDelay answers from now on; `failFirst` answers -1 `failCount` times, then measures. */
  setDelay: async (mode: DelayMode, failCount?: number): Promise<void> => {
    await deviceHost.setSwitches({ 'vellAcc.delay': mode, ...(failCount === undefined ? {} : { 'vellAcc.delayFailCount': failCount }) });
  },
  /** The cores' own starts (spawn to ports open) since a time. */
  coreStarts: (since = 0): Promise<{ at: number; purpose: 'tunnel' | 'delay'; ms: number }[]> => deviceHost.act('vellAcc.coreStarts', { since }),

  /**
   * Sends `bytes` bytes through the running tunnel's SOCKS port to the relays'
   * byte sink on loopback and waits until the sink has them all, so the core's
   * counters hold them. Rejects when no tunnel runs, the sink does not confirm
   * or `timeoutMs` passes.
   */
  async sendThroughSocks(bytes: number, { timeoutMs = 30_000 }: { timeoutMs?: number } = {}): Promise<{ bytes: number; ms: number }> {
    if (!Number.isInteger(bytes) || bytes < 0) throw new Error(`sendThroughSocks: "bytes" must be a whole number ≥ 0, not ${bytes}`);
    const { running, socksPort } = await tunnel.state();
    if (!running || socksPort === null) throw new Error('sendThroughSocks: no tunnel runs on the device host');
    const started = performance.now();
    const socket = await socksConnect(socksPort, '127.0.0.1', inject('relaySinkPort'));
    let timeout: NodeJS.Timeout | undefined;
    try {
      const confirmed = new Promise<string>((resolve, reject) => {
        let answer = '';
        socket.on('data', (b: Buffer) => {
          answer += b.toString('latin1');
          if (answer.includes('\n')) resolve(answer.trim());
        });
        socket.once('close', () => reject(new Error(`sendThroughSocks: the connection closed after "${answer}"`)));
        socket.once('error', reject);
      });
      const timer = new Promise<never>((_, reject) => {
        timeout = setTimeout(() => reject(new Error(`sendThroughSocks: no confirmation in ${timeoutMs} ms`)), timeoutMs);
      });
      const push = (async () => {
        const chunk = Buffer.alloc(64 * 1024, 0x5a);
        const write = (b: Buffer) => new Promise<void>((resolve, reject) => socket.write(b, (e) => (e ? reject(e) : resolve())));
        await write(Buffer.from(`SINK ${bytes}\n`, 'latin1'));
        for (let left = bytes; left > 0; left -= chunk.length) await write(left >= chunk.length ? chunk : chunk.subarray(0, left));
      })();
      push.catch(() => {}); // a write that fails after the sink answered changes nothing
      const answer = await Promise.race([push.then(() => confirmed), confirmed, timer]);
      if (answer !== `OK ${bytes}`) throw new Error(`sendThroughSocks: the sink answered "${answer}"`);
      return { bytes, ms: Math.round(performance.now() - started) };
    } finally {
      clearTimeout(timeout);
      socket.destroy();
    }
  },
};

export const relays = {
  /** Whether the loopback relays run in this test run (they need Debian's v2ray). */
  get up(): boolean {
    return inject('relaysUp');
  },
  /** Sets the forwarder in front of the "forwarded" relay (resolves once in force); without a mode, reads it. */
  forwarder: (mode?: ForwarderMode): Promise<{ mode: ForwarderMode; port: number; target: { host: string; port: number }; connections: number }> =>
    deviceHost.act('relays.forwarder', mode === undefined ? {} : { mode }),
};

export const jitterHosts = {
  /** The loopback port the jitter hosts listen on, and the connects they have taken. */
  state: (): Promise<{ port: number; accepted: number }> => deviceHost.act('jitter.state'),
};
