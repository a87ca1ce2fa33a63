// What the run controller needs of the page that shows it.
import { navigation } from '@/toolkit';

export interface AccGameHost {
  /** The page is still open (on the stack and not closing). */
  isMounted(): boolean;
  /** The navigator has a page below this one to go back to. */
  canGoBack(): boolean;
  /** Closes this page. */
  close(): void;
}

/** The host of the page with this route key on the app's navigation stack. */
export function routeHost(routeKey: number): AccGameHost {
  return {
    isMounted: () => navigation.contains(routeKey),
    canGoBack: () => navigation.depth > 1,
    close: () => navigation.removeRoute(routeKey),
  };
}
