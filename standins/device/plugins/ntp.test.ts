// The device host's SNTP client against SNTP servers on loopback: the real
// stand-in, and a scripted one for replies a good server never sends.
import dgram from 'node:dgram';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { FaultTable } from '../../servers/faults.ts';
import { RequestLog } from '../../servers/plumbing.ts';
import { ntpReply, startNtpServer, type NtpServer } from '../../servers/ntp.ts';
import { DeviceHost, HostError } from '../host.ts';
import { registerNtp, sntpOffset } from './ntp.ts';

/** A server that answers each request with what `script` makes of it (nothing for an empty list). */
async function scripted(script: (request: Buffer) => Buffer[]): Promise<{ port: number; close: () => Promise<void> }> {
  // Port 0 lets the system choose, so parallel runs do not collide.
  const socket = dgram.createSocket('udp4');
  socket.on('message', (msg, from) => {
    // Replies go back to the address and port the request came from, in the script's order; that
    // lets a case put a stray packet before the true answer.
    for (const reply of script(msg)) socket.send(reply, from.port, from.address);
  });
  await new Promise<void>((r) => socket.bind(0, '127.0.0.1', () => r()));
  return { port: (socket.address() as AddressInfo).port, close: () => new Promise<void>((r) => socket.close(() => r())) };
}

/** A good reply from a server whose clock is `skewMs` ahead. */
const goodReply = (req: Buffer, skewMs = 0): Buffer => ntpReply(req, Date.now() + skewMs, Date.now() + skewMs)!;

/**
 * Servers opened during one test, closed after it even when the measurement rejects.
 */
let servers: { close: () => Promise<void> }[] = [];
afterEach(async () => {
  await Promise.all(servers.map((s) => s.close()));
  servers = [];
});

async function offsetFrom(script: (request: Buffer) => Buffer[], timeoutMs = 1000): Promise<number> {
  const s = await scripted(script);
  // Registered before the exchange starts, because sntpOffset may reject and the lines after it
  // would not run.
  servers.push(s);
  return sntpOffset('127.0.0.1', s.port, timeoutMs);
}

describe('sntpOffset', () => {
  let standin: NtpServer;
  beforeAll(async () => {
    standin = await startNtpServer(0, new FaultTable(), new RequestLog());
  });
  afterAll(async () => {
    await standin.close();
  });

  it('measures next to nothing against the stand-in on the same clock', async () => {
    // The offset is not exactly 0: an uneven trip out and back adds half the difference, and
    // timestamps are whole milliseconds, so 50 ms is left as slack.
    expect(Math.abs(await sntpOffset('127.0.0.1', standin.port, 1000))).toBeLessThan(50);
  });

  // A positive skew means the server is ahead. For 2040 the seconds field has its top bit clear,
  // so the client has to add 2^32 before subtracting the epoch offset.
  it.each([
    ['ahead', 5_000],
    ['behind', -90_000],
    // After 2036 the seconds wrap (NTP era 1).
    ['in 2040', Date.UTC(2040, 0, 1) - Date.now()],
  ])('measures a server clock %s', async (_, skew) => {
    // Worked through for 5000: sent at 0, both server stamps 5001, received at 2 gives (5001 - 0 +
    // 5001 - 2) / 2 = 5000.
    expect(Math.abs((await offsetFrom((req) => [goodReply(req, skew)])) - skew)).toBeLessThan(50);
  });

  it.each<[string, (req: Buffer) => Buffer]>([
    ['another request\'s answer', (req) => {
      const r = goodReply(req, 60_000);
      // Flips one bit of the originate timestamp at bytes 24 to 31, which the client compares with
      // its own transmit time. The shift by 0 turns the signed result of ^ back into an unsigned
      // number, as writeUInt32BE throws on a negative one.
      r.writeUInt32BE((r.readUInt32BE(24) ^ 1) >>> 0, 24);
      return r;
    }],
    ['a packet in client mode', (req) => {
      const r = goodReply(req, 60_000);
      // Replaces only the low three bits, the mode, with 3 for client; the leap and version bits
      // stay. The client accepts modes 4 and 5.
      r[0] = (r[0] & ~7) | 3;
      return r;
    }],
  ])('passes over %s and takes the true answer after it', async (_, stray) => {
    // The stray packet carries a clock 60 seconds ahead, so taking it by mistake would give about
    // 60000 instead of nearly 0.
    expect(Math.abs(await offsetFrom((req) => [stray(req), goodReply(req)]))).toBeLessThan(50);
  });

  it.each<[string, (req: Buffer) => Buffer[], number, string, RegExp]>([
    ['a refusal (kiss-o\'-death)', (req) => {
      // Starts from a good reply because mode and originate are checked before the stratum; a
      // refusal failing those would be passed over and end as TIMEOUT. Byte 1 is the stratum, and
      // with 0 there bytes 12 to 15 hold the reason.
      const r = goodReply(req);
      r[1] = 0;
      r.write('RATE', 12, 'ascii');
      return [r];
    }, 1000, 'REFUSED', /RATE/],
    ['a short reply', () => [Buffer.alloc(20, 0x24)], 1000, 'BAD_REPLY', /20 bytes/],
    ['silence', () => [], 200, 'TIMEOUT', /within 200 ms/],
  ])('fails on %s', async (_, script, timeoutMs, code, message) => {
    const t0 = Date.now();
    // Turns the rejection into a value. Were the call to succeed, `e` would be a number and the
    // instance check below would fail.
    const e = await offsetFrom(script, timeoutMs).catch((x: unknown) => x);
    expect(e).toBeInstanceOf(HostError);
    expect([(e as HostError).code, (e as HostError).message]).toEqual([code, expect.stringMatching(message)]);
    // Allows 10 ms less than the limit, as the timer and the wall clock need not agree to the
    // millisecond.
    if (code === 'TIMEOUT') expect(Date.now() - t0).toBeGreaterThanOrEqual(190);
  });
});

