// Smart node choice: the tunnel core itself measures, for every node, how long
// one request through that node takes; the fastest wins.
import { settings } from '@/core/settings';
import { isJsonMap, type JsonMap } from '@/core/records/json';
import { VellAcc } from '../VellAcc';
import { currentAppSettings, optionalServerTestUrl } from '@/core/records/configuration';
import { type NodeRecord } from '@/core/records/relayServers';
import { SafeConcurrentExecutor, type Task } from './executor';
import { withTimeout } from '@/core/utils/withTimeout';

export class NodePingResult {
  constructor(
    readonly url: string,
    /** ms; -1 on any failure or time-out */
    readonly delay: number,
  ) {}

  get success(): boolean {
    return this.delay >= 1;
  }

  toString(): string {
    return `NodePingResult(url: ${this.url}, delay: ${this.delay}ms, success: ${this.success})`;
  }
}

/** The delay-test address: "serverTestUrl" of "appSettings", else the public 204 check. */
export function delayTestUrl(appSettings: unknown = currentAppSettings()): string {
  return optionalServerTestUrl(appSettings) ?? settings.connectivity204;
}

/** One node's delay through the tunnel core; every failure gives delay -1. */
export async function _pingSingleNode(node: NodeRecord, perNodeTimeoutSeconds: number): Promise<NodePingResult> {
  const raw = node.server_url;
  const link = typeof raw === 'string' ? raw : '';
  try {
    if (link === '') throw new Error('节点URL为空');
    const config = VellAcc.parseFromURL(link).getFullConfiguration();
    if (config === '') throw new Error('节点配置解析失败');
    const facade = new VellAcc(() => {});
    const answer = facade.getServerDelay(config, delayTestUrl());
    const delay = await withTimeout(answer, perNodeTimeoutSeconds * 1000, () => -1);
    return new NodePingResult(link, delay);
  } catch {
    return new NodePingResult(link, -1);
  }
}

/** The node of the fastest successful result (the earlier finisher on a tie), or an empty object. */
export function _processPingResults(results: readonly NodePingResult[], nodes: readonly unknown[]): JsonMap {
  try {
    const ok = results.filter((r) => r.success && r.delay >= 1);
    if (ok.length === 0) return {};
    const best = [...ok].sort((a, b) => a.delay - b.delay)[0];
    const node = nodes.find((n) => isJsonMap(n) && n.server_url === best.url);
    return isJsonMap(node) ? node : {};
  } catch {
    return {};
  }
}

/**
 * Tests every node's delay through the tunnel core, at most `concurrency` at
 * once, and answers the fastest node record itself (not a copy), or an empty
 * object when none qualified or the overall time-out passed. Never fails.
 * `signal` cancels it: no further node is tested and the answer is an empty object at once.
 */
export async function smartPingNodeAndChangeSafe(
  concurrency: number,
  overallTimeoutSeconds: number,
  perNodeTimeoutSeconds: number,
  nodes: readonly unknown[],
  { signal }: { signal?: AbortSignal } = {},
): Promise<JsonMap> {
  if (nodes.length === 0 || signal?.aborted) return {};
  const tasks: Task<NodePingResult>[] = nodes.map((node) => async () => {
    if (!isJsonMap(node)) return new NodePingResult('unknown', -1);
    return _pingSingleNode(node, perNodeTimeoutSeconds);
  });
  const executor = new SafeConcurrentExecutor(tasks, concurrency);
  // A disposed runner starts nothing more and ends the waiting run.
  const cancel = () => executor.dispose();
  signal?.addEventListener('abort', cancel, { once: true });
  try {
    const results = await executor.execute(overallTimeoutSeconds * 1000);
    return _processPingResults(results, nodes);
  } catch {
    return {};
  } finally {
    signal?.removeEventListener('abort', cancel);
    executor.dispose();
  }
}
