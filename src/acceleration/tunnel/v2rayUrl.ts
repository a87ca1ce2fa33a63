// The parsed node link: the blocks of the tunnel configuration that every link
// starts from, the transport and TLS steps the link kinds share, and the writer
// of the configuration text.
import { encodeDocument, removeNulls, type Block } from './document';

export interface TunnelDefaults {
  /** the tunnel's default resolvers, primary first */
  dnsServers: readonly string[];
}

/**
 * Sent as the User-Agent list of the TCP transport's HTTP header; that code copies the array, so
 * this one stays unchanged.
 */
const USER_AGENTS = [
  'Mozilla/5.0 (Windows NT 10.0; WOW64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/53.0.2785.143 Safari/537.36',
  'Mozilla/5.0 (iPhone; CPU iPhone OS 10_0_2 like Mac OS X) AppleWebKit/601.1 (KHTML, like Gecko) CriOS/53.0.2785.109 Mobile/14A456 Safari/601.1.46',
];

/**
 * Returns a new object on each call, so the direct and blackhole outbounds do not share one
 * settings block.
 */
function outboundSettingsAbsent(): Block {
  return {
    vnext: undefined,
    servers: undefined,
    response: undefined,
    network: undefined,
    address: undefined,
    port: undefined,
    redirect: undefined,
    userLevel: undefined,
    inboundTag: undefined,
    secretKey: undefined,
    peers: undefined,
  };
}

/**
 * Holds one link's configuration while it is being built. The constructor fills the common blocks,
 * a subclass supplies address, port and outbound1, and the logging, DNS and routing steps then
 * change the public blocks in place. The configuration getters read those blocks when called, so
 * the text has to be taken after the last step.
 */
export abstract class V2RayURL {
  readonly url: string;
  inbound: Block;
  log: Block;
  directOutbound: Block;
  blackholeOutbound: Block;
  dns: Block;
  routing: Block;
  private _streamSetting: Block | undefined;

  protected constructor(url: string, defaults: TunnelDefaults) {
    this.url = url;
    this.inbound = {
      tag: 'in_proxy',
      port: 1080,
      protocol: 'socks',
      listen: '127.0.0.1',
      settings: { auth: 'noauth', udp: true, userLevel: 8, address: undefined, port: undefined, network: undefined },
      sniffing: { enabled: false, destOverride: undefined, metadataOnly: undefined },
      streamSettings: undefined,
      allocate: undefined,
    };
    this.log = { access: '', error: '', loglevel: 'error', dnsLog: false };
    // The spread cannot overwrite domainStrategy, because outboundSettingsAbsent has no such key;
    // adding one there would change this outbound.
    this.directOutbound = {
      tag: 'direct',
      protocol: 'freedom',
      settings: { domainStrategy: 'UseIp', ...outboundSettingsAbsent() },
      streamSettings: undefined,
      proxySettings: undefined,
      sendThrough: undefined,
      mux: undefined,
    };
    this.blackholeOutbound = {
      tag: 'blackhole',
      protocol: 'blackhole',
      settings: { ...outboundSettingsAbsent(), domainStrategy: undefined },
      streamSettings: undefined,
      proxySettings: undefined,
      sendThrough: undefined,
      mux: undefined,
    };
    // Copies the list, so edits to this link's servers do not reach the shared defaults.
    this.dns = { servers: [...defaults.dnsServers] };
    this.routing = { domainStrategy: 'UseIp', domainMatcher: undefined, rules: [], balancers: [] };
  }

  /** The stream settings the proxy outbound carries, made on first use. */
  get streamSetting(): Block {
    // Later calls return the same object, so the transport and TLS steps add to one block. A link
    // that runs neither step reports plain "tcp" with empty security.
    this._streamSetting ??= {
      network: 'tcp',
      security: '',
      tcpSettings: undefined,
      kcpSettings: undefined,
      wsSettings: undefined,
      httpSettings: undefined,
      tlsSettings: undefined,
      quicSettings: undefined,
      realitySettings: undefined,
      grpcSettings: undefined,
      dsSettings: undefined,
      sockopt: undefined,
    };
    return this._streamSetting;
  }

  abstract get address(): string;
  abstract get port(): number;
  /** The proxy outbound (tag "proxy") of this link's protocol. */
  abstract get outbound1(): Block;

  /** The rules list of the routing block. */
  get rules(): Block[] {
    // When the routing block holds no list, the new one is stored there before it is returned;
    // otherwise rules pushed by a caller would never reach the document.
    const rules = this.routing.rules;
    if (Array.isArray(rules)) return rules as Block[];
    const fresh: Block[] = [];
    this.routing.rules = fresh;
    return fresh;
  }

