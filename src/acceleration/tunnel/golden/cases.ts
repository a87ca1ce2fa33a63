// Links and settings whose whole documents are kept as golden texts beside this file.
import type { RunDocumentInputs, TunnelDefaults } from '..';
import { bytesToBase64 as encodeBase64 } from '@/core/codec/base64';

const b64 = (text: string): string => encodeBase64(new TextEncoder().encode(text));

const defaults: TunnelDefaults = { dnsServers: ['1.1.1.1', '8.8.8.8'] };

const selective = {
  accChinaDNS: false,
  dns: ['223.5.5.5', 'tcp://119.29.29.29'],
  hosts: { 'login.game.example': '10.1.2.3' },
  directPort: ['53', '123'],
  directPortUDP: '3478-3481',
  directIP: ['203.0.113.0/24'],
  blackholeIP: ['198.51.100.7'],
  blackholeHosts: ['domain:ads.game.example'],
  directHosts: ['full:cdn.game.example'],
};

export interface GoldenCase {
  name: string;
  link: string;
  defaults: TunnelDefaults;
  run?: RunDocumentInputs;
}

export const GOLDEN: GoldenCase[] = [
  {
    name: 'vmess-ws-tls.plain',
    link: `vmess://${b64(JSON.stringify({ v: '2', ps: '香港', add: 'hk.relay.example', port: '443', id: '6c0f1c8e-2f6d-4b7a-9a63-1d1f3b7a5e01', aid: '0', scy: 'auto', net: 'ws', type: 'none', host: 'cdn.relay.example', path: '/vm', tls: 'tls', alpn: 'h2,http/1.1' }))}`,
    defaults,
  },
  { name: 'trojan-bare.plain', link: 'trojan://s3cr%23t@203.0.113.9:443#日本', defaults },
  {
    name: 'vless-reality.plain',
    link: 'vless://9b2e4d71-0c3a-4f58-b6e2-7f4c2a1d8e02@203.0.113.10:443?encryption=none&flow=xtls-rprx-vision&security=reality&sni=www.example.com&fp=chrome&pbk=PUBKEY&sid=6ba85179&type=tcp',
    defaults,
  },
  {
    name: 'ss-selective.run',
    link: 'ss://YWVzLTI1Ni1nY206c3MtcGFzcw@203.0.113.11:8388#sg',
    defaults,
    run: {
      defaults,
      logDirectory: '/storage/emulated/0/Android/data/app/files',
      accelerateConfiguration: selective,
      googleAccConfigs: { googleBlockedHosts: ['domain:play.googleapis.com'] },
      domesticDoh: ['dns.alidns.com', 'doh.pub', 'dot.pub', 'doh.360.cn', 'dns.ipv6dns.com'],
    },
  },
  {
    name: 'socks-allproxy.run',
    link: 'socks://dXNlcjpwYXNz@203.0.113.12:1080',
    defaults,
    run: {
      defaults,
      logDirectory: '/storage/emulated/0/Android/data/app/files',
      accelerateConfiguration: { allProxy: true },
      googleAccConfigs: { googleBlockedHosts: [] },
      domesticDoh: ['doh.pub'],
    },
  },
];