describe('NtpClient/query', () => {
  let host: DeviceHost;
  let standin: NtpServer;
  // Goes through the host's HTTP call route, so argument checks and error codes are tested as a
  // caller receives them.
  const query = async (args: object) => {
    const port = (host.server.address() as AddressInfo).port;
    const res = await fetch(`http://127.0.0.1:${port}/call/NtpClient/query`, { method: 'POST', headers: { 'content-type': 'application/json', 'x-standin-token': host.token }, body: JSON.stringify(args) });
    return (await res.json()) as { ok: boolean; result?: { offsetMs: number }; error?: { code: string } };
  };
  beforeAll(async () => {
    host = new DeviceHost();
    registerNtp(host);
    await host.listen(0);
    standin = await startNtpServer(0, new FaultTable(), new RequestLog());
  });
  afterAll(async () => {
    await host.close();
    await standin.close();
  });

  it('answers the measured offset', async () => {
    // The spaces are deliberate: the handler trims the name before use.
    const r = await query({ host: ' 127.0.0.1 ', port: standin.port, timeoutMs: 1000 });
    expect(r.ok).toBe(true);
    expect(Math.abs(r.result!.offsetMs)).toBeLessThan(50);
  });

  // Each row breaks one argument and keeps the others valid. The handler refuses before it opens a
  // socket, so nothing is sent to port 123.
  it.each([
    ['an empty host', { host: ' ', port: 123, timeoutMs: 100 }],
    ['a host that is not a text', { host: 1, port: 123, timeoutMs: 100 }],
    ['port 0', { host: '127.0.0.1', port: 0, timeoutMs: 100 }],
    ['a port past 65535', { host: '127.0.0.1', port: 65536, timeoutMs: 100 }],
    ['a fractional port', { host: '127.0.0.1', port: 12.5, timeoutMs: 100 }],
    ['no time limit', { host: '127.0.0.1', port: 123, timeoutMs: 0 }],
    ['a time limit as text', { host: '127.0.0.1', port: 123, timeoutMs: '100' }],
  ])('refuses %s', async (_, args) => {
    expect((await query(args)).error?.code).toBe('BAD_ARGS');
  });
});
