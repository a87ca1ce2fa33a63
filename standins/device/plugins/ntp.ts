// NTP client of the desktop "phone": one real SNTP exchange (RFC 4330) over UDP
// with the host and port the app names, and the clock offset it measured.
import dgram from 'node:dgram';
import { isIPv6 } from 'node:net';
import { HostError, type DeviceHost } from '../host.ts';

/** Seconds from 1900-01-01 (NTP era 0) to 1970-01-01. */
const NTP_UNIX_OFFSET = 2_208_988_800;
const MAX_TIMEOUT_MS = 10_000;

function writeTimestamp(buf: Buffer, at: number, ms: number): void {
  buf.writeUInt32BE((Math.floor(ms / 1000) + NTP_UNIX_OFFSET) >>> 0, at);
  buf.writeUInt32BE(Math.floor(((ms % 1000) / 1000) * 2 ** 32) >>> 0, at + 4);
}

function readTimestamp(buf: Buffer, at: number): number {
  const raw = buf.readUInt32BE(at);
  // With the top bit clear the time lies in era 1 (from 2036 on).
  const seconds = raw < 0x8000_0000 ? raw + 2 ** 32 : raw;
  return (seconds - NTP_UNIX_OFFSET) * 1000 + (buf.readUInt32BE(at + 4) / 2 ** 32) * 1000;
}

/** Server clock minus local clock in milliseconds, from one exchange. */
export function sntpOffset(host: string, port: number, timeoutMs: number): Promise<number> {
  return new Promise((resolve, reject) => {
    const socket = dgram.createSocket(isIPv6(host) ? 'udp6' : 'udp4');
    const request = Buffer.alloc(48);
    request[0] = (0 << 6) | (4 << 3) | 3; // no leap warning, version 4, client
    let sentAt = 0;
    let done = false;
    const finish = (err: HostError | null, offset = 0): void => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      socket.close();
      if (err) reject(err);
      else resolve(offset);
    };
    const timer = setTimeout(() => finish(new HostError('TIMEOUT', `no NTP reply from ${host}:${port} within ${timeoutMs} ms`)), timeoutMs);
    socket.on('error', (e) => finish(new HostError('NETWORK', `NTP ${host}:${port}: ${e.message}`)));
    socket.on('message', (msg) => {
      const receivedAt = Date.now();
      if (msg.length < 48) return finish(new HostError('BAD_REPLY', `NTP reply of ${msg.length} bytes`));
      const mode = msg[0] & 0x07;
      if (mode !== 4 && mode !== 5) return;
      // The reply must answer this request (originate = our transmit time).
      if (!msg.subarray(24, 32).equals(request.subarray(40, 48))) return;
      if (msg[1] === 0) return finish(new HostError('REFUSED', `NTP server ${host} refused (${msg.subarray(12, 16).toString('ascii')})`));
      const t2 = readTimestamp(msg, 32);
      const t3 = readTimestamp(msg, 40);
      finish(null, (t2 - sentAt + (t3 - receivedAt)) / 2);
    });
    sentAt = Date.now();
    writeTimestamp(request, 40, sentAt);
    socket.send(request, port, host, (e) => {
      if (e) finish(new HostError((e as NodeJS.ErrnoException).code === 'ENOTFOUND' ? 'UNRESOLVED' : 'NETWORK', `NTP ${host}: ${e.message}`));
    });
  });
}

export function registerNtp(host: DeviceHost): void {
  host.handle('NtpClient', 'query', async (args) => {
    const { host: name, port, timeoutMs } = args;
    if (typeof name !== 'string' || name.trim() === '') throw new HostError('BAD_ARGS', '"host" must be a host name');
    if (typeof port !== 'number' || !Number.isInteger(port) || port < 1 || port > 65535) throw new HostError('BAD_ARGS', '"port" must be a UDP port');
    if (typeof timeoutMs !== 'number' || !(timeoutMs > 0)) throw new HostError('BAD_ARGS', '"timeoutMs" must be a positive number');
    const offsetMs = await sntpOffset(name.trim(), port, Math.min(timeoutMs, MAX_TIMEOUT_MS));
    return { offsetMs };
  });
}
