// One acceleration of one game in one server region, from the page's creation
// through the node choice, the configuration, the delay test, the VPN
// permission and the tunnel start, to a running tunnel watched by its status
// events and the live probe, and on to the stop or the page's close.
import { createElement } from 'react';
import { makeObservable, observable, observableRef, runInAction, when } from 'mobx';
import { push } from '@/toolkit';
import { settings } from '@/core/settings';
import { TimeSync } from '@/core/clock';
import { requestNotification, accelerateStopPageName, analyticsPageEnd } from '@/core/push';
import { updateUserInfo } from '@/core/user';
import type { GameRecord } from '@/core/state/catalogue';
import {
  accelerateConfigurationOf,
  currentAppSettings,
  currentGoogleAccConfigs,
  gameCnName,
  gamePackages,
  gameSubPak,
  googleGMSAccelerate,
  googleGmsPackages,
  googlePlayAccelerate,
  googlePlayPackage,
  nodePort,
  readAccWebUrl,
  readServerTestUrl,
  readSpeedTestSettings,
  type JsonMap,
  type NodeRecord,
  type SpeedTestSettings,
} from '@/core/records';
import { CountdownTimer, formatBytesFast, type SizeResult } from '@/core/utils';
import { LogManager } from '@/core/logs';
import { ToastPosition, VellToast } from '@/kit/toast';
import { AppWebView } from '@/kit/webview';
import { V2RayStatus, type StatusHandler } from '@/platform/vellAcc';
import { VellAcc } from '../VellAcc';
import { autoOpenGameSetting, accSmartSetting, withLatencySample, type LatencySample } from '../records';
import { TcpPingController, TcpPingTester, smartPingNodeAndChangeSafe, type LivePingResult, type PingSubscription } from '../probe';
import { configureAllProxyMode, configureBasicSettings, configureSelectiveProxyMode, replaceIpAndPort, setupLogging, type RoutingInputs, type V2RayURL } from '../tunnel';
import { isAndroidPackageName, type AppLauncher } from './AppLauncher';
import type { AccGameHost } from './AccGameHost';
import { PermissionException, ServerConfigException } from './exceptions';
import { GameManager } from './GameManager';
import { addRunToPlayTime, confirmPendingStop, type PendingStop } from './playTime';
import { TrafficAccumulator } from './TrafficAccumulator';
import { AccGame, liveRuns, readRunRecord } from './runRecord';

export { AccGame, isAccelerationRunning, readRunRecord, type RunRecord } from './runRecord';

/** The five status lines under the progress bar, in the order a run shows them. */
export const STATUS_LINES = {
  searching: '正在捕捉次元信号…',
  locked: '已锁定目标信号',
  tracing: '追踪最优链路>>机体准备同步',
  converging: '收束链路中>>目标捕获',
  connected: '同步率：100%｜链接成功',
} as const;

export const TOASTS = {
  retrying: 'Tundrel正在努力链接次元＞﹏＜',
  abnormal: '加速异常',
  permission: '加速失败',
  network: '加速失败,请检查网络环境',
  config: '加速配置失败',
  launchFailed: '游戏启动失败',
  openYourself: '检测到多个应用,请返回手机桌面自行打开游戏',
} as const;

export const MAX_BLACKLISTINGS = 5;
export const BLACKLIST_SIZE = 5;
export const COUNTDOWN_SECONDS = 6;
export const AUTO_OPEN_DELAY_MS = 500;
export const ERROR_CLOSE_MS = 1000;
/** Bounded waits of the stop: the user-record update, then the pause before the tunnel stops. */
export const UPDATE_WAIT_MS = 10_000;
export const STOP_PAUSE_MS = 2000;
/** Bound of the live delay test through the tunnel. */
export const LIVE_DELAY_WAIT_MS = 12_000;
/** The waits between steps end on a multiple of this. */
const STEP_WAIT_UNIT_MS = 50;
/** Status events kept while the start is out, for the tunnel its answer will name. */
const HELD_EVENTS_LIMIT = 60;

