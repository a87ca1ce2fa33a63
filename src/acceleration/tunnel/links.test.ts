/*
 * Checks how the five link kinds become a proxy outbound and which malformed links are refused.
 * Most tests follow one path: parseFromURL reads the link, getFullConfiguration writes the whole
 * document as text, JSON.parse reads it back, and the helpers doc, proxy and stream each step one
 * level deeper into it. Because the result has been through JSON, a member left undefined is truly
 * gone, and the checks for absent members rest on that. The helpers expect the proxy outbound to
 * be the first in the list.
 */
import { describe, expect, it } from 'vitest';
import { ArgumentError, FormatError, parseFromURL } from '.';

/**
 * Passed to every parse in these tests. No expectation names these addresses, since the assertions
 * look at the proxy outbound and not at the DNS part.
 */
const D = { dnsServers: ['1.1.1.1', '8.8.8.8'] };
/**
 * Loose on purpose of access: nested members can be read without a cast at each level. The price
 * is that a misspelled member gives undefined and not a compile error.
 */
type J = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any

const doc = (link: string): J => JSON.parse(parseFromURL(link, D).getFullConfiguration()) as J;
/**
 * Depends on the proxy outbound being written at index 0; another outbound placed before it would
 * break nearly every test here.
 */
const proxy = (link: string): J => doc(link).outbounds[0] as J;
const stream = (link: string): J => proxy(link).streamSettings as J;

/**
 * Encodes a body as a vmess link. JSON.stringify drops members whose value is undefined, so
 * overriding a member with undefined produces a link that lacks it. With pad set to false the
 * trailing "=" signs are cut off.
 */
const vmess = (o: Record<string, unknown>, pad = true): string => {
  const b = Buffer.from(JSON.stringify(o)).toString('base64');
  return `vmess://${pad ? b : b.replace(/=+$/, '')}`;
};
/**
 * The address, user id and a text "net" are what the parser insists on; the port could be left
 * out. Cases spread their own members after it, so theirs win.
 */
const base = { add: 'relay.example', port: 443, id: 'uuid-1', net: 'tcp' };

