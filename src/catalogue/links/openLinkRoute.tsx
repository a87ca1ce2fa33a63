import type { ViewContext } from '@/kit/toast';
import { navigateToGameDetails } from '../navigateToGameDetails';
import type { LinkRoute } from './linkRoutes';
import { openInAppBrowser } from './openInAppBrowser';

/** Follows a tapped link: its game's detail page, the in-app browser, or `openOutside` with the address. */
export function openLinkRoute(context: ViewContext, route: LinkRoute, openOutside: (url: string) => void): void {
  switch (route.kind) {
    case 'game':
      navigateToGameDetails(context, route.id);
      return;
    case 'inApp':
      openInAppBrowser(route.url, route.title);
      return;
    case 'outside':
      openOutside(route.url);
      return;
    case 'none':
      return;
  }
}
