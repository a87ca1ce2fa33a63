// App links for tests: every call is recorded instead of opening a page.
import type { AppLinks } from '@/kit/appLinks';

export type AppLinkCall =
  | { link: 'openGameDetails'; id: number }
  | { link: 'searchGameFeed'; wd: string | undefined }
  | { link: 'handleBannerClick'; item: Record<string, unknown> };

export interface RecordingAppLinks extends AppLinks {
  /**
   * Empty it in place, as `resetAll` does with `length = 0`: the link functions push to the array
   * they closed over, so a newly assigned one would stay empty.
   */
  calls: AppLinkCall[];
}

export function recordingAppLinks(): RecordingAppLinks {
  const calls: AppLinkCall[] = [];
  return {
    calls,
    openGameDetails: (_context, id) => calls.push({ link: 'openGameDetails', id }),
    // Without options the call is still recorded, with `wd` undefined.
    searchGameFeed: (_context, opts) => calls.push({ link: 'searchGameFeed', wd: opts?.wd }),
    // The item is kept by reference, so later changes to it show in the record.
    handleBannerClick: (_context, item) => calls.push({ link: 'handleBannerClick', item }),
  };
}
