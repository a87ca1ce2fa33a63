// Every document the app writes for the link corpus goes through the installed
// core's own check (`v2ray -test`) with the relays' geo files.
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { relayNodes, writeGeoFiles } from '../../../standins/relays';
import { unsupportedFeature } from '../../../standins/device/plugins/vellAcc';
import { buildRunDocument, plainDocument, type RunDocumentInputs } from '.';
import { GOLDEN } from './golden/cases';

const V2RAY = '/usr/bin/v2ray';
const haveCore = existsSync(V2RAY);
if (!haveCore) console.warn('tunnel document tests skipped: /usr/bin/v2ray is absent (install the "v2ray" package)');

const D = { dnsServers: ['1.1.1.1', '8.8.8.8'] };
const b64 = (o: object) => Buffer.from(JSON.stringify(o)).toString('base64');
const vm = { add: '203.0.113.1', port: '443', id: '6c0f1c8e-2f6d-4b7a-9a63-1d1f3b7a5e01', aid: '0' };
const id = '9b2e4d71-0c3a-4f58-b6e2-7f4c2a1d8e02';

// Each transport and security the core supports, beside the relays' own links.
const extraLinks: [string, string][] = [
  ['vmess kcp', `vmess://${b64({ ...vm, net: 'kcp', type: 'wechat-video', path: 'seed' })}`],
  ['vmess quic', `vmess://${b64({ ...vm, net: 'quic', host: 'aes-128-gcm', path: 'key', type: 'srtp' })}`],
  ['vmess h2 tls', `vmess://${b64({ ...vm, net: 'h2', host: 'a.example,b.example', path: '/h2', tls: 'tls', alpn: 'h2' })}`],
  ['vmess tcp http header', `vmess://${b64({ ...vm, net: 'tcp', type: 'http', host: 'a.example', path: '/x,/y' })}`],
  ['vless tcp http header, both absent', `vless://${id}@203.0.113.2:80?headerType=http`],
  ['vless ws tls alpn', `vless://${id}@203.0.113.2:443?type=ws&security=tls&sni=s.example&alpn=h2,http/1.1&fp=chrome`],
  ['trojan bare', 'trojan://pw@203.0.113.3:443'],
  ['trojan kcp', 'trojan://pw@203.0.113.3:443?type=kcp&seed=&security=tls'],
  ['ss ws tls', `ss://${Buffer.from('aes-128-gcm:pw').toString('base64url')}@203.0.113.4:443?type=ws&security=tls&host=h.example`],
  ['socks user', `socks://${Buffer.from('u:p').toString('base64')}@203.0.113.5:1080`],
  ...GOLDEN.filter((g) => !g.link.includes('reality')).map((g): [string, string] => [`golden ${g.name}`, g.link]),
];

const unsupportedLinks: [string, string, string][] = [
  ['grpc', `vless://${id}@203.0.113.2:443?type=grpc&serviceName=svc&security=tls&sni=s.example`, 'grpc'],
  ['reality', `vless://${id}@203.0.113.2:443?security=reality&sni=s.example&pbk=KEY&sid=ab&fp=chrome`, 'reality'],
  ['vision flow', `vless://${id}@203.0.113.2:443?security=tls&sni=s.example&flow=xtls-rprx-vision`, 'xtls-rprx-vision'],
];

