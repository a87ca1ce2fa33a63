// Probe sockets of the phone ("NetProbe"): TCP connects with a time limit, UDP
// sends that wait briefly for a reply, and name resolution, all real, from this
// machine. Failures are answers, with the operating system's error number.
import dgram from 'node:dgram';
import dns from 'node:dns/promises';
import net from 'node:net';
import { HostError, type DeviceHost } from '../host.ts';

export const NET_PROBE = 'NetProbe';

/**
 * Network trouble is resolved as this value, not thrown; only bad arguments raise a HostError.
 * osErrorCode is null for a timeout, since no system call failed.
 */
type Failure = { ok: false; kind: 'socket' | 'timeout' | 'lookup'; osErrorCode: number | null; message: string };

/** The OS error number of a Node socket error (libuv reports it negated); none for resolver errors. */
function osErrorCode(e: unknown): number | null {
  const err = e as NodeJS.ErrnoException;
  if (typeof err?.errno !== 'number' || err.syscall === 'getaddrinfo') return null;
  // On Linux a refused connection has errno -111, which becomes 111.
  const n = -err.errno;
  // The upper bound drops numbers libuv makes up itself: a refused connection on Windows arrives
  // as -4078, which is no system error number, so the answer is null.
  return n > 0 && n < 3000 ? n : null;
}

function failure(kind: Failure['kind'], e: unknown): Failure {
  return { ok: false, kind, osErrorCode: osErrorCode(e), message: e instanceof Error ? e.message : String(e) };
}

function text(v: unknown, name: string): string {
  // Empty text is refused too, because Node would take an empty host as localhost.
  if (typeof v !== 'string' || v === '') throw new HostError('BAD_ARGS', `${name} must be a text`);
  return v;
}

function port(v: unknown): number {
  if (typeof v !== 'number' || !Number.isInteger(v) || v < 0 || v > 65535) throw new HostError('BAD_ARGS', 'port must be 0..65535');
  return v;
}

function ms(v: unknown, fallback: number): number {
  // A missing or unusable limit falls back silently and is not clamped: 60000 is accepted, 60001
  // gives the fallback.
  return typeof v === 'number' && v > 0 && v <= 60_000 ? v : fallback;
}

export function tcpConnect(host: string, p: number, timeoutMs: number): Promise<{ ok: true; elapsedMs: number } | Failure> {
  return new Promise((resolve) => {
    const started = performance.now();
    const socket = net.connect({ host, port: p });
    // destroy() without an error raises no "error" event, so the timeout stays the only answer.
    const timer = setTimeout(() => {
      socket.destroy();
      resolve({ ok: false, kind: 'timeout', osErrorCode: null, message: `connect timed out after ${timeoutMs} ms` });
    }, timeoutMs);
    socket.once('connect', () => {
      clearTimeout(timer);
      const elapsedMs = Math.round(performance.now() - started);
      // Only the connect is measured; no data is exchanged.
      socket.destroy();
      resolve({ ok: true, elapsedMs });
    });
    socket.once('error', (e) => {
      clearTimeout(timer);
      socket.destroy();
      resolve(failure('socket', e));
    });
  });
}

export function udpExchange(
  address: string,
  p: number,
  data: Buffer,
  replyWaitMs: number,
  timeoutMs: number,
): Promise<{ ok: true; sent: number; outcome: 'reply' | 'silence' | 'error' | 'timeout'; elapsedMs: number } | Failure> {
  return new Promise((resolve) => {
    const started = performance.now();
    let socket: dgram.Socket;
    try {
      // Only a literal IPv6 address such as ::1 gets a udp6 socket; a host name is sent over udp4.
      socket = dgram.createSocket(net.isIPv6(address) ? 'udp6' : 'udp4');
    } catch (e) {
      resolve(failure('socket', e));
      return;
    }
    // Reply, error, send callback and both timers compete to end the exchange. The first one sets
    // this flag; without it a later one would close the socket again, which throws.
    let done = false;
    const timers: NodeJS.Timeout[] = [];
    const finish = (outcome: 'reply' | 'silence' | 'error' | 'timeout', sent: number) => {
      if (done) return;
      done = true;
      for (const t of timers) clearTimeout(t);
      socket.close();
      resolve({ ok: true, sent, outcome, elapsedMs: Math.round(performance.now() - started) });
    };
    // Limits the whole exchange, name resolution included. The reply wait starts only after the
    // send, so with the defaults of 200 and 5000 ms an unanswered datagram normally ends as
    // "silence".
    timers.push(setTimeout(() => finish('timeout', 0), timeoutMs));
    socket.once('message', () => finish('reply', data.length));
    socket.once('error', () => finish('error', data.length));
    socket.send(data, p, address, (err, bytes) => {
      if (done) return;
      // A failed send is a Failure with its error number, whereas the outcomes given through
      // finish are all answered with ok true.
      if (err) {
        done = true;
        for (const t of timers) clearTimeout(t);
        socket.close();
        resolve(failure('socket', err));
        return;
      }
      if (bytes < 1) {
        finish('error', bytes);
        return;
      }
      timers.push(setTimeout(() => finish('silence', bytes), replyWaitMs));
    });
  });
}

export function registerProbe(host: DeviceHost): void {
  host.handle(NET_PROBE, 'tcpConnect', (args) => tcpConnect(text(args.host, 'host'), port(args.port), ms(args.timeoutMs, 5000)));

  host.handle(NET_PROBE, 'udpExchange', (args) => {
    const bytes = Array.isArray(args.data) ? args.data : [];
    // Checked up front because Buffer.from would wrap values silently, turning 256 into 0.
    if (!bytes.every((b) => typeof b === 'number' && Number.isInteger(b) && b >= 0 && b < 256)) {
      throw new HostError('BAD_ARGS', 'data must be a list of bytes');
    }
    return udpExchange(text(args.address, 'address'), port(args.port), Buffer.from(bytes as number[]), ms(args.replyWaitMs, 200), ms(args.timeoutMs, 5000));
  });

  host.handle(NET_PROBE, 'lookup', async (args) => {
    const name = text(args.host, 'host');
    try {
      // Asks the operating system's resolver, so entries in the hosts file count; "all" returns
      // every address instead of the first.
      const found = await dns.lookup(name, { all: true });
      return { ok: true, addresses: found.map((a) => a.address) };
    } catch (e) {
      return failure('lookup', e);
    }
  });
}
