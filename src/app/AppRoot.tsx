import { Navigator, OverlayHost, ToastHost } from '@/toolkit';
import { AppWebViewDepsContext, type AppWebViewDeps } from '@/kit/webview';
import { AppLinksContext, type AppLinks } from '@/kit/appLinks';

export interface AppRootProps {
  /** The in-app browser's services. */
  webViewDeps: AppWebViewDeps;
  /** The feature pages kit views open. */
  links: AppLinks;
}

/** The navigation stack with the overlay and toast hosts above it, given the services kit views reach for. */
export function AppRoot({ webViewDeps, links }: AppRootProps) {
  return (
    <AppWebViewDepsContext.Provider value={webViewDeps}>
      <AppLinksContext.Provider value={links}>
        <div style={{ position: 'absolute', inset: 0, overflow: 'hidden' }}>
          <Navigator />
          <OverlayHost />
          <ToastHost />
        </div>
      </AppLinksContext.Provider>
    </AppWebViewDepsContext.Provider>
  );
}