describe('vmess links', () => {
  // A vmess body has few members, so "host", "path" and "type" change their role with the
  // transport. The rows pin this down: "path" is the kcp seed, the quic key or the grpc service
  // name, "host" is the quic security, and "type" is the header type or the grpc mode.
  it.each([
    ['ws with TLS, ALPN and fingerprint', { ...base, net: 'ws', host: 'cdn.example', path: '/p', tls: 'tls', alpn: 'h2,http/1.1', fp: 'chrome' }, {
      network: 'ws', security: 'tls', wsSettings: { path: '/p', headers: { Host: 'cdn.example' } },
      tlsSettings: { allowInsecure: false, serverName: 'cdn.example', alpn: ['h2', 'http/1.1'], fingerprint: 'chrome', show: false },
    }],
    ['ws without path', { ...base, net: 'ws' }, { network: 'ws', wsSettings: { path: '/', headers: { Host: '' } } }],
    ['kcp with an empty seed', { ...base, net: 'kcp', type: 'wechat-video', path: '' }, {
      network: 'kcp', kcpSettings: { mtu: 1350, tti: 50, uplinkCapacity: 12, downlinkCapacity: 100, congestion: false, readBufferSize: 1, writeBufferSize: 1, header: { type: 'wechat-video' } },
    }],
    ['kcp with a seed', { ...base, net: 'kcp', path: 's33d' }, { kcpSettings: { header: { type: 'none' }, seed: 's33d' } }],
    ['quic', { ...base, net: 'quic', host: 'aes-128-gcm', path: 'k', type: 'srtp' }, { quicSettings: { security: 'aes-128-gcm', key: 'k', header: { type: 'srtp' } } }],
    ['http becomes h2', { ...base, net: 'http', host: 'a.example,b.example', path: '/h' }, { network: 'h2', httpSettings: { host: ['a.example', 'b.example'], path: '/h' } }],
    ['grpc multi', { ...base, net: 'grpc', type: 'multi', path: 'svc' }, { network: 'grpc', grpcSettings: { serviceName: 'svc', multiMode: true } }],
    ['grpc gun', { ...base, net: 'grpc', type: 'gun', path: 'svc' }, { grpcSettings: { serviceName: 'svc', multiMode: false } }],
    ['empty tls and fingerprint', { ...base, tls: '', fp: '' }, { network: 'tcp', security: '', tcpSettings: { header: { type: 'none' } } }],
  ])('%s', (_name, body, expected) => {
    // Only the listed members are compared, so a row does not prove that others are absent.
    // Absence is checked separately with not.toHaveProperty or toEqual.
    expect(stream(vmess(body))).toMatchObject(expected);
  });

  // A missing "tls" differs from an empty one: missing leaves "security" out of the document,
  // while the table above shows that an empty text is written as "".
  it('writes no security when the object has no "tls", and no fingerprint when "fp" is empty', () => {
    const s = stream(vmess({ ...base, net: 'ws', fp: '' }));
    expect(s).not.toHaveProperty('security');
    expect(s).not.toHaveProperty('tlsSettings');
    const t = stream(vmess({ ...base, tls: 'tls', fp: '' }));
    // toEqual compares the whole block, so this also shows that the empty "fp" left no fingerprint
    // member behind.
    expect(t.tlsSettings).toEqual({ allowInsecure: false, serverName: '', show: false });
  });

  it.each([
    ['padded', true],
    ['unpadded', false],
  ])('parses a %s payload', (_n, pad) => {
    // The port matters for the padding. With 8443 the JSON body is 61 bytes long and its Base64
    // ends in "=="; with the 443 of the base body it would be 60 bytes, have no padding, and both
    // rows would test the same link.
    expect(proxy(vmess({ ...base, port: 8443 }, pad)).settings.vnext[0]).toMatchObject({ address: 'relay.example', port: 8443 });
  });

  it('accepts the URL-safe alphabet', () => {
    // The path is chosen for its bits. Its "?>>" starts on a three-byte boundary of the body and
    // encodes to "Pz4+" in the standard alphabet but "Pz4-" in the URL-safe one, so the link
    // really holds a character that differs between the two.
    const body = JSON.stringify({ ...base, path: '/?>>>' });
    expect(stream(`vmess://${Buffer.from(body).toString('base64url')}`).network).toBe('tcp');
  });

  // A vmess port may be a number or a text. One that is no integer counts as absent and falls back
  // to 443, unlike the URI links, where "44x" is refused.
  it.each([
    [{ port: '8443' }, 8443],
    [{ port: 'x' }, 443],
    [{ port: undefined }, 443],
  ])('reads the port %o as %i', (extra, port) => {
    expect(proxy(vmess({ ...base, ...extra })).settings.vnext[0].port).toBe(port);
  });

  // Unreadable or empty optional members get defaults: an "aid" of "x" becomes 0 and an empty
  // "scy" becomes "auto".
  it.each([
    [{ aid: '2', scy: 'aes-128-gcm' }, { alterId: 2, security: 'aes-128-gcm' }],
    [{ aid: 'x', scy: '' }, { alterId: 0, security: 'auto' }],
  ])('user fields from %o', (extra, expected) => {
    expect(proxy(vmess({ ...base, ...extra })).settings.vnext[0].users[0]).toEqual({ id: 'uuid-1', level: 8, encryption: '', flow: '', ...expected });
  });

  it('writes the vmess outbound members in order', () => {
    const p = proxy(vmess(base));
    // Compares the names as a list, so the order of the members is part of the expectation;
    // toEqual on the object would accept any order.
    expect(Object.keys(p)).toEqual(['tag', 'protocol', 'settings', 'streamSettings', 'mux']);
    expect(p.mux).toEqual({ enabled: false, concurrency: 8 });
  });

  // Each row fails at a different stage. Five Base64 characters leave one over, whose 6 bits
  // cannot make a byte; 0xff never occurs in valid UTF-8; a list is valid JSON but no object. The
  // capital scheme gets past the lower-casing in parseFromURL and is stopped by the exact prefix
  // check in the constructor.
  it.each([
    ['not Base64', 'vmess://@@@@'],
    ['a length of 4n+1', `vmess://${'a'.repeat(5)}`],
    ['not JSON', `vmess://${Buffer.from('hello').toString('base64')}`],
    ['a JSON list', `vmess://${Buffer.from('[1]').toString('base64')}`],
    ['a capital scheme', vmess(base).replace('vmess', 'VMESS')],
    ['bad UTF-8', `vmess://${Buffer.from([0x7b, 0xff, 0x7d]).toString('base64')}`],
    ['no address', vmess({ ...base, add: undefined })],
    ['an empty address', vmess({ ...base, add: '' })],
    ['no user id', vmess({ ...base, id: undefined })],
    ['an empty user id', vmess({ ...base, id: '' })],
    ['a port of 0', vmess({ ...base, port: 0 })],
    ['a port above 65535', vmess({ ...base, port: '65536' })],
  ])('rejects %s with "url is invalid"', (_n, link) => {
    expect(() => parseFromURL(link, D)).toThrow(new ArgumentError('url is invalid'));
  });

  // These bodies lack an address or a user id as well, yet a TypeError is expected: the
  // constructor checks the member types before it checks that the required members are present.
  it.each([
    ['without "net"', { add: 'a' }],
    ['with a numeric "net"', { net: 1 }],
    ['with a numeric "path"', { net: 'ws', path: 5 }],
    ['with a list "host"', { net: 'ws', host: ['a'] }],
  ])('fails with a type error %s', (_n, body) => {
    expect(() => parseFromURL(vmess(body), D)).toThrow(TypeError);
  });
});

