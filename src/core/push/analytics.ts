// Analytics: initialised once by the shell with manual page collection; the
// acceleration sends its page events.
import { UmengAnalytics } from '@/platform/umeng';
import { isPlatformFailure } from '@/platform/errors';
import { settings } from '@/core/settings';

export const ANALYTICS_CHANNEL = 'GFChannel';

/** Page started by the accelerate entry. */
export function accelerateStartPageName(gameName: string): string {
  return `进入游戏加速${gameName}`;
}

/** Page ended by the acceleration stop. */
export function accelerateStopPageName(gameName: string): string {
  return `停止加速${gameName}`;
}

export async function initUmengSdk(): Promise<void> {
  try {
    await UmengAnalytics.init({ androidAppKey: settings.umengAppKey, iosAppKey: '', channel: ANALYTICS_CHANNEL });
    await UmengAnalytics.setPageCollectionModeManual();
  } catch (e) {
    console.debug('analytics: initialisation failed', e);
  }
}

/** Page events are not waited for; their failures only reach the debug log. */
export function analyticsPageStart(pageName: string): void {
  UmengAnalytics.onPageStart({ pageName }).catch((e: unknown) => console.debug('analytics: page start failed', e));
}

export function analyticsPageEnd(pageName: string): void {
  UmengAnalytics.onPageEnd({ pageName }).catch((e: unknown) => console.debug('analytics: page end failed', e));
}

export const PLATFORM_VERSION_FAILED = 'Failed to get platform version.';

/** The analytics SDK's platform version text; a failure the platform reports gives PLATFORM_VERSION_FAILED, any other failure fails. */
export async function analyticsPlatformVersion(): Promise<string> {
  try {
    return (await UmengAnalytics.getPlatformVersion()).version;
  } catch (e) {
    if (isPlatformFailure(e)) return PLATFORM_VERSION_FAILED;
    throw e;
  }
}
