// State and every navigation decision of one in-app browser page. One instance
// per open page, registered under the page's own tag.
import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import { showDialog, type PageController } from '@/toolkit';
import { CustomDiaLog } from '../dialog';
import { VellToast, type ViewContext } from '../toast';
import type {
  CreateWindowAction,
  DownloadStartRequest,
  NavigationAction,
  NavigationDecision,
  WebEngine,
  WebResourceError,
  WebResourceRequest,
  WebResourceResponse,
} from './webEngine';
import { WebViewConfig } from './WebViewConfig';
import type { AppWebViewDeps } from './deps';
import { mayHandOut } from '@/platform/urlLauncher/definitions';
import { WarningIcon } from './WarningIcon';

export interface PopupWindow {
  readonly windowId: number;
  readonly engine: WebEngine;
}

/** Statuses that leave the page's own content on screen (rate limits, outages, proxy errors). */
const KEEP_PAGE_STATUSES = new Set([429, 503, 520, 521, 522, 523, 524, 525, 526]);

function schemeOf(address: string): string {
  const m = /^([a-zA-Z][a-zA-Z0-9+.-]*):/.exec(address);
  return m ? m[1].toLowerCase() : '';
}

/**
 * The one address besides http and https that loads inside: the empty page a
 * pop-up starts with. data: and blob: documents carry whatever a page wrote
 * into them, so they are cancelled like every other scheme.
 */
function isBlankPage(address: string): boolean {
  return address.trim().toLowerCase() === 'about:blank';
}

/** The integer of an "id" query value; 0 when it is not one. */
function parseGameId(value: string): number {
  const t = value.trim();
  if (!/^[+-]?\d+$/.test(t)) return 0;
  const n = Number(t);
  return Number.isSafeInteger(n) ? n : 0;
}

export class AppWebViewController implements PageController {
  webController: WebEngine | null = null;
  progress = 0;
  isLoading = true;
  canGoBack = false;
  hasError = false;
  errorMessage = '';
  pageTitle = '';
  popupView: PopupWindow | null = null;
  isDisposed = false;

  constructor(readonly deps: AppWebViewDeps) {
    makeObservable(this, {
      progress: observable,
      isLoading: observable,
      canGoBack: observable,
      hasError: observable,
      errorMessage: observable,
      pageTitle: observable,
      popupView: observableRef,
    });
  }

  onWebViewCreated(engine: WebEngine): void {
    if (this.isDisposed) return;
    this.webController = engine;
  }

  /** The main view let go of its engine (the error view replaced it, or the page closed). */
  onWebViewReleased(engine: WebEngine): void {
    if (this.webController === engine) this.webController = null;
  }

  onLoadStart(): void {
    if (this.isDisposed) return;
    runInAction(() => {
      this.isLoading = true;
      this.hasError = false;
    });
    void this.updateNavigationState();
  }

  async onLoadStop(view: WebEngine): Promise<void> {
    if (this.isDisposed) return;
    runInAction(() => {
      this.isLoading = false;
    });
    void this.updateNavigationState();
    let title: string | null;
    try {
      title = await view.getTitle();
    } catch {
      return;
    }
    if (this.isDisposed || title === null) return;
    runInAction(() => {
      this.pageTitle = title;
    });
  }

  onProgressChanged(percent: number): void {
    if (this.isDisposed) return;
    runInAction(() => {
      this.progress = percent / 100;
    });
  }

  onUpdateVisitedHistory(): void {
    if (this.isDisposed) return;
    void this.updateNavigationState();
  }

  /** Whether the engine has history to go back to; null when there is no engine or it fails. */
  private async _engineCanGoBack(): Promise<boolean | null> {
    const view = this.webController;
    if (!view || this.isDisposed) return null;
    try {
      return await view.canGoBack();
    } catch {
      return null;
    }
  }

  async updateNavigationState(): Promise<void> {
    const can = await this._engineCanGoBack();
    if (can === null || this.isDisposed) return;
    runInAction(() => {
      this.canGoBack = can;
    });
  }

  onReceivedHttpError(request: WebResourceRequest, response: WebResourceResponse): void {
    if (this.isDisposed) return;
    const status = response.statusCode ?? 0;
    if (!request.isForMainFrame || status <= 399 || KEEP_PAGE_STATUSES.has(status)) return;
    this.showError(`HTTP错误: ${status}`);
  }

  onReceivedError(request: WebResourceRequest, error: WebResourceError): void {
    if (this.isDisposed) return;
    if (WebViewConfig.isPrefetchRequest(request.headers) || !request.isForMainFrame) return;
    this.showError(error.description);
  }

  private showError(message: string): void {
    // The error view replaces the main view, which lets go of its engine.
    this.webController = null;
    runInAction(() => {
      this.hasError = true;
      this.errorMessage = message;
    });
  }

  /** Reloads; while the error view shows, the new main view loads the first address. */
  reload(): void {
    if (this.isDisposed) return;
    runInAction(() => {
      this.isLoading = true;
      this.hasError = false;
      this.errorMessage = '';
    });
    this.webController?.reload();
  }

  /** Whether the page may be left: with back history it steps back instead. */
  async onWillPop(): Promise<boolean> {
    if (this.canGoBack) {
      await this.goBack();
      return false;
    }
    return true;
  }

