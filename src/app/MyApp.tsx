import { installLayoutUnits, navigation } from '@/toolkit';
import { AppRoot } from './AppRoot';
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

/** The root view, with the app's own services. */
export function MyApp() {
  return <AppRoot webViewDeps={appWebViewDeps} links={appLinks} />;
}