export interface AccGameDeps {
  launcher: AppLauncher;
  /** The page's tunnel facade; default a `VellAcc` over the shared tunnel platform. */
  tunnel?: (onStatusChanged: StatusHandler) => VellAcc;
  /** The page's reference on the server clock; default a `TimeSync`. */
  timeSync?: () => { dispose(): void };
  /** The directory of the tunnel's logs; default the app's external storage. */
  logDirectory?: () => Promise<string>;
}

export type ProgressHandler = (value: number, text: string) => void;

/** Completion signal of one attempt; nobody has to wait for it. */
export class RunCompleter {
  readonly promise: Promise<void>;
  private _open = true;
  private _resolve!: () => void;
  private _reject!: (e: unknown) => void;

  constructor() {
    this.promise = new Promise<void>((resolve, reject) => {
      this._resolve = resolve;
      this._reject = reject;
    });
    this.promise.catch(() => undefined);
  }

  get isOpen(): boolean {
    return this._open;
  }

  complete(): void {
    if (!this._open) return;
    this._open = false;
    this._resolve();
  }

  fail(e: unknown): void {
    if (!this._open) return;
    this._open = false;
    this._reject(e);
  }
}

/** The current attempt ends here without a word: the page closed, or a close is already on its way. */
class AttemptEnded extends Error {}

function text(node: NodeRecord, key: string): string {
  const v = node[key];
  if (typeof v !== 'string') throw new TypeError(`${key}: expected a text`);
  return v;
}

function isWebAddress(url: string): boolean {
  try {
    const u = new URL(url);
    return u.protocol === 'http:' || u.protocol === 'https:';
  } catch {
    return false;
  }
}

/**
 * The acceleration page's state. The page makes it, calls `afterFirstFrame`
 * after its first frame and `dispose` (or `onClose`) when it goes; the
 * dashboard renders the observable fields and calls `onBack`, `disconnect` and
 * `tryOpenApps`.
 */
export class _AccGameState {
  gameAccInfo: GameRecord;
  serverKey: string;
  serverList: NodeRecord[] = [];
  backupServerList: NodeRecord[] = [];
  noticeMessageData: JsonMap = {};
  isAccWeb = false;
  readonly accSmart: boolean = accSmartSetting();
  packages: string[] = [];
  currentServerId: string | null = null;
  failedNodeIds: string[] = [];
  blacklistCount = 0;
  retryCount = 0;
  configJson = '';
  logDirectory = '';
  status: V2RayStatus = new V2RayStatus('00:00:00', 0, 'DISCONNECTED');
  isConnected = false;
  progress = 0;
  statusText: string = STATUS_LINES.searching;
  isStopping = false;
  isCancelled = false;
  isDisposed = false;
  runCompleter: RunCompleter | null = null;
  timeSync: { dispose(): void } | null = null;
  readonly countdownTimer = new CountdownTimer();
  countdownSeconds = 0;

  /** The last measured connect time to the node, ms; null ("--") before the first measurement. */
  shownLatency: number | null = null;
  /** The latest probe failed: `shownLatency` is the last measured value, shown in the warning colours. */
  latencyFailed = false;
  /** The speed-up figure, percent; null ("--") unless the latest probe and delay test both measured. */
  speedUpPercent: number | null = null;
  trafficBytes = 0;
  trafficText: SizeResult = formatBytesFast(0);
  readonly trafficAccumulator = new TrafficAccumulator();
  latencySamples: LatencySample[] = [];
  readonly pingController = new TcpPingController();
  pingSubscription: PingSubscription | null = null;
  readonly gameManager = new GameManager();

