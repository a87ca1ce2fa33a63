// The tunnel plugin ("vell_acc") on a desktop: the V2Ray core runs the app's
// configuration as a local SOCKS proxy on loopback instead of a VPN (the package
// list is recorded, not enforced), status events carry the core's own traffic
// counters and the identity of their tunnel (the start answers it), and delay
// tests are real requests through a core of their own.
//
// Switches: "vpnPermission" (the user's answer at the VPN prompt; a grant is
// remembered, as Android's, until it is revoked or the switch is set again),
// "vellAcc.delay" with "vellAcc.delayFailCount" (how getServerDelay answers).
// Control actions (POST /control/action/<name>):
//   vellAccState            {running, tunnel, socksPort, packages, remark, disconnectButton, coreStartMs, vpnGranted}
//   vellAcc.killCore        the running core dies; the tunnel drops as with a dead core → {killed}
//   vellAcc.notificationStop  the notification's disconnect button ("停止加速") → {stopped}
//   vellAcc.revokeVpn       the VPN permission is taken away: the tunnel stops, the
//                           next requestPermission asks again → {stopped}
//   vellAcc.coreStarts      {since?} → [{at, purpose: "tunnel" | "delay", ms}]: each core's
//                           own start, from the spawn to its ports open
import { randomUUID } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { HostError, type DeviceHost } from '../host.ts';
import { ensureExternalStorageDir } from '../paths.ts';
import { freePort, lastLines, portIsFree, startCore as spawnCore, waitForPorts, type CoreProcess } from '../../relays/core.ts';
import { writeGeoFiles } from '../../relays/geodata.ts';
import { relayAssetDir, relayCaFile } from '../../relays/paths.ts';
import { queryStats } from './coreStats.ts';
import { timedRequestThroughSocks } from './socks5.ts';

export const VELL_ACC = 'vell_acc';
export const VELL_ACC_STATUS = 'vell_acc/status';

export const DELAY_MODE = 'vellAcc.delay';
export const DELAY_FAIL_COUNT = 'vellAcc.delayFailCount';
export const DELAY_MODES = ['real', 'fail', 'stall', 'failFirst'] as const;
export const VPN_PERMISSION = 'vpnPermission';

/** Core starts kept for vellAcc.coreStarts. */
export const CORE_START_LIMIT = 200;

const STATUS_PERIOD_MS = 1000;
const CORE_READY_MS = 8000;
// Tight, so a core's start time is measured within a few ms.
const CORE_POLL_MS = 5;
const DELAY_REQUEST_MS = 10_000;
const STATS_PATTERN = 'inbound>>>in_proxy>>>traffic>>>';

type Json = Record<string, unknown>;

const isMap = (v: unknown): v is Json => typeof v === 'object' && v !== null && !Array.isArray(v);
const list = (v: unknown): unknown[] => (Array.isArray(v) ? v : []);

function parseConfig(text: unknown): Json {
  if (typeof text !== 'string') throw new HostError('BAD_ARGS', 'config must be a text');
  let doc: unknown;
  try {
    doc = JSON.parse(text);
  } catch {
    throw new HostError('BAD_CONFIG', 'The provided string is not valid JSON');
  }
  if (!isMap(doc)) throw new HostError('BAD_CONFIG', 'the configuration is not a JSON object');
  return doc;
}

/**
 * What the installed core (4.34) would silently ignore or cannot run: refused
 * with a clear message instead of a tunnel that quietly does something else.
 */
