// Puts a node record's address and port into its link in place of the link's
// own, leaving credentials, transport and TLS server name as they are. Plain text
// replacement: the address and port are inserted character for character.
import { base64ToBytes, bytesToBase64 } from '@/core/codec/base64';
import { LINK_BASE64 } from './errors';
import { oneOf, replaceHostPorts } from './hostPort';

export type LinkProtocol = 'vless' | 'vmess' | 'trojan' | 'shadowsocks' | 'shadowsocksr' | 'unknown';

export function detectProtocol(link: string): LinkProtocol {
  if (link.startsWith('vless://')) return 'vless';
  if (link.startsWith('vmess://')) return 'vmess';
  if (link.startsWith('trojan://')) return 'trojan';
  if (link.startsWith('ss://')) return 'shadowsocks';
  if (link.startsWith('ssr://')) return 'shadowsocksr';
  return 'unknown';
}

function genericRewrite(link: string, ip: string, port: string): string {
  return replaceHostPorts(link, true, oneOf('?#'), `@${ip}:${port}`);
}

function shadowsocksRewrite(link: string, ip: string, port: string): string {
  const pieces = link.slice(5).split('#');
  const body = pieces[0];
  const remark = pieces[1] ?? '';
  const parts = body.split('@');
  if (parts.length !== 2) return genericRewrite(link, ip, port);
  const hostPart = replaceHostPorts(parts[1], false, () => false, `${ip}:${port}`);
  return `ss://${parts[0]}@${hostPart}${remark !== '' ? `#${remark}` : ''}`;
}

function vmessRewrite(link: string, ip: string, port: string): string {
  let bytes: Uint8Array;
  try {
    bytes = base64ToBytes(link.slice('vmess://'.length), LINK_BASE64);
  } catch {
    return genericRewrite(link, ip, port);
  }
  let text = '';
  for (const b of bytes) text += String.fromCharCode(b);
  text = text.replace(/"add"\s*:\s*"[^"]*"/g, () => `"add":"${ip}"`);
  text = text.replace(/"port"\s*:\s*"?\d+"?/g, () => `"port":"${port}"`);
  const out = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    // One byte per character: an address outside that range cannot go in.
    if (code > 0xff) return genericRewrite(link, ip, port);
    out[i] = code;
  }
  return `vmess://${bytesToBase64(out)}`;
}

export function replaceIpAndPort(link: string, ip: string, port: string): string {
  switch (detectProtocol(link)) {
    case 'vless':
    case 'trojan':
      return replaceHostPorts(link, true, oneOf('?'), `@${ip}:${port}`);
    case 'shadowsocks':
      return shadowsocksRewrite(link, ip, port);
    case 'vmess':
      return vmessRewrite(link, ip, port);
    default:
      // "ssr://" links carry everything in Base64; the generic rule leaves them as they are.
      return genericRewrite(link, ip, port);
  }
}
