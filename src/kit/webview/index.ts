export { AppWebView } from './pages';
export type { AppWebViewProps } from './AppWebView';
export type { PopupWindow } from './AppWebViewController';
export { WarningIcon } from './WarningIcon';
export { WebViewConfig, FIRST_REQUEST_HEADERS, siteAddress, type WebViewSettings } from './WebViewConfig';
export { AppWebViewDepsContext, type AppWebViewDeps } from './deps';
export { platformDeps } from './platformDeps';
export type * from './webEngine';
