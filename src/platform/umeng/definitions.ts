export interface UmengInitOptions {
  /** The Android application key registered with the analytics service (24 lower-case hex digits). */
  androidAppKey: string;
  iosAppKey: string;
  channel: string;
}

/**
 * The analytics SDK's device-side part.
 *
 * - Android: the Umeng analytics SDK (initialisation, manual page collection,
 *   page start and end, profile sign-in, the SDK's platform version).
 * - Web (desktop): the device host records every call on its control page and
 *   keeps the open pages and the signed-in account id for inspection.
 */
export interface UmengAnalyticsPlugin {
  init(options: UmengInitOptions): Promise<void>;
  /** Only the page events the app sends are recorded. */
  setPageCollectionModeManual(): Promise<void>;
  onPageStart(options: { pageName: string }): Promise<void>;
  onPageEnd(options: { pageName: string }): Promise<void>;
  onProfileSignIn(options: { accountId: string }): Promise<void>;
  getPlatformVersion(): Promise<{ version: string }>;
}
