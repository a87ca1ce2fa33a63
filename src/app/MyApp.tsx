import { useEffect, useState } from 'react';
import { Navigator, OverlayHost, ToastHost, installLayoutUnits, navigation } from '@/toolkit';
import { AppWebViewDepsContext } from '@/kit/webview';
import { AppLinksContext } from '@/kit/appLinks';
import { SplashPage } from './startup/SplashPage';
import { appWebViewDeps } from './webViewDeps';
import { appLinks } from './appLinks';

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
      <AppLinksContext.Provider value={appLinks}>
        <div style={{ position: 'absolute', inset: 0, overflow: 'hidden' }}>
          <Navigator />
          <OverlayHost />
          <ToastHost />
        </div>
      </AppLinksContext.Provider>
    </AppWebViewDepsContext.Provider>
  );
}
