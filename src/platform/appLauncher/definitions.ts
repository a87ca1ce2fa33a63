export interface PackageOptions {
  /** an Android package name, such as "com.example.game" */
  packageName: string;
}

/**
 * Finding and opening other installed apps (the accelerated game) by package name.
 *
 * - Android: `isInstalled` asks the package manager for the package (the app's
 *   manifest declares the package visibility this needs); `launch` starts the
 *   package's launch intent and fails when the package has none or is gone.
 * - Web (desktop): the device host answers from its installed-app list (the
 *   control page edits it) and logs every call; its switch
 *   "appLauncher.launchFails" makes every launch fail, and a launch of a package
 *   that is not in the list fails with code "NOT_INSTALLED".
 *
 * On every platform a name that is not a valid Android package name is refused
 * with `InvalidPackageNameError` before anything is asked (the device host
 * refuses one on its side too, with code "BAD_PACKAGE").
 */
export interface AppLauncherPlugin {
  isInstalled(options: PackageOptions): Promise<{ value: boolean }>;
  /** Resolves once the app was started; rejects when it could not be. */
  launch(options: PackageOptions): Promise<void>;
}

const PACKAGE_NAME = /^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_]*)+$/;

/** Android's rule: two or more dot-separated parts, each a letter followed by letters, digits or "_". */
export function isAndroidPackageName(name: unknown): name is string {
  return typeof name === 'string' && PACKAGE_NAME.test(name);
}

export class InvalidPackageNameError extends Error {
  constructor(readonly packageName: unknown) {
    super(`${typeof packageName === 'string' ? `"${packageName}"` : String(packageName)} is not a valid Android package name`);
    this.name = 'InvalidPackageNameError';
  }
}
