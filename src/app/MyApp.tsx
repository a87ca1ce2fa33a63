import { useEffect, useState } from 'react';
import { Navigator, OverlayHost, ToastHost, installLayoutUnits, navigation } from '@/toolkit';
import { AppWebViewDepsContext } from '@/kit/webview';
import { SplashPage } from './startup/SplashPage';
import { appWebViewDeps } from './webViewDeps';

/** The root view: layout units, the title and locale, and the navigation stack starting at the start screen. */
export function MyApp() {
  useState(() => {
    if (navigation.depth === 0) void navigation.push(<SplashPage />, { instant: true, name: 'SplashPage' });
    return true;
  });
  useEffect(() => {
    document.title = 'Tundrel加速器';
    document.documentElement.lang = 'zh-CN';
    return installLayoutUnits();
  }, []);
  return (
    <AppWebViewDepsContext.Provider value={appWebViewDeps}>
      <div style={{ position: 'absolute', inset: 0, overflow: 'hidden' }}>
        <Navigator />
        <OverlayHost />
        <ToastHost />
      </div>
    </AppWebViewDepsContext.Provider>
  );
}
