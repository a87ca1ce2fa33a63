/**
 * The app's own page in the system settings (where the user grants a permission refused for good).
 *
 * - Android: `Settings.ACTION_APPLICATION_DETAILS_SETTINGS` for the app's package.
 * - Web (desktop): the device host logs and counts each opening.
 */
export interface AppSettingsPagePlugin {
  open(): Promise<void>;
}
