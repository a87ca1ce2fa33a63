// The relay-server document ("servers") and its node records.
import { appServerCoreConfigs } from '../state/configs';
import { isJsonMap, isMapList, requireKey, valueOf, type Doc, type JsonMap } from './json';

/**
 * One relay node: `server_id`, `server_name`, `server_url` (the node link),
 * `server_ip`, `server_port` (a decimal integer as text), `service_Provider`,
 * `server_hide`. Kept as the server's map; the probes read it typed.
 */
export type NodeRecord = JsonMap;

/** The node group of a server key; a missing key or group list fails. */
export function readNodeGroup(doc: Doc, serverKey: string): NodeRecord[] {
  const groups = requireKey(doc, 'list', isJsonMap, 'a map');
  const group = requireKey(groups, serverKey, isJsonMap, 'a node group');
  return requireKey(group, 'list', isMapList, 'a list of node records');
}

/** Only nodes whose `server_hide` is false (a node without the key is left out too). */
export function visibleNodes(nodes: readonly NodeRecord[]): NodeRecord[] {
  return nodes.filter((n) => n.server_hide === false);
}

export function readBackupList(doc: Doc): NodeRecord[] {
  return requireKey(doc, 'backup_list', isMapList, 'a list of node records');
}

/** The LAN jitter test's hosts as stored (absent = empty); the jitter test reads the entries. */
export function readTestPing(doc: Doc): unknown[] {
  const v = valueOf(doc, 'test_ping');
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v)) throw new TypeError('test_ping: expected a list');
  return v;
}

/** `server_port` as an integer; text that does not hold a decimal integer fails. */
export function nodePort(node: NodeRecord): number {
  const text = String(node.server_port);
  if (!/^[+-]?\d+$/.test(text)) throw new TypeError(`server_port: not an integer: ${text}`);
  return Number(text);
}

/** The relay-server document as published. */
export function relayServerDocument(): Doc {
  return appServerCoreConfigs;
}
