/*
 * Runs the routing policy end to end: a minimal socks link is parsed, configureRouting is applied
 * to it, and the outcome is read back from the JSON text of the full configuration, so the
 * assertions see the document as written and not the in-memory blocks. Rules are reduced to short
 * texts before comparison, which makes the tables check order as well as content. Most cases
 * spread a shared base configuration and state only what differs from it.
 */
import { describe, expect, it } from 'vitest';
import { configureRouting, parseFromURL, type RoutingInputs } from '.';

const D = { dnsServers: ['1.1.1.1', '8.8.8.8'] };
const DOH = ['dns.alidns.com', 'doh.pub', 'dot.pub', 'doh.360.cn', 'dns.ipv6dns.com'];

/**
 * The selective steps need these keys to be present: a missing list throws, while [] or '' merely
 * adds no rule. accChinaDNS is left out so that a case has to choose it.
 */
const empty = { dns: [], hosts: {}, directPort: '', directPortUDP: '', directIP: [], blackholeIP: [], blackholeHosts: [], directHosts: [] };
/**
 * directPort is a text and directPortUDP a list, so both accepted forms of a port setting are
 * exercised; the list is expected back as "3478,5000-5100".
 */
const full = {
  dns: ['223.5.5.5'],
  hosts: { 'a.example': '10.0.0.1' },
  directPort: '80,443',
  directPortUDP: ['3478', '5000-5100'],
  directIP: ['203.0.113.0/24'],
  blackholeIP: ['198.51.100.1'],
  blackholeHosts: ['domain:ads.example'],
  directHosts: ['full:cdn.example'],
};

async function route(conf: Record<string, unknown>, blocked: string[] = []) {
  // A fresh link per call matters, because the steps push into the link's own rules list and a
  // reused one would pile up rules from earlier cases.
  const url = parseFromURL('socks://h:1', D);
  const progress: [number, string][] = [];
  const inputs: RoutingInputs = { accelerateConfiguration: conf, googleAccConfigs: { googleBlockedHosts: blocked }, domesticDoh: DOH };
  await configureRouting(url, inputs, async (v, t) => {
    progress.push([v, t]);
  });
  const doc = JSON.parse(url.getFullConfiguration()) as { dns?: unknown; routing: { rules?: Record<string, unknown>[] } };
  // A routing block written without a rules member counts as having no rules.
  return { rules: doc.routing.rules ?? [], dns: doc.dns, progress };
}

/**
 * Drops the two members shared by the rules and prints the rest in insertion order, so a UDP port
 * rule becomes port="3478,5000-5100" network="udp".
 */
const summary = (rules: Record<string, unknown>[]) => rules.map((r) => Object.keys(r).filter((k) => k !== 'type' && k !== 'outboundTag').map((k) => `${k}=${JSON.stringify(r[k])}`).join(' '));

