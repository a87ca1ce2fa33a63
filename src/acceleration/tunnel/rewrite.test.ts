/*
 * Checks that replaceIpAndPort swaps only the address and port of a node link and keeps the rest
 * of the text, and that detectProtocol names a link's kind by its prefix. Links that cannot be
 * rewritten are expected back unchanged, not as errors. One test feeds a rewritten vmess link to
 * parseFromURL, so the two sides must agree on the format.
 */
import { describe, expect, it } from 'vitest';
import { detectProtocol, parseFromURL, replaceIpAndPort } from '.';

/**
 * Latin-1 maps each character to one byte, so encoding and decoding keep the text's bytes one for
 * one.
 */
const b64 = (s: string) => Buffer.from(s, 'latin1').toString('base64');
const unb64 = (link: string) => Buffer.from(link.slice('vmess://'.length), 'base64').toString('latin1');

describe('replaceIpAndPort', () => {
  // The rewrite touches only what follows the "@": host and sni in the query keep their old names.
  // An ss link that is Base64 as a whole shows no "@" outside it and comes back as it was.
  it.each([
    ['vless: only host and port behind "@"', 'vless://id@old.example:443?type=ws&host=h.example&sni=s.example#r', 'vless://id@10.0.0.9:8443?type=ws&host=h.example&sni=s.example#r'],
    ['trojan', 'trojan://pw@old.example:443#r', 'trojan://pw@10.0.0.9:8443#r'],
    ['ss: user information and remark kept', 'ss://YWVzOnB3@old.example:8388#备注', 'ss://YWVzOnB3@10.0.0.9:8443#备注'],
    ['ss written wholly in Base64', `ss://${b64('aes:pw@old.example:8388')}#r`, `ss://${b64('aes:pw@old.example:8388')}#r`],
    ['ss with two "#": only the first remark piece survives', 'ss://YWVzOnB3@old.example:8388#a#b', 'ss://YWVzOnB3@10.0.0.9:8443#a'],
    ['ss without remark', 'ss://YWVzOnB3@old.example:8388', 'ss://YWVzOnB3@10.0.0.9:8443'],
    ['socks by the generic rule', 'socks://dTpw@old.example:1080#r', 'socks://dTpw@10.0.0.9:8443#r'],
    ['another kind without "@" host:port', 'http://old.example:80/', 'http://old.example:80/'],
    ['a capital prefix counts as unknown', 'VLESS://id@old.example:443?x=1', 'VLESS://id@10.0.0.9:8443?x=1'],
    ['ssr left as it is', `ssr://${b64('old.example:443:origin')}`, `ssr://${b64('old.example:443:origin')}`],
    ['vmess that is not Base64 of 4n characters', 'vmess://abc', 'vmess://abc'],
  ])('%s', (_n, link, expected) => {
    expect(replaceIpAndPort(link, '10.0.0.9', '8443')).toBe(expected);
  });

  it('vmess: "add" replaced, "port" becomes a text, and the link parser reads it back', () => {
    const link = `vmess://${b64('{"add" : "old.example", "port": 443, "id":"u","net":"tcp"}')}`;
    const out = replaceIpAndPort(link, '10.0.0.9', '8443');
    // The spaces around the colons of the two replaced members disappear, while those after the
    // commas stay.
    expect(out).toBe(`vmess://${b64('{"add":"10.0.0.9", "port":"8443", "id":"u","net":"tcp"}')}`);
    const vnext = (JSON.parse(parseFromURL(out, { dnsServers: [] }).getFullConfiguration()) as { outbounds: { settings: { vnext: { address: string; port: number }[] } }[] }).outbounds[0].settings.vnext[0];
    expect(vnext).toEqual(expect.objectContaining({ address: '10.0.0.9', port: 8443 }));
  });

  it('vmess without "add" changes only the port; a quoted port is replaced too', () => {
    const out = replaceIpAndPort(`vmess://${b64('{"port":"443","net":"ws"}')}`, '10.0.0.9', '8443');
    expect(unb64(out)).toBe('{"port":"8443","net":"ws"}');
  });

  // "$&" and "$1" are special in the replacement text of String.replace, so a plain replacement
  // string would insert matched text in their place.
  it('inserts address and port character for character', () => {
    expect(replaceIpAndPort('trojan://pw@h:1', '$&', '$1')).toBe('trojan://pw@$&:$1');
  });
});

// The prefix is matched exactly, so capitals are unknown, and so is socks, although parseFromURL
// accepts that kind.
describe('detectProtocol', () => {
  it.each([
    ['vless://x', 'vless'],
    ['vmess://x', 'vmess'],
    ['trojan://x', 'trojan'],
    ['ss://x', 'shadowsocks'],
    ['ssr://x', 'shadowsocksr'],
    ['socks://x', 'unknown'],
    ['VMESS://x', 'unknown'],
    ['', 'unknown'],
  ])('%s → %s', (link, kind) => {
    expect(detectProtocol(link)).toBe(kind);
  });
});
