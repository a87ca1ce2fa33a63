import { describe, expect, it } from 'vitest';
import { firstHostNameAndPort, hostPortMatches, oneOf, replaceHostPorts } from './hostPort';
import { mixedTexts } from '@/test/mixedTexts';
import { replaceIpAndPort } from '.';

const PIECES = ['@', ':', ':80', ':1', '?', '#', ' ', '\u3000', '.', '-', 'a', 'B', '1', 'ab-c', '..', '.-', 'x'.repeat(62), 'y'.repeat(63)];
const TEXTS = mixedTexts(PIECES, 20_000);
const endsUserHost = (c: string) => c === '?' || c === '#' || /\s/.test(c);
const mismatches = (ours: (t: string) => unknown, pattern: (t: string) => unknown) => TEXTS.filter((t) => JSON.stringify(ours(t)) !== JSON.stringify(pattern(t))).slice(0, 5);

describe('host and port in node links, in one pass, as the patterns find them', () => {
  it.each([
    ['/@([^:?#]+):(\\d+)/g', /@([^:?#]+):(\d+)/g, true, oneOf('?#')],
    ['/(@)([^:?]+):(\\d+)/g', /(@)([^:?]+):(\d+)/g, true, oneOf('?')],
    ['/([^:]+):(\\d+)/g', /([^:]+):(\d+)/g, false, () => false],
  ])('replacing %s', (_name, pattern, atSign, endsHost) => {
    expect(mismatches((t) => replaceHostPorts(t, atSign, endsHost, '$&R'), (t) => t.replace(pattern, () => '$&R'))).toEqual([]);
  });

  it('the first of /@([^:?#\\s]+):(\\d+)/', () => {
    const pattern = /@([^:?#\s]+):(\d+)/;
    const first = (t: string) => {
      const m = hostPortMatches(t, true, endsUserHost).next().value;
      return m ? [m.host, m.port] : null;
    };
    expect(mismatches(first, (t) => pattern.exec(t)?.slice(1, 3) ?? null)).toEqual([]);
  });

  it('the first host name with a port', () => {
    const pattern = /([a-zA-Z0-9]([a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?(\.[a-zA-Z0-9]([a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?)*):(\d+)/;
    expect(mismatches(firstHostNameAndPort, (t) => {
      const m = pattern.exec(t);
      return m ? { host: m[1], port: m[m.length - 1] } : null;
    })).toEqual([]);
  });

  it.each([
    ['100,000 "@"', '@'.repeat(100_000)],
    ['an ss link whose host part has no port', `ss://YWVzOnB3@${'h'.repeat(100_000)}#r`],
  ])('a long link without a port is left as it is: %s', (_name, link) => {
    expect(replaceIpAndPort(link, '10.0.0.9', '8443')).toBe(link);
  });

  it('a host name of 50,000 labels with a trailing dot has no name before its port', () => {
    expect(firstHostNameAndPort(`${'a.'.repeat(50_000)}:80`)).toBeNull();
    expect(firstHostNameAndPort(`${'a.'.repeat(50_000)}b:80`)).toEqual({ host: `${'a.'.repeat(50_000)}b`, port: '80' });
  });
});
