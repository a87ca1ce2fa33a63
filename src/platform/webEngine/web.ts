// The desktop web engine: an iframe. For documents of the app's own origin (the
// stand-in sites are mounted there) it sees every navigation, the title, the
// HTTP status, window requests and download links. A document of another origin
// cannot be looked into: it gets the loads the engine starts, load-stop events
// and nothing else (see the README).
import type {
  CreateWindowAction,
  NavigationAction,
  NavigationType,
  WebEngine,
  WebEngineCallbacks,
  WebEngineFactory,
  WebEngineSettings,
  WebResourceRequest,
} from './definitions';

/** How often a frame looks for its next document after a page hides (about 1 s). */
const NEXT_DOCUMENT_TRIES = 250;

type Mode = 'push' | 'back' | 'reload';

let nextWindowId = 1;
const pendingWindows = new Map<number, IframeWebEngine>();

export const iframeEngineFactory: WebEngineFactory = {
  create: (settings) => new IframeWebEngine(settings, null),
  takeWindow: (windowId) => {
    const engine = pendingWindows.get(windowId) ?? null;
    pendingWindows.delete(windowId);
    return engine;
  },
};

/** New windows are made at once (the page's `window.open` needs one back); they wait here, unseen, until shown. */
let parkingLot: HTMLDivElement | null = null;
function park(frame: HTMLIFrameElement): void {
  if (!parkingLot || !parkingLot.isConnected) {
    parkingLot = document.createElement('div');
    parkingLot.setAttribute('aria-hidden', 'true');
    Object.assign(parkingLot.style, { position: 'fixed', left: '-10000px', top: '0', width: '375px', height: '600px', visibility: 'hidden', pointerEvents: 'none' });
    document.body.appendChild(parkingLot);
  }
  parkingLot.appendChild(frame);
}

function sameOriginAsApp(address: string): boolean {
  try {
    return new URL(address).origin === location.origin;
  } catch {
    return false;
  }
}

function normalise(address: string): string {
  try {
    return new URL(address, location.href).href;
  } catch {
    return address;
  }
}

function mainFrameRequest(url: string, method = 'GET', hasGesture = false): WebResourceRequest {
  return { url, method, headers: null, isForMainFrame: true, hasGesture, isRedirect: false };
}

interface FormSubmission {
  form: HTMLFormElement;
  submitter: HTMLElement | null;
}

export class IframeWebEngine implements WebEngine {
  readonly frame: HTMLIFrameElement;
  private callbacks: WebEngineCallbacks = {};
  /** Addresses of the documents in this view's history, oldest first. */
  private history: string[] = [];
  /** How the load under way enters the history; null when none is under way. */
  private pendingMode: Mode | null = null;
  /** A navigation this engine started itself, let through once. */
  private approved: string | null = null;
  /** The last address known for this view (for documents that cannot be read). */
  private knownUrl: string | null = null;
  private deferred: { url: string; mode: Mode } | null = null;
  private hookedDoc: Document | null = null;
  private unhook: (() => void) | null = null;
  private disposed = false;

  constructor(private readonly settings: WebEngineSettings, readonly windowId: number | null) {
    const f = document.createElement('iframe');
    // No top navigation, no escaping pop-ups or downloads, no external protocols.
    f.setAttribute('sandbox', 'allow-scripts allow-same-origin allow-forms allow-modals');
    f.setAttribute('allow', this.settings.geolocationEnabled ? '' : "geolocation 'none'; camera 'none'; microphone 'none'");
    f.setAttribute('referrerpolicy', 'strict-origin-when-cross-origin');
    f.title = 'web';
    Object.assign(f.style, { width: '100%', height: '100%', border: '0', display: 'block', background: '#ffffff' });
    f.addEventListener('load', () => this.onFrameLoad());
    this.frame = f;
  }

  setCallbacks(callbacks: WebEngineCallbacks): void {
    this.callbacks = callbacks;
  }

