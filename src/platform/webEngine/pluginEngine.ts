// The web engine over the native plugin: one `WebEngine` per native view, its
// events routed by view id, and every question the view asks answered, so a
// native view never waits for good.
import type { PluginListenerHandle } from '@capacitor/core';
import {
  WEB_ENGINE_EVENT,
  type NavigationDecision,
  type WebEngine,
  type WebEngineCallbacks,
  type WebEngineEvent,
  type WebEngineFactory,
  type WebEnginePlugin,
  type WebEngineSettings,
} from './definitions';

/**
 * Made for `.catch`: the failure is logged and swallowed, so the promise returned by `.catch`
 * resolves with undefined.
 */
const logFailure = (what: string) => (e: unknown) => console.debug(`web engine ${what}: `, e);

/**
 * Commands go through `send`, which drops them after `dispose` and only logs failures; questions
 * go through `ask`, which throws after `dispose` and passes failures on to the caller. Both wait
 * for `ready`. Events come in the other way, from the factory through `handle` to the callbacks.
 */
export class PluginWebEngine implements WebEngine {
  private callbacks: WebEngineCallbacks = {};
  private disposed = false;
  private container: HTMLElement | null = null;
  /**
   * The last rectangle sent, as `x,y,width,height`, so that `sendFrame` can skip one that has not
   * changed.
   */
  private lastFrame = '';
  /**
   * Takes back the observer and listeners added by `attach`; null while no container is attached.
   */
  private unobserve: (() => void) | null = null;

  constructor(
    private readonly plugin: WebEnginePlugin,
    readonly viewId: string,
    readonly windowId: number | null,
    /** The native view exists once this settles; every call waits for it. */
    private readonly ready: Promise<void>,
    private readonly onDispose: (engine: PluginWebEngine) => void,
  ) {}

  setCallbacks(callbacks: WebEngineCallbacks): void {
    this.callbacks = callbacks;
  }

  attach(container: HTMLElement): void {
    if (this.disposed || this.container === container) return;
    // Without this the listeners set up for the previous container would stay in place after a
    // move to a new one.
    this.unobserve?.();
    this.container = container;
    this.sendFrame();
    // The rectangle moves with the page (its slide-in, a resize): measure again when one ends.
    const again = (): void => this.sendFrame();
    const resize = typeof ResizeObserver === 'function' ? new ResizeObserver(again) : null;
    resize?.observe(container);
    const win = container.ownerDocument.defaultView;
    win?.addEventListener('resize', again);
    // Capturing at the window sees the event even if an element further down stops it. The removal
    // below must pass the same `true`, or the listener stays.
    win?.addEventListener('transitionend', again, true);
    win?.addEventListener('animationend', again, true);
    this.unobserve = () => {
      resize?.disconnect();
      win?.removeEventListener('resize', again);
      win?.removeEventListener('transitionend', again, true);
      win?.removeEventListener('animationend', again, true);
    };
  }

  private sendFrame(): void {
    const el = this.container;
    if (!el || this.disposed) return;
    const r = el.getBoundingClientRect();
    const frame = { viewId: this.viewId, x: r.left, y: r.top, width: r.width, height: r.height };
    const key = `${frame.x},${frame.y},${frame.width},${frame.height}`;
    // The window listeners fire for transitions and animations anywhere in the page, so the
    // rectangle is often the same as before. With `0,56,375,700` already sent, a second equal
    // measurement makes no call.
    if (key === this.lastFrame) return;
    this.lastFrame = key;
    // Sends the rectangle measured now, even when the view is still being created; frames queued
    // meanwhile go out in order, the latest last.
    this.send('setFrame', () => this.plugin.setFrame(frame));
  }

  loadUrl(url: string, headers: Record<string, string> = {}): void {
    this.send('loadUrl', () => this.plugin.loadUrl({ viewId: this.viewId, url, headers }));
  }

  reload(): void {
    this.send('reload', () => this.plugin.reload({ viewId: this.viewId }));
  }

  async goBack(): Promise<void> {
    await this.ask(() => this.plugin.goBack({ viewId: this.viewId }));
  }

  async canGoBack(): Promise<boolean> {
    // Anything but a real `true` from the plugin counts as false.
    return (await this.ask(() => this.plugin.canGoBack({ viewId: this.viewId }))).value === true;
  }

  async getUrl(): Promise<string | null> {
    const { value } = await this.ask(() => this.plugin.getUrl({ viewId: this.viewId }));
    return typeof value === 'string' ? value : null;
  }