  private _tunnel: VellAcc | null = null;
  private _progressHandler: ProgressHandler | null = null;
  private _creationError: unknown = null;
  private _firstFrameDone = false;
  /** The tunnel this page started, as its start answered: only that tunnel's status events are this run's. */
  private _tunnelId: string | null = null;
  /** Status events that came while the start was out; its answer tells which of them are this run's. */
  private _heldEvents: V2RayStatus[] | null = null;
  /** Aborted when the page leaves the stack or is disposed: work under way (the smart choice) stops at once. */
  private readonly _closing = new AbortController();
  private _closingWatch: (() => void) | null = null;
  /** The elapsed time of the latest "CONNECTED" status: what a stop records, also after the tunnel dropped. */
  private _runDuration: string | null = null;
  private _opening = false;
  private _webViewOpen = false;
  private _autoOpenTimer: ReturnType<typeof setTimeout> | null = null;
  /** The tunnel's log folder as the device answered it; it does not change, so every attempt of the page shares it. */
  private _logFolder: Promise<string | null | undefined> | null = null;
  /** Every pending timer of the page; a sleeper's wake-up runs when the page is disposed. */
  private readonly _timers = new Map<ReturnType<typeof setTimeout>, (() => void) | null>();

  constructor(
    readonly widget: AccGame,
    private readonly _host: AccGameHost,
    private readonly _deps: AccGameDeps,
  ) {
    this.gameAccInfo = widget.gameInfo;
    this.serverKey = widget.serverKey;
    makeObservable<_AccGameState>(this, {
      gameAccInfo: observableRef,
      serverKey: observable,
      serverList: observableRef,
      backupServerList: observableRef,
      noticeMessageData: observableRef,
      isAccWeb: observable,
      status: observableRef,
      isConnected: observable,
      progress: observable,
      statusText: observable,
      isStopping: observable,
      countdownSeconds: observable,
      shownLatency: observable,
      latencyFailed: observable,
      speedUpPercent: observable,
      trafficBytes: observable,
      trafficText: observableRef,
      latencySamples: observableRef,
    });
    liveRuns.add(this);
    this.initState();
  }

  // ---- lifecycle ----

  /** Creation: the page data; a record that cannot be read fails the run at the first frame. */
  initState(): void {
    try {
      this.initData();
    } catch (e) {
      this._creationError = e;
    }
  }

  initData(): void {
    const record = readRunRecord(this.widget.gameInfo, this.widget.serverKey);
    runInAction(() => {
      this.gameAccInfo = this.widget.gameInfo;
      this.serverKey = this.widget.serverKey;
      this.serverList = record.serverList;
      this.backupServerList = record.backupServerList;
      this.noticeMessageData = record.noticeMessageData;
      this.isAccWeb = record.isAccWeb;
    });
  }

  /** The first-frame step: the clock reference, the notification prompt, the first attempt and the tunnel's start-up. */
  afterFirstFrame(): void {
    if (!this._isOpen() || this._firstFrameDone) return;
    this._firstFrameDone = true;
    this._closingWatch = when(
      () => !this._host.isMounted(),
      () => this._closing.abort(),
    );
    this.timeSync = (this._deps.timeSync ?? (() => new TimeSync()))();
    void this.requestsNotice();
    const onProgress: ProgressHandler = (value) => this._set(() => (this.progress = value));
    if (this._creationError !== null) {
      this._handleError(this._creationError, onProgress);
      return;
    }
    void this.initServerConfigs({ onProgress });
    void this._initAcc();
    // Asked now, it has answered by the time the attempt reaches its logging step.
    this._logFolderOnce().catch(() => undefined);
  }

  /** The log folder, asked of the device once per page; an answer that names none is asked again by the next attempt. */
  private _logFolderOnce(): Promise<string | null | undefined> {
    if (this._logFolder === null) {
      const asked = (this._deps.logDirectory ?? (() => new LogManager().getLogDirPath()))();
      this._logFolder = asked;
      const forget = () => {
        if (this._logFolder === asked) this._logFolder = null;
      };
      asked.then((dir) => {
        if (dir === null || dir === undefined || dir === '') forget();
      }, forget);
    }
    return this._logFolder;
  }

  async requestsNotice(): Promise<void> {
    await requestNotification();
  }

  /** The page's tunnel facade, made at first use; its status handler is this page's. */
  get tunnel(): VellAcc {
    this._tunnel ??= (this._deps.tunnel ?? ((h: StatusHandler) => new VellAcc(h)))((s) => this._onStatusChanged(s));
    return this._tunnel;
  }

  private async _initAcc(): Promise<void> {
    try {
      await this.tunnel.initializeV2Ray();
    } catch (e) {
      console.debug('tunnel: not initialised', e);
    }
  }