  attach(container: HTMLElement): void {
    if (this.disposed || this.frame.parentElement === container) return;
    // A pop-up keeps its document when it moves from the parking lot to the page.
    if (this.frame.isConnected && container.isConnected && typeof container.moveBefore === 'function') container.moveBefore(this.frame, null);
    else container.appendChild(this.frame);
    this.checkDocument();
    if (this.deferred) {
      const { url, mode } = this.deferred;
      this.deferred = null;
      this.go(url, mode);
    }
  }

  /** Used by the factory for window requests: the frame exists at once. */
  parkForWindow(): void {
    park(this.frame);
    this.checkDocument();
  }

  loadUrl(url: string): void {
    // A browser frame cannot set request headers; the first request goes with the browser's own.
    this.go(url, 'push');
  }

  reload(): void {
    const url = this.currentAddress();
    if (url) this.go(url, 'reload');
  }

  async goBack(): Promise<void> {
    if (this.history.length < 2) return;
    this.history.pop();
    this.go(this.history[this.history.length - 1], 'back');
  }

  async canGoBack(): Promise<boolean> {
    return this.history.length > 1;
  }

  async getUrl(): Promise<string | null> {
    if (this.disposed) throw new Error('the web view is gone');
    return this.currentAddress();
  }

  async getTitle(): Promise<string | null> {
    const doc = this.readableDocument();
    return doc ? doc.title : null;
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.callbacks = {};
    this.unhook?.();
    this.unhook = null;
    this.hookedDoc = null;
    if (this.windowId !== null) pendingWindows.delete(this.windowId);
    this.frame.remove();
  }

  // ---- loading

  private currentAddress(): string | null {
    const doc = this.readableDocument();
    if (doc && doc.URL !== 'about:blank') return doc.URL;
    return this.knownUrl ?? (doc ? doc.URL : null);
  }

  private go(url: string, mode: Mode, submission?: FormSubmission): void {
    if (this.disposed) return;
    const win = this.frame.contentWindow;
    if (!win) {
      this.deferred = { url, mode };
      return;
    }
    this.startLoad(url, mode);
    this.approved = normalise(url);
    try {
      if (submission && submission.form.isConnected) resubmit(submission);
      else win.location.replace(url);
    } catch (e) {
      console.debug('web view navigation failed: ', e);
      this.frame.src = url;
    }
  }

  private startLoad(url: string, mode: Mode): void {
    this.pendingMode = mode;
    this.knownUrl = url;
    this.callbacks.onLoadStart?.(url);
    this.callbacks.onProgressChanged?.(10);
  }

  private readableDocument(): Document | null {
    try {
      const doc = this.frame.contentDocument;
      // Reading a property proves it is ours to read.
      return doc && typeof doc.URL === 'string' ? doc : null;
    } catch {
      return null;
    }
  }

  /** Hooks a new document of this frame as soon as it can be read (before its own scripts run). */
  private checkDocument(): void {
    if (this.disposed) return;
    const doc = this.readableDocument();
    if (doc && doc !== this.hookedDoc) this.hook(doc);
  }

  private onFrameLoad(): void {
    if (this.disposed || !this.frame.isConnected) return;
    this.checkDocument();
    const doc = this.readableDocument();
    const mode = this.pendingMode;
    // The empty document a fresh frame starts with is no page load.
    if (mode === null && this.history.length === 0 && (!doc || doc.URL === 'about:blank')) return;
    const url = doc ? doc.URL : (this.knownUrl ?? 'about:blank');
    this.pendingMode = null;
    this.knownUrl = url;
    if (mode === 'back' || mode === 'reload') {
      if (this.history.length === 0) this.history.push(url);
      else this.history[this.history.length - 1] = url;
    } else if (doc || mode === 'push') {
      this.history.push(url);
    }
    const request = mainFrameRequest(url);
    if (!doc && mode !== null && sameOriginAsApp(url)) {
      // An address of our own origin that cannot be read is the browser's error page.
      this.callbacks.onReceivedError?.(request, { type: 'FAILED', description: 'net::ERR_FAILED' });
    }
    this.callbacks.onUpdateVisitedHistory?.(url, mode === 'reload');
    const status = doc ? responseStatus(doc) : null;
    if (status !== null && status >= 400) this.callbacks.onReceivedHttpError?.(request, { statusCode: status });
    if (doc) this.callbacks.onTitleChanged?.(doc.title);
    this.callbacks.onProgressChanged?.(100);
    this.callbacks.onLoadStop?.(url);
  }