describe('vless links', () => {
  const id = 'b831381d-6324-4d53-ad4f-8cda48b30811';

  // The rows with an http header separate absent from empty. Without host and path the request
  // block is written with path "/" and an empty Host, but with both present and empty there is no
  // request at all. Without "sni" the server name comes from the host, and from the first one when
  // the host is a list.
  it.each([
    ['tcp without security', `vless://${id}@h.example:443`, { network: 'tcp', security: '', tcpSettings: { header: { type: 'none' } } }],
    ['ws with TLS and no sni', `vless://${id}@h.example:443?type=ws&security=tls&host=cdn.example&path=%2Fws%3Fed%3D2048`, {
      network: 'ws', security: 'tls', wsSettings: { path: '/ws?ed=2048', headers: { Host: 'cdn.example' } },
      tlsSettings: { serverName: 'cdn.example', publicKey: '', shortId: '', spiderX: '' },
    }],
    ['reality', `vless://${id}@h.example:443?security=reality&sni=www.example&fp=chrome&pbk=PUB&sid=ab&spx=%2F&flow=xtls-rprx-vision`, {
      security: 'reality', realitySettings: { allowInsecure: false, serverName: 'www.example', fingerprint: 'chrome', show: false, publicKey: 'PUB', shortId: 'ab', spiderX: '/' },
    }],
    ['tcp with an http header and two hosts', `vless://${id}@h.example:80?headerType=http&host=a.example,b.example&path=/x,/y&security=tls`, {
      tcpSettings: { header: { type: 'http', request: { path: ['/x', '/y'], headers: { Host: ['a.example', 'b.example'], Pragma: 'no-cache' }, version: '1.1', method: 'GET' } } },
      tlsSettings: { serverName: 'a.example' },
    }],
    ['an http header with host and path both empty', `vless://${id}@h.example:80?headerType=http&host=&path=`, { tcpSettings: { header: { type: 'http' } } }],
    ['an http header with host and path absent', `vless://${id}@h.example:80?headerType=http`, {
      tcpSettings: { header: { type: 'http', request: { path: ['/'], headers: { Host: '', Connection: ['keep-alive'], 'Accept-Encoding': ['gzip, deflate'] } } } },
    }],
    ['an unknown transport', `vless://${id}@h.example:1?type=carrier-pigeon`, { network: 'carrier-pigeon' }],
  ])('%s', (_n, link, expected) => {
    expect(stream(link)).toMatchObject(expected);
  });

  it('writes neither TLS block without "security", and no request for an empty http header', () => {
    const s = stream(`vless://${id}@h.example:443?type=ws`);
    expect(s).not.toHaveProperty('tlsSettings');
    expect(s).not.toHaveProperty('realitySettings');
    // Needs toEqual, because the matching row in the table above would also pass if a request were
    // still written.
    expect(stream(`vless://${id}@h:80?headerType=http&host=&path=`).tcpSettings.header).toEqual({ type: 'http' });
    // Reality settings go into their own block, so the two blocks must not appear together.
    expect(stream(`vless://${id}@h:80?security=reality`)).not.toHaveProperty('tlsSettings');
  });

  it('carries the two User-Agent texts in order', () => {
    const ua = stream(`vless://${id}@h:80?headerType=http`).tcpSettings.header.request.headers['User-Agent'] as string[];
    expect(ua).toHaveLength(2);
    expect(ua[0]).toContain('Windows NT 10.0; WOW64');
    expect(ua[1]).toContain('iPhone OS 10_0_2');
  });

  it('writes the user from the user information and the query', () => {
    // This link has no port, so the expected 443 is the fallback.
    expect(proxy(`vless://${id}@h.example?encryption=none&flow=xtls-rprx-vision`).settings.vnext[0]).toEqual({
      address: 'h.example', port: 443, users: [{ id, security: 'auto', level: 8, encryption: 'none', flow: 'xtls-rprx-vision' }],
    });
    // Without an "encryption" key the user gets "none", not an empty text as in the vmess
    // outbound.
    expect(proxy(`vless://${id}@h.example:8443`).settings.vnext[0].users[0]).toMatchObject({ encryption: 'none', flow: '' });
  });

  it('reads IPv6 hosts and form-encoded queries', () => {
    // The brackets only mark off the address inside the link; the outbound must carry it without
    // them.
    expect(proxy(`vless://${id}@[2001:db8::1]:443`).settings.vnext[0].address).toBe('2001:db8::1');
    // In a form-encoded query "+" means a space and a literal plus is written "%2B", so "/a+b%2B"
    // reads as "/a b+".
    expect(stream(`vless://${id}@h:1?type=ws&path=/a+b%2B`).wsSettings.path).toBe('/a b+');
  });

  // Ports must lie in 1 to 65535, so 0 and 65536 sit just outside either end. The last two rows
  // parse as links but leave nothing to dial or to identify the user with, which the constructors
  // refuse.
  it.each([
    ['a port of 0', `vless://${id}@h.example:0`],
    ['a port above 65535', `vless://${id}@h.example:65536`],
    ['a port that is not a number', `vless://${id}@h.example:44x`],
    ['a capital scheme', `VLESS://${id}@h.example:443`],
    ['a space in the host', `vless://${id}@h example:443`],
    ['an open IPv6 literal', `vless://${id}@[2001:db8::1:443`],
    ['no "://"', `vless:${id}@h:443`],
    ['a broken percent escape', `vless://${id}@h:443?path=%zz`],
    ['an empty user id', 'vless://@h.example:443'],
    ['an empty host', `vless://${id}@:443`],
  ])('rejects %s', (_n, link) => {
    expect(() => parseFromURL(link, D)).toThrow(new ArgumentError('url is invalid'));
  });
});

