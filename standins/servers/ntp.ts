// An SNTP v4 server (RFC 4330) on loopback: answers client (mode 3) requests
// with the stand-in's clock. Faults of server "ntp": down (no reply), stall /
// stallMs (no or a late reply), malformed (a short packet), status (kiss-o'-death).
import dgram from 'node:dgram';
import type { AddressInfo } from 'node:net';
import type { FaultTable } from './faults.ts';
import type { RequestLog } from './plumbing.ts';

/** Seconds from 1900-01-01 (NTP era 0) to 1970-01-01. */
export const NTP_UNIX_OFFSET = 2_208_988_800;

export function writeNtpTime(buf: Buffer, offset: number, ms: number): void {
  const seconds = Math.floor(ms / 1000) + NTP_UNIX_OFFSET;
  const fraction = Math.floor(((ms % 1000) / 1000) * 2 ** 32);
  buf.writeUInt32BE(seconds >>> 0, offset);
  buf.writeUInt32BE(fraction >>> 0, offset + 4);
}

export function readNtpTime(buf: Buffer, offset: number): number {
  const raw = buf.readUInt32BE(offset);
  // With the top bit clear the time lies in era 1 (from 2036 on).
  const seconds = raw < 0x8000_0000 ? raw + 2 ** 32 : raw;
  return (seconds - NTP_UNIX_OFFSET) * 1000 + (buf.readUInt32BE(offset + 4) / 2 ** 32) * 1000;
}

/** The reply to a client request, or null when the packet is not one. */
export function ntpReply(request: Buffer, receivedMs: number, nowMs: number): Buffer | null {
  if (request.length < 48) return null;
  const mode = request[0] & 0x07;
  const version = (request[0] >> 3) & 0x07;
  if (mode !== 3 || version < 1 || version > 4) return null;
  const reply = Buffer.alloc(48);
  reply[0] = (0 << 6) | (version << 3) | 4; // no leap warning, the client's version, server mode
  reply[1] = 1; // stratum 1: a primary reference
  reply[2] = request[2]; // poll, copied
  reply[3] = 0xec; // precision 2^-20 s
  reply.writeUInt32BE(0, 4); // root delay
  reply.writeUInt32BE(0x0000_0010, 8); // root dispersion, about 0.25 ms
  reply.write('LOCL', 12, 'ascii'); // reference identifier
  writeNtpTime(reply, 16, nowMs); // reference timestamp
  request.copy(reply, 24, 40, 48); // originate = the client's transmit timestamp
  writeNtpTime(reply, 32, receivedMs);
  writeNtpTime(reply, 40, nowMs);
  return reply;
}

export interface NtpServer {
  port: number;
  close(): Promise<void>;
}

export function startNtpServer(port: number, faults: FaultTable, log: RequestLog, host = '127.0.0.1'): Promise<NtpServer> {
  const socket = dgram.createSocket('udp4');
  const timers = new Set<NodeJS.Timeout>();
  socket.on('message', (msg, rinfo) => {
    const received = Date.now();
    log.add({ server: 'ntp', method: 'UDP', path: '/', query: {}, time: received });
    const fault = faults.match('ntp', '/', null);
    if (fault?.down || fault?.stall) return;
    const answer = (): void => {
      let reply = ntpReply(msg, received, Date.now());
      if (!reply) return;
      if (fault?.malformed) reply = reply.subarray(0, 20);
      else if (fault?.status !== undefined) {
        reply[1] = 0; // stratum 0 with a kiss code: the server refuses
        reply.write('DENY', 12, 'ascii');
      }
      socket.send(reply, rinfo.port, rinfo.address);
    };
    if (fault?.stallMs) {
      const t = setTimeout(() => {
        timers.delete(t);
        answer();
      }, fault.stallMs);
      timers.add(t);
    } else answer();
  });
  return new Promise((resolve, reject) => {
    socket.once('error', reject);
    socket.bind(port, host, () => {
      socket.off('error', reject);
      resolve({
        port: (socket.address() as AddressInfo).port,
        close: () =>
          new Promise<void>((r) => {
            for (const t of timers) clearTimeout(t);
            socket.close(() => r());
          }),
      });
    });
  });
}
