// The LAN jitter test's hosts on a desktop: the relay document names loopback
// hosts, and the app connects to them on its jitter port setting
// (VITE_JITTER_PORT; 80 on a phone). This listener accepts those connects and
// closes them at once, on 127.0.0.1 and, where the machine has it, ::1 (so
// "localhost" answers by either address).
//   control action jitter.state → {port, accepted}
import net from 'node:net';
import type { AddressInfo } from 'node:net';
import type { DeviceHost } from '../host.ts';

function listenOn(server: net.Server, port: number, address: string): Promise<void> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, address, () => {
      server.off('error', reject);
      resolve();
    });
  });
}

/** `port` 0 takes a free one (tests); jitter.state tells which. */
export function registerJitterHosts(host: DeviceHost, port: number): void {
  let accepted = 0;
  let bound = 0;
  const servers: net.Server[] = [];
  const make = () =>
    net.createServer((socket) => {
      accepted++;
      socket.on('error', () => {});
      socket.destroy();
    });

  host.onListen(async () => {
    const v4 = make();
    try {
      await listenOn(v4, port, '127.0.0.1');
    } catch (e) {
      throw new Error(`the jitter hosts' listener cannot listen on 127.0.0.1:${port}: ${e instanceof Error ? e.message : String(e)}`, { cause: e });
    }
    servers.push(v4);
    bound = (v4.address() as AddressInfo).port;
    const v6 = make();
    try {
      await listenOn(v6, bound, '::1');
      servers.push(v6);
    } catch {
      // No IPv6 loopback here: "localhost" resolves to 127.0.0.1 alone.
    }
    host.addLog('info', 'jitter', `jitter hosts listen on loopback port ${bound}`);
  });
  host.onClose(() => Promise.all(servers.map((s) => new Promise<void>((r) => s.close(() => r())))));
  host.action('jitter.state', () => ({ port: bound, accepted }));
}
