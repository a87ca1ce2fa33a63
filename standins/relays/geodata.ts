// Small geo data files for the core ("geoip.dat", "geosite.dat"), written as the
// core's protobuf lists by hand: GeoIPList{entry=1: GeoIP{country_code=1,
// cidr=2: CIDR{ip=1, prefix=2}}}, GeoSiteList{entry=1: GeoSite{country_code=1,
// domain=2: Domain{type=1, value=2}}}. The core compares upper-case codes.
import { mkdirSync, writeFileSync } from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { bytesField as field, varintField } from '../shared/protobuf.ts';

function ipBytes(ip: string): Buffer {
  if (net.isIPv4(ip)) return Buffer.from(ip.split('.').map(Number));
  const [head, tail = ''] = ip.split('::');
  const h = head ? head.split(':') : [];
  const t = tail ? tail.split(':') : [];
  const groups = [...h, ...Array<string>(8 - h.length - t.length).fill('0'), ...t];
  return Buffer.concat(groups.map((g) => Buffer.from([parseInt(g, 16) >> 8, parseInt(g, 16) & 0xff])));
}

function cidr(text: string): Buffer {
  const [ip, prefix] = text.split('/');
  return Buffer.concat([field(1, ipBytes(ip)), varintField(2, Number(prefix))]);
}

const DOMAIN_TYPE = { plain: 0, regex: 1, domain: 2, full: 3 } as const;

// Loopback is deliberately absent from "private": on this desktop the relays
// and the test endpoint live on 127.0.0.1 and stand for the public internet,
// so traffic to them must take the tunnel like a phone's traffic would.
export const GEOIP: Record<string, string[]> = {
  CN: ['1.0.1.0/24', '1.0.2.0/23', '36.96.0.0/11', '114.114.114.0/24', '223.5.5.0/24', '240e::/20'],
  PRIVATE: ['10.0.0.0/8', '100.64.0.0/10', '169.254.0.0/16', '172.16.0.0/12', '192.168.0.0/16', '224.0.0.0/4', 'fc00::/7', 'fe80::/10'],
};

export const GEOSITE: Record<string, [keyof typeof DOMAIN_TYPE, string][]> = {
  'GEOLOCATION-CN': [
    ['domain', 'cn'],
    ['domain', 'baidu.com'],
    ['domain', 'qq.com'],
    ['domain', 'bilibili.com'],
    ['full', 'www.163.com'],
  ],
  CN: [['domain', 'cn']],
};

export function geoipList(): Buffer {
  return Buffer.concat(
    Object.entries(GEOIP).map(([code, ranges]) =>
      field(1, Buffer.concat([field(1, Buffer.from(code)), ...ranges.map((r) => field(2, cidr(r)))])),
    ),
  );
}

export function geositeList(): Buffer {
  return Buffer.concat(
    Object.entries(GEOSITE).map(([code, domains]) =>
      field(
        1,
        Buffer.concat([
          field(1, Buffer.from(code)),
          ...domains.map(([type, value]) => field(2, Buffer.concat([varintField(1, DOMAIN_TYPE[type]), field(2, Buffer.from(value))]))),
        ]),
      ),
    ),
  );
}

/** Writes geoip.dat and geosite.dat into dir (the core's V2RAY_LOCATION_ASSET). */
export function writeGeoFiles(dir: string): string {
  mkdirSync(dir, { recursive: true });
  writeFileSync(path.join(dir, 'geoip.dat'), geoipList());
  writeFileSync(path.join(dir, 'geosite.dat'), geositeList());
  return dir;
}
