/*
 * Exercises the direct node probe against a scripted network and a fake clock, from reading a node
 * record, through the single TCP and UDP probes, to choosing the best record. Before each test a
 * new FakeNet becomes the static platform of the tester, so scripts, call log and counters start
 * empty. A test scripts answers per "host:port", starts a call and lets settle run the clock until
 * the call ends. Tests about an exact moment or about batches advance the clock by hand instead.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ProbeTimeoutException, SocketException, type NetProbe, type UdpExchangeResult } from '@/platform/netProbe';
import { ServerNode, TcpPingStatus, TcpPingTester } from '.';

// A fake of the socket plugin: each "host:port" answers after a delay with a
// connect time, an OS error number, a time-out, or never.
type TcpAnswer = { ms: number } | { os: number | null } | 'timeout' | 'hang';
/**
 * Beyond the outcomes an exchange can report, 'unresolved' makes the name lookup fail and 'unsent'
 * reports an exchange that sent 0 bytes.
 */
type UdpAnswer = UdpExchangeResult['outcome'] | 'unresolved' | 'unsent';

class FakeNet implements NetProbe {
  /**
   * An address without an entry fails with OS error 111, so unscripted nodes count as refused.
   */
  tcp = new Map<string, TcpAnswer>();
  /**
   * An address without an entry stays silent, which the UDP probe takes for a success.
   */
  udp = new Map<string, UdpAnswer>();
  inFlight = 0;
  /**
   * The highest number of calls open at the same time; it shows the batch width.
   */
  maxInFlight = 0;
  /**
   * Connects and datagram exchanges in start order; lookups are not logged.
   */
  calls: string[] = [];

  /**
   * Counts a call from its start until its promise settles, so a 'hang' stays in flight for good.
   */
  private track<T>(key: string, work: Promise<T>): Promise<T> {
    this.calls.push(key);
    this.inFlight++;
    this.maxInFlight = Math.max(this.maxInFlight, this.inFlight);
    return work.finally(() => this.inFlight--);
  }

  tcpConnect(host: string, port: number): Promise<number> {
    const key = `${host}:${port}`;
    const a = this.tcp.get(key) ?? { os: 111 };
    return this.track(
      key,
      new Promise<number>((resolve, reject) => {
        // Leaves the promise pending, so only the time limit of the probe itself can end the call.
        if (a === 'hang') return;
        // A success arrives after its own connect time, a failure after 1 ms.
        const ms = typeof a === 'object' && 'ms' in a ? a.ms : 1;
        setTimeout(() => {
          if (a === 'timeout') reject(new ProbeTimeoutException('t'));
          else if ('ms' in a) resolve(a.ms);
          else reject(new SocketException('e', a.os));
        }, ms);
      }),
    );
  }

  async lookup(host: string): Promise<string[]> {
    // Scripts are keyed by host and port but a lookup knows only the host, so the first entry that
    // begins with "host:" decides.
    const a = [...this.udp.entries()].find(([k]) => k.startsWith(`${host}:`))?.[1];
    if (a === 'unresolved') throw new SocketException('no such host', null);
    // One name resolves to a different address, so a test can tell whether the datagram went to
    // the name or to the lookup's answer; other hosts resolve to themselves.
    return [host === 'name.example' ? '10.9.9.9' : host];
  }

  udpExchange(address: string, port: number, _data: Uint8Array, replyWaitMs: number): Promise<UdpExchangeResult> {
    const key = `${address}:${port}`;
    const a = this.udp.get(key) ?? 'silence';
    return this.track(
      key,
      new Promise((resolve) => {
        // Silence lasts the full reply wait the caller asked for, 200 ms from the probe; other
        // answers take 5 ms.
        const wait = a === 'silence' ? replyWaitMs : 5;
        setTimeout(() => {
          if (a === 'unsent') resolve({ sent: 0, outcome: 'error', elapsedMs: 1 });
          else resolve({ sent: 4, outcome: a === 'unresolved' ? 'error' : a, elapsedMs: wait });
        }, wait);
      }),
    );
  }
}

let net: FakeNet;
beforeEach(() => {
  vi.useFakeTimers();
  net = new FakeNet();
  TcpPingTester.platform = net;
});
afterEach(() => {
  vi.useRealTimers();
});

/** Runs the fake clock until p has settled (p's rejection is observed at once). */
async function settle<T>(p: Promise<T>): Promise<T> {
  // Turns a rejection into a plain value before the clock runs, so a failure on the way is never
  // unhandled. It is thrown again at the end, which lets callers use rejects as usual.
  const outcome = p.then(
    (value) => ({ ok: true as const, value }),
    (error: unknown) => ({ ok: false as const, error }),
  );
  await vi.runAllTimersAsync();
  const r = await outcome;
  if (r.ok) return r.value;
  throw r.error;
}