describe('selective routing', () => {
  // Compared with true, accChinaDNS false adds two rules: the geoip one at the very front and the
  // resolver and geolocation one between directIP and blackholeIP. With full lists that makes nine
  // rules instead of seven.
  it.each([
    ['accChinaDNS true, every list empty', { accChinaDNS: true, ...empty }, [], []],
    ['accChinaDNS false, every list empty', { accChinaDNS: false, ...empty }, [], ['ip=["geoip:cn","geoip:private"]', `domain=${JSON.stringify([...DOH.map((d) => `domain:${d}`), 'geosite:geolocation-cn'])}`]],
    ['accChinaDNS true, every list full', { accChinaDNS: true, ...full }, ['domain:g.example'], [
      'port="80,443"',
      'port="3478,5000-5100" network="udp"',
      'domain=["domain:g.example"]',
      'ip=["203.0.113.0/24"]',
      'ip=["198.51.100.1"]',
      'domain=["domain:ads.example"]',
      'domain=["full:cdn.example"]',
    ]],
    ['accChinaDNS false, every list full', { accChinaDNS: false, ...full }, ['domain:g.example'], [
      'ip=["geoip:cn","geoip:private"]',
      'port="80,443"',
      'port="3478,5000-5100" network="udp"',
      'domain=["domain:g.example"]',
      'ip=["203.0.113.0/24"]',
      `domain=${JSON.stringify([...DOH.map((d) => `domain:${d}`), 'geosite:geolocation-cn'])}`,
      'ip=["198.51.100.1"]',
      'domain=["domain:ads.example"]',
      'domain=["full:cdn.example"]',
    ]],
  ])('%s', async (_n, conf, blocked, expected) => {
    const { rules } = await route(conf, blocked);
    expect(summary(rules)).toEqual(expected);
    // summary hides type and outboundTag, so their position and values need these separate checks.
    for (const r of rules) expect(Object.keys(r).slice(0, 2)).toEqual(['type', 'outboundTag']);
    expect(rules.every((r) => r.type === 'field' && r.outboundTag === 'direct')).toBe(true);
  });

  it('reports its steps in order', async () => {
    // The Google list is empty here, yet step 65 is still expected: a step is reported whether or
    // not it adds a rule.
    const { progress } = await route({ accChinaDNS: false, ...full });
    expect(progress).toEqual([
      [50, '配置默认路由规则...'],
      [55, '配置DNS服务器...'],
      [60, '配置端口过滤规则(TCP UDP)...'],
      [65, '配置谷歌域名黑名单...'],
      [70, '配置IP过滤规则...'],
      [75, '配置IP黑名单&国内域名不加速...'],
      [80, '配置域名黑名单...'],
      [85, '配置域名过滤规则...'],
      [90, '生成最终配置...'],
    ]);
  });

  // configureDNS stores empty values as they are, so the first two cases pin that the written
  // document carries no empty servers, hosts or dns member.
  it.each([
    ['both empty: no "dns" member', { dns: [], hosts: {} }, undefined],
    ['hosts empty: servers alone', { dns: ['223.5.5.5'], hosts: {} }, { servers: ['223.5.5.5'] }],
    ['both given', { dns: ['223.5.5.5'], hosts: { 'a.example': '1.2.3.4' } }, { servers: ['223.5.5.5'], hosts: { 'a.example': '1.2.3.4' } }],
  ])('DNS block, %s', async (_n, dns, expected) => {
    expect((await route({ accChinaDNS: true, ...empty, ...dns })).dns).toEqual(expected);
  });

  // Each configuration is valid except for one member, so the error can only come from that
  // member's check. The text 'false' matters because it would count as true in a plain condition.
  it.each([
    ['accChinaDNS absent', { ...empty }],
    ['accChinaDNS as text', { ...empty, accChinaDNS: 'false' }],
    ['a missing list', { accChinaDNS: true, ...empty, directIP: undefined }],
    ['a list with a number', { accChinaDNS: true, ...empty, blackholeHosts: ['a', 1] }],
    ['hosts as a list', { accChinaDNS: true, ...empty, hosts: [] }],
    ['directPort as a number', { accChinaDNS: true, ...empty, directPort: 443 }],
  ])('fails on %s', async (_n, conf) => {
    await expect(route(conf)).rejects.toThrow(TypeError);
  });

  it('fails without googleAccConfigs', async () => {
    // route always supplies a googleAccConfigs map, so this case has to call configureRouting
    // directly.
    const url = parseFromURL('socks://h:1', D);
    await expect(configureRouting(url, { accelerateConfiguration: { accChinaDNS: true, ...empty }, googleAccConfigs: undefined, domesticDoh: DOH }, async () => {})).rejects.toThrow(TypeError);
  });
});

describe('all-proxy routing', () => {
  it('adds at most the Google rule, keeps the default resolvers and reads nothing else', async () => {
    // The configuration holds nothing but allProxy, so reading any selective key would throw and
    // fail the test.
    const r = await route({ allProxy: true }, ['domain:g.example']);
    expect(summary(r.rules)).toEqual(['domain=["domain:g.example"]']);
    expect(r.dns).toEqual({ servers: ['1.1.1.1', '8.8.8.8'] });
    expect(r.progress).toEqual([
      [50, '配置全代理模式...'],
      [90, '生成最终配置...'],
    ]);
    expect((await route({ allProxy: true })).rules).toEqual([]);
  });

  it.each([['true'], [1], [null]])('allProxy %j selects the selective mode', async (value) => {
    // The two rules are those that accChinaDNS false adds on its own; all-proxy mode with an empty
    // Google list would give none.
    expect((await route({ allProxy: value, accChinaDNS: false, ...empty })).rules).toHaveLength(2);
  });
});