describe('trojan links', () => {
  it('without query: TLS with an empty server name, fingerprint "randomized", a bare tcp stream', () => {
    const s = stream('trojan://secret@h.example:443');
    // The exact comparison shows that no tcpSettings block exists: a trojan link without a query
    // skips the transport step and only fills in TLS.
    expect(s).toEqual({ network: 'tcp', security: 'tls', tlsSettings: { allowInsecure: false, serverName: '', fingerprint: 'randomized', show: false } });
  });

  // A trojan link defaults to TLS, so turning it off takes an explicit security=none. For the
  // server name "sni" wins over "host".
  it.each([
    ['ws with sni', 'trojan://pw@h.example:443?type=ws&sni=s.example&host=cdn.example&path=/t', { network: 'ws', security: 'tls', tlsSettings: { serverName: 's.example', fingerprint: 'randomized' } }],
    ['server name from the host', 'trojan://pw@h.example:443?type=ws&host=cdn.example', { tlsSettings: { serverName: 'cdn.example' } }],
    ['security none', 'trojan://pw@h.example:443?security=none&type=tcp', { security: 'none' }],
  ])('%s', (_n, link, expected) => {
    expect(stream(link)).toMatchObject(expected);
  });

  it('percent-decodes the password and carries the flow', () => {
    // The password's "@" and "#" have to be escaped in the link, since raw they would read as the
    // end of the user information and the start of the remark.
    const server = proxy('trojan://p%40ss%23w0rd@h.example?flow=xtls-rprx-direct').settings.servers[0];
    expect(server).toEqual({ address: 'h.example', method: 'chacha20-poly1305', ota: false, password: 'p@ss#w0rd', port: 443, level: 8, flow: 'xtls-rprx-direct' });
  });

  it.each(['trojan://%zz@h:443', 'Trojan://pw@h:443', 'trojan://pw@h:99999', 'trojan://@h:443', 'trojan://pw@:443'])('rejects %s', (link) => {
    // A text argument matches any message that contains it, which is looser than the comparison
    // with an error object used elsewhere.
    expect(() => parseFromURL(link, D)).toThrow('url is invalid');
  });
});

