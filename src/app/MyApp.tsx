import { Navigator, OverlayHost, ToastHost, installLayoutUnits, navigation } from '@/toolkit';
import { AppWebViewDepsContext } from '@/kit/webview';
import { AppLinksContext } from '@/kit/appLinks';
import { SplashPage } from './startup/SplashPage';
import { appWebViewDeps } from './webViewDeps';
import { appLinks } from './appLinks';

let stopLayoutUnits: (() => void) | null = null;

/**
 * What the first frame needs before the root view renders: the title and
 * locale, the layout units on the document root, and the start screen as the
 * first page.
 */
export function prepareFirstFrame(): void {
  document.title = 'Tundrel加速器';
  document.documentElement.lang = 'zh-CN';
  stopLayoutUnits?.();
  stopLayoutUnits = installLayoutUnits();
  if (navigation.depth === 0) void navigation.push(<SplashPage />, { instant: true, name: 'SplashPage' });
}

/** The root view: the navigation stack with the overlay and toast hosts above it. */
export function MyApp() {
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
