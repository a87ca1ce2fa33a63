// The five node-link kinds. Each fills the stream settings from its link and
// writes the proxy outbound of its protocol.
import { base64ToBytes } from '@/core/codec/base64';
import { LINK_BASE64, LINK_BASE64_UNPADDED, linkText, ArgumentError, invalidUrl } from './errors';
import type { Block } from './document';
import { parseLinkUri, type LinkUri } from './uri';
import { V2RayURL, type TunnelDefaults } from './v2rayUrl';

/**
 * Returns a new object on each call, so no two outbounds share one. The socks outbound writes its
 * own copy because its members stand in another order.
 */
function mux(): Block {
  return { enabled: false, concurrency: 8 };
}

/** An integer read from a value's text form; absent when it is none. */
function intFromText(v: unknown): number | undefined {
  // Numbers are tested through their text form, so 443 and "443" give the same result, while 1.5,
  // "x" and "" give undefined. The range is not checked here; that is up to the caller.
  if (typeof v !== 'number' && typeof v !== 'string') return undefined;
  const text = String(v);
  return /^[+-]?\d+$/.test(text) ? Number(text) : undefined;
}

/**
 * Null counts as absent and an empty text is returned as it is, so callers decide what empty
 * means. Any other type throws a TypeError, which parseFromURL lets through unchanged.
 */
function optionalText(map: Record<string, unknown>, key: string): string | undefined {
  const v = map[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') throw new TypeError(`vmess "${key}" must be a text`);
  return v;
}

function requireUri(link: string, prefix: string): LinkUri {
  if (!link.startsWith(prefix)) throw invalidUrl();
  return parseLinkUri(link);
}

/**
 * Trojan and shadowsocks links without any query key skip the transport step and keep the starting
 * stream settings.
 */
function hasQuery(uri: LinkUri): boolean {
  return Object.keys(uri.queryParameters).length > 0;
}

/** The transport step from the query keys that vless, trojan and ss links share. */
function transportFromQuery(url: V2RayURL, q: Record<string, string>): string {
  // Arguments go by position, so their order must follow populateTransportSettings. Only the type
  // has a default; the rest stay undefined when absent, because the transport step treats absent
  // and empty differently, for instance for the host and path of an http header. The result is the
  // fallback server name for the TLS step.
  return url.populateTransportSettings(
    q.type ?? 'tcp',
    q.headerType,
    q.host,
    q.path,
    q.seed,
    q.quicSecurity,
    q.key,
    q.mode,
    q.serviceName,
  );
}

/**
 * The one kind whose body is not a URI but a Base64-encoded JSON object. The constructor validates
 * the members and fills the stream settings; the getters read the same object again later, so it
 * must not be changed after construction.
 */
export class VmessURL extends V2RayURL {
  readonly rawConfig: Record<string, unknown>;

  constructor(link: string, defaults: TunnelDefaults) {
    super(link, defaults);
    if (!link.startsWith('vmess://')) throw invalidUrl();
    let parsed: unknown;
    try {
      // Decoding the Base64, turning the bytes into text and parsing the JSON can each fail, and
      // each failure ends in the same refusal.
      parsed = JSON.parse(linkText(base64ToBytes(link.slice('vmess://'.length), LINK_BASE64_UNPADDED)));
    } catch {
      throw invalidUrl();
    }
    // JSON.parse also accepts null, lists and plain values. Null and lists both have the type
    // "object", so each needs its own test.
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) throw invalidUrl();
    const raw = parsed as Record<string, unknown>;
    this.rawConfig = raw;

    const net = raw.net;
    // "net" has no default here, so a missing one fails as well, and does so before the address
    // and user id are looked at.
    if (typeof net !== 'string') throw new TypeError('vmess "net" must be a text');
    const type = optionalText(raw, 'type');
    const host = optionalText(raw, 'host');
    const path = optionalText(raw, 'path');
    const tls = optionalText(raw, 'tls');
    const alpn = optionalText(raw, 'alpn');
    const fp = optionalText(raw, 'fp');
    // Read now so a wrongly typed member fails the parse, not the writing.
    const add = optionalText(raw, 'add');
    const id = optionalText(raw, 'id');
    optionalText(raw, 'scy');
    // Without an address or a user id the core cannot dial; a port it cannot use either.
    if (add === undefined || add === '' || id === undefined || id === '') throw invalidUrl();
    const port = intFromText(raw.port);
    // Only an integer outside the range is refused. A port that is no integer is undefined here,
    // passes, and becomes 443 in the getter: "65536" fails, "x" does not.
    if (port !== undefined && (port < 1 || port > 65535)) throw invalidUrl();

    // The last five arguments are the seed, quic security, quic key, grpc mode and service name.
    // The body has no members of its own for these, so "path", "host" and "type" are passed
    // several times and the transport decides which is used.
    const sni = this.populateTransportSettings(net, type, host, path, path, host, path, type, path);
    // An empty "fp" is passed as undefined so that no fingerprint is written. An absent "tls"
    // stays undefined too, which keeps "security" out of the document.
    this.populateTlsSettings(tls, sni, alpn, fp === undefined || fp === '' ? undefined : fp);
  }

  get address(): string {
    return optionalText(this.rawConfig, 'add') ?? '';
  }

  get port(): number {
    // The constructor has already refused integers outside 1 to 65535, so the fallback only covers
    // an absent or non-integer port.
    return intFromText(this.rawConfig.port) ?? 443;
  }

  /**
   * Builds a new block on each read, around the stream settings that the constructor filled.
   */
  get outbound1(): Block {
    const scy = optionalText(this.rawConfig, 'scy');
    return {
      tag: 'proxy',
      protocol: 'vmess',
      settings: {
        vnext: [
          {
            address: this.address,
            port: this.port,
            users: [
              {
                id: optionalText(this.rawConfig, 'id') ?? '',
                alterId: intFromText(this.rawConfig.aid) ?? 0,
                security: scy === undefined || scy === '' ? 'auto' : scy,
                level: 8,
                encryption: '',
                flow: '',
              },
            ],
          },
        ],
      },
      streamSettings: this.streamSetting,
      mux: mux(),
    };
  }
}

