import type { PluginListenerHandle } from '@capacitor/core';

/**
 * Settings of one web view; the in-app browser gives the same record to its main
 * view and to every pop-up.
 *
 * - Android: applied to the system WebView (`WebSettings`, `CookieManager`,
 *   `WebViewFeature.FORCE_DARK`) when the view is made.
 * - Web (desktop): an iframe applies only `geolocationEnabled` (its permissions
 *   policy); everything else is the desktop browser's own behaviour.
 */
export interface WebEngineSettings {
  userAgent: string;
  javaScriptEnabled: boolean;
  javaScriptCanOpenWindowsAutomatically: boolean;
  supportMultipleWindows: boolean;
  useShouldOverrideUrlLoading: boolean;
  useOnDownloadStart: boolean;
  useOnLoadResource: boolean;
  supportZoom: boolean;
  builtInZoomControls: boolean;
  displayZoomControls: boolean;
  textZoom: number;
  domStorageEnabled: boolean;
  databaseEnabled: boolean;
  cacheEnabled: boolean;
  cacheMode: 'LOAD_DEFAULT';
  saveFormData: boolean;
  cookiesEnabled: boolean;
  thirdPartyCookiesEnabled: boolean;
  mixedContentMode: 'MIXED_CONTENT_NEVER_ALLOW';
  allowFileAccess: boolean;
  allowContentAccess: boolean;
  allowFileAccessFromFileURLs: boolean;
  allowUniversalAccessFromFileURLs: boolean;
  safeBrowsingEnabled: boolean;
  geolocationEnabled: boolean;
  mediaPlaybackRequiresUserGesture: boolean;
  useWideViewPort: boolean;
  loadWithOverviewMode: boolean;
  loadsImagesAutomatically: boolean;
  forceDark: 'OFF';
  useHybridComposition: boolean;
}

export interface WebResourceRequest {
  url: string;
  method: string;
  /** Request headers as the engine saw them; null when it has none to give. */
  headers: Record<string, string> | null;
  isForMainFrame: boolean;
  hasGesture: boolean;
  isRedirect: boolean;
}

export interface WebResourceResponse {
  /** Absent when the engine has no status for the response. */
  statusCode: number | null;
  reasonPhrase?: string;
}

export interface WebResourceError {
  type: string;
  description: string;
}

export type NavigationType = 'link' | 'form' | 'script' | 'other';

export interface NavigationAction {
  request: WebResourceRequest;
  navigationType: NavigationType;
  isForMainFrame: boolean;
}

export type NavigationDecision = 'allow' | 'cancel';

export interface CreateWindowAction {
  /** The engine made for the new window waits under this id (`WebEngineFactory.takeWindow`). */
  windowId: number;
  request: WebResourceRequest;
}

export interface DownloadStartRequest {
  url: string;
  suggestedFilename?: string;
  mimeType?: string;
}

export interface WebEngineCallbacks {
  onLoadStart?(url: string): void;
  onLoadStop?(url: string): void;
  onProgressChanged?(percent: number): void;
  /** The document's title, when the engine can read it. */
  onTitleChanged?(title: string): void;
  onUpdateVisitedHistory?(url: string, isReload: boolean): void;
  onReceivedHttpError?(request: WebResourceRequest, response: WebResourceResponse): void;
  onReceivedError?(request: WebResourceRequest, error: WebResourceError): void;
  /** Every navigation the page starts is offered here; without it, navigations are allowed. */
  shouldOverrideUrlLoading?(action: NavigationAction): Promise<NavigationDecision>;
  /** A request for a new window; true when it is handled (the window's engine is taken). */
  onCreateWindow?(action: CreateWindowAction): boolean;
  /** The page closed its own window. */
  onCloseWindow?(): void;
  onDownloadStart?(request: DownloadStartRequest): void;
}

/**
 * One embedded web view under the in-app browser. The page controller sees only
 * this interface, so its tests drive a fake engine.
 *
 * - Android: a system WebView of the native `WebEngine` plugin
 *   (`PluginWebEngine`, see `WebEnginePlugin`).
 * - Web (desktop): an iframe (`IframeWebEngine` in web.ts); see the README for
 *   what a browser frame cannot do.
 */