describe('shadowsocks links', () => {
  const creds = (link: string) => {
    const s = proxy(link).settings.servers[0];
    return [s.method, s.password];
  };

  // All five spellings hold the same 17 bytes, "aes-256-gcm:" plus a five-character password. 17
  // is two more than a multiple of three, so the padded form ends in one "=", which the last row
  // escapes as "%3D".
  it.each([
    ['URL-safe Base64 without padding', `ss://${Buffer.from('aes-256-gcm:p?ss>').toString('base64url')}@h:8388`],
    ['standard Base64 with padding', `ss://${Buffer.from('aes-256-gcm:p?ss>').toString('base64')}@h:8388`],
    ['percent-encoded plain text', `ss://${encodeURIComponent('aes-256-gcm:p?ss>')}@h:8388`],
    ['plain text with a raw colon', 'ss://aes-256-gcm:p%3Fss%3E@h:8388'],
    ['standard Base64 with percent-encoded padding', `ss://${Buffer.from('aes-256-gcm:p?ss>').toString('base64').replace(/=/g, '%3D')}@h:8388`],
  ])('reads %s', (_n, link) => {
    expect(creds(link)).toEqual(['aes-256-gcm', 'p?ss>']);
  });

  it('keeps the text after the first colon as the password', () => {
    // Only the first colon separates, so "chacha20-poly1305:a:b" must give the password "a:b".
    expect(creds(`ss://${Buffer.from('chacha20-poly1305:a:b').toString('base64')}@h:1`)).toEqual(['chacha20-poly1305', 'a:b']);
  });

  it('without query: a bare tcp stream with empty security; with query: transport and TLS without fingerprint', () => {
    const link = `ss://${Buffer.from('aes-128-gcm:pw').toString('base64url')}@h.example:8388`;
    // A remark does not count as a query, so the stream keeps its starting values and gets no
    // tcpSettings or TLS block.
    expect(stream(`${link}#remark`)).toEqual({ network: 'tcp', security: '' });
    expect(proxy(link).settings.servers[0]).toEqual({ address: 'h.example', method: 'aes-128-gcm', ota: false, password: 'pw', port: 8388, level: 8 });
    const s = stream(`${link}?type=ws&security=tls&host=cdn.example&path=/s`);
    expect(s).toMatchObject({ network: 'ws', security: 'tls', tlsSettings: { serverName: 'cdn.example' } });
    expect(s.tlsSettings).not.toHaveProperty('fingerprint');
  });

  // The method and the password must both be non-empty. "%3Apw" decodes to ":pw", with the colon
  // at index 0, and "aes-256-gcm:" ends in its colon; both are refused.
  it.each([
    ['no user information', 'ss://h.example:8388'],
    ['Base64 without a colon', `ss://${Buffer.from('aes-256-gcm').toString('base64url')}@h:1`],
    ['not Base64', 'ss://!!!!@h:1'],
    ['an empty password', `ss://${Buffer.from('aes-256-gcm:').toString('base64url')}@h:1`],
    ['an empty method', 'ss://%3Apw@h:1'],
    ['an empty host', `ss://${Buffer.from('aes-256-gcm:pw').toString('base64url')}@:8388`],
  ])('rejects %s', (_n, link) => {
    expect(() => parseFromURL(link, D)).toThrow(new ArgumentError('url is invalid'));
  });

  it('refuses a plugin by name: the core cannot run it, so the relay would never answer', () => {
    // The plugin text is escaped as a whole so that its ";" and "=" stay inside one query value.
    const link = `ss://${Buffer.from('aes-256-gcm:pw').toString('base64url')}@h:8388?plugin=${encodeURIComponent('obfs-local;obfs=http')}`;
    expect(() => parseFromURL(link, D)).toThrow(new ArgumentError('shadowsocks plugin is not supported: obfs-local'));
    // An empty "plugin" key names no plugin and must not block the link.
    expect(() => parseFromURL(`${link.split('?')[0]}?plugin=`, D)).not.toThrow();
  });
});