  async goBack(): Promise<void> {
    const can = await this._engineCanGoBack();
    const view = this.webController;
    if (!can || !view || this.isDisposed) return;
    await view.goBack();
    void this.updateNavigationState();
  }

  /**
   * Loads a new main view's first address if the navigation policy lets it load inside;
   * an address for another app is handed to it, any other refused, and the page stops loading.
   */
  async loadFirstUrl(context: ViewContext, engine: WebEngine, url: string, headers: Record<string, string>): Promise<void> {
    const action: NavigationAction = {
      request: { url, method: 'GET', headers, isForMainFrame: true, hasGesture: false, isRedirect: false },
      navigationType: 'other',
      isForMainFrame: true,
    };
    let decision: NavigationDecision;
    try {
      decision = await this.shouldOverrideUrlLoading(context, action);
    } catch (e) {
      console.debug('first address refused: ', e);
      decision = 'cancel';
    }
    // The view may have gone while the policy asked another app.
    if (this.isDisposed || this.webController !== engine) return;
    if (decision === 'allow') {
      engine.loadUrl(url, headers);
      return;
    }
    runInAction(() => {
      this.isLoading = false;
    });
  }

  async shouldOverrideUrlLoading(
    context: ViewContext,
    action: NavigationAction,
    { allowCustomUrlIntercept = true }: { allowCustomUrlIntercept?: boolean } = {},
  ): Promise<NavigationDecision> {
    if (this.isDisposed) return 'cancel';
    const { url, headers } = action.request;
    if (WebViewConfig.isPrefetchRequest(headers)) return 'cancel';
    if (WebViewConfig.isGoogleAuthDomain(url)) return 'allow';
    if (allowCustomUrlIntercept && this._shouldInterceptUrl(url)) {
      this._handleCustomUrl(context, url);
      return 'cancel';
    }
    const scheme = schemeOf(url);
    if (scheme === 'http' || scheme === 'https') return 'allow';
    if (isBlankPage(url)) return 'allow';
    // Any other scheme belongs to another app, if the phone has one.
    if (!mayHandOut(url)) return 'cancel';
    try {
      if (await this.deps.canOpenUrl(url)) await this.deps.openUrl(url);
    } catch (e) {
      console.debug('open outside failed: ', e);
    }
    return 'cancel';
  }

  _shouldInterceptUrl(address: string): boolean {
    let u: URL;
    try {
      u = new URL(address);
    } catch {
      return false;
    }
    const host = WebViewConfig.gameLinkHost;
    return host !== '' && u.host.toLowerCase() === host && u.searchParams.has('id') && u.searchParams.has('name');
  }

  _handleCustomUrl(context: ViewContext, address: string): void {
    const u = new URL(address);
    const id = parseGameId(u.searchParams.get('id') ?? '');
    this.deps.openGameDetails(context, id);
  }

  /** A window the page opens becomes the pop-up over the page; a second one replaces it. */
  createPopupWindow(context: ViewContext, windowRequest: CreateWindowAction): boolean {
    if (this.isDisposed) return false;
    const engine = this.deps.engines.takeWindow(windowRequest.windowId, WebViewConfig.settings);
    if (!engine) return false;
    engine.setCallbacks({
      shouldOverrideUrlLoading: (a) => this.shouldOverrideUrlLoading(context, a, { allowCustomUrlIntercept: false }),
      onDownloadStart: (r) => {
        if (!this.isDisposed) void this.handleDownload(context, r);
      },
      onCloseWindow: () => {
        if (this.popupView?.engine === engine) this.dropPopup();
      },
    });
    const previous = this.popupView;
    runInAction(() => {
      this.popupView = { windowId: windowRequest.windowId, engine };
    });
    previous?.engine.dispose();
    return true;
  }

  private dropPopup(): void {
    const popup = this.popupView;
    runInAction(() => {
      this.popupView = null;
    });
    popup?.engine.dispose();
  }

  /** Nothing is downloaded inside the app: the user may hand the address to the browser. */
  async handleDownload(context: ViewContext, request: DownloadStartRequest): Promise<void> {
    const url = String(request.url);
    // The page may be sliding out: a dialog now would land on the page below.
    if (this.isDisposed || !context()) return;
    try {
      showDialog(
        (close) => (
          <CustomDiaLog
            title={<WarningIcon />}
            content={`\n即将使用外部浏览器下载该文件\n${url}`}
            textAlign="start"
            confirmText="下载"
            close={close}
            onConfirm={() => {
              close();
              void this.openDownload(context, url);
            }}
          />
        ),
        { name: 'DownloadDialog' },
      );
    } catch {
      if (!this.isDisposed) VellToast.show(context, '下载失败');
    }
  }

  private async openDownload(context: ViewContext, url: string): Promise<void> {
    let can = false;
    try {
      can = mayHandOut(url) && (await this.deps.canOpenUrl(url));
    } catch {
      can = false;
    }
    if (can) {
      try {
        await this.deps.openUrl(url);
      } catch (e) {
        console.debug('open download failed: ', e);
      }
    } else if (!this.isDisposed) {
      VellToast.show(context, '无法打开下载链接');
    }
  }

  onClose(): void {
    this.isDisposed = true;
    this.dropPopup();
    this.webController = null;
  }
}
