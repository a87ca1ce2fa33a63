// The app's root layers for tests of pages and dialogs, wired like the app.
import { runInAction } from 'mobx';
import { navigation, overlays } from '@/toolkit';
import { resetControllers } from '@/toolkit/controllers/registry';
import { resetGlobalState } from '@/toolkit/state/globalValues';
import { VellToast } from '@/kit/toast';
import type { AppWebViewDeps } from '@/kit/webview';
import type { AppLinks } from '@/kit/appLinks';
import { AppRoot } from '@/app/AppRoot';
import { installAppRoutes } from '@/app/routes';
import { appWebViewDeps } from '@/app/webViewDeps';
import { PRELOAD_ORDER } from '@/app/pagePreloads';
import { recordingAppLinks } from './fakeAppLinks';

installAppRoutes();

/** The app links of `AppRootForTests` unless a test gives its own: they record, `resetAll` forgets. */
export const testAppLinks = recordingAppLinks();

/**
 * Pages, overlays and the toast host; the browser's services are the app's unless `deps`
 * replaces them, and the app links record into `testAppLinks` unless `links` replaces them.
 */
export function AppRootForTests({ deps = appWebViewDeps, links = testAppLinks }: { deps?: AppWebViewDeps; links?: AppLinks }) {
  return <AppRoot webViewDeps={deps} links={links} />;
}

/** Drops every page, overlay, controller and toast, and puts every app-wide value back. */
export function resetAll(): void {
  runInAction(() => {
    VellToast._clearAllToasts();
    overlays.reset();
    navigation.reset();
  });
  resetControllers();
  resetGlobalState();
  testAppLinks.calls.length = 0;
}

/**
 * Loads the code of every page and sheet that loads on demand, as the app does once its shell is
 * up, so that a push draws its page at once (call it in `beforeAll`, before fake timers).
 */
export async function loadAllPages(): Promise<void> {
  await Promise.all(PRELOAD_ORDER.map((p) => p.preload()));
}
