// The feature pages that kit views open on their own.
import type { AppLinks } from '@/kit/appLinks';
import { handleBannerClick, navigateToGameDetails, searchGameFeed } from '@/catalogue';

export const appLinks: AppLinks = {
  openGameDetails: (context, id) => navigateToGameDetails(context, id),
  searchGameFeed: (context, opts) => searchGameFeed(context, opts),
  handleBannerClick: (context, item) => handleBannerClick(context, item),
};
