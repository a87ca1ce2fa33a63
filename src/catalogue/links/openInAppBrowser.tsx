import { push } from '@/toolkit';
import { AppWebView } from '@/kit/webview';

/** The in-app browser over the current page, with sharing and opening in the browser offered. */
export function openInAppBrowser(url: string, title: string): void {
  void push(<AppWebView url={url} title={title} showExternalActions />, { name: 'AppWebView' });
}