/**
 * The port is stored as text, and the default empty link means transport tcp and no fallback
 * address. Fields in extra come last and therefore replace the standard ones.
 */
const rec = (id: string, ip: string, port: number | string, url = '', extra: Record<string, unknown> = {}) => ({
  server_id: id,
  server_name: `n-${id}`,
  server_url: url,
  server_ip: ip,
  server_port: String(port),
  server_hide: false,
  ...extra,
});

describe('ServerNode.fromMap', () => {
  it.each([
    ['', 'tcp'],
    ['vless://id@h:443?type=WS', 'ws'],
    ['vless://id@h:443?type=kcp', 'kcp'],
    ['vless://id@h:443', 'tcp'],
    ['VLESS://id@h:443?type=grpc', 'grpc'],
    ['vmess://eyJuZXQiOiJ3cyJ9', 'tcp'],
    ['trojan://pw@h:443?type=ws', 'tcp'],
    ['ss://YWVzOnB3@h:1?type=quic', 'tcp'],
    ['vless://id@h:99999?type=ws', 'tcp'],
    ['not a link', 'tcp'],
  ])('link %j has transport %s', (url, protocol) => {
    // The type parameter counts only for vless and vmess links, in lower case. The trojan and ss
    // links name a type and still give tcp, and so does a link that cannot be parsed, such as the
    // one with port 99999.
    expect(ServerNode.fromMap(rec('a', '1.1.1.1', 1, url)).protocol).toBe(protocol);
  });

  it.each([
    ['vless://id@relay.example:8443?type=tcp', 'relay.example', 8443],
    ['socks://relay.example:1080', 'relay.example', 1080],
    ['weird 10.1.2.3:77 text', '10.1.2.3', 77],
    ['see relay-2.example.net:9000 now', 'relay-2.example.net', 9000],
    ['vless://id@relay.example:0', undefined, undefined],
    ['vless://id@relay.example:70000', undefined, undefined],
    ['vmess://eyJhZGQiOiIxLjIuMy40IiwicG9ydCI6NDQzfQ==', undefined, undefined],
    ['', undefined, undefined],
  ])('fallback address of %j', (url, host, port) => {
    const n = ServerNode.fromMap(rec('a', '1.1.1.1', 1, url));
    expect([n.fallbackIp, n.fallbackPort]).toEqual([host, port]);
  });

  it.each([
    ['100,000 "@"', '@'.repeat(100_000)],
    ['a host name of 50,000 labels that ends in a dot', `see ${'a.'.repeat(50_000)}:80`],
  ])('a long link without a usable address has no fallback: %s', (_n, url) => {
    // The size is the point: a search that rescans the rest of the text from each position would
    // need time that grows with the square of the length, and this test would crawl.
    const n = ServerNode.fromMap(rec('a', '1.1.1.1', 1, url));
    expect([n.fallbackIp, n.fallbackPort]).toEqual([undefined, undefined]);
  });

  it.each([
    ['a port that is not an integer', { server_port: '44x' }],
    ['a missing port', { server_port: undefined }],
    ['a text flag', { server_hide: 'false' }],
    ['a numeric name', { server_name: 5 }],
  ])('fails on %s', (_n, extra) => {
    // A missing port fails too, because String turns undefined into the text "undefined", which is
    // no integer.
    expect(() => ServerNode.fromMap({ ...rec('a', '1.1.1.1', 1), ...extra })).toThrow(TypeError);
  });

  it('reads absent texts as empty and a numeric port as its integer', () => {
    // The port is the one field a record must have.
    const n = ServerNode.fromMap({ server_port: 443 });
    expect([n.name, n.ip, n.port, n.relayId, n.protocol]).toEqual(['', '', 443, '', 'tcp']);
  });

  it('has the log text form', () => {
    const n = ServerNode.fromMap(rec('a', '1.1.1.1', 443, 'vless://id@f.example:8443'));
    expect(String(n)).toBe('ServerNode(name: n-a, 主地址: 1.1.1.1:443 (tcp), latency: 未测试ms)');
    n.fallbackUsed = true;
    n.latency = 12;
    n.status = TcpPingStatus.success;
    // The same node now prints its link address because fallbackUsed is set, and the label in
    // brackets appears once there is a status.
    expect(String(n)).toBe('ServerNode(name: n-a, 备用地址: f.example:8443 (tcp), latency: 12ms [成功])');
    expect(String(TcpPingStatus.connectionRefused)).toBe('TcpPingStatus.connectionRefused');
    expect(TcpPingStatus.values.map((s) => s.label)).toEqual(['成功', '超时', '连接被拒绝', '主机不可达', '网络错误', '协议不支持标准测试', '未知错误']);
  });
});

