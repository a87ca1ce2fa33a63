/*
 * Sends the installed-app calls to the device host. The list is returned unchecked, because
 * CheckedInstalledApps in index.ts wraps this plugin and tests the shape.
 */
import { WebPlugin } from '@capacitor/core';
import { callDeviceHost } from '../deviceHost';
import type { GetInstalledAppsOptions, InstalledAppRecord, InstalledAppsPlugin } from './definitions';

export class InstalledAppsWeb extends WebPlugin implements InstalledAppsPlugin {
  getInstalledApps(options: GetInstalledAppsOptions = {}): Promise<{ apps: InstalledAppRecord[] }> {
    // The host gets a real boolean even when the option is absent.
    return callDeviceHost('InstalledApps', 'getInstalledApps', { withIcon: options.withIcon === true });
  }

  async openAppSettings(): Promise<void> {
    await callDeviceHost('InstalledApps', 'openAppSettings');
  }
}