  async getTitle(): Promise<string | null> {
    const { value } = await this.ask(() => this.plugin.getTitle({ viewId: this.viewId }));
    return typeof value === 'string' ? value : null;
  }

  dispose(): void {
    if (this.disposed) return;
    // Set before anything else, so that a second `dispose`, or a call made from `onDispose`, finds
    // the engine already closed.
    this.disposed = true;
    this.callbacks = {};
    this.unobserve?.();
    this.unobserve = null;
    this.container = null;
    // Takes the engine out of the factory's maps, which is what makes later navigations of this
    // view end in `cancel`; with its callbacks emptied, `handle` itself would answer `allow`.
    this.onDispose(this);
    // Goes to `ready` directly because `send` refuses once `disposed` is set. Commands queued
    // earlier still run first. If the view could not be created, the plugin is not called and the
    // failure is logged.
    void this.ready.then(() => this.plugin.dispose({ viewId: this.viewId })).catch(logFailure('dispose'));
  }

  private send(what: string, call: () => Promise<unknown>): void {
    if (this.disposed) return;
    // `disposed` is checked when the command is given, not when it runs, so a `loadUrl` followed
    // at once by `dispose` still reaches the plugin, ahead of the native dispose.
    void this.ready.then(call).catch(logFailure(what));
  }

  private async ask<T>(call: () => Promise<T>): Promise<T> {
    // Rejects instead of returning an empty value, so a caller can tell a closed view from a page
    // without a title.
    if (this.disposed) throw new Error('the web view is gone');
    await this.ready;
    return call();
  }

  /** An event of this view; the factory answers the questions with what this returns. */
  async handle(event: WebEngineEvent): Promise<NavigationDecision | boolean | undefined> {
    const cb = this.callbacks;
    switch (event.type) {
      case 'loadStart':
        // `void` discards what the callback returns, so a promise from it is not awaited. A
        // callback that throws rejects the promise of `handle`, and the factory logs that.
        return void cb.onLoadStart?.(event.url);
      case 'loadStop':
        return void cb.onLoadStop?.(event.url);
      case 'progress':
        return void cb.onProgressChanged?.(event.percent);
      case 'title':
        return void cb.onTitleChanged?.(event.title);
      case 'visitedHistory':
        return void cb.onUpdateVisitedHistory?.(event.url, event.isReload);
      case 'httpError':
        return void cb.onReceivedHttpError?.(event.request, event.response);
      case 'error':
        return void cb.onReceivedError?.(event.request, event.error);
      case 'closeWindow':
        return void cb.onCloseWindow?.();
      case 'download':
        return void cb.onDownloadStart?.(event.request);
      case 'navigation':
        // Without a policy the navigation goes ahead; a window request without a callback, below,
        // is refused.
        return cb.shouldOverrideUrlLoading ? cb.shouldOverrideUrlLoading(event.action) : 'allow';
      case 'createWindow':
        return cb.onCreateWindow?.(event.action) ?? false;
    }
  }
}

/**
 * Checks only the two fields that routing needs. The rest of the event stays unverified, so
 * `requestIdOf` and `offerWindow` test their own fields.
 */
function isEvent(v: unknown): v is WebEngineEvent {
  if (typeof v !== 'object' || v === null) return false;
  const e = v as { viewId?: unknown; type?: unknown };
  return typeof e.viewId === 'string' && typeof e.type === 'string';
}

function requestIdOf(event: WebEngineEvent): number | null {
  const id = (event as { requestId?: unknown }).requestId;
  // 7 gives 7, while `'7'`, 1.5 or a missing id gives null, and such an event cannot be answered.
  return typeof id === 'number' && Number.isInteger(id) ? id : null;
}

/** The engines of the native plugin; the event channel is opened with the first view. */
export class PluginWebEngineFactory implements WebEngineFactory {
  /**
   * Main views and windows by view id, from the moment they are made until `dispose`, or until a
   * window is not taken.
   */
  private readonly views = new Map<string, PluginWebEngine>();
  /** Views the plugin made for window requests, waiting to be taken. */
  private readonly windows = new Map<number, PluginWebEngine>();
  private listening: Promise<PluginListenerHandle> | null = null;
  private nextView = 1;

  constructor(private readonly plugin: WebEnginePlugin) {}

