// The world an acceleration runs in, for controller tests: the server
// documents, a signed-in user on a scripted API server, the fake tunnel and
// probe sockets, a launcher, the navigation stack with the shell below, and the
// toasts as the user reads them.
import { createElement, isValidElement, type ReactNode } from 'react';
import { reaction, runInAction } from 'mobx';
import { afterEach, beforeEach, vi } from 'vitest';
import { open, seal } from '../../standins/servers/envelope';
import { HttpService } from '@/core/http/HttpService';
import { box, memoryBackend } from '@/core/storage/box';
import { setLocalSetData } from '@/core/storage/restore';
import { appCoreConfigs, appGameCoreConfigs, appServerCoreConfigs } from '@/core/state/configs';
import { localDataSet } from '@/core/state/localSettings';
import { userData } from '@/core/user/userData';
import type { JsonMap } from '@/core/records/json';
import type { GameRecord } from '@/core/state/catalogue';
import { VellToast } from '@/kit/toast';
import { VellAccPlatform } from '@/platform/vellAcc';
import type { NetProbe } from '@/platform/netProbe';
import { navigation, putController } from '@/toolkit';
import { currentToast } from '@/toolkit/overlay/toastHost';
import { resetControllers } from '@/toolkit/controllers/registry';
import { resetGlobalState } from '@/toolkit/state/globalValues';
import { AccGame, _AccGameState, type AccGameDeps } from '@/acceleration/run/AccGame';
import { routeHost } from '@/acceleration/run/AccGameHost';
import type { AppLauncher } from '@/acceleration/run/AppLauncher';
import { TcpPingTester } from '@/acceleration/probe';
import { FakeNetProbe, FakeTunnel } from './fakeTunnel';
import { scriptedNetwork, type ScriptedNetwork, type ScriptedReply } from './scriptedTransport';

export const SERVER_TEST_URL = 'http://127.0.0.1:17808/speed-test';

export const APP_SETTINGS = { serverTestUrl: SERVER_TEST_URL, testSpeedNumber: 3, testSpeedMinTimeOut: 2, testSpeedMaxTimeOut: 5 };
export const GOOGLE = {
  googlePlayAcceleratePackags: 'com.android.vending',
  googlePackagsGMS: ['com.google.android.gms', 'com.google.android.gsf'],
  googleBlockedHosts: ['domain:play.googleapis.com'],
};

/** A visible relay node; its link names another address than the record, so a rewrite shows. */
export function relayNode(id: string, ip: string, extra: JsonMap = {}): JsonMap {
  return {
    server_id: id,
    server_name: `节点${id}`,
    server_url: `trojan://pw-${id}@link-${id}.relay.example:443#${id}`,
    server_ip: ip,
    server_port: '8443',
    service_Provider: 'test',
    server_hide: false,
    ...extra,
  };
}

export const SELECTIVE = {
  accChinaDNS: false,
  dns: ['223.5.5.5'],
  hosts: {},
  directPort: '',
  directPortUDP: '',
  directIP: [],
  blackholeIP: [],
  blackholeHosts: [],
  directHosts: [],
};

/** An app game with one region "hk"; `conf` goes into its acceleration settings. */
export function testGame(over: JsonMap = {}, conf: JsonMap = {}): GameRecord {
  return {
    id: 3,
    cn_name: '霜岚纪行',
    en_name: 'Frost Saga',
    area: '港服',
    icon: 'http://127.0.0.1:17803/icons/3.png',
    packages: ['com.frost.saga'],
    noticeMessageData: {},
    accelerateConfiguration: { serverList: [{ server: 'hk', name: '香港' }], isAccWeb: false, auto_open: true, ...SELECTIVE, ...conf },
    ...over,
  };
}

export function setRelays(nodes: JsonMap[], backup: JsonMap[] = [], key = 'hk'): void {
  runInAction(() => appServerCoreConfigs.replace({ list: { [key]: { list: nodes } }, backup_list: backup }));
}

/** The API server's record of the signed-in user, answering the refresh and the update as the real one does. */
export class UserServer {
  record: JsonMap = {};
  /** Status of the next update answers (the record is kept only at 200). */
  updateStatus = 200;
  refreshStatus = 200;
  /** Bodies the app sent to /updateUserInfo, opened. */
  readonly updates: JsonMap[] = [];

  constructor(net: ScriptedNetwork) {
    const sealed = (): ScriptedReply => ({ status: 200, body: { status: 'success', data: seal(JSON.stringify(this.record)) } });
    net.answer('/getUserInfo', () => (this.refreshStatus === 200 ? sealed() : { status: this.refreshStatus, body: { status: 'error' } }));
    net.answer('/updateUserInfo', (req) => {
      const body = req.body?.kind === 'json' ? (req.body.value as JsonMap) : {};
      const sent = JSON.parse(open(String(body.encrypted_data))) as JsonMap;
      this.updates.push(sent);
      if (this.updateStatus !== 200) return { status: this.updateStatus, body: { status: 'error' } };
      this.record = { ...this.record, ...sent };
      return sealed();
    });
  }

  /** The server's play-time total of a game, or undefined. */
  totalOf(gameId: number): string | undefined {
    const ex = this.record.exclusive_IP as JsonMap | undefined;
    const list = (ex?.accGameDuration ?? []) as JsonMap[];
    return list.find((e) => e.game_id === gameId)?.game_time as string | undefined;
  }
}