  /** The page's close: nothing of the run reaches the screen or the tunnel afterwards, but this stop. */
  dispose(): void {
    if (this.isDisposed) return;
    this.isDisposed = true;
    this._cancelAsyncOperations();
    this._closingWatch?.();
    this._closingWatch = null;
    this.pingSubscription?.cancel();
    this.pingSubscription = null;
    this.countdownTimer.stopCountdown();
    this.pingController.stop();
    for (const [timer, wake] of [...this._timers]) {
      clearTimeout(timer);
      wake?.();
    }
    this._timers.clear();
    this._stopTunnel();
    this._tunnel?.dispose();
    this.timeSync?.dispose();
    liveRuns.delete(this);
  }

  /** Page-controller release. */
  onClose(): void {
    this.dispose();
  }

  _cancelAsyncOperations(): void {
    this.isCancelled = true;
    this._closing.abort();
    if (this.runCompleter?.isOpen) this.runCompleter.fail(new Error('操作已取消'));
  }

  // ---- the controls ----

  /** The top bar's back control: the stop once the tunnel has carried this run, else the close. */
  onBack(): void {
    if (!this._isOpen() || this.isStopping) return;
    if (this.isConnected || this._runDuration !== null) {
      void this.disconnect();
      return;
    }
    this._host.close();
  }

  /** The stop: the run's time goes into the play time and the user record, then the tunnel stops and the page closes. */
  async disconnect(): Promise<void> {
    if (!this._isOpen() || this.isStopping) return;
    analyticsPageEnd(accelerateStopPageName(typeof this.gameAccInfo.cn_name === 'string' ? this.gameAccInfo.cn_name : ''));
    this._cancelAutoOpen();
    runInAction(() => {
      this.isStopping = true;
      this.countdownSeconds = 0;
    });
    let pending: PendingStop | null = null;
    try {
      pending = addRunToPlayTime(this.gameAccInfo, this._runDuration, this.gameManager);
    } catch (e) {
      console.debug('play time: the run was not added', e);
    }
    const update = updateUserInfo().then((sent) => {
      if (sent && pending) confirmPendingStop(pending);
      return sent;
    });
    // The update may finish after the page has gone; its answer still confirms the stop.
    const answered = await this._bounded(update.then(() => true), UPDATE_WAIT_MS, false);
    if (this.isDisposed) return;
    // After an update that never answered, the tunnel stops at once; it was waited for long enough.
    if (answered) await this._sleep(STOP_PAUSE_MS);
    if (this.isDisposed) return;
    this._stopTunnel();
    this._host.close();
  }

  /** Opens the game: a web game in the in-app browser, an app game through the launcher, or asks the user to. */
  async tryOpenApps(): Promise<void> {
    // One open at a time: a second tap or the countdown's end while a launch is still
    // being answered would open the game twice.
    if (!this._isOpen() || this.isStopping || this._opening) return;
    this._opening = true;
    try {
      if (this.isAccWeb) {
        this._openWebGame();
        return;
      }
      if (accelerateConfigurationOf(this.gameAccInfo).auto_open === true) {
        await this._launchInstalled();
        return;
      }
      this._toast(TOASTS.openYourself);
    } catch (e) {
      console.debug('open game: failed', e);
      this._toast(TOASTS.launchFailed);
    } finally {
      this._opening = false;
    }
  }

  private _openWebGame(): void {
    // The browser page of this run is still open: a second one would stack on it.
    if (this._webViewOpen) return;
    const url = readAccWebUrl(accelerateConfigurationOf(this.gameAccInfo));
    if (!isWebAddress(url)) {
      console.debug('open game: the web game address is not http(s)');
      this._toast(TOASTS.launchFailed);
      return;
    }
    this._webViewOpen = true;
    const closed = () => {
      this._webViewOpen = false;
    };
    void push(createElement(AppWebView, { url, title: gameCnName(this.gameAccInfo), showExternalActions: false }), { name: 'AppWebView' }).then(
      closed,
      closed,
    );
  }