  // ---- the document's own navigations

  private hook(doc: Document): void {
    this.unhook?.();
    this.hookedDoc = doc;
    this.approved = null;
    const win = doc.defaultView;
    if (!win) {
      this.unhook = null;
      return;
    }
    const onPageHide = (): void => {
      // A frame taken out of the page unloads too; that is no navigation.
      if (this.disposed || !this.frame.isConnected) return;
      if (this.pendingMode === null) this.startLoad(this.knownUrl ?? doc.URL, 'push');
      // Hook the next document as soon as it is in place, before its parser gets far:
      // under load it can take several tasks, and its links must not slip past the policy.
      const awaitNext = (tries: number): void => {
        if (this.disposed || this.hookedDoc !== doc) return;
        const next = this.readableDocument();
        if (next && next !== doc) this.checkDocument();
        else if (tries < NEXT_DOCUMENT_TRIES) setTimeout(() => awaitNext(tries + 1), 4);
      };
      setTimeout(() => awaitNext(0), 0);
    };
    const onReady = (): void => {
      if (doc.readyState === 'interactive' && this.pendingMode !== null) this.callbacks.onProgressChanged?.(70);
    };
    const onClick = (e: MouseEvent): void => this.onClick(win, e);
    const onNavigate = (e: NavigateEvent): void => this.onNavigate(e);
    const onEntryChange = (): void => {
      const entryUrl = win.navigation?.currentEntry?.url;
      if (!entryUrl || this.history.length === 0) return;
      this.history[this.history.length - 1] = entryUrl;
      this.knownUrl = entryUrl;
      this.callbacks.onUpdateVisitedHistory?.(entryUrl, false);
    };
    win.addEventListener('pagehide', onPageHide);
    win.addEventListener('click', onClick);
    doc.addEventListener('readystatechange', onReady);
    win.navigation?.addEventListener('navigate', onNavigate);
    win.navigation?.addEventListener('currententrychange', onEntryChange);
    win.open = (target?: string | URL, name?: string) => this.openWindow(win, doc, target, name);
    if (this.windowId !== null) win.close = () => this.callbacks.onCloseWindow?.();
    if (this.pendingMode !== null) this.callbacks.onProgressChanged?.(30);
    this.unhook = () => {
      // The frame may hold another origin's document by now; its window is not ours to touch.
      try {
        unhookAll();
      } catch {
        /* that document is gone for us anyway */
      }
    };
    const unhookAll = (): void => {
      win.removeEventListener('pagehide', onPageHide);
      win.removeEventListener('click', onClick);
      doc.removeEventListener('readystatechange', onReady);
      win.navigation?.removeEventListener('navigate', onNavigate);
      win.navigation?.removeEventListener('currententrychange', onEntryChange);
    };
  }

  /** Links with a download or a new-window target; every other navigation arrives as a navigate event. */
  private onClick(win: Window, e: MouseEvent): void {
    if (this.disposed || e.defaultPrevented || e.button !== 0) return;
    const anchor = findAnchor(e);
    if (!anchor) return;
    const href = anchor.getAttribute('href');
    if (href === null || /^\s*javascript:/i.test(href)) return;
    const url = (anchor as HTMLAnchorElement).href;
    if (anchor.hasAttribute('download')) {
      e.preventDefault();
      this.callbacks.onDownloadStart?.({ url, suggestedFilename: anchor.getAttribute('download') || undefined });
      return;
    }
    const target = (anchor.getAttribute('target') ?? '').trim().toLowerCase();
    if (target !== '' && target !== '_self' && target !== '_parent' && target !== '_top') {
      e.preventDefault();
      this.openWindow(win, anchor.ownerDocument, url, '_blank');
    }
  }

