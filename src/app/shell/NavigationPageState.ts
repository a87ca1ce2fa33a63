// The shell's state: the app-wide background work its creation starts, the
// double back press that leaves the app, and what its removal ends.
import { runInAction } from 'mobx';
import { TimeSync } from '@/core/clock';
import { asyncUserInfo } from '@/core/user';
import { getSensitive } from '@/core/sensitive';
import { JPushManager, analyticsPlatformVersion, initUmengSdk } from '@/core/push';
import { LogManager } from '@/core/logs';
import { preloadVibrationCapability } from '@/core/device';
import { currentIndexPage } from '@/core/state/shell';
import { exitApp } from '@/platform/appExit';
import { VellToast, type ViewContext } from '@/kit/toast';
import { upgradeutils } from '@/kit/upgrade';
import { preloadPages } from '../pagePreloads';

/** A second back press within this time leaves the app (inclusive). */
export const EXIT_WINDOW_MS = 2000;
export const EXIT_HINT = '再按一次退出应用';
/** The accelerate tab: the page every new shell opens on. */
export const FIRST_TAB = 1;

export class _NavigationPageState {
  timeSync: TimeSync | null = null;
  readonly pushManager = new JPushManager();
  private _lastBackPress: number | null = null;
  private _disposed = false;

  /** `context` tells whether the shell is still shown. */
  constructor(private readonly context: ViewContext) {}

  /** Every new shell shows its first tab, so the bar never marks a tab the pages do not show. */
  openFirstTab(): void {
    runInAction(() => currentIndexPage.set(FIRST_TAB));
  }

  /** Creation: every step starts at once, none is waited for. */
  start(): void {
    this.openFirstTab();
    this.timeSync = new TimeSync();
    void asyncUserInfo();
    void getSensitive();
    this.pushManager.jplushInit();
    void this._cleanUpLogs();
    void initUmengSdk();
  }

  /** After the first frame: the upgrade check without its up-to-date toast, the vibration capabilities, then the other pages' code. */
  afterFirstFrame(): void {
    upgradeutils(this.context, { showToast: false }).catch((e: unknown) => console.debug('upgrade check failed', e));
    void preloadVibrationCapability();
    preloadPages();
  }

  /** The previous run's log files go once the analytics version has been read. */
  async _cleanUpLogs(): Promise<void> {
    try {
      await analyticsPlatformVersion();
    } catch (e) {
      console.debug('analytics version not read; the logs stay', e);
      return;
    }
    if (this._disposed || !this.context()) return;
    try {
      await new LogManager().deleteAllLogs();
    } catch (e) {
      console.debug('logs not deleted', e);
    }
  }

  /** The back key on the shell: leave on the second press within the window, else the hint. */
  onBack(now: number = performance.now()): void {
    if (this._lastBackPress !== null && now - this._lastBackPress <= EXIT_WINDOW_MS) {
      exitApp().catch((e: unknown) => console.debug('exitApp: ', e));
      return;
    }
    this._lastBackPress = now;
    VellToast.show(this.context, EXIT_HINT, { textStyle: { color: '#ffffff', fontSize: 12 } });
  }

  /** Removal: the clock handle and the push manager; the requests started at creation run on. */
  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    this.timeSync?.dispose();
    this.pushManager.dispose();
  }
}