describe('socks links', () => {
  it('without user information writes no users', () => {
    const p = proxy('socks://h.example:1080');
    // The exact comparison proves that "users" is absent and not an empty list.
    expect(p.settings.servers[0]).toEqual({ address: 'h.example', level: 8, method: 'chacha20-poly1305', ota: false, password: '', port: 1080 });
    // The order differs from the vmess outbound: here "tag" comes after the stream settings.
    expect(Object.keys(p)).toEqual(['protocol', 'settings', 'streamSettings', 'tag', 'mux']);
    expect(p.mux).toEqual({ concurrency: 8, enabled: false });
  });

  it('with user information writes the user, the password keeping later colons', () => {
    const link = `socks://${Buffer.from('user:pa:ss').toString('base64')}@h.example`;
    // The link has no port, hence 443. The user information splits at the first colon, so
    // "user:pa:ss" gives "user" and "pa:ss".
    expect(proxy(link).settings.servers[0]).toMatchObject({ port: 443, users: [{ level: 8, user: 'user', pass: 'pa:ss' }] });
  });

  // Bad socks credentials surface as other error classes than the usual "url is invalid".
  // "user:pw" is 7 bytes, so its Base64 needs "==", and this kind insists on it; "userpw" decodes
  // well but has no colon to split at.
  it.each([
    ['unpadded Base64', `socks://${Buffer.from('user:pw').toString('base64').replace(/=+$/, '')}@h:1`, FormatError],
    ['not Base64', 'socks://u*@h:1', FormatError],
    ['no colon', `socks://${Buffer.from('userpw').toString('base64')}@h:1`, RangeError],
  ])('fails on %s', (_n, link, error) => {
    expect(() => parseFromURL(link, D)).toThrow(error);
  });
});

describe('parseFromURL', () => {
  // The bare "vmess" has no "://", so the whole text is taken as the scheme and the class itself
  // then refuses it. The capitalised schemes also reach their class and fail its exact prefix
  // check.
  it.each(['ssr://abc', 'http://h:80', 'vmess', '', 'VMESS://e30=', 'Socks://h:1', 'SS://YTpi@h:1'])('rejects %j', (link) => {
    expect(() => parseFromURL(link, D)).toThrow(new ArgumentError('url is invalid'));
  });

  it('ignores the remark', () => {
    // Compares the complete document texts, so the remark may not leak into any part of it.
    expect(parseFromURL('socks://h:1#a', D).getFullConfiguration()).toBe(parseFromURL('socks://h:1#b', D).getFullConfiguration());
  });
});
