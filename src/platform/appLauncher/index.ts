/*
 * Builds the app's launcher in two layers: the registered Capacitor plugin, and a wrapper that
 * checks what goes in and what comes back. Callers use AppLauncher, so a bad package name rejects
 * before the plugin is called.
 */
import { registerPlugin } from '@capacitor/core';
import { InvalidPackageNameError, isAndroidPackageName, type AppLauncherPlugin, type PackageOptions } from './definitions';

export * from './definitions';

export const AppLauncherNative = registerPlugin<AppLauncherPlugin>('AppLauncher', {
  web: () => import('./web').then((m) => new m.AppLauncherWeb()),
});

/**
 * Returns a new object with the name alone, so extra fields on the caller's options are not passed
 * on. The throw becomes a rejected promise because both callers are async.
 */
function checked(options: PackageOptions): PackageOptions {
  if (!isAndroidPackageName(options.packageName)) throw new InvalidPackageNameError(options.packageName);
  return { packageName: options.packageName };
}

/** The plugin's calls with the name checked first on every platform, and the answer's type checked. */
export class CheckedAppLauncher implements AppLauncherPlugin {
  constructor(private readonly plugin: AppLauncherPlugin) {}

  async isInstalled(options: PackageOptions): Promise<{ value: boolean }> {
    const answer: unknown = await this.plugin.isInstalled(checked(options));
    // A null or non-object answer becomes undefined here and then fails the boolean test below.
    const value = typeof answer === 'object' && answer !== null ? (answer as { value?: unknown }).value : undefined;
    if (typeof value !== 'boolean') throw new Error('AppLauncher.isInstalled: no answer');
    return { value };
  }

  async launch(options: PackageOptions): Promise<void> {
    await this.plugin.launch(checked(options));
  }
}

/** The app launcher of the app. */
export const AppLauncher: AppLauncherPlugin = new CheckedAppLauncher(AppLauncherNative);
