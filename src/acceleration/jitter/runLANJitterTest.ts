// The LAN jitter test: repeated TCP connects to the configuration's test hosts,
// one at a time, turned into a stability level per host and overall. It measures
// the phone's own network, independently of any tunnel.
import type { NetProbe } from '@/platform/netProbe';
import { settings } from '@/core/settings';
import { isJsonMap, type Doc } from '@/core/records/json';
import { readTestPing, relayServerDocument } from '@/core/records/relayServers';
import { withTimeout } from '@/core/utils/withTimeout';
import { onResetGlobalState } from '@/toolkit/state/globalValues';
import { TcpPingTester } from '../probe';
import { HostJitterStats, LANJitterResult, PROBES_PER_HOST, type PingResult } from './LANJitterResult';

/** Connect time-out of one probe, name resolution included. */
export const JITTER_CONNECT_TIMEOUT_MS = 2000;
/** Pause after every probe. */
export const JITTER_PROBE_GAP_MS = 200;
// The platform enforces the connect time-out itself; this only bounds a platform that never answers.
const ANSWER_GRACE_MS = 1000;

export interface JitterHost {
  host: string;
  label: string;
}

/**
 * The test hosts of a relay-server document, in its order. Entries without a
 * non-empty text "host" are skipped; a list that is not one, an entry that is not
 * a map or a "showName" that is not text fails.
 */
export function readJitterHosts(doc: Doc): JitterHost[] {
  const hosts: JitterHost[] = [];
  for (const entry of readTestPing(doc)) {
    if (!isJsonMap(entry)) throw new TypeError('test_ping: an entry is not a map');
    const host = entry.host;
    if (typeof host !== 'string' || host === '') continue;
    const name = entry.showName;
    if (name !== undefined && name !== null && typeof name !== 'string') throw new TypeError('test_ping: showName: expected a text');
    hosts.push({ host, label: name ?? host });
  }
  return hosts;
}

export type Sleep = (ms: number, signal?: AbortSignal) => Promise<void>;

/** A pause that ends early when `signal` aborts. */
export const sleep: Sleep = (ms, signal) =>
  new Promise<void>((resolve) => {
    if (signal?.aborted) return resolve();
    const done = (): void => {
      clearTimeout(timer);
      signal?.removeEventListener('abort', done);
      resolve();
    };
    const timer = setTimeout(done, ms);
    signal?.addEventListener('abort', done, { once: true });
  });

export interface LANJitterTestDeps {
  /** The probe sockets; default the probe platform of `TcpPingTester`, read at each probe. */
  netProbe?: NetProbe;
  /** The hosts' port; default the build setting. */
  port?: number;
  /** The relay-server document; default the published one. */
  document?: () => Doc;
  sleep?: Sleep;
}

export type ProgressCallback = (progress: number) => void;
export type ProbeCallback = (result: PingResult) => void;

function aborted(signal: AbortSignal): Error {
  return signal.reason instanceof Error ? signal.reason : new DOMException('The jitter test was stopped', 'AbortError');
}

/**
 * Runs tests one after another: a test started while another is still ending
 * (a stopped one finishing its last probe) waits for it, so at most one
 * connection attempt is open at any time.
 */
export class LANJitterTest {
  private tail: Promise<void> = Promise.resolve();

  constructor(private readonly deps: LANJitterTestDeps = {}) {}

  /** One probe: the connect time in whole milliseconds, or null on any failure. */
  async _tcpPing(host: string): Promise<number | null> {
    const net = this.deps.netProbe ?? TcpPingTester.platform;
    const port = this.deps.port ?? settings.jitterPort;
    const work = net.tcpConnect(host, port, JITTER_CONNECT_TIMEOUT_MS).then(
      (ms) => (typeof ms === 'number' && Number.isFinite(ms) && ms >= 0 ? Math.round(ms) : null),
      () => null,
    );
    return withTimeout(work, JITTER_CONNECT_TIMEOUT_MS + ANSWER_GRACE_MS, () => null);
  }

  /**
   * Probes each host 15 times; `onProbe` gets each result as it ends, then
   * `onProgress` the share of probes done. An aborted test makes no further probe,
   * calls neither callback again and rejects once its open probe has ended.
   */
  run(onProgress: ProgressCallback, onProbe: ProbeCallback, signal?: AbortSignal): Promise<LANJitterResult> {
    const run = this.tail.then(() => this.measure(onProgress, onProbe, signal ?? new AbortController().signal));
    this.tail = run.then(
      () => undefined,
      () => undefined,
    );
    return run;
  }

  /** Forgets tests still ending (a reset of the app's state). */
  _reset(): void {
    this.tail = Promise.resolve();
  }

  private async measure(onProgress: ProgressCallback, onProbe: ProbeCallback, signal: AbortSignal): Promise<LANJitterResult> {
    const hosts = readJitterHosts((this.deps.document ?? relayServerDocument)());
    const pause = this.deps.sleep ?? sleep;
    const all: PingResult[] = [];
    // One list per entry: a host named twice gets two cards, each of its own 15 probes.
    const samples = hosts.map((): number[] => []);
    const count = hosts.length * PROBES_PER_HOST;
    for (let h = 0; h < hosts.length; h++) {
      for (let i = 0; i < PROBES_PER_HOST; i++) {
        if (signal.aborted) throw aborted(signal);
        const latencyMs = await this._tcpPing(hosts[h].host);
        if (signal.aborted) throw aborted(signal);
        const result: PingResult = { latencyMs };
        all.push(result);
        if (latencyMs !== null) samples[h].push(latencyMs);
        onProbe(result);
        onProgress(all.length / count);
        await pause(JITTER_PROBE_GAP_MS, signal);
      }
    }
    if (signal.aborted) throw aborted(signal);
    const stats = hosts.map((e, h) => new HostJitterStats(e.label, samples[h], PROBES_PER_HOST, PROBES_PER_HOST - samples[h].length));
    return new LANJitterResult(stats, all);
  }
}

/** The app's one test runner. */
export const lanJitterTest = new LANJitterTest();
onResetGlobalState(() => lanJitterTest._reset());

/** Runs the LAN jitter test with the app's runner (see `LANJitterTest.run`). */
export function runLANJitterTest(onProgress: ProgressCallback, onProbe: ProbeCallback, signal?: AbortSignal): Promise<LANJitterResult> {
  return lanJitterTest.run(onProgress, onProbe, signal);
}

/** One probe with the app's runner. */
export function _tcpPing(host: string): Promise<number | null> {
  return lanJitterTest._tcpPing(host);
}
