// The node probe: a direct TCP connect (or one datagram for UDP transports) to
// each node, with the address written in the node's link as a second chance.
// The fastest answer wins. It knows nothing of the tunnel.
import { netProbe, ProbeTimeoutException, SocketException, type NetProbe } from '@/platform/netProbe';
import { firstHostNameAndPort, hostPortMatches, parseLinkUri } from '../tunnel';
import type { NodeRecord } from '@/core/records/relayServers';
import { withTimeout } from '@/core/utils/withTimeout';

/**
 * A closed set of outcomes: the private constructor leaves these static instances as the only
 * ones, and the probes compare them by identity. A status that went through JSON or
 * structuredClone would no longer equal its original. The name serves the text form, the label the
 * display.
 */
export class TcpPingStatus {
  static readonly success = new TcpPingStatus('success', '成功');
  static readonly timeout = new TcpPingStatus('timeout', '超时');
  static readonly connectionRefused = new TcpPingStatus('connectionRefused', '连接被拒绝');
  static readonly hostUnreachable = new TcpPingStatus('hostUnreachable', '主机不可达');
  static readonly networkError = new TcpPingStatus('networkError', '网络错误');
  static readonly protocolNotSupported = new TcpPingStatus('protocolNotSupported', '协议不支持标准测试');
  static readonly unknownError = new TcpPingStatus('unknownError', '未知错误');
  /**
   * Static fields are set up in the order they are written, so this list has to stay below the
   * instances; above them it would hold undefined.
   */
  static readonly values: readonly TcpPingStatus[] = [
    TcpPingStatus.success,
    TcpPingStatus.timeout,
    TcpPingStatus.connectionRefused,
    TcpPingStatus.hostUnreachable,
    TcpPingStatus.networkError,
    TcpPingStatus.protocolNotSupported,
    TcpPingStatus.unknownError,
  ];

  private constructor(
    readonly name: string,
    readonly label: string,
  ) {}

  toString(): string {
    return `TcpPingStatus.${this.name}`;
  }
}

/**
 * A node counts as reachable only with both the success status and a latency; the fallback step
 * and the final choice check the two together.
 */
export interface TcpPingResult {
  /** milliseconds, present only on success */
  latency?: number;
  status: TcpPingStatus;
  /** this result comes from the link's address */
  fallbackUsed: boolean;
}

/**
 * Limits one address, not one node: a node whose primary and fallback address both hang takes 10
 * s. For UDP it covers lookup and exchange together.
 */
export const PROBE_TIMEOUT_MS = 5000;
/**
 * A batch lasts as long as its slowest node, so 25 nodes make three batches and take up to 30 s if
 * every address hangs.
 */
export const PROBE_BATCH_SIZE = 10;
/**
 * Also the least latency a silent UDP node can show, which ranks it behind a TCP node that
 * connects in 50 ms.
 */
const UDP_REPLY_WAIT_MS = 200;
/**
 * The probe does not look at what comes back; it only needs at least one byte to have been sent.
 */
const UDP_PAYLOAD = new Uint8Array([0x01, 0x02, 0x03, 0x04]);

/**
 * An absent field is an empty text, but a value of another type throws, which makes fromMap reject
 * the record instead of converting it.
 */
function text(record: NodeRecord, key: string): string {
  const v = record[key];
  if (v === undefined || v === null) return '';
  if (typeof v !== 'string') throw new TypeError(`${key}: expected a text`);
  return v;
}

/**
 * Reads the transport from the type parameter of vless and vmess links: "?type=WS" gives "ws", no
 * parameter gives "tcp". Other schemes and unreadable links count as tcp, so those nodes are
 * probed with a plain connect.
 */
function detectTransport(link: string): string {
  if (link === '') return 'tcp';
  try {
    const uri = parseLinkUri(link);
    if (uri.scheme === 'vless' || uri.scheme === 'vmess') return (uri.queryParameters.type ?? 'tcp').toLowerCase();
    return 'tcp';
  } catch {
    return 'tcp';
  }
}

const WHITE_SPACE = /\s/;
const endsUserHost = (c: string): boolean => c === '?' || c === '#' || WHITE_SPACE.test(c);

/**
 * Expects a pattern with the host in group 1 and the port in group 2. Without the global flag,
 * exec keeps no position between calls.
 */
function firstMatch(re: RegExp, link: string): { host: string; port: string } | null {
  const m = re.exec(link);
  return m ? { host: m[1], port: m[2] } : null;
}

