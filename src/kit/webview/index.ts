export { AppWebView, type AppWebViewProps } from './AppWebView';
export { AppWebViewController, type PopupWindow } from './AppWebViewController';
export { WebViewErrorView } from './WebViewErrorView';
export { WarningIcon } from './WarningIcon';
export { showWebViewBottomSheet, _WebViewBottomSheetContent } from './webViewBottomSheet';
export { WebViewConfig, FIRST_REQUEST_HEADERS, siteAddress, type WebViewSettings } from './WebViewConfig';
export { AppWebViewDepsContext, type AppWebViewDeps } from './deps';
export { platformDeps } from './platformDeps';
export type * from './webEngine';
