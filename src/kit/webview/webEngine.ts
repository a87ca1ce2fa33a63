// The embedded web engine under the in-app browser. On the phone it is the
// system web view; on a desktop an iframe (iframeEngine.ts). The page controller
// only sees this interface, so its tests drive a fake engine.
import type { WebViewSettings } from './WebViewConfig';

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

export interface WebEngine {
  /** The window id this engine was made for, or null for a main view. */
  readonly windowId: number | null;
  setCallbacks(callbacks: WebEngineCallbacks): void;
  /** Shows the engine inside `container` (the engine owns the element's children). */
  attach(container: HTMLElement): void;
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
  create(settings: WebViewSettings): WebEngine;
  /** The engine made for a window request; each id is taken once. */
  takeWindow(windowId: number, settings: WebViewSettings): WebEngine | null;
}