  private async _launchInstalled(): Promise<void> {
    for (const packageName of gamePackages(this.gameAccInfo)) {
      if (!isAndroidPackageName(packageName)) {
        console.debug('open game: not an Android package name, skipped');
        continue;
      }
      let installed = false;
      try {
        installed = await this._deps.launcher.isInstalled(packageName);
      } catch (e) {
        console.debug('open game: installed test failed', e);
      }
      if (!this._isOpen() || this.isStopping) return;
      if (!installed) continue;
      try {
        await this._deps.launcher.launch(packageName);
        return;
      } catch (e) {
        console.debug('open game: launch failed', e);
        this._toast(TOASTS.launchFailed);
      }
      if (!this._isOpen() || this.isStopping) return;
    }
  }

  /** After the tunnel start: with the "autoOpenGame" setting, a 6 s countdown 500 ms later, then the game opens. */
  autoOpenGame(): void {
    if (!this._isOpen() || this.isStopping || !autoOpenGameSetting()) return;
    this._autoOpenTimer = this._after(AUTO_OPEN_DELAY_MS, () => {
      this._autoOpenTimer = null;
      if (!this._isOpen() || this.isStopping) return;
      this.countdownTimer.startCountdown(
        COUNTDOWN_SECONDS,
        () => {
          if (this._isOpen() && !this.isStopping) void this.tryOpenApps();
        },
        (n) => this._set(() => (this.countdownSeconds = n)),
      );
    });
  }

  private _cancelAutoOpen(): void {
    this.countdownTimer.stopCountdown();
    if (this._autoOpenTimer !== null) {
      clearTimeout(this._autoOpenTimer);
      this._timers.delete(this._autoOpenTimer);
      this._autoOpenTimer = null;
    }
  }

  // ---- one attempt ----

  async initServerConfigs({ onProgress }: { onProgress?: ProgressHandler } = {}): Promise<void> {
    if (!this._isOpen()) return;
    const completer = new RunCompleter();
    this.runCompleter = completer;
    if (this.isCancelled) return;
    this._progressHandler = onProgress ?? null;
    try {
      this.initData();
      await this._delayWithProgress(1, '开始初始化配置...');
      this._check();
      await this._configureGamePackages();
      this._check();
      this._report(20, '开始节点Ping测试...');
      const nodes = this._getFilteredServerList();
      this._check();
      let best = await TcpPingTester.findBestNodeOriginalData(nodes);
      this._check();
      if (!best && this.backupServerList.length > 0) {
        this._report(25, '主节点不可用，尝试备用节点...');
        best = await TcpPingTester.findBestNodeOriginalData(this.backupServerList);
        this._check();
      }
      if (!best) throw new ServerConfigException('无法找到可用节点');
      await this._configureServer(best, nodes);
      if (!this.isDisposed) completer.complete();
    } catch (e) {
      if (e instanceof AttemptEnded) return;
      if (!this.isCancelled && !this.isDisposed) this._handleError(e, onProgress);
      if (!this.isDisposed) completer.fail(e);
    }
  }

  async _configureGamePackages(): Promise<void> {
    const conf = accelerateConfigurationOf(this.gameAccInfo);
    const packages = gamePackages(this.gameAccInfo);
    this.packages = packages;
    await this._delayWithProgress(5, '加载游戏包名配置...');
    if (this.isCancelled) return;
    if (googlePlayAccelerate(conf)) {
      packages.push(googlePlayPackage(currentGoogleAccConfigs()));
      await this._delayWithProgress(10, '配置谷歌商店加速...');
    }
    if (this.isCancelled) return;
    if (googleGMSAccelerate(conf)) {
      packages.push(...googleGmsPackages(currentGoogleAccConfigs()));
      await this._delayWithProgress(15, '配置谷歌服务加速...');
    }
    packages.push(...gameSubPak(this.gameAccInfo));
  }

  /** The group without the blacklisted nodes; when none is left the page closes with "加速异常". */
  _getFilteredServerList(): NodeRecord[] {
    if (this.failedNodeIds.length === 0) return this.serverList;
    const left = this.serverList.filter((n) => !this.failedNodeIds.includes(String(n.server_id)));
    if (left.length > 0) return left;
    this.failedNodeIds = [];
    if (!this.isCancelled && this._isOpen() && this._host.canGoBack()) {
      this._closeAbnormal();
      // The page is closing: this attempt ends here rather than probing on behind it.
      throw new AttemptEnded();
    }
    return this.serverList;
  }

