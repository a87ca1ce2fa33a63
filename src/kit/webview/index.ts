export { AppWebView, loadWithAppWebView } from './pages';
export type { AppWebViewProps } from './AppWebView';
export type { PopupWindow } from './AppWebViewController';
export { WarningIcon } from './WarningIcon';
export { siteAddress } from './siteAddress';
export type { WebViewSettings } from './WebViewConfig';
export { AppWebViewDepsContext, type AppWebViewDeps } from './deps';
export { platformDeps } from './platformDeps';
export type * from './webEngine';