describe('the probes', () => {
  it.each([
    [{ ms: 42 }, TcpPingStatus.success, 42],
    [{ os: 101 }, TcpPingStatus.networkError, undefined],
    [{ os: 10051 }, TcpPingStatus.networkError, undefined],
    [{ os: 111 }, TcpPingStatus.connectionRefused, undefined],
    [{ os: 10061 }, TcpPingStatus.connectionRefused, undefined],
    [{ os: 113 }, TcpPingStatus.hostUnreachable, undefined],
    [{ os: 10060 }, TcpPingStatus.hostUnreachable, undefined],
    [{ os: 10065 }, TcpPingStatus.hostUnreachable, undefined],
    [{ os: 110 }, TcpPingStatus.unknownError, undefined],
    [{ os: null }, TcpPingStatus.unknownError, undefined],
    ['timeout' as const, TcpPingStatus.timeout, undefined],
    ['hang' as const, TcpPingStatus.timeout, undefined],
  ])('TCP answer %j gives %s', async (answer, status, latency) => {
    // The two time-outs take different paths: 'timeout' is an exception from the platform after 1
    // ms, while 'hang' never settles and is ended by the probe's own limit. A code the mapping
    // does not list, such as 110, ends as unknownError, and so does null.
    net.tcp.set('h:1', answer);
    const r = await settle(TcpPingTester.tcpProbe('h', 1));
    expect(r).toEqual({ status, fallbackUsed: false, ...(latency !== undefined ? { latency } : {}) });
  });

  it('a TCP connect that never answers ends at 5 s', async () => {
    net.tcp.set('h:1', 'hang');
    let done = false;
    const p = TcpPingTester.tcpProbe('h', 1).then((r) => ((done = true), r));
    // 4999 and 5000 ms bracket the limit, so a shorter or a longer one fails the test.
    await vi.advanceTimersByTimeAsync(4999);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect((await p).status).toBe(TcpPingStatus.timeout);
  });

  it.each([
    ['silence', TcpPingStatus.success],
    ['reply', TcpPingStatus.success],
    ['error', TcpPingStatus.connectionRefused],
    ['timeout', TcpPingStatus.timeout],
    ['unresolved', TcpPingStatus.networkError],
    ['unsent', TcpPingStatus.networkError],
  ] as const)('UDP %s gives %s', async (answer, status) => {
    // 'unsent' also carries the outcome 'error', yet gives networkError instead of
    // connectionRefused, because the probe looks at the number of sent bytes first.
    net.udp.set('h:1', answer);
    expect((await settle(TcpPingTester.udpProbe('h', 1))).status).toBe(status);
  });

  it('a silent UDP node reports about 200 ms and sends to the resolved address', async () => {
    const r = await settle(TcpPingTester.udpProbe('name.example', 9));
    // The probe measures with performance.now, so the fake clock has to drive that as well; on
    // real time the run would take almost nothing. The upper bound leaves some slack above the
    // reply wait.
    expect(r.latency).toBeGreaterThanOrEqual(200);
    expect(r.latency).toBeLessThan(260);
    expect(net.calls).toEqual(['10.9.9.9:9']);
  });
});