export function unsupportedFeature(doc: Json): string | undefined {
  for (const ob of list(doc.outbounds)) {
    if (!isMap(ob)) continue;
    const stream = isMap(ob.streamSettings) ? ob.streamSettings : {};
    const network = stream.network;
    if (network === 'grpc') return 'the installed V2Ray core does not support the "grpc" transport';
    const security = stream.security;
    if (typeof security === 'string' && security !== '' && security !== 'none' && security !== 'tls') {
      return `the installed V2Ray core does not support the "${security}" security`;
    }
    const settings = isMap(ob.settings) ? ob.settings : {};
    const users = [
      ...list(settings.vnext).flatMap((v) => (isMap(v) ? list(v.users) : [])),
      ...list(settings.servers),
    ];
    for (const u of users) {
      if (isMap(u) && typeof u.flow === 'string' && u.flow !== '') {
        return `the installed V2Ray core does not support the "${u.flow}" flow`;
      }
    }
  }
  return undefined;
}

function socksInbound(doc: Json): Json {
  const inbound = list(doc.inbounds).find((i) => isMap(i) && (i.tag === 'in_proxy' || i.protocol === 'socks'));
  if (!isMap(inbound)) throw new HostError('BAD_CONFIG', 'the configuration has no SOCKS inbound');
  return inbound;
}

/** Only a bare file name of the app's log path is kept: the folder is the phone's external storage. */
function logPath(p: unknown, dir: string): unknown {
  if (typeof p !== 'string' || p === '' || p === 'none') return p;
  const name = path.basename(p).replace(/[^A-Za-z0-9._-]/g, '_');
  return path.join(dir, name === '' || name.startsWith('.') ? 'vell_core.log' : name);
}

/** The app's configuration, refused when this core cannot run it. */
function checkedDocument(text: unknown): Json {
  const doc = parseConfig(text);
  const unsupported = unsupportedFeature(doc);
  if (unsupported) throw new HostError('UNSUPPORTED', unsupported);
  socksInbound(doc);
  return doc;
}

/** The device's own copy of the app's configuration, fitted to this desktop. */
async function deviceCopy(doc: Json, purpose: 'tunnel' | 'delay'): Promise<{ doc: Json; socksPort: number; apiPort?: number }> {
  for (const i of list(doc.inbounds)) if (isMap(i)) i.listen = '127.0.0.1';
  const inbound = socksInbound(doc);
  const wanted = typeof inbound.port === 'number' ? inbound.port : 1080;
  const socksPort = purpose === 'tunnel' && (await portIsFree(wanted)) ? wanted : await freePort();
  inbound.port = socksPort;

  if (isMap(doc.log)) {
    const dir = ensureExternalStorageDir();
    doc.log.access = logPath(doc.log.access, dir);
    doc.log.error = logPath(doc.log.error, dir);
  }

  // An empty server name means "check the certificate for the address"; this
  // core only does that for domain names, so the address is written in.
  for (const ob of list(doc.outbounds)) {
    if (!isMap(ob) || !isMap(ob.streamSettings)) continue;
    const tlsSettings = ob.streamSettings.tlsSettings;
    if (ob.streamSettings.security !== 'tls' || !isMap(tlsSettings)) continue;
    if (typeof tlsSettings.serverName === 'string' && tlsSettings.serverName !== '') continue;
    const settings = isMap(ob.settings) ? ob.settings : {};
    const server = [...list(settings.vnext), ...list(settings.servers)][0];
    if (isMap(server) && typeof server.address === 'string') tlsSettings.serverName = server.address;
  }

  if (purpose === 'delay') return { doc, socksPort };

  const apiPort = await freePort();
  doc.stats = {};
  doc.api = { tag: 'api', services: ['StatsService'] };
  doc.policy = { system: { statsInboundUplink: true, statsInboundDownlink: true } };
  doc.inbounds = [...list(doc.inbounds), { tag: 'api_in', listen: '127.0.0.1', port: apiPort, protocol: 'dokodemo-door', settings: { address: '127.0.0.1' } }];
  const routing = isMap(doc.routing) ? doc.routing : (doc.routing = {});
  routing.rules = [{ type: 'field', inboundTag: ['api_in'], outboundTag: 'api' }, ...list(routing.rules)];
  return { doc, socksPort, apiPort };
}

