// Relay nodes on loopback: one V2Ray server process with an inbound per relay
// kind, every connection delivered to a small HTTP endpoint that answers 204
// (so any delay-test address works through them) except those for the byte
// sink's port, which reach the sink; a dead relay that accepts connections and
// drops them; the VMess TCP relay once more behind a forwarder that tests can
// cut; a throw-away CA and the geo data files.
import http from 'node:http';
import { mkdirSync } from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { makeTestCa, type TestCa } from './certs.ts';
import { freePort, portIsFree, startCore, waitForPorts, type CoreProcess } from './core.ts';
import { Forwarder } from './forwarder.ts';
import { startSink } from './sink.ts';
import { writeGeoFiles } from './geodata.ts';
import { RELAY_CREDENTIALS, RELAY_HOST, RELAY_KINDS, relayNodes, relayPorts, type RelayNode, type RelayPorts } from './nodes.ts';
import { relayDataDir } from './paths.ts';

export * from './nodes.ts';
export { writeGeoFiles } from './geodata.ts';
export { coreInstalled, V2RAY_BIN } from './core.ts';
export { relayAssetDir, relayCaFile, relayDataDir } from './paths.ts';
export { Forwarder, FORWARDER_MODES, type ForwarderMode, type ForwarderState } from './forwarder.ts';

export interface RelayOptions {
  /** first port of the block (default RELAY_PORT_BASE); "ephemeral" picks free ports */
  portBase?: number | 'ephemeral';
  /** folder for the CA and geo files (default .standins-data/relays) */
  dataDir?: string;
}

export interface Relays {
  nodes: RelayNode[];
  ports: RelayPorts;
  /** the CA file the client cores trust (SSL_CERT_FILE) */
  caFile: string;
  /** the folder of geoip.dat and geosite.dat (V2RAY_LOCATION_ASSET) */
  assetDir: string;
  /** the HTTP endpoint behind the relays */
  endpointUrl: string;
  /** the forwarder in front of the "forwarded" relay */
  forwarder: Forwarder;
  /** environment for client cores: trust the test CA, find the geo files */
  coreEnv: NodeJS.ProcessEnv;
  close(): Promise<void>;
}

function serverConfig(ports: RelayPorts, ca: TestCa): unknown {
  const c = RELAY_CREDENTIALS;
  const tls = { security: 'tls', tlsSettings: { certificates: [{ certificateFile: ca.certFile, keyFile: ca.keyFile }] } };
  const ws = (p: string) => ({ network: 'ws', wsSettings: { path: p } });
  const inbound = (kind: string, protocol: string, settings: unknown, streamSettings?: unknown) => ({
    tag: kind,
    listen: RELAY_HOST,
    port: ports[kind as keyof RelayPorts],
    protocol,
    settings,
    ...(streamSettings ? { streamSettings } : {}),
  });
  return {
    log: { loglevel: 'warning' },
    inbounds: [
      inbound('vmess-tcp', 'vmess', { clients: [{ id: c.vmessId, alterId: 0 }] }),
      inbound('vmess-ws', 'vmess', { clients: [{ id: c.vmessId, alterId: 0 }] }, ws(c.wsPath.vmess)),
      inbound('vless-tcp', 'vless', { clients: [{ id: c.vlessId }], decryption: 'none' }),
      inbound('vless-ws-tls', 'vless', { clients: [{ id: c.vlessId }], decryption: 'none' }, { ...ws(c.wsPath.vless), ...tls }),
      inbound('trojan-tls', 'trojan', { clients: [{ password: c.trojanPassword }] }, { network: 'tcp', ...tls }),
      inbound('trojan-ws-tls', 'trojan', { clients: [{ password: c.trojanPassword }] }, { ...ws(c.wsPath.trojan), ...tls }),
      inbound('ss-aes-256-gcm', 'shadowsocks', { method: 'aes-256-gcm', password: c.ssAesPassword, network: 'tcp,udp' }),
      inbound('ss-chacha20-poly1305', 'shadowsocks', { method: 'chacha20-poly1305', password: c.ssChachaPassword, network: 'tcp,udp' }),
      inbound('socks', 'socks', { auth: 'noauth', udp: false }),
      inbound('socks-user', 'socks', { auth: 'password', accounts: [{ user: c.socksUser, pass: c.socksPass }], udp: false }),
    ],
    outbounds: [
      { tag: 'endpoint', protocol: 'freedom', settings: { redirect: `${RELAY_HOST}:${ports.endpoint}` } },
      { tag: 'sink', protocol: 'freedom', settings: { redirect: `${RELAY_HOST}:${ports.sink}` } },
    ],
    routing: { rules: [{ type: 'field', port: String(ports.sink), outboundTag: 'sink' }] },
  };
}

function listenOn(server: net.Server, port: number): Promise<void> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, RELAY_HOST, () => resolve());
  });
}

/**
 * A free port below the system's range for ephemeral ports (32768 and up), so that no
 * process binding "any port" takes it while its owner has let it go for a while.
 */
async function steadyPort(): Promise<number> {
  for (let i = 0; i < 200; i++) {
    const port = 20_000 + Math.floor(Math.random() * 10_000);
    if (await portIsFree(port)) return port;
  }
  throw new Error('no free port between 20000 and 29999');
}

async function ephemeralPorts(): Promise<RelayPorts> {
  const ports = { endpoint: await freePort(), sink: await freePort() } as RelayPorts;
  for (const k of RELAY_KINDS) ports[k] = await freePort();
  // The forwarder closes its port to refuse and opens it again: a port from the ephemeral range could be gone by then.
  ports.forwarded = await steadyPort();
  return ports;
}

export async function startRelays(options: RelayOptions = {}): Promise<Relays> {
  const ports = options.portBase === 'ephemeral' ? await ephemeralPorts() : relayPorts(options.portBase);
  const dataDir = options.dataDir ?? relayDataDir;
  mkdirSync(dataDir, { recursive: true });
  const ca = makeTestCa(dataDir);
  const assetDir = writeGeoFiles(path.join(dataDir, 'assets'));

  const endpoint = http.createServer((req, res) => {
    req.resume();
    res.writeHead(204, { 'Cache-Control': 'no-cache' }).end();
  });
  const dead = net.createServer((socket) => socket.destroy());
  const forwarder = new Forwarder(RELAY_HOST, ports.forwarded, { host: RELAY_HOST, port: ports['vmess-tcp'] });
  let sink: net.Server | undefined;
  let core: CoreProcess | undefined;
  const close = async () => {
    await core?.kill();
    await forwarder.close();
    await Promise.all([endpoint, dead, sink].map((s) => new Promise<void>((r) => (s?.listening ? s.close(() => r()) : r()))));
  };
  try {
    await listenOn(endpoint, ports.endpoint);
    await listenOn(dead, ports.dead);
    sink = await startSink(RELAY_HOST, ports.sink);
    await forwarder.start();
    core = startCore(serverConfig(ports, ca), { ...process.env, V2RAY_LOCATION_ASSET: assetDir });
    const own = RELAY_KINDS.filter((k) => k !== 'dead' && k !== 'forwarded');
    await waitForPorts(core, own.map((k) => ports[k]), 15_000);
  } catch (e) {
    await close();
    throw e;
  }
  return {
    nodes: relayNodes(ports),
    ports,
    caFile: ca.caFile,
    assetDir,
    endpointUrl: `http://${RELAY_HOST}:${ports.endpoint}/generate_204`,
    forwarder,
    coreEnv: { ...process.env, SSL_CERT_FILE: ca.caFile, V2RAY_LOCATION_ASSET: assetDir },
    close,
  };
}
