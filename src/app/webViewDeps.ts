// The in-app browser's services: the phone's, the platform's web engine, and the catalogue's game pages.
import { Capacitor } from '@capacitor/core';
import { platformDeps, type AppWebViewDeps } from '@/kit/webview';
import { iframeEngineFactory, nativeWebEngines } from '@/platform/webEngine';
import { navigateToGameDetails } from '@/catalogue';

export const appWebViewDeps: AppWebViewDeps = {
  ...platformDeps,
  // The phone's own web view; a desktop browser has only frames.
  engines: Capacitor.isNativePlatform() ? nativeWebEngines : iframeEngineFactory,
  openGameDetails: (context, id) => navigateToGameDetails(context, id),
};