/** A link of the URI form: scheme://user@host:port?query#remark. */
abstract class UriNodeURL extends V2RayURL {
  readonly uri: LinkUri;

  constructor(link: string, defaults: TunnelDefaults, scheme: string) {
    // The base constructor has to run before the link is examined, since fields cannot be set
    // earlier. The scheme passed in includes its "://".
    super(link, defaults);
    this.uri = requireUri(link, scheme);
    if (this.uri.host === '') throw invalidUrl();
  }

  get address(): string {
    return this.uri.host;
  }

  get port(): number {
    return this.uri.port ?? 443;
  }
}

export class VlessURL extends UriNodeURL {

  constructor(link: string, defaults: TunnelDefaults) {
    super(link, defaults, 'vless://');
    if (this.uri.userInfo === '') throw invalidUrl();
    const q = this.uri.queryParameters;
    const sni = transportFromQuery(this, q);
    // Runs after the transport step because that step supplies the server name used when the link
    // has no "sni". With host=cdn.example and no "sni" the name is cdn.example; an "sni" that is
    // present but empty is kept and does not fall back.
    this.populateTlsSettings(q.security ?? '', q.sni ?? sni, q.alpn, q.fp, q.pbk ?? '', q.sid ?? '', q.spx ?? '');
  }

  get outbound1(): Block {
    const q = this.uri.queryParameters;
    return {
      tag: 'proxy',
      protocol: 'vless',
      settings: {
        vnext: [
          {
            address: this.address,
            port: this.port,
            users: [
              {
                id: this.uri.userInfo,
                security: 'auto',
                level: 8,
                encryption: q.encryption ?? 'none',
                flow: q.flow ?? '',
              },
            ],
          },
        ],
      },
      streamSettings: this.streamSetting,
      mux: mux(),
    };
  }
}

export class TrojanURL extends UriNodeURL {
  /**
   * Stays empty for a link without a query, where the constructor returns before reading it.
   */
  flow = '';
  /** the password, percent-decoded as the link format encodes it */
  readonly password: string;

  constructor(link: string, defaults: TunnelDefaults) {
    super(link, defaults, 'trojan://');
    try {
      // Throws on a broken escape such as "%zz", which is turned into the common refusal.
      this.password = decodeURIComponent(this.uri.userInfo);
    } catch {
      throw invalidUrl();
    }
    if (this.password === '') throw invalidUrl();
    const q = this.uri.queryParameters;
    if (!hasQuery(this.uri)) {
      // Without a query the link still means TLS, here with no server name to offer.
      this.populateTlsSettings('tls', '', undefined, 'randomized');
      return;
    }
    const sni = transportFromQuery(this, q);
    // Unlike vless, a missing "security" means "tls" and not an empty text. The fingerprint is
    // fixed, so an "fp" key in the link has no effect.
    this.populateTlsSettings(q.security ?? 'tls', q.sni ?? sni, q.alpn, 'randomized');
    this.flow = q.flow ?? '';
  }

  get outbound1(): Block {
    return {
      tag: 'proxy',
      protocol: 'trojan',
      settings: {
        servers: [
          {
            address: this.address,
            method: 'chacha20-poly1305',
            ota: false,
            password: this.password,
            port: this.port,
            level: 8,
            flow: this.flow,
          },
        ],
      },
      streamSettings: this.streamSetting,
      mux: mux(),
    };
  }
}

/**
 * The method and password of a shadowsocks link: URL-safe (or standard) Base64
 * of "method:password", padded or not (its "=" often percent-encoded), or the
 * percent-encoded plain text. A link that gives no method and password is
 * refused: running without a cipher would send the game's traffic unencrypted.
 */
