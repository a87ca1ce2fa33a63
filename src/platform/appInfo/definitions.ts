export interface AppPackageInfo {
  /** The version name, such as "1.2.0". */
  version: string;
  /** The build number (Android's version code) as text. */
  build: string;
}

/**
 * The installed app's own package information.
 *
 * - Android: `PackageManager.getPackageInfo(packageName)`: `versionName` and
 *   `longVersionCode`.
 * - Web (desktop): the device host answers from its version switches.
 */
export interface AppInfoPlugin {
  getInfo(): Promise<AppPackageInfo>;
}