  async _configureServer(best: NodeRecord, candidates: readonly NodeRecord[]): Promise<void> {
    if (this.isCancelled) return;
    this._report(40, '找到最佳节点，解析配置...');
    this._set(() => (this.statusText = STATUS_LINES.locked));
    this.currentServerId = text(best, 'server_id');
    const limits = readSpeedTestSettings(currentAppSettings());
    let chosen: NodeRecord = best;
    if (this.accSmart) {
      // The smart choice skips blacklisted nodes; the node it picks is the one tested, blacklisted and probed.
      const choose = (nodes: readonly NodeRecord[]) =>
        smartPingNodeAndChangeSafe(limits.testSpeedNumber, limits.testSpeedMaxTimeOut, limits.testSpeedMinTimeOut, nodes, { signal: this._closing.signal });
      let smart = await choose(candidates);
      this._check();
      if (Object.keys(smart).length === 0 && this.backupServerList.length > 0) {
        smart = await choose(this.backupServerList);
        this._check();
      }
      if (Object.keys(smart).length === 0) throw new ServerConfigException('无法找到可用节点');
      chosen = smart;
      this.currentServerId = text(chosen, 'server_id');
    }
    const link = this._createV2RayURL(chosen);
    this.logDirectory = await setupLogging(link, () => this._logFolderOnce(), this._delayWithProgress);
    this._check();
    this._set(() => (this.statusText = STATUS_LINES.tracing));
    configureBasicSettings(link);
    const conf = accelerateConfigurationOf(this.gameAccInfo);
    const inputs: RoutingInputs = { accelerateConfiguration: conf, googleAccConfigs: currentGoogleAccConfigs(), domesticDoh: settings.domesticDoh };
    if (conf.allProxy === true) await configureAllProxyMode(link, inputs, this._delayWithProgress);
    else await configureSelectiveProxyMode(link, inputs, this._delayWithProgress);
    this._check();
    await this._startAccelerationService(link, limits);
  }

  /** The stored link after one failed delay test, else the link with the record's address and port. */
  _createV2RayURL(node: NodeRecord): V2RayURL {
    const stored = text(node, 'server_url');
    const link = this.retryCount === 1 ? stored : replaceIpAndPort(stored, text(node, 'server_ip'), String(nodePort(node)));
    return VellAcc.parseFromURL(link);
  }

  async _startAccelerationService(link: V2RayURL, limits: SpeedTestSettings): Promise<void> {
    if (this.isCancelled || !this._isOpen()) return;
    this._set(() => (this.statusText = STATUS_LINES.converging));
    this.configJson = link.getFullConfiguration();
    await this._delayWithProgress(95, '请求VPN权限...');
    this._check();
    const testUrl = this.retryCount === 0 ? readServerTestUrl(currentAppSettings()) : settings.connectivity204;
    const delay = await this._bounded(this.tunnel.getServerDelay(this.configJson, testUrl), limits.testSpeedMaxTimeOut * 1000, -1);
    this._check();
    if (delay < 0) {
      this.retryCount += 1;
      if (this.retryCount >= 3) {
        this.retryCount = 0;
        if (!this._addNodeToBlacklist(this.currentServerId)) return;
      }
      if (this._isOpen() && !this.isCancelled) this._retryConfiguration();
      return;
    }
    const granted = await this.tunnel.requestPermission();
    this._check();
    if (granted !== true) throw new PermissionException('VPN权限被拒绝');
    await this._startV2RayService(link);
  }

  _retryConfiguration(): void {
    if (this.isCancelled) return;
    if (this.retryCount === 2) this._toast(TOASTS.retrying, ToastPosition.top);
    if (this.isCancelled) return;
    void this.initServerConfigs();
  }

