/** One app as the lister gives it. */
export interface InstalledAppRecord {
  /** the app's label */
  name: string;
  /** its Android package name */
  packageName: string;
  /** its version name; absent when the package declares none */
  versionName?: string;
  /** its launcher icon as Base64 of a PNG; only when asked for */
  icon?: string;
}

export interface GetInstalledAppsOptions {
  /** add each app's icon (slower: every icon is drawn and encoded); default false */
  withIcon?: boolean;
}

/**
 * The apps installed on the phone, and the app's own page in the system settings.
 *
 * - Android: `getInstalledApps` asks the package manager for the installed
 *   packages (off the main thread) and keeps those with a launch intent and
 *   without `ApplicationInfo.FLAG_SYSTEM` (updated system apps carry it too),
 *   the app itself included; the label is `loadLabel`, the version name the
 *   package's `versionName` (left out when null), the icon `loadIcon` drawn at
 *   its own size (at most 192 px) as a PNG. The list is sorted by label with a
 *   zh-CN `Collator`. Where the user refused the app-list permission that some
 *   systems ask for, the package manager shows only the app itself, so the
 *   list holds only it: nothing rejects. A failure of the package manager
 *   rejects with code "LIST_FAILED". `openAppSettings` starts
 *   `Settings.ACTION_APPLICATION_DETAILS_SETTINGS` for "package:" + the app's
 *   id in a new task and resolves once started; it rejects with code
 *   "NO_SETTINGS_PAGE" when no activity takes the intent.
 * - Web (desktop): the device host answers from its installed-app list (the
 *   control page edits it), sorted the same way, the app itself always in it.
 *   Its switch "installedApps.access" answers as granted (the whole list),
 *   denied (only the app itself) or error (the call rejects with code
 *   "LIST_FAILED"). `openAppSettings` is logged and shown on the control page.
 *   A `withIcon` that is not a boolean is refused with code "BAD_ARGS".
 *
 * The checked `InstalledApps` of index.ts rejects an answer of another shape.
 */
export interface InstalledAppsPlugin {
  getInstalledApps(options?: GetInstalledAppsOptions): Promise<{ apps: InstalledAppRecord[] }>;
  /** Resolves once the settings page was opened. */
  openAppSettings(): Promise<void>;
}
