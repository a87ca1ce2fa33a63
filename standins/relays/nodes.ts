// The loopback relays: fixed ports, credentials and the share links the relay
// document lists. Links are written here by hand, independently of the app's parser.
export const RELAY_HOST = '127.0.0.1';
/**
 * First port of the relay block: the HTTP endpoint; the relays follow in
 * RELAY_KINDS order, then the byte sink.
 */
export const RELAY_PORT_BASE = 17950;

export const RELAY_KINDS = [
  'vmess-tcp',
  'vmess-ws',
  'vless-tcp',
  'vless-ws-tls',
  'trojan-tls',
  'trojan-ws-tls',
  'ss-aes-256-gcm',
  'ss-chacha20-poly1305',
  'socks',
  'socks-user',
  'dead',
  // The VMess TCP relay behind a forwarder that tests can cut (forwarder.ts).
  'forwarded',
] as const;
export type RelayKind = (typeof RELAY_KINDS)[number];

/** `sink`: reads what a client sends and confirms the count (sink.ts); the relays deliver connections to its port there. */
export type RelayPorts = { endpoint: number; sink: number } & Record<RelayKind, number>;

export function relayPorts(base = RELAY_PORT_BASE): RelayPorts {
  const ports = { endpoint: base, sink: base + 1 + RELAY_KINDS.length } as RelayPorts;
  RELAY_KINDS.forEach((k, i) => {
    ports[k] = base + 1 + i;
  });
  return ports;
}

// Test credentials of the loopback relays (no secret: they guard nothing).
export const RELAY_CREDENTIALS = {
  vmessId: '6c0f1c8e-2f6d-4b7a-9a63-1d1f3b7a5e01',
  vlessId: '9b2e4d71-0c3a-4f58-b6e2-7f4c2a1d8e02',
  trojanPassword: 'tj-pass#2026',
  ssAesPassword: 'ss-aes-pass',
  ssChachaPassword: 'ss-chacha-pass',
  socksUser: 'relayuser',
  socksPass: 'relay:pass',
  wsPath: { vmess: '/vm-ws', vless: '/vl-ws', trojan: '/tj-ws' },
  tlsName: 'relay.test',
} as const;

export interface RelayNode {
  kind: RelayKind;
  name: string;
  link: string;
  ip: string;
  port: number;
}

const NAMES: Record<RelayKind, string> = {
  'vmess-tcp': 'VMess TCP',
  'vmess-ws': 'VMess WS',
  'vless-tcp': 'VLESS TCP',
  'vless-ws-tls': 'VLESS WS TLS',
  'trojan-tls': 'Trojan TLS',
  'trojan-ws-tls': 'Trojan WS TLS',
  'ss-aes-256-gcm': 'SS AES-256-GCM',
  'ss-chacha20-poly1305': 'SS ChaCha20',
  socks: 'SOCKS',
  'socks-user': 'SOCKS 用户',
  dead: '失效节点',
  forwarded: 'VMess TCP（转发）',
};

const b64 = (s: string) => Buffer.from(s, 'utf8').toString('base64');
const b64url = (s: string) => Buffer.from(s, 'utf8').toString('base64url');

function vmessLink(name: string, port: number, net: 'tcp' | 'ws'): string {
  const body = {
    v: '2',
    ps: name,
    add: RELAY_HOST,
    port: String(port),
    id: RELAY_CREDENTIALS.vmessId,
    aid: '0',
    scy: 'auto',
    net,
    type: 'none',
    host: '',
    path: net === 'ws' ? RELAY_CREDENTIALS.wsPath.vmess : '',
    tls: '',
  };
  return `vmess://${b64(JSON.stringify(body))}`;
}

export function relayLink(kind: RelayKind, port: number): string {
  const c = RELAY_CREDENTIALS;
  const at = `${RELAY_HOST}:${port}`;
  const tag = `#${encodeURIComponent(NAMES[kind])}`;
  switch (kind) {
    case 'vmess-tcp':
    case 'dead':
    case 'forwarded':
      return vmessLink(NAMES[kind], port, 'tcp');
    case 'vmess-ws':
      return vmessLink(NAMES[kind], port, 'ws');
    case 'vless-tcp':
      return `vless://${c.vlessId}@${at}?encryption=none&type=tcp${tag}`;
    case 'vless-ws-tls':
      return `vless://${c.vlessId}@${at}?encryption=none&security=tls&sni=${c.tlsName}&type=ws&host=${c.tlsName}&path=${encodeURIComponent(c.wsPath.vless)}${tag}`;
    case 'trojan-tls':
      // No query: the core checks the certificate for the address itself.
      return `trojan://${encodeURIComponent(c.trojanPassword)}@${at}${tag}`;
    case 'trojan-ws-tls':
      return `trojan://${encodeURIComponent(c.trojanPassword)}@${at}?security=tls&sni=${c.tlsName}&type=ws&host=${c.tlsName}&path=${encodeURIComponent(c.wsPath.trojan)}${tag}`;
    case 'ss-aes-256-gcm':
      return `ss://${b64url(`aes-256-gcm:${c.ssAesPassword}`)}@${at}${tag}`;
    case 'ss-chacha20-poly1305':
      return `ss://${encodeURIComponent(`chacha20-poly1305:${c.ssChachaPassword}`)}@${at}${tag}`;
    case 'socks':
      return `socks://${at}${tag}`;
    case 'socks-user':
      return `socks://${b64(`${c.socksUser}:${c.socksPass}`)}@${at}${tag}`;
  }
}

export function relayNodes(ports: RelayPorts = relayPorts()): RelayNode[] {
  return RELAY_KINDS.map((kind) => ({ kind, name: NAMES[kind], link: relayLink(kind, ports[kind]), ip: RELAY_HOST, port: ports[kind] }));
}