  create(settings: WebEngineSettings): WebEngine {
    const listening = this.listen();
    const viewId = `main-${this.nextView++}`;
    // The native view is made only after the listener is registered, so its first events are not
    // missed.
    const ready = listening.then(() => this.plugin.create({ viewId, settings }));
    // Handles the rejection when no call is waiting on `ready`. `ready` itself stays rejected, so
    // later questions fail and later commands are logged.
    ready.catch(logFailure('create'));
    return this.track(new PluginWebEngine(this.plugin, viewId, null, ready, (e) => this.forget(e)));
  }

  takeWindow(windowId: number): WebEngine | null {
    const engine = this.windows.get(windowId) ?? null;
    // Removing the entry is also the sign by which `offerWindow` knows that the window was taken.
    // The engine stays in `views`, so its events keep arriving.
    this.windows.delete(windowId);
    return engine;
  }

  private track(engine: PluginWebEngine): PluginWebEngine {
    this.views.set(engine.viewId, engine);
    return engine;
  }

  private forget(engine: PluginWebEngine): void {
    this.views.delete(engine.viewId);
    // A window disposed while still waiting must not be handed out afterwards.
    if (engine.windowId !== null) this.windows.delete(engine.windowId);
  }

  /** Whether the window's view was taken; one not taken is forgotten here and dropped by the plugin. */
  private async offerWindow(opener: PluginWebEngine | undefined, event: Extract<WebEngineEvent, { type: 'createWindow' }>): Promise<boolean> {
    const windowId = (event.action as { windowId?: unknown } | undefined)?.windowId;
    if (!opener || typeof event.windowViewId !== 'string' || typeof windowId !== 'number' || !Number.isInteger(windowId)) return false;
    // The plugin has already made this view, so there is nothing to wait for and its calls go out
    // without a `create`.
    const child = this.track(new PluginWebEngine(this.plugin, event.windowViewId, windowId, Promise.resolve(), (e) => this.forget(e)));
    // Has to be in place before the opener is asked, because its callback calls `takeWindow` with
    // this id.
    this.windows.set(windowId, child);
    try {
      // Both must hold: the callback said true and the entry has left `windows`. If it returns
      // true without calling `takeWindow(4)`, child 4 is still there and the answer is false.
      if ((await opener.handle(event)) === true && this.windows.get(windowId) !== child) return true;
    } finally {
      // Runs when the callback throws as well. Comparing with `child` leaves alone an entry that
      // another request has put under the same id.
      if (this.windows.get(windowId) === child) {
        this.windows.delete(windowId);
        this.views.delete(child.viewId);
      }
    }
    return false;
  }

  private listen(): Promise<PluginListenerHandle> {
    // Registered once and shared by all views. Events are not queued behind each other, so a
    // policy that takes long to decide does not hold up the events of other views.
    this.listening ??= this.plugin.addListener(WEB_ENGINE_EVENT, (e) => void this.onEvent(e).catch(logFailure('event')));
    return this.listening;
  }

  /** Routes one event to its view and answers it when the view waits for an answer. */
  async onEvent(raw: unknown): Promise<void> {
    if (!isEvent(raw)) {
      console.debug('web engine: an event of no known shape: ', raw);
      return;
    }
    const event = raw;
    const engine = this.views.get(event.viewId);
    if (event.type === 'navigation') {
      const requestId = requestIdOf(event);
      // Without an id there is no request the answer could name.
      if (requestId === null) return;
      // Stands unless the policy clearly allows: an unknown view, a policy that throws and any
      // result other than `allow` all end here. Request 7 from a view not in `views` is thus
      // answered with `cancel`.
      let decision: NavigationDecision = 'cancel';
      try {
        if (engine) decision = (await engine.handle(event)) === 'allow' ? 'allow' : 'cancel';
      } catch (e) {
        logFailure('navigation decision')(e);
      }
      await this.plugin.decideNavigation({ viewId: event.viewId, requestId, decision }).catch(logFailure('decideNavigation'));
      return;
    }
    if (event.type === 'createWindow') {
      const requestId = requestIdOf(event);
      if (requestId === null) return;
      let handled = false;
      try {
        // `engine` may be undefined here; `offerWindow` then returns false, and the request is
        // still answered below.
        handled = await this.offerWindow(engine, event);
      } catch (e) {
        logFailure('window request')(e);
      }
      await this.plugin.answerWindow({ viewId: event.viewId, requestId, handled }).catch(logFailure('answerWindow'));
      return;
    }
    // The remaining events expect no answer, so one for a disposed or unknown view can be dropped.
    if (!engine) return;
    try {
      await engine.handle(event);
    } catch (e) {
      logFailure(event.type)(e);
    }
  }
}
