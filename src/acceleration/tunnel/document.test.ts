import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { applyLogFiles, buildRunDocument, configureBasicSettings, parseFromURL, plainDocument, removeNulls, setupLogging } from '.';
import { GOLDEN } from './golden/cases';

const D = { dnsServers: ['1.1.1.1', '8.8.8.8'] };

describe('golden documents', () => {
  it.each(GOLDEN.map((c) => [c.name, c] as const))('%s', async (name, c) => {
    const text = c.run ? await buildRunDocument(c.link, c.run) : plainDocument(c.link, c.defaults);
    expect(`${text}\n`).toBe(readFileSync(new URL(`./golden/${name}.json`, import.meta.url), 'utf8'));
  });
});

describe('removeNulls', () => {
  it.each([
    ['keeps empty text, false and 0', { a: '', b: false, c: 0 }, { a: '', b: false, c: 0 }],
    ['drops absent members and objects left empty', { a: undefined, b: { c: null, d: { e: undefined } }, f: 1 }, { f: 1 }],
    ['drops lists left empty', { rules: [], balancers: [undefined, {}], x: [[], [1], [[]]] }, { x: [[1]] }],
    ['keeps list order', [3, undefined, 1, { a: undefined }, 2], [3, 1, 2]],
  ])('%s', (_n, input, expected) => {
    expect(removeNulls(input)).toEqual(expected);
  });

  it('treats a wholly empty object as absent and leaves its input unchanged', () => {
    const input = { a: { b: undefined }, c: [undefined] };
    expect(removeNulls(input)).toBeUndefined();
    expect(input).toEqual({ a: { b: undefined }, c: [undefined] });
    expect(Object.keys(input.a)).toEqual(['b']);
  });
});

describe('the document', () => {
  it('writes members in order with two-space indentation and non-ASCII as it is', () => {
    const url = parseFromURL('socks://h:1', D);
    url.dns.hosts = { '游戏.example': '10.0.0.1' };
    const text = url.getFullConfiguration();
    expect(Object.keys(JSON.parse(text) as object)).toEqual(['log', 'inbounds', 'outbounds', 'dns', 'routing']);
    expect(text).toContain('\n  "inbounds": [\n    {\n      "tag": "in_proxy",');
    expect(text).toContain('"游戏.example": "10.0.0.1"');
  });

  it('builds fullConfiguration afresh around the same blocks', () => {
    const url = parseFromURL('socks://h:1', D);
    const a = url.fullConfiguration;
    expect(a).not.toBe(url.fullConfiguration);
    expect(a.log).toBe(url.log);
    expect((a.outbounds as unknown[])[0]).toMatchObject({ streamSettings: url.streamSetting });
  });

  it('the plain document keeps the empty log texts, drops the blackhole settings and the empty routing lists', () => {
    const d = JSON.parse(plainDocument('trojan://pw@h:443', D)) as Record<string, unknown>;
    expect(d.log).toEqual({ access: '', error: '', loglevel: 'error', dnsLog: false });
    expect((d.outbounds as unknown[])[2]).toEqual({ tag: 'blackhole', protocol: 'blackhole' });
    expect(d.routing).toEqual({ domainStrategy: 'UseIp' });
    expect(d.dns).toEqual({ servers: ['1.1.1.1', '8.8.8.8'] });
  });

  it('a DNS block emptied by the game leaves no "dns" member', () => {
    const url = parseFromURL('socks://h:1', D);
    url.dns.servers = [];
    url.dns.hosts = {};
    expect(JSON.parse(url.getFullConfiguration())).not.toHaveProperty('dns');
  });

  it('the run adjustments set log files, routing strategy and sniffing', () => {
    const url = parseFromURL('socks://h:1', D);
    applyLogFiles(url, '/ext');
    configureBasicSettings(url);
    const d = JSON.parse(url.getFullConfiguration()) as Record<string, Record<string, unknown>>;
    expect(d.log).toEqual({ access: '/ext/vell_Info.log', error: '/ext/vell_error.log', loglevel: 'info', dnsLog: true });
    expect(d.routing).toEqual({ domainStrategy: 'IPIfNonMatch' });
    expect((d.inbounds as unknown as Record<string, unknown>[])[0].sniffing).toEqual({ enabled: true, destOverride: ['http', 'tls'] });
  });

  it('the logging step reports 45 before writing the log files, and fails without a directory', async () => {
    const url = parseFromURL('socks://h:1', D);
    const reports: [number, string][] = [];
    await setupLogging(url, async () => '/ext', async (v, t) => {
      reports.push([v, t]);
      expect(url.log.access).toBe('');
    });
    expect(reports).toEqual([[45, '配置日志路径...']]);
    expect(url.log.error).toBe('/ext/vell_error.log');
    await expect(setupLogging(parseFromURL('socks://h:1', D), async () => null, async () => {})).rejects.toThrow();
  });
});
