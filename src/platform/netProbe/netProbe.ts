// The probes' view of the socket plugin: plain results, and every failure as one
// of two typed errors, converted in one place.
import type { NetProbePlugin, ProbeFailure, UdpOutcome } from './definitions';

/** A socket failure; `osErrorCode` is the operating system's error number when known. */
export class SocketException extends Error {
  constructor(
    message: string,
    readonly osErrorCode: number | null,
  ) {
    super(message);
    this.name = 'SocketException';
  }
}

export class ProbeTimeoutException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ProbeTimeoutException';
  }
}

function isFailure(v: unknown): v is ProbeFailure {
  return typeof v === 'object' && v !== null && (v as { ok?: unknown }).ok === false;
}

/** Any failure of the plugin, answered or thrown, as a typed error. */
export function toProbeError(e: unknown): SocketException | ProbeTimeoutException {
  if (e instanceof SocketException || e instanceof ProbeTimeoutException) return e;
  if (isFailure(e)) {
    if (e.kind === 'timeout') return new ProbeTimeoutException(e.message);
    return new SocketException(e.message, typeof e.osErrorCode === 'number' ? e.osErrorCode : null);
  }
  return new SocketException(e instanceof Error ? e.message : String(e), null);
}

export interface UdpExchangeResult {
  sent: number;
  outcome: UdpOutcome;
  elapsedMs: number;
}

export interface NetProbe {
  /** The connect time in ms; rejects with SocketException or ProbeTimeoutException. */
  tcpConnect(host: string, port: number, timeoutMs: number): Promise<number>;
  udpExchange(address: string, port: number, data: Uint8Array, replyWaitMs: number, timeoutMs: number): Promise<UdpExchangeResult>;
  /** The host's addresses; rejects with SocketException when it does not resolve. */
  lookup(host: string): Promise<string[]>;
}

async function answer<T>(call: () => Promise<T | ProbeFailure>): Promise<T> {
  let result: T | ProbeFailure;
  try {
    result = await call();
  } catch (e) {
    throw toProbeError(e);
  }
  if (isFailure(result)) throw toProbeError(result);
  return result;
}

export class PluginNetProbe implements NetProbe {
  constructor(private readonly plugin: NetProbePlugin) {}

  async tcpConnect(host: string, port: number, timeoutMs: number): Promise<number> {
    return (await answer(() => this.plugin.tcpConnect({ host, port, timeoutMs }))).elapsedMs;
  }

  async udpExchange(address: string, port: number, data: Uint8Array, replyWaitMs: number, timeoutMs: number): Promise<UdpExchangeResult> {
    const r = await answer(() => this.plugin.udpExchange({ address, port, data: [...data], replyWaitMs, timeoutMs }));
    return { sent: r.sent, outcome: r.outcome, elapsedMs: r.elapsedMs };
  }

  async lookup(host: string): Promise<string[]> {
    return (await answer(() => this.plugin.lookup({ host }))).addresses;
  }
}
