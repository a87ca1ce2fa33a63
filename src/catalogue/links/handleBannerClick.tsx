import { UrlLauncher } from '@/platform/urlLauncher';
import type { JsonMap } from '@/core/records';
import type { ViewContext } from '@/kit/toast';
import { bannerRoute } from './linkRoutes';
import { openLinkRoute } from './openLinkRoute';

/**
 * A tap on a banner (or a notice of the message centre): its game's detail page,
 * the in-app browser, or the external browser; nothing for any other kind.
 */
export function handleBannerClick(context: ViewContext, item: JsonMap): void {
  openLinkRoute(context, bannerRoute(item), (url) => {
    // The launch's result is not looked at.
    UrlLauncher.openUrl({ url }).catch((e: unknown) => console.debug('banner: external browser failed: ', e));
  });
}
