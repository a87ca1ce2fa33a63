// A scripted web engine for tests of the browser page and its controller: the
// test plays the page's side (loads, titles, statuses, window requests).
import type { WebViewSettings } from '@/kit/webview/WebViewConfig';
import type { NavigationAction, NavigationDecision, WebEngine, WebEngineCallbacks, WebEngineFactory, WebResourceRequest } from '@/kit/webview/webEngine';
import type { AppWebViewDeps } from '@/kit/webview/deps';
import { navigateToGameDetails } from '@/catalogue';

/**
 * The engine does nothing by itself: commands are recorded, and page events reach the callbacks
 * when the test calls finishLoad or navigate. The last entry of `history` is the current address.
 */
export class FakeWebEngine implements WebEngine {
  callbacks: WebEngineCallbacks = {};
  history: string[] = [];
  title: string | null = '';
  loads: { url: string; headers?: Record<string, string> }[] = [];
  reloads = 0;
  backs = 0;
  disposed = false;
  attachedTo: HTMLElement | null = null;
  failUrlQuery = false;

  constructor(readonly windowId: number | null = null) {}

  setCallbacks(callbacks: WebEngineCallbacks): void {
    this.callbacks = callbacks;
  }
  attach(container: HTMLElement): void {
    this.attachedTo = container;
  }
  loadUrl(url: string, headers?: Record<string, string>): void {
    // The load is only noted; history and callbacks wait for finishLoad.
    this.loads.push({ url, headers });
  }
  reload(): void {
    this.reloads += 1;
  }
  async goBack(): Promise<void> {
    this.backs += 1;
    // The first address stays: ['a', 'b'] becomes ['a'], and another call changes only the count.
    // No callback fires.
    if (this.history.length > 1) this.history.pop();
  }
  async canGoBack(): Promise<boolean> {
    return this.history.length > 1;
  }
  getUrl(): Promise<string | null> {
    // This method is not async, so the error is thrown at the call itself rather than returned as
    // a rejected promise.
    if (this.failUrlQuery) throw new Error('no view');
    return Promise.resolve(this.history[this.history.length - 1] ?? null);
  }
  async getTitle(): Promise<string | null> {
    return this.title;
  }
  dispose(): void {
    this.disposed = true;
  }

  /** The page finished loading `url` (pushed onto the history). */
  finishLoad(url: string, title: string | null = this.title): void {
    // Set before the callbacks, so getTitle already gives the new title inside them; an omitted
    // title keeps the old one.
    this.title = title;
    this.callbacks.onLoadStart?.(url);
    // Pushed between the two callbacks: during onLoadStart getUrl still gives the previous
    // address, and from onUpdateVisitedHistory on it gives the new one.
    this.history.push(url);
    this.callbacks.onUpdateVisitedHistory?.(url, false);
    this.callbacks.onProgressChanged?.(100);
    this.callbacks.onLoadStop?.(url);
  }

  /** The page asks to navigate. */
  navigate(url: string, headers: Record<string, string> | null = null): Promise<NavigationDecision> {
    const action: NavigationAction = { request: request(url, headers), navigationType: 'link', isForMainFrame: true };
    // With no handler registered, the navigation is allowed.
    return this.callbacks.shouldOverrideUrlLoading?.(action) ?? Promise.resolve('allow');
  }
}

export function request(url: string, headers: Record<string, string> | null = null, isForMainFrame = true): WebResourceRequest {
  return { url, method: 'GET', headers, isForMainFrame, hasGesture: true, isRedirect: false };
}

export class FakeEngineFactory implements WebEngineFactory {
  readonly created: FakeWebEngine[] = [];
  readonly windows = new Map<number, FakeWebEngine>();
  private nextWindow = 1;

  create(_settings: WebViewSettings): FakeWebEngine {
    const e = new FakeWebEngine();
    // Engines made by openWindow are not added here, so `latest` passes over them.
    this.created.push(e);
    return e;
  }
  /** The page asks for a window: its engine waits under the returned id. */
  openWindow(): number {
    const id = this.nextWindow++;
    this.windows.set(id, new FakeWebEngine(id));
    return id;
  }
  takeWindow(windowId: number): FakeWebEngine | null {
    const e = this.windows.get(windowId) ?? null;
    // An engine is handed over once: a second take of the same id gives null.
    this.windows.delete(windowId);
    return e;
  }
  get latest(): FakeWebEngine {
    const e = this.created[this.created.length - 1];
    if (!e) throw new Error('no engine made yet');
    return e;
  }
}

export interface FakeDeps extends AppWebViewDeps {
  engines: FakeEngineFactory;
  opened: string[];
  asked: string[];
  shared: string[];
  openable: (url: string) => boolean;
}

/** Phone services that record what the browser hands out; `openable` says which addresses some app takes. */
export function fakeDeps(openable: (url: string) => boolean = () => true): FakeDeps {
  // The methods go through `deps` rather than `this`, so they also work when passed on alone, and
  // a test can replace `openable` later.
  const deps: FakeDeps = {
    engines: new FakeEngineFactory(),
    opened: [],
    asked: [],
    shared: [],
    openable,
    async canOpenUrl(url) {
      // Noted before the answer, so addresses that no app takes are listed too.
      deps.asked.push(url);
      return deps.openable(url);
    },
    async openUrl(url) {
      deps.opened.push(url);
    },
    async share(text) {
      deps.shared.push(text);
    },
    // Unlike the other services this one records nothing: it calls the catalogue's own navigation.
    openGameDetails(context, id) {
      navigateToGameDetails(context, id);
    },
  };
  return deps;
}