/** In order: "@host:port", "://host:port", an IPv4 address with a port, any host name with a port. */
const FALLBACK_FINDERS: ((link: string) => { host: string; port: string } | null)[] = [
  (link) => hostPortMatches(link, true, endsUserHost).next().value ?? null,
  (link) => firstMatch(/:\/\/([^:/?#\s]+):(\d+)/, link),
  (link) => firstMatch(/(\d{1,3}\.\d{1,3}\.\d{1,3}\.\d{1,3}):(\d+)/, link),
  firstHostNameAndPort,
];

function findFallback(link: string): { host: string; port: number } | undefined {
  if (link === '') return undefined;
  for (const find of FALLBACK_FINDERS) {
    const m = find(link);
    // No match, an empty host or a port that is not all digits passes the link on to the next
    // finder.
    if (!m || !m.host) continue;
    if (!/^\d+$/.test(m.port)) continue;
    const n = Number(m.port);
    // A numeric port settles the search either way: 70000 gives no fallback at all and the later
    // finders are not asked, so they cannot pick another address out of the same link.
    return n >= 1 && n <= 65535 ? { host: m.host, port: n } : undefined;
  }
  return undefined;
}

/**
 * The constructor fields describe the node and stay fixed, while the three fields above the
 * constructor hold the last measurement. tcpPingNode sets fallbackUsed, findBestNode sets latency
 * and status, and toString reads all three.
 */
export class ServerNode {
  latency?: number;
  status?: TcpPingStatus;
  fallbackUsed = false;

  constructor(
    readonly name: string,
    readonly ip: string,
    readonly port: number,
    readonly relayId: string,
    readonly protocol: string = 'tcp',
    readonly fallbackIp?: string,
    readonly fallbackPort?: number,
  ) {}

  get isUdpBased(): boolean {
    return this.protocol === 'kcp' || this.protocol === 'udp';
  }

  /**
   * A transport that is neither this nor UDP based, such as ws or grpc, is not probed at all.
   */
  get supportsTcpPing(): boolean {
    return this.protocol === 'tcp';
  }

  static fromMap(record: NodeRecord): ServerNode {
    const name = text(record, 'server_name');
    const url = text(record, 'server_url');
    const ip = text(record, 'server_ip');
    // The value is dropped; the call is there for its type check, so a provider that is not a text
    // fails the record. The flag below is likewise only checked.
    text(record, 'service_Provider');
    const relayId = text(record, 'server_id');
    const hide = record.server_hide;
    if (hide !== undefined && hide !== null && typeof hide !== 'boolean') throw new TypeError('server_hide: expected a flag');
    // String accepts a number as well as its text, so 443 and "443" give the same port; "44x" and
    // an absent port throw.
    const portText = String(record.server_port);
    if (!/^[+-]?\d+$/.test(portText)) throw new TypeError(`server_port: not an integer: ${portText}`);
    const fallback = findFallback(url);
    return new ServerNode(name, ip, Number(portText), relayId, detectTransport(url), fallback?.host, fallback?.port);
  }

  toString(): string {
    const address = this.fallbackUsed ? `备用地址: ${this.fallbackIp}:${this.fallbackPort}` : `主地址: ${this.ip}:${this.port}`;
    const protocol = ` (${this.protocol})`;
    const status = this.status ? ` [${this.status.label}]` : '';
    return `ServerNode(name: ${this.name}, ${address}${protocol}, latency: ${this.latency ?? '未测试'}ms${status})`;
  }
}

/**
 * Turns a failed connect into a status. Codes outside the list, a null code and errors of other
 * classes all end as unknownError.
 */
function statusOfSocketError(e: unknown): TcpPingStatus {
  if (e instanceof ProbeTimeoutException) return TcpPingStatus.timeout;
  if (e instanceof SocketException) {
    switch (e.osErrorCode) {
      case 101:
      case 10051:
        return TcpPingStatus.networkError;
      case 111:
      case 10061:
        return TcpPingStatus.connectionRefused;
      case 113:
      case 10060:
      case 10065:
        return TcpPingStatus.hostUnreachable;
      default:
        return TcpPingStatus.unknownError;
    }
  }
  return TcpPingStatus.unknownError;
}

/**
 * Both probes share this shape, so tcpPingNode can pick one and use it for the primary and the
 * fallback address alike.
 */
type Probe = (host: string, port: number) => Promise<TcpPingResult>;

export class TcpPingTester {
  /** The probe sockets (the platform's, or a fake in tests). */
  static platform: NetProbe = netProbe;

  static async tcpProbe(host: string, port: number): Promise<TcpPingResult> {
    const timeout = (): TcpPingResult => ({ status: TcpPingStatus.timeout, fallbackUsed: false });
    // The class is named here instead of this, because tcpPingNode calls the probe as a bare
    // function, where this would be undefined. A rejected connect becomes a result with a status,
    // so the caller sees no exception from it.
    const work = TcpPingTester.platform.tcpConnect(host, port, PROBE_TIMEOUT_MS).then(
      (elapsed): TcpPingResult => ({ latency: Math.round(elapsed), status: TcpPingStatus.success, fallbackUsed: false }),
      (e: unknown): TcpPingResult => ({ status: statusOfSocketError(e), fallbackUsed: false }),
    );
    // The platform gets the same limit, but a connect that never settles would ignore it; this
    // second limit ends the wait in any case.
    return withTimeout(work, PROBE_TIMEOUT_MS, timeout);
  }

  static async udpProbe(host: string, port: number): Promise<TcpPingResult> {
    // Taken before the lookup, so the latency includes resolving the name: 20 ms of lookup and 200
    // ms of silence report about 220.
    const started = performance.now();
    const fail = (status: TcpPingStatus): TcpPingResult => ({ status, fallbackUsed: false });
    const work = (async (): Promise<TcpPingResult> => {
      let address: string | undefined;
      try {
        // Only the first address is tried; an empty answer is handled below as a network error.
        address = (await TcpPingTester.platform.lookup(host))[0];
      } catch {
        return fail(TcpPingStatus.networkError);
      }
      if (address === undefined) return fail(TcpPingStatus.networkError);
      let r;
      try {
        // The exchange gets what the lookup has left of the 5 s, for example 3800 ms after a
        // lookup of 1200. The floor of 1 keeps the limit positive when the lookup used up
        // everything.
        const left = Math.max(1, PROBE_TIMEOUT_MS - (performance.now() - started));
        r = await TcpPingTester.platform.udpExchange(address, port, UDP_PAYLOAD, UDP_REPLY_WAIT_MS, left);
      } catch {
        return fail(TcpPingStatus.networkError);
      }
      // Has to come before the outcome: a datagram that never left may also report 'error', and
      // that must not read as a refusal by the node.
      if (r.sent < 1) return fail(TcpPingStatus.networkError);
      if (r.outcome === 'error') return fail(TcpPingStatus.connectionRefused);
      if (r.outcome === 'timeout') return fail(TcpPingStatus.timeout);
      // A reply and silence both count: many UDP relays never answer a stray datagram.
      return { latency: Math.round(performance.now() - started), status: TcpPingStatus.success, fallbackUsed: false };
    })();
    // A platform answer the probe cannot read is an unknown error, not a wait for the limit.
    return withTimeout(work.catch(() => fail(TcpPingStatus.unknownError)), PROBE_TIMEOUT_MS, () => fail(TcpPingStatus.timeout));
  }

  static async tcpPingNode(node: ServerNode): Promise<TcpPingResult> {
    let probe: Probe;
    if (node.isUdpBased) probe = TcpPingTester.udpProbe;
    else if (node.supportsTcpPing) probe = TcpPingTester.tcpProbe;
    else return { status: TcpPingStatus.protocolNotSupported, fallbackUsed: false };

    const first = await probe(node.ip, node.port);
    if (first.status === TcpPingStatus.success && first.latency !== undefined) {
      node.fallbackUsed = false;
      return first;
    }
    if (node.fallbackIp !== undefined && node.fallbackPort !== undefined) {
      // Runs only after the primary address has failed, with the same kind of probe, so the two
      // waits add up.
      const second = await probe(node.fallbackIp, node.fallbackPort);
      if (second.status === TcpPingStatus.success && second.latency !== undefined) {
        node.fallbackUsed = true;
        // The probes themselves report fallbackUsed as false, so the flag is replaced in the copy.
        return { ...second, fallbackUsed: true };
      }
    }
    // Resets a flag left by an earlier round. When both addresses fail, the result of the primary
    // one is reported and that of the fallback is dropped.
    node.fallbackUsed = false;
    return first;
  }

  /** Probes in batches of 10, one batch after another; the lowest latency wins, the earlier node on a tie. */
  static async findBestNode(nodes: readonly ServerNode[]): Promise<ServerNode | undefined> {
    for (let i = 0; i < nodes.length; i += PROBE_BATCH_SIZE) {
      const batch = nodes.slice(i, i + PROBE_BATCH_SIZE);
      // Waits for the whole batch, which keeps at most 10 nodes in progress. A rejection from one
      // node would fail the entire search, so expected network failures have to arrive here as
      // statuses.
      await Promise.all(
        batch.map(async (node) => {
          const r = await TcpPingTester.tcpPingNode(node);
          // Written after a failure as well: the undefined latency clears a value from an earlier
          // round, which could otherwise be mistaken for a new one.
          node.latency = r.latency;
          node.status = r.status;
        }),
      );
    }
    const kept = nodes.filter((n) => n.status === TcpPingStatus.success && n.latency !== undefined);
    if (kept.length === 0) return undefined;
    // The sort is stable and nodes are in list order, so of two nodes with 30 ms the one listed
    // first stays in front.
    return [...kept].sort((a, b) => (a.latency as number) - (b.latency as number))[0];
  }

  /** A copy of the winning node's record, or absent when no node answers. The records stay unchanged. */
  static async findBestNodeOriginalData(records: readonly NodeRecord[]): Promise<NodeRecord | undefined> {
    // Converts everything before the first probe, so one unusable record rejects the call and
    // nothing is sent.
    const nodes = records.map((r) => ServerNode.fromMap(r));
    const best = await TcpPingTester.findBestNode(nodes);
    if (!best) return undefined;
    // Compares the raw id with the text kept in the node. Records sharing an id resolve to the
    // first of them, and a record without an id matches nothing, because undefined is not the
    // empty text.
    const record = records.find((r) => r.server_id === best.relayId);
    if (!record) throw new Error(`No element: no node record has server_id "${best.relayId}"`);
    // The copy is shallow: the caller may replace its fields freely, but nested values are still
    // shared with the list.
    return { ...record };
  }
}