export interface WebEngine {
  /** The window id this engine was made for, or null for a main view. */
  readonly windowId: number | null;
  setCallbacks(callbacks: WebEngineCallbacks): void;
  /** Shows the engine inside `container` (the engine owns the element's children). */
  attach(container: HTMLElement): void;
  /** Loads without asking `shouldOverrideUrlLoading`: the caller decides first. */
  loadUrl(url: string, headers?: Record<string, string>): void;
  reload(): void;
  goBack(): Promise<void>;
  canGoBack(): Promise<boolean>;
  /** The current address, or null when there is none. */
  getUrl(): Promise<string | null>;
  /** The page's title; null when the engine cannot read it. */
  getTitle(): Promise<string | null>;
  dispose(): void;
}

export interface WebEngineFactory {
  create(settings: WebEngineSettings): WebEngine;
  /** The engine made for a window request; each id is taken once. */
  takeWindow(windowId: number, settings: WebEngineSettings): WebEngine | null;
}

/** The one event channel of the native web views. */
export const WEB_ENGINE_EVENT = 'webEngineEvent';

/**
 * What a native web view reports, each event naming its view. `navigation` and
 * `createWindow` wait for an answer (`decideNavigation`, `answerWindow`) under
 * their `requestId`; the app answers every one, unknown views included.
 */
export type WebEngineEvent = { viewId: string } & (
  | { type: 'loadStart'; url: string }
  | { type: 'loadStop'; url: string }
  | { type: 'progress'; percent: number }
  | { type: 'title'; title: string }
  | { type: 'visitedHistory'; url: string; isReload: boolean }
  | { type: 'httpError'; request: WebResourceRequest; response: WebResourceResponse }
  | { type: 'error'; request: WebResourceRequest; error: WebResourceError }
  | { type: 'navigation'; requestId: number; action: NavigationAction }
  /** The page asked for a window: the plugin has made its view (`windowViewId`) already. */
  | { type: 'createWindow'; requestId: number; windowViewId: string; action: CreateWindowAction }
  | { type: 'closeWindow' }
  | { type: 'download'; request: DownloadStartRequest }
);

export interface ViewOptions {
  viewId: string;
}

/** A rectangle in CSS pixels of the app's own web view. */
export interface ViewFrame extends ViewOptions {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * The native side of the web engine, one call per engine operation, addressed by
 * view id (the app names main views; the plugin names the views it makes for
 * window requests).
 *
 * - Android: each view is a system `WebView` drawn beneath the app's own
 *   (transparent) web view in the rectangle of `setFrame`, so the app's dialogs,
 *   sheets and toasts stay above it. `shouldOverrideUrlLoading`,
 *   `onCreateWindow` and the download listener become `navigation`,
 *   `createWindow` and `download` events; the view holds the navigation or the
 *   window until the app answers.
 * - Web (desktop): not used; the iframe engine (web.ts) runs in the page itself.
 */
export interface WebEnginePlugin {
  create(options: ViewOptions & { settings: WebEngineSettings }): Promise<void>;
  setFrame(options: ViewFrame): Promise<void>;
  loadUrl(options: ViewOptions & { url: string; headers: Record<string, string> }): Promise<void>;
  reload(options: ViewOptions): Promise<void>;
  goBack(options: ViewOptions): Promise<void>;
  canGoBack(options: ViewOptions): Promise<{ value: boolean }>;
  getUrl(options: ViewOptions): Promise<{ value: string | null }>;
  getTitle(options: ViewOptions): Promise<{ value: string | null }>;
  /** The answer to a `navigation` event. */
  decideNavigation(options: ViewOptions & { requestId: number; decision: NavigationDecision }): Promise<void>;
  /** The answer to a `createWindow` event; a window not handled is dropped by the plugin. */
  answerWindow(options: ViewOptions & { requestId: number; handled: boolean }): Promise<void>;
  dispose(options: ViewOptions): Promise<void>;
  addListener(eventName: typeof WEB_ENGINE_EVENT, listener: (event: WebEngineEvent) => void): Promise<PluginListenerHandle>;
}