  get fullConfiguration(): Block {
    // The proxy outbound has to stay first, because the core sends traffic that matches no rule to
    // the first outbound. The blocks are the live objects, not copies.
    return {
      log: this.log,
      inbounds: [this.inbound],
      outbounds: [this.outbound1, this.directOutbound, this.blackholeOutbound],
      dns: this.dns,
      routing: this.routing,
    };
  }

  getFullConfiguration(): string {
    // The spread copies the top level only; the blocks inside are still the link's own.
    return encodeDocument(removeNulls({ ...this.fullConfiguration }));
  }

  /**
   * Writes the transport members of the stream settings and returns the host
   * that serves as TLS server name when the link names none.
   */
  populateTransportSettings(
    transport: string,
    headerType?: string,
    host?: string,
    path?: string,
    seed?: string,
    quicSecurity?: string,
    key?: string,
    mode?: string,
    serviceName?: string,
  ): string {
    // Uses the shared block, so members written here sit beside those of populateTlsSettings.
    const s = this.streamSetting;
    s.network = transport;
    switch (transport) {
      case 'tcp': {
        const header: Block = { type: 'none' };
        s.tcpSettings = { header };
        // Without the HTTP disguise the host is returned whole, commas included, and the header
        // type stays "none".
        if (headerType !== 'http') return host ?? '';
        header.type = 'http';
        // Only when host and path are both given and both empty is the request block left out; if
        // either is absent, the defaults below fill it in.
        if (host !== undefined && path !== undefined && host === '' && path === '') return '';
        // A host of "a.example,b.example" becomes two entries and the first is returned as server
        // name. An absent host gives '' here and '' as the result.
        const hosts: string[] | string = host !== undefined ? host.split(',') : '';
        header.request = {
          path: path !== undefined ? path.split(',') : ['/'],
          headers: {
            Host: hosts,
            'User-Agent': [...USER_AGENTS],
            'Accept-Encoding': ['gzip, deflate'],
            Connection: ['keep-alive'],
            Pragma: 'no-cache',
          },
          version: '1.1',
          method: 'GET',
        };
        return Array.isArray(hosts) ? hosts[0] : '';
      }
      case 'kcp':
        // An empty seed is treated like an absent one. No host is handed back, so the caller gets
        // '' as server name.
        s.kcpSettings = {
          mtu: 1350,
          tti: 50,
          uplinkCapacity: 12,
          downlinkCapacity: 100,
          congestion: false,
          readBufferSize: 1,
          writeBufferSize: 1,
          header: { type: headerType ?? 'none' },
          seed: seed === undefined || seed === '' ? undefined : seed,
        };
        return '';
      case 'ws':
        // The defaults replace only an absent value: an empty path stays empty and does not become
        // "/".
        s.wsSettings = { path: path ?? '/', headers: { Host: host ?? '' } };
        return host ?? '';
      case 'h2':
      case 'http': {
        // Both spellings end up as "h2", overriding the name stored before the switch.
        s.network = 'h2';
        const hosts: string[] | string = host !== undefined ? host.split(',') : '';
        s.httpSettings = { host: hosts, path: path ?? '/' };
        return Array.isArray(hosts) ? hosts[0] : '';
      }
      case 'quic':
        s.quicSettings = { security: quicSecurity ?? 'none', key: key ?? '', header: { type: headerType ?? 'none' } };
        return '';
      case 'grpc':
        // Any mode other than exactly "multi", including none, turns multiMode off.
        s.grpcSettings = { serviceName: serviceName ?? '', multiMode: mode === 'multi' };
        return host ?? '';
      default:
        // An unknown transport keeps its name in network but gets no settings block.
        return '';
    }
  }

  /** Writes the security members of the stream settings. */
  populateTlsSettings(
    streamSecurity: string | undefined,
    serverName: string,
    alpn?: string,
    fingerprint?: string,
    publicKey?: string,
    shortId?: string,
    spiderX?: string,
  ): void {
    const s = this.streamSetting;
    // Stored as given, so undefined replaces the initial empty text.
    s.security = streamSecurity;
    // One shape serves both kinds of security. An alpn of "h2,http/1.1" becomes two entries, while
    // an empty one becomes undefined, since splitting it would give a list with one empty name.
    const block: Block = {
      allowInsecure: false,
      serverName,
      alpn: alpn === undefined || alpn === '' ? undefined : alpn.split(','),
      fingerprint,
      show: false,
      publicKey,
      shortId,
      spiderX,
    };
    // For any other security value the block is dropped and neither member is set.
    if (streamSecurity === 'tls') s.tlsSettings = block;
    else if (streamSecurity === 'reality') s.realitySettings = block;
  }
}