function shadowsocksCredentials(userInfo: string): { method: string; password: string } {
  let text: string;
  try {
    // Unescaping comes first because it serves both forms: it restores the "=" of escaped Base64
    // padding and the colon of escaped plain text.
    text = userInfo.includes('%') ? decodeURIComponent(userInfo) : userInfo;
  } catch {
    throw invalidUrl();
  }
  // A colon is not in either Base64 alphabet, so its presence marks the text as plain and its
  // absence means it still has to be decoded.
  if (!text.includes(':')) {
    try {
      text = linkText(base64ToBytes(text, LINK_BASE64_UNPADDED));
    } catch {
      throw invalidUrl();
    }
  }
  const colon = text.indexOf(':');
  // Refuses a missing colon (-1), an empty method (0) and an empty password (last index). For
  // "aes-256-gcm:" the colon is at 11 and the length is 12, so it fails.
  if (colon <= 0 || colon === text.length - 1) throw invalidUrl();
  return { method: text.slice(0, colon), password: text.slice(colon + 1) };
}

export class ShadowSocksURL extends UriNodeURL {
  readonly method: string;
  readonly password: string;

  constructor(link: string, defaults: TunnelDefaults) {
    super(link, defaults, 'ss://');
    const plugin = this.uri.queryParameters.plugin;
    // The core runs no shadowsocks plugins: without it the relay could not be reached.
    if (plugin !== undefined && plugin !== '') throw new ArgumentError(`shadowsocks plugin is not supported: ${plugin.split(';')[0]}`);
    const creds = shadowsocksCredentials(this.uri.userInfo);
    this.method = creds.method;
    this.password = creds.password;
    // Without a query the starting stream settings stay as they are: plain tcp with an empty
    // "security".
    if (!hasQuery(this.uri)) return;
    const q = this.uri.queryParameters;
    const sni = transportFromQuery(this, q);
    // No fingerprint is passed, so an "fp" key in the link is not used.
    this.populateTlsSettings(q.security ?? '', q.sni ?? sni, q.alpn);
  }

  get outbound1(): Block {
    return {
      tag: 'proxy',
      protocol: 'shadowsocks',
      settings: {
        servers: [
          {
            address: this.address,
            method: this.method,
            ota: false,
            password: this.password,
            port: this.port,
            level: 8,
          },
        ],
      },
      streamSettings: this.streamSetting,
      mux: mux(),
    };
  }
}

/**
 * Takes only the address, port and credentials from the link. It runs neither the transport nor
 * the TLS step, so query keys do not change its stream settings.
 */
export class SocksURL extends UriNodeURL {
  /**
   * Undefined means the link carried no user information, and outbound1 then leaves out the users.
   */
  readonly username: string | undefined;
  readonly password: string | undefined;

  constructor(link: string, defaults: TunnelDefaults) {
    super(link, defaults, 'socks://');
    if (this.uri.userInfo !== '') {
      // Not wrapped in a try, so a decoding failure reaches the caller as it is and not as "url is
      // invalid". The padding is required here, unlike for vmess and shadowsocks.
      const text = linkText(base64ToBytes(this.uri.userInfo, LINK_BASE64));
      const colon = text.indexOf(':');
      if (colon < 0) throw new RangeError('socks user information has no ":"');
      this.username = text.slice(0, colon);
      this.password = text.slice(colon + 1);
    }
  }

  get outbound1(): Block {
    // Without credentials no user is written: an entry with empty ones makes
    // the core demand a user name and password from the relay.
    const users = this.username === undefined ? undefined : [{ level: 8, user: this.username, pass: this.password }];
    return {
      protocol: 'socks',
      settings: {
        servers: [
          {
            address: this.address,
            level: 8,
            method: 'chacha20-poly1305',
            ota: false,
            password: '',
            port: this.port,
            users,
          },
        ],
      },
      streamSettings: this.streamSetting,
      tag: 'proxy',
      mux: { concurrency: 8, enabled: false },
    };
  }
}

/** Builds the parsed link of a node link's kind ("url is invalid" for any other). */
export function parseFromURL(link: string, defaults: TunnelDefaults): V2RayURL {
  const sep = link.indexOf('://');
  // Without "://" the whole link is taken as the scheme, so a bare "vmess" still selects a class,
  // whose prefix check then refuses it. Lower-casing only picks the class and does not make
  // capital schemes valid.
  const scheme = (sep >= 0 ? link.slice(0, sep) : link).toLowerCase();
  switch (scheme) {
    case 'vmess':
      return new VmessURL(link, defaults);
    case 'vless':
      return new VlessURL(link, defaults);
    case 'trojan':
      return new TrojanURL(link, defaults);
    case 'ss':
      return new ShadowSocksURL(link, defaults);
    case 'socks':
      return new SocksURL(link, defaults);
    default:
      throw invalidUrl();
  }
}