const routingSets: Record<string, Omit<RunDocumentInputs, 'defaults' | 'logDirectory'>> = {
  'selective, China direct, every list': {
    accelerateConfiguration: {
      accChinaDNS: false,
      dns: ['223.5.5.5', 'tcp://119.29.29.29:53'],
      hosts: { 'login.example': '10.0.0.1' },
      directPort: ['53', '123'],
      directPortUDP: '3478-3481,5000',
      directIP: ['203.0.113.0/24', 'geoip:private'],
      blackholeIP: ['198.51.100.7'],
      blackholeHosts: ['domain:ads.example'],
      directHosts: ['full:cdn.example', 'geosite:geolocation-cn'],
    },
    googleAccConfigs: { googleBlockedHosts: ['domain:play.googleapis.com'] },
    domesticDoh: ['dns.alidns.com', 'doh.pub', 'dot.pub', 'doh.360.cn', 'dns.ipv6dns.com'],
  },
  'selective, every list empty': {
    accelerateConfiguration: { accChinaDNS: true, dns: [], hosts: {}, directPort: '', directPortUDP: [], directIP: [], blackholeIP: [], blackholeHosts: [], directHosts: [] },
    googleAccConfigs: { googleBlockedHosts: [] },
    domesticDoh: ['doh.pub'],
  },
  'all proxy': { accelerateConfiguration: { allProxy: true }, googleAccConfigs: { googleBlockedHosts: ['domain:g.example'] }, domesticDoh: [] },
};

function coreTest(text: string, assetDir: string): Promise<{ ok: boolean; output: string }> {
  return new Promise((resolve) => {
    const child = spawn(V2RAY, ['-test', '-config', 'stdin:'], { env: { ...process.env, V2RAY_LOCATION_ASSET: assetDir } });
    let output = '';
    child.stdout.on('data', (b: Buffer) => (output += b.toString()));
    child.stderr.on('data', (b: Buffer) => (output += b.toString()));
    const timer = setTimeout(() => child.kill('SIGKILL'), 20_000);
    child.on('close', (code) => {
      clearTimeout(timer);
      resolve({ ok: code === 0 && output.includes('Configuration OK'), output });
    });
    child.stdin.end(text);
  });
}

describe.skipIf(!haveCore)('documents through v2ray -test', () => {
  let dir: string;
  let assets: string;
  const corpus = [...relayNodes().map((n): [string, string] => [`relay ${n.kind}`, n.link]), ...extraLinks];

  beforeAll(() => {
    dir = mkdtempSync(path.join(tmpdir(), 'tunnel-docs-'));
    assets = writeGeoFiles(path.join(dir, 'assets'));
    mkdirSync(path.join(dir, 'logs'));
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it.each(corpus)('%s: the plain and every run document pass', async (_name, link) => {
    const texts = [plainDocument(link, D)];
    for (const inputs of Object.values(routingSets)) {
      texts.push(await buildRunDocument(link, { ...inputs, defaults: D, logDirectory: path.join(dir, 'logs') }));
    }
    const results = await Promise.all(texts.map((t) => coreTest(t, assets)));
    for (const r of results) expect(r.ok, r.output).toBe(true);
  }, 60_000);

  it.each(unsupportedLinks)('%s: refused with a clear error naming the feature', async (_name, link, feature) => {
    const doc = JSON.parse(plainDocument(link, D)) as Record<string, unknown>;
    expect(unsupportedFeature(doc)).toBe(
      feature === 'grpc'
        ? 'the installed V2Ray core does not support the "grpc" transport'
        : feature === 'reality'
          ? 'the installed V2Ray core does not support the "reality" security'
          : 'the installed V2Ray core does not support the "xtls-rprx-vision" flow',
    );
  });

  it('the core itself rejects the grpc transport; it would run reality and the vision flow with them ignored', async () => {
    const [grpc, reality, vision] = await Promise.all(unsupportedLinks.map(([, link]) => coreTest(plainDocument(link, D), assets)));
    expect(grpc.output).toContain('unknown transport protocol: grpc');
    expect([reality.ok, vision.ok]).toEqual([true, true]);
  }, 60_000);

  it('the geo files hold the lists the rules name, and an unknown list fails', async () => {
    const doc = JSON.parse(plainDocument('socks://203.0.113.5:1080', D)) as { routing: Record<string, unknown> };
    doc.routing.rules = [{ type: 'field', outboundTag: 'direct', ip: ['geoip:xx'] }];
    const r = await coreTest(JSON.stringify(doc), assets);
    expect(r.ok).toBe(false);
    expect(r.output).toContain('country not found');
  }, 30_000);
});