  /** False when this was the sixth blacklisting due: then the run ends with "加速异常". */
  _addNodeToBlacklist(id: string | null): boolean {
    if (this.blacklistCount >= MAX_BLACKLISTINGS) {
      this.failedNodeIds = [];
      this._closeAbnormal();
      return false;
    }
    this.blacklistCount += 1;
    if (id !== null && id !== '' && !this.failedNodeIds.includes(id)) {
      this.failedNodeIds = [...this.failedNodeIds, id].slice(-BLACKLIST_SIZE);
    }
    return true;
  }

  /** Starts the tunnel on `link`; the live probe then measures the address that link runs to. */
  async _startV2RayService(link: V2RayURL): Promise<void> {
    if (!this._isOpen()) return;
    const host = link.address;
    const port = link.port;
    this._report(98, '启动加速服务...');
    this._heldEvents = [];
    let tunnel: string;
    let held: V2RayStatus[];
    try {
      tunnel = await this.tunnel.startV2Ray(this.packages, this.configJson, `正在加速${gameCnName(this.gameAccInfo)}`);
    } finally {
      held = this._heldEvents;
      this._heldEvents = null;
      // Closed while the start was in flight: the tunnel it started must not outlive the page.
      if (this.isDisposed) this._stopTunnel();
    }
    if (!this._isOpen()) return;
    this._tunnelId = tunnel;
    for (const status of held) this._onStatusChanged(status);
    this._report(100, '加速启动成功！');
    this._set(() => (this.statusText = STATUS_LINES.connected));
    this.pingTest(host, port);
    this.autoOpenGame();
  }

  _handleError(failure: unknown, onProgress?: ProgressHandler | null): void {
    if (this.isCancelled) return;
    const known = failure instanceof ServerConfigException || failure instanceof PermissionException;
    const message = known ? failure.message : String(failure);
    console.debug(`acceleration failed: ${message}`);
    if (onProgress && this._isOpen()) onProgress(0, `加速失败：${message}`);
    if (this._isOpen()) {
      const toast = failure instanceof PermissionException ? TOASTS.permission : failure instanceof ServerConfigException ? TOASTS.network : TOASTS.config;
      this._toast(toast);
    }
    this._after(ERROR_CLOSE_MS, () => {
      if (!this.isCancelled && this._isOpen() && this._host.canGoBack()) this._host.close();
    });
  }

  /** Reports the step, then waits 100 to 600 ms (a multiple of 50), shorter when the page closes. */
  readonly _delayWithProgress = async (value: number, stepText: string): Promise<void> => {
    if (this._isOpen() && !this.isCancelled) this._progressHandler?.(value, stepText);
    await this._stepWait(100 + Math.floor(Math.random() * 500));
  };

  /**
   * One step's wait for a length of `n` ms, rounded up to the next 50 ms, to one deadline
   * on the clock, so that late timers do not add up over a run's many steps.
   */
  async _stepWait(n: number): Promise<void> {
    const ms = Math.ceil(n / STEP_WAIT_UNIT_MS) * STEP_WAIT_UNIT_MS;
    const deadline = performance.now() + ms;
    for (let left = ms; left > 0 && this._isOpen() && !this.isCancelled; left = deadline - performance.now()) {
      await this._sleep(left);
    }
  }

  // ---- status events and the live figures ----

  _onStatusChanged(status: V2RayStatus): void {
    if (!this._isOpen()) return;
    if (this._tunnelId === null) {
      // The start is out: its tunnel's first events may come before its answer names it.
      if (this._heldEvents === null || status.tunnel === null) return;
      if (this._heldEvents.length >= HELD_EVENTS_LIMIT) this._heldEvents.shift();
      this._heldEvents.push(status);
      return;
    }
    // Another tunnel's events (an earlier run's last ticks and its end) are not this run's.
    if (status.tunnel !== this._tunnelId) return;
    runInAction(() => {
      this.status = status;
      if (status.state === 'CONNECTED') {
        this.isConnected = true;
        this._runDuration = status.duration;
        if (status.traffic > 0) this.trafficBytes = this.trafficAccumulator.accelerateTrafficStats(status.traffic);
      } else {
        this.isConnected = false;
      }
    });
  }