describe('findBestNodeOriginalData', () => {
  it('an empty list, or no success, gives nothing', async () => {
    expect(await settle(TcpPingTester.findBestNodeOriginalData([]))).toBeUndefined();
    expect(await settle(TcpPingTester.findBestNodeOriginalData([rec('a', 'h', 1), rec('b', 'h', 2)]))).toBeUndefined();
  });

  it('picks the lowest latency and returns an unchanged copy of its record', async () => {
    net.tcp.set('a:1', { ms: 80 }).set('b:1', { ms: 30 }).set('c:1', { ms: 50 });
    const records = [rec('a', 'a', 1), rec('b', 'b', 1), rec('c', 'c', 1)];
    // A deep snapshot, to show that probing writes its measurements to the ServerNode objects and
    // leaves the caller's records alone.
    const before = structuredClone(records);
    const best = await settle(TcpPingTester.findBestNodeOriginalData(records));
    expect(best).toEqual(records[1]);
    expect(best).not.toBe(records[1]);
    expect(records).toEqual(before);
  });

  it('on equal latency the earlier node wins; of two records with the winning id the first is copied', async () => {
    net.tcp.set('a:1', { ms: 30 }).set('b:1', { ms: 30 });
    expect((await settle(TcpPingTester.findBestNodeOriginalData([rec('x', 'a', 1), rec('y', 'b', 1)])))?.server_id).toBe('x');
    const first = rec('x', 'a', 1, '', { server_name: 'first' });
    const second = rec('x', 'b', 1, '', { server_name: 'second' });
    net.tcp.set('a:1', { ms: 40 }).set('b:1', { ms: 10 });
    // The second record is the faster one, 10 ms against 40, but the winner is looked up by
    // server_id and the search stops at the first 'x'.
    expect((await settle(TcpPingTester.findBestNodeOriginalData([first, second])))?.server_name).toBe('first');
  });

  it('never chooses a node whose transport has no standard probe, and sends it nothing', async () => {
    const ws = rec('w', 'w', 1, 'vless://id@w:1?type=ws');
    // An answer of 1 ms would win if the node were probed, so both the absent result and the empty
    // call log show it was skipped.
    net.tcp.set('w:1', { ms: 1 });
    expect(await settle(TcpPingTester.findBestNodeOriginalData([ws]))).toBeUndefined();
    expect(net.calls).toEqual([]);
  });

  it('a silent kcp node (about 200 ms) loses to a TCP node answering in 50 ms', async () => {
    net.tcp.set('t:1', { ms: 50 });
    // No UDP script is set for this node, so it stays silent and counts as a success after the
    // reply wait.
    const kcp = rec('k', 'k', 1, 'vless://id@k:1?type=kcp');
    const nodes = [kcp, rec('t', 't', 1)].map((r) => ServerNode.fromMap(r));
    const best = await settle(TcpPingTester.findBestNode(nodes));
    expect(best?.relayId).toBe('t');
    expect(nodes[0].status).toBe(TcpPingStatus.success);
    expect(nodes[0].latency).toBeGreaterThanOrEqual(200);
  });

  it('a refused primary address falls back to the link address and still returns the unchanged record', async () => {
    net.tcp.set('f.example:8443', { ms: 20 });
    const r = rec('a', '10.0.0.1', 443, 'trojan://pw@f.example:8443');
    const nodes = [ServerNode.fromMap(r)];
    const best = await settle(TcpPingTester.findBestNode(nodes));
    expect(best?.fallbackUsed).toBe(true);
    expect(best?.latency).toBe(20);
    expect(net.calls).toEqual(['10.0.0.1:443', 'f.example:8443']);
    expect(await settle(TcpPingTester.findBestNodeOriginalData([r]))).toEqual(r);
  });

  it('probes 25 nodes in batches of 10, 10 and 5, one batch after another', async () => {
    const records = Array.from({ length: 25 }, (_, i) => rec(`n${i}`, `h${i}`, 1));
    // Node i connects in 100 + i ms, so the first batch ends at 109 ms with h9 and the second 119
    // ms later, at 228, with h19. The clock stops at 0, 109 and 229 ms therefore see 10, 20 and 25
    // calls. Node 24 is then set to 5 ms, so the winner comes from the last batch.
    records.forEach((_, i) => net.tcp.set(`h${i}:1`, { ms: 100 + i }));
    net.tcp.set('h24:1', { ms: 5 });
    const p = TcpPingTester.findBestNodeOriginalData(records);
    await vi.advanceTimersByTimeAsync(0);
    expect(net.calls).toHaveLength(10);
    await vi.advanceTimersByTimeAsync(109);
    expect(net.calls).toHaveLength(20);
    await vi.advanceTimersByTimeAsync(120);
    expect(net.calls).toHaveLength(25);
    expect(net.maxInFlight).toBe(10);
    expect((await settle(p))?.server_id).toBe('n24');
  });

  it('fails when the winner has no server_id to find its record by', async () => {
    net.tcp.set('a:1', { ms: 5 });
    // The missing id is read as an empty text for the node, while the search compares with the raw
    // undefined, so no record matches.
    await expect(settle(TcpPingTester.findBestNodeOriginalData([{ server_ip: 'a', server_port: '1' }]))).rejects.toThrow('No element');
  });

  it('fails the whole call on a bad port', async () => {
    // The bad port is in the second record, yet the call fails as a whole, since all records are
    // converted before the first probe.
    await expect(settle(TcpPingTester.findBestNodeOriginalData([rec('a', 'a', 1), rec('b', 'b', 'x')]))).rejects.toThrow(TypeError);
  });
});
