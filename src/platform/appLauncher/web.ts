/*
 * Forwards both launcher calls to the device host, passing just the package name. Names are not
 * checked here; CheckedAppLauncher does that before calling in.
 */
import { WebPlugin } from '@capacitor/core';
import { callDeviceHost } from '../deviceHost';
import type { AppLauncherPlugin, PackageOptions } from './definitions';

export class AppLauncherWeb extends WebPlugin implements AppLauncherPlugin {
  isInstalled(options: PackageOptions): Promise<{ value: boolean }> {
    return callDeviceHost('AppLauncher', 'isInstalled', { packageName: options.packageName });
  }

  async launch(options: PackageOptions): Promise<void> {
    await callDeviceHost('AppLauncher', 'launch', { packageName: options.packageName });
  }
}
