// The live probe of a running tunnel: one TCP connect to the node now and
// every 12 s, each result delivered to the one listener of the series.
import { ProbeTimeoutException, SocketException } from '@/platform/netProbe';
import { TcpPingTester } from './tcpPingTester';

export const LIVE_PING_INTERVAL_MS = 12_000;
export const LIVE_PING_TIMEOUT_MS = 12_000;
export const ALREADY_RUNNING = 'TCP-PING is already running. Call stop() first.';

// "Live" names: the node probe (tcpPingTester.ts) already has its own ping result types.
export type LivePingStatus = 'success' | 'timeout' | 'connectionRefused' | 'hostUnreachable' | 'unknownError';

export interface LivePingResult {
  host: string;
  port: number;
  /** connect time in ms; present on success only */
  latency?: number;
  error?: string;
  /** local time the probe started, ms since the epoch */
  timestamp: number;
  status: LivePingStatus;
  protocol: string;
}

/** "[time] TCP-PING host:port - 12ms (success)" or "… - timeout: Connection timeout". */
export function describeLivePing(r: LivePingResult): string {
  const head = `[${new Date(r.timestamp).toISOString()}] ${r.protocol.toUpperCase()}-PING ${r.host}:${r.port}`;
  if (r.status === 'success' && r.latency !== undefined) return `${head} - ${Math.round(r.latency)}ms (success)`;
  return `${head} - ${r.status}: ${r.error ?? ''}`;
}

function classify(e: unknown): { status: LivePingStatus; error: string } {
  if (e instanceof ProbeTimeoutException) return { status: 'timeout', error: 'Connection timeout' };
  if (e instanceof SocketException) {
    switch (e.osErrorCode) {
      case 111:
      case 10061:
        return { status: 'connectionRefused', error: 'Connection refused' };
      case 113:
      case 10065:
        return { status: 'hostUnreachable', error: 'Host unreachable' };
      default:
        return { status: 'unknownError', error: `Socket error: ${e.message}` };
    }
  }
  return { status: 'unknownError', error: `Unknown error: ${e instanceof Error ? e.message : String(e)}` };
}

export class TcpPing {
  private constructor() {}

  /** The probe for `protocol`; every protocol (and none) is the TCP connect. */
  static smartPing(host: string, port: number, _protocol?: string | null, signal?: AbortSignal): Promise<LivePingResult> {
    return TcpPing.ping(host, port, signal);
  }

  /**
   * One TCP connect through the probe sockets (`TcpPingTester.platform`), limited to 12 s. Never fails.
   * An abort settles it at once (as an unknown error) so no time limit outlives a stopped series.
   */
  static ping(host: string, port: number, signal?: AbortSignal): Promise<LivePingResult> {
    const timestamp = Date.now();
    const base = { host, port, timestamp, protocol: 'tcp' };
    return new Promise<LivePingResult>((resolve) => {
      let settled = false;
      const timer = setTimeout(() => {
        settled = true;
        signal?.removeEventListener('abort', onAbort);
        resolve({ ...base, status: 'timeout', error: `Connection timeout after ${LIVE_PING_TIMEOUT_MS}ms` });
      }, LIVE_PING_TIMEOUT_MS);
      const onAbort = () => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        resolve({ ...base, status: 'unknownError', error: 'cancelled' });
      };
      if (signal?.aborted) {
        onAbort();
        return;
      }
      signal?.addEventListener('abort', onAbort, { once: true });
      let work: Promise<number>;
      try {
        work = TcpPingTester.platform.tcpConnect(host, port, LIVE_PING_TIMEOUT_MS);
      } catch (e) {
        work = Promise.reject(e instanceof Error ? e : new Error(String(e)));
      }
      work.then(
        (elapsed) => {
          if (settled) return;
          settled = true;
          clearTimeout(timer);
          signal?.removeEventListener('abort', onAbort);
          resolve({ ...base, status: 'success', latency: elapsed });
        },
        (e: unknown) => {
          if (settled) return;
          settled = true;
          clearTimeout(timer);
          signal?.removeEventListener('abort', onAbort);
          resolve({ ...base, ...classify(e) });
        },
      );
    });
  }
}

export interface PingSubscription {
  cancel(): void;
}

/** A series' results: one listener; nothing arrives after a cancel or a close. */
export class PingResults {
  private onResult: ((r: LivePingResult) => void) | null = null;
  private onError: ((e: unknown) => void) | null = null;
  private _closed = false;

  get isClosed(): boolean {
    return this._closed;
  }

  listen(onResult: (r: LivePingResult) => void, onError?: (e: unknown) => void): PingSubscription {
    if (this.onResult) throw new Error('the results already have a listener');
    this.onResult = onResult;
    this.onError = onError ?? null;
    return {
      cancel: () => {
        this.onResult = null;
        this.onError = null;
      },
    };
  }

  add(r: LivePingResult): void {
    if (!this._closed) this.onResult?.(r);
  }

  addError(e: unknown): void {
    if (!this._closed) this.onError?.(e);
  }

  close(): void {
    this._closed = true;
    this.onResult = null;
    this.onError = null;
  }
}

export class TcpPingController {
  isRunning = false;
  protocol: string | null = null;
  private results: PingResults | null = null;
  private timer: ReturnType<typeof setInterval> | null = null;
  private abort: AbortController | null = null;

  startPing(host: string, port: number): PingResults {
    if (this.isRunning) throw new Error(ALREADY_RUNNING);
    this.isRunning = true;
    this.protocol = 'tcp';
    const results = new PingResults();
    this.results = results;
    const abort = new AbortController();
    this.abort = abort;
    void this._performPing(host, port, results, abort.signal);
    this.timer = setInterval(() => {
      if (this.isRunning) void this._performPing(host, port, results, abort.signal);
    }, LIVE_PING_INTERVAL_MS);
    return results;
  }

  stop(): void {
    this.isRunning = false;
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
    this.abort?.abort();
    this.abort = null;
    this.protocol = null;
    this.results?.close();
    this.results = null;
  }

  private async _performPing(host: string, port: number, results: PingResults, signal: AbortSignal): Promise<void> {
    if (!this.isRunning || results.isClosed) return;
    const protocol = this.protocol ?? 'tcp';
    let r: LivePingResult;
    try {
      r = await TcpPing.smartPing(host, port, protocol, signal);
    } catch (e) {
      r = { host, port, timestamp: Date.now(), protocol, status: 'unknownError', error: `Unexpected error: ${String(e)}` };
    }
    if (this.isRunning && !results.isClosed) results.add(r);
  }
}
