// The in-app browser's services: the phone's, the platform's web engine, and the catalogue's game pages.
import { Capacitor } from '@capacitor/core';
import { loadWithAppWebView, platformDeps, type AppWebViewDeps, type WebEngineFactory } from '@/kit/webview';
import { navigateToGameDetails } from '@/catalogue';

let chosen: WebEngineFactory | null = null;

// The phone's own web view; a desktop browser has only frames. Its code comes with the browser page's.
loadWithAppWebView(async () => {
  const { iframeEngineFactory, nativeWebEngines } = await import('@/platform/webEngine');
  chosen ??= Capacitor.isNativePlatform() ? nativeWebEngines : iframeEngineFactory;
});

function engines(): WebEngineFactory {
  if (!chosen) throw new Error('the web engine is not loaded');
  return chosen;
}

export const appWebViewDeps: AppWebViewDeps = {
  ...platformDeps,
  engines: {
    create: (settings) => engines().create(settings),
    takeWindow: (windowId, settings) => engines().takeWindow(windowId, settings),
  },
  openGameDetails: (context, id) => navigateToGameDetails(context, id),
};