function coreEnv(): NodeJS.ProcessEnv {
  let assets = process.env.V2RAY_LOCATION_ASSET;
  if (!assets) {
    if (!existsSync(path.join(relayAssetDir, 'geoip.dat'))) writeGeoFiles(relayAssetDir);
    assets = relayAssetDir;
  }
  const ca = process.env.SSL_CERT_FILE ?? (existsSync(relayCaFile) ? relayCaFile : undefined);
  return { ...process.env, V2RAY_LOCATION_ASSET: assets, ...(ca ? { SSL_CERT_FILE: ca } : {}) };
}

function hms(ms: number): string {
  const s = Math.floor(ms / 1000);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${p(Math.floor(s / 3600))}:${p(Math.floor(s / 60) % 60)}:${p(s % 60)}`;
}

/** A running core as the tunnel sees it; tests hand the tunnel a fake one. */
export type Core = Omit<CoreProcess, 'child'>;
export type StartCore = (config: Json, env: NodeJS.ProcessEnv) => Core;

interface Run {
  /** the identity the start answered; every status event of this run carries it */
  id: string;
  core: Core;
  socksPort: number;
  apiPort: number;
  packages: string[];
  remark: string;
  /** the label of the notification's disconnect button */
  disconnectButton: string;
  /** the core's own start: spawn to ports open, ms */
  coreStartMs: number;
  /** the core was killed from the control page */
  killed?: boolean;
  startedAt: number;
  total: number;
  timer?: NodeJS.Timeout;
  /** set once the run starts ending: no status event after it but its one "DISCONNECTED" */
  ended?: Promise<void>;
}

/** The core's port wait, cut short when the signal aborts (the caller then kills the core). */
function untilReady(core: Core, ports: number[], signal: AbortSignal): Promise<void> {
  return new Promise((resolve, reject) => {
    const onAbort = () => reject(new Error('cancelled'));
    signal.addEventListener('abort', onAbort, { once: true });
    void waitForPorts(core, ports, CORE_READY_MS, CORE_POLL_MS)
      .then(resolve, reject)
      .finally(() => signal.removeEventListener('abort', onAbort));
  });
}

const PANEL = `
<div id="vell-state">…</div>
<div style="margin-top:6px">
  <button id="vell-stop" type="button" title="通知栏上的断开按钮">通知栏：停止加速</button>
  <button id="vell-kill" type="button">结束核心进程</button>
  <button id="vell-revoke" type="button">撤销 VPN 权限</button>
</div>
<script>
(() => {
  const show = async () => {
    const s = (await hostAct('vellAccState')).result;
    document.getElementById('vell-stop').textContent = '通知栏：' + (s.disconnectButton || '停止加速');
    document.getElementById('vell-state').textContent = (s.running
      ? '通知：' + s.remark + '；SOCKS 127.0.0.1:' + s.socksPort + '；核心启动 ' + s.coreStartMs + ' ms；应用 ' + s.packages.join(', ')
      : '隧道未运行') + '；VPN 权限' + (s.vpnGranted ? '已授予' : '未授予');
  };
  for (const [id, action] of [['vell-stop', 'vellAcc.notificationStop'], ['vell-kill', 'vellAcc.killCore'], ['vell-revoke', 'vellAcc.revokeVpn']]) {
    document.getElementById(id).onclick = () => hostAct(action).then(show);
  }
  show();
  setInterval(show, 2000);
})();
</script>`;

export function registerVellAcc(host: DeviceHost, { startCore = spawnCore }: { startCore?: StartCore } = {}): void {
  host.registerSwitch({ name: VPN_PERMISSION, label: 'VPN 权限：允许', value: true });
  host.registerSwitch({
    name: DELAY_MODE,
    label: 'getServerDelay：real 实测 / fail 总是 -1 / stall 不应答 / failFirst 前 N 次 -1，之后实测',
    value: 'real',
    options: [...DELAY_MODES],
  });
  host.registerSwitch({
    name: DELAY_FAIL_COUNT,
    label: 'failFirst 的 N（次）',
    value: 1,
    check: (v) => (typeof v === 'number' && Number.isInteger(v) && v >= 0 && v <= 1000 ? undefined : 'takes a whole number from 0 to 1000'),
  });
  host.addPanel('加速隧道', PANEL);
  let run: Run | undefined;
  let closed = false;
  // A grant is remembered until it is revoked; setting the answer asks again.
  let vpnGranted = false;
  // failFirst counts the calls since either delay switch was last set.
  let delayFailures = 0;
  const heldDelays = new Set<() => void>();
  host.onSwitch((name) => {
    if (name === VPN_PERMISSION) vpnGranted = false;
    if (name === DELAY_MODE || name === DELAY_FAIL_COUNT) {
      delayFailures = 0;
      for (const release of [...heldDelays]) release();
    }
  });
  const coreStarts: { at: number; purpose: 'tunnel' | 'delay'; ms: number }[] = [];
  const noteCoreStart = (purpose: 'tunnel' | 'delay', ms: number) => {
    coreStarts.push({ at: Date.now(), purpose, ms });
    if (coreStarts.length > CORE_START_LIMIT) coreStarts.splice(0, coreStarts.length - CORE_START_LIMIT);
  };

  // Starts and stops take turns in the order they arrive. Every later call
  // first cancels the start before it, so a stop never waits out a port wait
  // and a start that was overtaken kills its core instead of coming up.
  let turn: Promise<unknown> = Promise.resolve();
  const inTurn = <T>(op: () => Promise<T>): Promise<T> => {
    const result = turn.then(op);
    turn = result.catch(() => undefined);
    return result;
  };
  let newestStart: AbortController | undefined;
  const cancelStart = (why: string) => {
    newestStart?.abort(why);
    newestStart = undefined;
  };

  const emitStatus = (r: Run, up: number, down: number, state: 'CONNECTED' | 'DISCONNECTED') => {
    r.total += up + down;
    host.emit(VELL_ACC_STATUS, [hms(Date.now() - r.startedAt), String(up), String(up + down), String(down), String(r.total), state, r.id]);
  };

  const endRun = (r: Run, reason: string): Promise<void> =>
    (r.ended ??= (async () => {
      clearInterval(r.timer);
      try {
        await r.core.kill();
      } catch (e) {
        host.addLog('error', VELL_ACC, `kill: ${e instanceof Error ? e.message : String(e)}`);
      }
      if (run === r) run = undefined;
      emitStatus(r, 0, 0, 'DISCONNECTED');
      host.addLog('info', VELL_ACC, `tunnel stopped (${reason})`);
    })());

  const endCurrent = async (reason: string) => {
    if (run) await endRun(run, reason);
  };

  const tick = async (r: Run) => {
    let up = 0;
    let down = 0;
    try {
      const stats = await queryStats(r.apiPort, STATS_PATTERN, true);
      up = stats.get(`${STATS_PATTERN}uplink`) ?? 0;
      down = stats.get(`${STATS_PATTERN}downlink`) ?? 0;
    } catch (e) {
      host.addLog('error', VELL_ACC, `stats: ${e instanceof Error ? e.message : String(e)}`);
    }
    if (r.ended === undefined) emitStatus(r, up, down, 'CONNECTED');
  };

  const startRun = async (doc: Json, packages: string[], remark: string, disconnectButton: string, signal: AbortSignal): Promise<{ tunnel: string }> => {
    const cancelled = () => new HostError('CANCELLED', `the start was cancelled: ${String(signal.reason)}`);
    if (signal.aborted) throw cancelled();
    await endCurrent('replaced by a new start');
    const { socksPort, apiPort } = await deviceCopy(doc, 'tunnel');
    if (signal.aborted) throw cancelled();
    const spawned = performance.now();
    const core = startCore(doc, coreEnv());
    let coreStartMs: number;
    try {
      await untilReady(core, [socksPort, apiPort as number], signal);
      coreStartMs = Math.round(performance.now() - spawned);
      signal.throwIfAborted();
    } catch (e) {
      await core.kill();
      if (signal.aborted) {
        host.addLog('info', VELL_ACC, `start cancelled (${String(signal.reason)}), its core killed`);
        throw cancelled();
      }
      throw new HostError('CORE_FAILED', e instanceof Error ? e.message : String(e));
    }
    noteCoreStart('tunnel', coreStartMs);
    const r: Run = { id: randomUUID(), core, socksPort, apiPort: apiPort as number, packages, remark, disconnectButton, coreStartMs, startedAt: Date.now(), total: 0 };
    run = r;
    host.addLog('info', VELL_ACC, `tunnel up: SOCKS 127.0.0.1:${socksPort}, remark "${remark}", packages ${JSON.stringify(packages)}, core ready in ${coreStartMs} ms`);
    emitStatus(r, 0, 0, 'CONNECTED');
    r.timer = setInterval(() => void tick(r), STATUS_PERIOD_MS);
    void core.exited.then(() => {
      if (r.ended !== undefined) return;
      if (r.killed) host.addLog('info', VELL_ACC, 'the core was killed from the control page');
      else host.addLog('error', VELL_ACC, `the core stopped by itself: ${lastLines(core.output())}`);
      void endRun(r, r.killed ? 'core killed' : 'core exited');
    });
    return { tunnel: r.id };
  };

  host.handle(VELL_ACC, 'initializeV2Ray', (args) => {
    host.addLog('info', VELL_ACC, `initialised (notification icon ${String(args.notificationIconResourceType)}/${String(args.notificationIconResourceName)})`);
    return null;
  });

  host.handle(VELL_ACC, 'requestPermission', () => {
    if (vpnGranted) return true;
    const answer = host.getSwitch<boolean>(VPN_PERMISSION) === true;
    host.addLog('info', VELL_ACC, `VPN 权限弹窗：用户选择${answer ? '允许' : '拒绝'}`);
    vpnGranted = answer;
    return answer;
  });

  host.handle(VELL_ACC, 'startV2Ray', (args) => {
    // A start with a bad configuration is refused before it can cancel anything.
    const doc = checkedDocument(args.config);
    const packages = list(args.acc_apps).filter((p): p is string => typeof p === 'string');
    const remark = typeof args.remark === 'string' ? args.remark : '';
    const button = typeof args.notificationDisconnectButtonName === 'string' ? args.notificationDisconnectButtonName : '';
    if (closed) throw new HostError('CLOSED', 'the device host is closing');
    cancelStart('replaced by a newer start');
    const ctl = new AbortController();
    newestStart = ctl;
    return inTurn(() => startRun(doc, packages, remark, button, ctl.signal));
  });

  host.handle(VELL_ACC, 'stopV2Ray', () => {
    cancelStart('stopV2Ray');
    return inTurn(async () => {
      await endCurrent('stopV2Ray');
      return null;
    });
  });

  host.onClose(() => {
    closed = true;
    cancelStart('the device host closed');
    return inTurn(() => endCurrent('the device host closed'));
  });

  host.handle(VELL_ACC, 'getServerDelay', async (args) => {
    let target: URL;
    try {
      target = new URL(String(args.url));
      if (target.protocol !== 'http:' && target.protocol !== 'https:') throw new Error('scheme');
    } catch {
      host.addLog('error', VELL_ACC, `getServerDelay: not an http(s) address: ${String(args.url)}`);
      return -1;
    }
    let doc: Json;
    try {
      doc = checkedDocument(args.config);
    } catch (e) {
      if (e instanceof HostError && e.code === 'BAD_CONFIG') throw e;
      host.addLog('error', VELL_ACC, `getServerDelay: ${e instanceof Error ? e.message : String(e)}`);
      return -1;
    }
    const forced = await forcedDelay();
    if (forced !== undefined) return forced;
    let copy: Awaited<ReturnType<typeof deviceCopy>>;
    try {
      copy = await deviceCopy(doc, 'delay');
    } catch (e) {
      host.addLog('error', VELL_ACC, `getServerDelay: ${e instanceof Error ? e.message : String(e)}`);
      return -1;
    }
    const env = coreEnv();
    const spawned = performance.now();
    const core = startCore(copy.doc, env);
    try {
      await waitForPorts(core, [copy.socksPort], CORE_READY_MS, CORE_POLL_MS);
      noteCoreStart('delay', Math.round(performance.now() - spawned));
      const ca = env.SSL_CERT_FILE && existsSync(env.SSL_CERT_FILE) ? readFileSync(env.SSL_CERT_FILE) : undefined;
      const { ms } = await timedRequestThroughSocks(copy.socksPort, target, DELAY_REQUEST_MS, ca);
      return ms;
    } catch (e) {
      host.addLog('info', VELL_ACC, `getServerDelay ${target.href}: -1 (${e instanceof Error ? e.message : String(e)})`);
      return -1;
    } finally {
      await core.kill();
    }
  });

  /** -1 or nothing as the delay switch says (a stall holds until the switch changes or the host closes); undefined: measure. */
  async function forcedDelay(): Promise<number | undefined> {
    for (;;) {
      const mode = host.getSwitch<string>(DELAY_MODE);
      if (mode === 'stall') {
        host.addLog('info', VELL_ACC, 'getServerDelay held (switch: stall)');
        await new Promise<void>((resolve) => {
          const release = () => {
            heldDelays.delete(release);
            resolve();
          };
          heldDelays.add(release);
        });
        if (closed) return -1;
        continue;
      }
      if (mode === 'fail' || (mode === 'failFirst' && delayFailures < host.getSwitch<number>(DELAY_FAIL_COUNT))) {
        if (mode === 'failFirst') delayFailures++;
        host.addLog('info', VELL_ACC, `getServerDelay: -1 (switch: ${mode}${mode === 'failFirst' ? ` ${delayFailures}/${host.getSwitch<number>(DELAY_FAIL_COUNT)}` : ''})`);
        return -1;
      }
      return undefined;
    }
  }

  host.onClose(() => {
    for (const release of [...heldDelays]) release();
  });

  /** The running tunnel (not one that is ending). */
  const current = (): Run | undefined => (run?.ended === undefined ? run : undefined);

  host.action('vellAccState', () => {
    const r = current();
    return {
      running: r !== undefined,
      tunnel: r?.id ?? null,
      socksPort: r?.socksPort ?? null,
      packages: r?.packages ?? [],
      remark: r?.remark ?? '',
      disconnectButton: r?.disconnectButton ?? '',
      coreStartMs: r?.coreStartMs ?? null,
      vpnGranted,
    };
  });

  host.action('vellAcc.killCore', async () => {
    const r = current();
    if (!r) return { killed: false };
    r.killed = true;
    await r.core.kill();
    // The exit watcher ends the run, as for a core that dies by itself.
    await (r.ended ?? endRun(r, 'core killed'));
    return { killed: true };
  });

  host.action('vellAcc.notificationStop', async () => {
    const r = current();
    if (!r) return { stopped: false };
    host.addLog('info', VELL_ACC, `the notification's "${r.disconnectButton || '停止加速'}" was tapped`);
    await endRun(r, 'stopped from the notification');
    return { stopped: true };
  });

  host.action('vellAcc.revokeVpn', async () => {
    vpnGranted = false;
    host.addLog('info', VELL_ACC, 'the VPN permission was revoked');
    cancelStart('the VPN permission was revoked');
    const r = current();
    if (r) await endRun(r, 'the VPN permission was revoked');
    return { stopped: r !== undefined };
  });

  host.action('vellAcc.coreStarts', (body) => {
    const since = typeof body.since === 'number' ? body.since : 0;
    return coreStarts.filter((c) => c.at >= since);
  });
}