  private onNavigate(e: NavigateEvent): void {
    if (this.disposed) return;
    const dest = e.destination.url;
    if (e.destination.sameDocument || e.navigationType === 'traverse') return;
    if (this.approved !== null && normalise(dest) === this.approved) {
      this.approved = null;
      return;
    }
    if (e.navigationType === 'reload') {
      this.startLoad(dest, 'reload');
      return;
    }
    if (e.downloadRequest !== null && e.cancelable) {
      e.preventDefault();
      this.callbacks.onDownloadStart?.({ url: dest, suggestedFilename: e.downloadRequest || undefined });
      return;
    }
    if (!e.cancelable) return;
    e.preventDefault();
    const source = e.sourceElement;
    let type: NavigationType = source ? 'link' : 'script';
    let submission: FormSubmission | undefined;
    if (source && source.tagName !== 'A' && source.tagName !== 'AREA') {
      type = 'form';
      const form = source.tagName === 'FORM' ? (source as HTMLFormElement) : ((source as HTMLButtonElement).form ?? null);
      if (form && e.formData) submission = { form, submitter: source.tagName === 'FORM' ? null : (source as HTMLElement) };
    }
    void this.offer(dest, type, e.userInitiated, submission, e.formData ? 'POST' : 'GET');
  }

  private async offer(url: string, type: NavigationType, gesture: boolean, submission: FormSubmission | undefined, method: string): Promise<void> {
    const ask = this.callbacks.shouldOverrideUrlLoading;
    const action: NavigationAction = { request: mainFrameRequest(url, method, gesture), navigationType: type, isForMainFrame: true };
    let decision: 'allow' | 'cancel' = 'allow';
    if (ask) {
      try {
        decision = await ask(action);
      } catch (err) {
        console.debug('navigation decision failed: ', err);
        decision = 'cancel';
      }
    }
    if (this.disposed || decision !== 'allow') return;
    this.go(url, 'push', submission);
  }

  /** A request for a new window: its engine is made now and shown by whoever takes it. */
  private openWindow(win: Window, doc: Document, target?: string | URL, name?: string): Window | null {
    if (this.disposed) return null;
    const frameName = (name ?? '_blank').trim().toLowerCase();
    const raw = target === undefined ? '' : String(target);
    const url = raw === '' ? 'about:blank' : new URL(raw, doc.baseURI).href;
    if (frameName === '_self' || frameName === '_parent' || frameName === '_top') {
      void this.offer(url, 'script', false, undefined, 'GET');
      return win;
    }
    const windowId = nextWindowId++;
    const child = new IframeWebEngine(this.settings, windowId);
    pendingWindows.set(windowId, child);
    child.parkForWindow();
    const action: CreateWindowAction = { windowId, request: mainFrameRequest(url, 'GET', navigator.userActivation?.isActive ?? false) };
    const handled = this.callbacks.onCreateWindow?.(action) ?? false;
    if (!handled) {
      child.dispose();
      return null;
    }
    pendingWindows.delete(windowId);
    if (url !== 'about:blank') child.loadUrl(url);
    const childWin = child.frame.contentWindow;
    try {
      if (childWin) Object.defineProperty(childWin, 'opener', { value: win, configurable: true, writable: true });
    } catch {
      /* a page that cannot be told its opener still works */
    }
    return childWin;
  }
}

function findAnchor(e: MouseEvent): Element | null {
  for (const node of e.composedPath()) {
    const el = node as Element;
    if (typeof el.tagName === 'string' && (el.tagName === 'A' || el.tagName === 'AREA') && el.hasAttribute('href')) return el;
  }
  return null;
}

function responseStatus(doc: Document): number | null {
  try {
    const entry = doc.defaultView?.performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming | undefined;
    return entry && typeof entry.responseStatus === 'number' ? entry.responseStatus : null;
  } catch {
    return null;
  }
}

/** Sends a POST form again after the navigation policy allowed it. */
function resubmit({ form, submitter }: FormSubmission): void {
  const name = submitter?.getAttribute('name');
  if (submitter && name) {
    const hidden = form.ownerDocument.createElement('input');
    hidden.type = 'hidden';
    hidden.name = name;
    hidden.value = (submitter as HTMLButtonElement).value ?? '';
    form.appendChild(hidden);
  }
  HTMLFormElement.prototype.submit.call(form);
}
