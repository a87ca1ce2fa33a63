/** The runtime permissions the app asks for by name. */
export type AppPermission = 'storage' | 'installPackages';
/** A permission's state; "permanentlyDenied": refused for good, only the system settings can grant it. */
export type AppPermissionState = 'granted' | 'denied' | 'permanentlyDenied';

/**
 * Runtime permissions: storage (WRITE_EXTERNAL_STORAGE) and installing packages
 * (REQUEST_INSTALL_PACKAGES).
 *
 * - Android: `checkSelfPermission` / `shouldShowRequestPermissionRationale` for
 *   storage, `PackageManager.canRequestPackageInstalls` and the "install unknown
 *   apps" screen for installing.
 * - Web (desktop): the device host answers from its switches (the state, and the
 *   user's answer at the prompt) and logs each prompt.
 */
export interface PermissionsPlugin {
  check(options: { permission: AppPermission }): Promise<{ state: AppPermissionState }>;
  /** Shows the prompt where one can be shown; answers the state after it. */
  request(options: { permission: AppPermission }): Promise<{ state: AppPermissionState }>;
}