  /** The live probe of the node that carries the traffic, every 12 s until the page closes. */
  pingTest(host: string, port: number): void {
    if (this.isCancelled || !this._isOpen()) return;
    this.pingSubscription?.cancel();
    try {
      const results = this.pingController.startPing(host, port);
      this.pingSubscription = results.listen(
        (r) => void this._onPingResult(r),
        () => this._set(() => (this.latencyFailed = true)),
      );
    } catch (e) {
      console.debug('live probe: not started', e);
    }
  }

  private async _onPingResult(r: LivePingResult): Promise<void> {
    if (!this._isOpen()) return;
    const measured = r.status === 'success' && r.latency !== undefined ? Math.round(r.latency) : null;
    this._set(() => {
      if (measured !== null) this.shownLatency = measured;
      this.latencyFailed = measured === null;
    });
    let serverDelay = -1;
    try {
      serverDelay = await this._bounded(this.tunnel.getServerDelay(this.configJson), LIVE_DELAY_WAIT_MS, -1);
    } catch (e) {
      console.debug('live delay test failed', e);
    }
    if (!this._isOpen()) return;
    const sample: LatencySample = { latency: measured ?? -1, serverDelay, time: Date.now() };
    this._set(() => {
      this.latencySamples = withLatencySample(this.latencySamples, sample);
      this.trafficText = formatBytesFast(this.trafficBytes);
    });
    this.speedUp(serverDelay, sample.latency);
  }

  /** (delay ÷ latency − 1) × 10, never below 0; "--" unless both were measured. */
  speedUp(serverDelay: number, latency: number): void {
    if (!this._isOpen()) return;
    const value = latency > 0 && serverDelay >= 1 ? Math.max(0, Math.trunc((serverDelay / latency - 1) * 10)) : null;
    this._set(() => (this.speedUpPercent = value));
  }

  // ---- small guards and timers ----

  private _isOpen(): boolean {
    return !this.isDisposed && this._host.isMounted();
  }

  private _check(): void {
    if (this.isCancelled || !this._isOpen()) throw new AttemptEnded();
  }

  private _set(change: () => void): void {
    if (this._isOpen()) runInAction(change);
  }

  private _report(value: number, stepText: string): void {
    if (this._isOpen() && !this.isCancelled) this._progressHandler?.(value, stepText);
  }

  private _toast(message: string, position: ToastPosition = ToastPosition.bottom): void {
    VellToast.show(() => this._isOpen(), message, { position });
  }

  /** "加速异常" and the close, on the next turn, while the page is still open. */
  private _closeAbnormal(): void {
    this._after(0, () => {
      if (this.isCancelled || !this._isOpen() || !this._host.canGoBack()) return;
      this._toast(TOASTS.abnormal);
      this._host.close();
    });
  }

  private _stopTunnel(): void {
    this.tunnel.stopV2Ray().catch((e: unknown) => console.debug('tunnel: stop failed', e));
  }

  private _after(ms: number, run: () => void): ReturnType<typeof setTimeout> {
    const timer = setTimeout(() => {
      this._timers.delete(timer);
      run();
    }, ms);
    this._timers.set(timer, null);
    return timer;
  }

  /** A wait that ends early when the page is disposed. */
  private _sleep(ms: number): Promise<void> {
    return new Promise<void>((resolve) => {
      const timer = setTimeout(() => {
        this._timers.delete(timer);
        resolve();
      }, ms);
      this._timers.set(timer, resolve);
    });
  }

  /** `work`'s outcome, or `fallback` after `ms` or when the page is disposed. */
  private _bounded<T>(work: Promise<T>, ms: number, fallback: T): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const timer = setTimeout(() => {
        this._timers.delete(timer);
        resolve(fallback);
      }, ms);
      this._timers.set(timer, () => resolve(fallback));
      work.then(
        (v) => {
          clearTimeout(timer);
          this._timers.delete(timer);
          resolve(v);
        },
        (e: unknown) => {
          clearTimeout(timer);
          this._timers.delete(timer);
          reject(e instanceof Error ? e : new Error(String(e)));
        },
      );
    });
  }
}