function textOf(node: ReactNode): string {
  if (typeof node === 'string' || typeof node === 'number') return String(node);
  if (Array.isArray(node)) return node.map(textOf).join('');
  if (isValidElement(node)) return textOf((node.props as { children?: ReactNode }).children);
  return '';
}

export interface ShownToast {
  text: string;
  position: string;
}

export class FakeLauncher implements AppLauncher {
  installed = new Set<string>();
  failing = new Set<string>();
  readonly calls: string[] = [];

  async isInstalled(packageName: string): Promise<boolean> {
    this.calls.push(`isInstalled ${packageName}`);
    return this.installed.has(packageName);
  }

  async launch(packageName: string): Promise<void> {
    this.calls.push(`launch ${packageName}`);
    if (this.failing.has(packageName)) throw new Error('launch failed');
  }
}

export interface AccelerationWorld {
  readonly net: ScriptedNetwork;
  readonly server: UserServer;
  readonly tunnel: FakeTunnel;
  readonly probe: FakeNetProbe;
  readonly launcher: FakeLauncher;
  /** Every toast shown, in order. */
  readonly toasts: ShownToast[];
  /** Opens the acceleration page as its view would: a page on the stack, its controller, the first frame. */
  openRun(game?: GameRecord, serverKey?: string, deps?: Partial<AccGameDeps>): _AccGameState;
  /** The page and its controller as `openRun` makes them, before the first frame. */
  makeRun(game?: GameRecord, serverKey?: string, deps?: Partial<AccGameDeps>): _AccGameState;
  /** The page names on the stack, bottom first (closing pages are gone). */
  pages(): string[];
  /** The app starts again: app-wide values gone, the store read back, the servers' documents as before, the shell. */
  restart(): Promise<void>;
}

export function useAccelerationWorld(): AccelerationWorld {
  let net!: ScriptedNetwork;
  let server!: UserServer;
  let tunnel!: FakeTunnel;
  let probe!: FakeNetProbe;
  let launcher!: FakeLauncher;
  const toasts: ShownToast[] = [];
  let stopToasts: (() => void) | null = null;
  const realProbe: NetProbe = TcpPingTester.platform;
  let disk = memoryBackend();

  function loadDocuments(): void {
    runInAction(() => {
      appCoreConfigs.replace({ appSettings: { ...APP_SETTINGS } });
      appGameCoreConfigs.replace({ googleAccConfigs: GOOGLE });
      localDataSet.set('accSmart', false);
    });
    setRelays([relayNode('a', '10.0.0.1')]);
  }

  function showShell(): void {
    runInAction(() => navigation.reset());
    void navigation.push(createElement('div'), { name: 'Shell', instant: true });
  }

  beforeEach(async () => {
    vi.useFakeTimers();
    resetGlobalState();
    disk = memoryBackend();
    await box.open(disk);
    net = scriptedNetwork();
    net.answer('/api/ct.do', () => ({ status: 200, body: { currentTime: Date.now() } }));
    net.answer('/gameStatisticsEvent', { status: 200, body: { status: 'success' } });
    HttpService.setTransport(net.transport);
    server = new UserServer(net);
    server.record = { user_id: 10001, user_name: '星河旅人', user_email: 'player@tundrel.example', exclusive_IP: { accGameDuration: [] } };
    runInAction(() => userData.replace(server.record));
    loadDocuments();
    tunnel = new FakeTunnel();
    VellAccPlatform.instance = tunnel;
    probe = new FakeNetProbe();
    probe.latencies.set('10.0.0.1', 20);
    TcpPingTester.platform = probe;
    launcher = new FakeLauncher();
    toasts.length = 0;
    stopToasts = reaction(
      () => currentToast.get(),
      (t) => {
        if (t) toasts.push({ text: textOf(t.content), position: t.placement });
      },
    );
    showShell();
    vi.spyOn(console, 'debug').mockImplementation(() => {});
  });

  afterEach(() => {
    stopToasts?.();
    resetControllers();
    runInAction(() => navigation.reset());
    VellToast._clearAllToasts();
    TcpPingTester.platform = realProbe;
    HttpService.setTransport(null);
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  return {
    get net() {
      return net;
    },
    get server() {
      return server;
    },
    get tunnel() {
      return tunnel;
    },
    get probe() {
      return probe;
    },
    get launcher() {
      return launcher;
    },
    toasts,
    openRun(game, serverKey, deps) {
      const state = this.makeRun(game, serverKey, deps);
      state.afterFirstFrame();
      return state;
    },
    makeRun(game = testGame(), serverKey = 'hk', deps = {}) {
      void navigation.push(createElement('div'), { name: 'AccGame' });
      const key = (navigation.top as { key: number }).key;
      return putController(
        `AccGame#${key}`,
        () => new _AccGameState(new AccGame(game, serverKey), routeHost(key), { launcher, logDirectory: async () => '/ext', ...deps }),
        key,
      );
    },
    pages: () => navigation.routes.filter((r) => r.phase !== 'exit').map((r) => r.name),
    async restart() {
      await box.flush();
      resetControllers();
      resetGlobalState();
      disk = memoryBackend(Object.fromEntries(disk.data));
      await box.open(disk);
      await setLocalSetData();
      loadDocuments();
      showShell();
    },
  };
}
