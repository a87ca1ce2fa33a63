// Routing policy of a run: which traffic leaves directly instead of through the
// relay, and the tunnel's DNS. Every rule targets "direct"; everything else goes
// to the proxy, the first outbound.
import type { Block } from './document';
import type { ProgressStep } from './runDocument';
import type { V2RayURL } from './v2rayUrl';

export interface RoutingInputs {
  /** the game's `accelerateConfiguration` map */
  accelerateConfiguration: Record<string, unknown>;
  /** the `googleAccConfigs` value of the game configuration document (read when used) */
  googleAccConfigs: unknown;
  /** the five domestic encrypted-DNS resolver names */
  domesticDoh: readonly string[];
}

/**
 * typeof gives 'object' for null and for arrays too, so both have to be excluded by hand.
 */
function isMap(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * Reads a required list. An empty one is valid and means "no rule" to the callers, but an absent
 * key or a single element that is not a text throws.
 */
function textList(map: Record<string, unknown>, key: string): string[] {
  const v = map[key];
  if (!Array.isArray(v) || v.some((e) => typeof e !== 'string')) {
    throw new TypeError(`${key}: expected a list of texts`);
  }
  // The copy keeps the rule's list separate from the configuration's, so changing one later does
  // not alter the other.
  return [...(v as string[])];
}

/** A port setting: a text, or a list of texts joined with "," (the core takes no list there). */
function portValue(map: Record<string, unknown>, key: string): string {
  // For example, ['3478', '5000-5100'] gives "3478,5000-5100". An empty list passes the check and
  // joins to '', which the callers treat like an empty text: no rule.
  const v = map[key];
  if (typeof v === 'string') return v;
  if (Array.isArray(v) && v.every((e) => typeof e === 'string')) return (v as string[]).join(',');
  throw new TypeError(`${key}: expected a text or a list of texts`);
}

/**
 * Accepts real booleans only, so an absent flag or the text 'false' stops the run instead of
 * silently selecting a branch.
 */
function flag(map: Record<string, unknown>, key: string): boolean {
  const v = map[key];
  if (typeof v !== 'boolean') throw new TypeError(`${key}: expected a flag`);
  return v;
}

/**
 * The match kind becomes the member name: rule('port', '80', 'udp') gives type, outboundTag, port
 * "80" and network "udp", in that order. Without a network argument the member is not created at
 * all.
 */
function rule(match: 'ip' | 'domain' | 'port', value: string[] | string, network?: string): Block {
  const r: Block = { type: 'field', outboundTag: 'direct', [match]: value };
  if (network !== undefined) r.network = network;
  return r;
}

/**
 * Unlike flag, this does not throw: an absent value, 1 or 'true' simply means selective mode.
 */
export function isAllProxyMode(inputs: RoutingInputs): boolean {
  return inputs.accelerateConfiguration.allProxy === true;
}

/**
 * Runs first in selective mode, which puts its rule ahead of the port and list rules. It shares
 * its condition with addChinaDNSRules, so the two rules appear or stay away together.
 */
export function addChinaIPRules(url: V2RayURL, inputs: RoutingInputs): void {
  if (!flag(inputs.accelerateConfiguration, 'accChinaDNS')) url.rules.push(rule('ip', ['geoip:cn', 'geoip:private']));
}

/**
 * Replaces the default resolvers instead of adding to them, so an empty dns list leaves no
 * servers. Both settings are checked before either is written; a bad hosts map therefore leaves
 * url.dns as it was.
 */
export function configureDNS(url: V2RayURL, inputs: RoutingInputs): void {
  const conf = inputs.accelerateConfiguration;
  const servers = textList(conf, 'dns');
  const hosts = conf.hosts;
  if (!isMap(hosts) || Object.values(hosts).some((v) => typeof v !== 'string')) {
    throw new TypeError('hosts: expected a map of texts');
  }
  url.dns.servers = servers;
  url.dns.hosts = { ...(hosts as Record<string, string>) };
}

/**
 * Names no network, so the rule is not confined to UDP as the one from addDirectUDPPort is.
 */
export function addDirectPortRules(url: V2RayURL, inputs: RoutingInputs): void {
  const ports = portValue(inputs.accelerateConfiguration, 'directPort');
  if (ports !== '') url.rules.push(rule('port', ports));
}

export function addDirectUDPPort(url: V2RayURL, inputs: RoutingInputs): void {
  const ports = portValue(inputs.accelerateConfiguration, 'directPortUDP');
  if (ports !== '') url.rules.push(rule('port', ports, 'udp'));
}

/**
 * Used by both modes, so googleAccConfigs must be a map holding a googleBlockedHosts list in
 * either of them; an empty list is fine and adds nothing.
 */
export function addGoogleBlockedHosts(url: V2RayURL, inputs: RoutingInputs): void {
  if (!isMap(inputs.googleAccConfigs)) throw new TypeError('googleAccConfigs: expected a map');
  const hosts = textList(inputs.googleAccConfigs, 'googleBlockedHosts');
  if (hosts.length > 0) url.rules.push(rule('domain', hosts));
}

/**
 * The caller has to pair the key with the right matcher, since the entries themselves are not
 * checked to be addresses or domains.
 */
function addListRule(url: V2RayURL, inputs: RoutingInputs, key: string, match: 'ip' | 'domain'): void {
  const list = textList(inputs.accelerateConfiguration, key);
  if (list.length > 0) url.rules.push(rule(match, list));
}

export function addDirectIPRules(url: V2RayURL, inputs: RoutingInputs): void {
  addListRule(url, inputs, 'directIP', 'ip');
}

/**
 * Each resolver name gets the "domain:" prefix, so 'doh.pub' becomes 'domain:doh.pub', and the
 * geosite entry closes the same list: five names give one rule with six entries.
 */
export function addChinaDNSRules(url: V2RayURL, inputs: RoutingInputs): void {
  if (flag(inputs.accelerateConfiguration, 'accChinaDNS')) return;
  url.rules.push(rule('domain', [...inputs.domesticDoh.map((name) => `domain:${name}`), 'geosite:geolocation-cn']));
}

/**
 * Goes through addListRule like the other lists, so the rule's outbound tag is "direct".
 */
export function addBlackholeIPRules(url: V2RayURL, inputs: RoutingInputs): void {
  addListRule(url, inputs, 'blackholeIP', 'ip');
}

export function addBlackholeHostRules(url: V2RayURL, inputs: RoutingInputs): void {
  addListRule(url, inputs, 'blackholeHosts', 'domain');
}

export function addDirectHostRules(url: V2RayURL, inputs: RoutingInputs): void {
  addListRule(url, inputs, 'directHosts', 'domain');
}

/**
 * The order of the calls is the order of the rules in the document, and each step is reported
 * before its work starts. A TypeError rejects the promise midway and leaves the rules pushed so
 * far in url, so a failed link should not be reused.
 */
export async function configureSelectiveProxyMode(url: V2RayURL, inputs: RoutingInputs, onProgress: ProgressStep): Promise<void> {
  await onProgress(50, '配置默认路由规则...');
  addChinaIPRules(url, inputs);
  await onProgress(55, '配置DNS服务器...');
  configureDNS(url, inputs);
  await onProgress(60, '配置端口过滤规则(TCP UDP)...');
  addDirectPortRules(url, inputs);
  addDirectUDPPort(url, inputs);
  await onProgress(65, '配置谷歌域名黑名单...');
  addGoogleBlockedHosts(url, inputs);
  await onProgress(70, '配置IP过滤规则...');
  addDirectIPRules(url, inputs);
  await onProgress(75, '配置IP黑名单&国内域名不加速...');
  addChinaDNSRules(url, inputs);
  addBlackholeIPRules(url, inputs);
  await onProgress(80, '配置域名黑名单...');
  addBlackholeHostRules(url, inputs);
  await onProgress(85, '配置域名过滤规则...');
  addDirectHostRules(url, inputs);
  await onProgress(90, '生成最终配置...');
}

/**
 * Leaves url.dns alone, so the default resolvers stay, and reads none of the selective keys, which
 * may therefore be absent.
 */
export async function configureAllProxyMode(url: V2RayURL, inputs: RoutingInputs, onProgress: ProgressStep): Promise<void> {
  await onProgress(50, '配置全代理模式...');
  addGoogleBlockedHosts(url, inputs);
  await onProgress(90, '生成最终配置...');
}

/** The routing policy of the game: all-proxy when "allProxy" is exactly true, else selective. */
export function configureRouting(url: V2RayURL, inputs: RoutingInputs, onProgress: ProgressStep): Promise<void> {
  return isAllProxyMode(inputs) ? configureAllProxyMode(url, inputs, onProgress) : configureSelectiveProxyMode(url, inputs, onProgress);
}
