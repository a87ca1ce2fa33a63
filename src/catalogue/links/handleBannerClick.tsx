import { UrlLauncher } from '@/platform/urlLauncher';
import type { JsonMap } from '@/core/records';
import type { ViewContext } from '@/kit/toast';
import { navigateToGameDetails } from '../navigateToGameDetails';
import { bannerRoute } from './linkRoutes';
import { openInAppBrowser } from './openInAppBrowser';

/**
 * A tap on a banner (or a notice of the message centre): its game's detail page,
 * the in-app browser, or the external browser; nothing for any other kind.
 */
export function handleBannerClick(context: ViewContext, item: JsonMap): void {
  const route = bannerRoute(item);
  switch (route.kind) {
    case 'game':
      navigateToGameDetails(context, route.id);
      return;
    case 'inApp':
      openInAppBrowser(route.url, route.title);
      return;
    case 'outside':
      // The launch's result is not looked at.
      UrlLauncher.openUrl({ url: route.url }).catch((e: unknown) => console.debug('banner: external browser failed: ', e));
      return;
    case 'none':
      return;
  }
}
