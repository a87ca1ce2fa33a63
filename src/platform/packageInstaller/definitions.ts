/**
 * The system's package installer.
 *
 * - Android: an `ACTION_VIEW` intent for the file through the app's FileProvider;
 *   fails when no installer can open it.
 * - Web (desktop): the device host records the file (size, MD5) and can refuse
 *   every file, or files outside the public storage, by its switch.
 */
export interface PackageInstallerPlugin {
  /** Completes once the installer has started with the file. */
  install(options: { path: string }): Promise<void>;
}
