/*
 * Hands the file's path to the device host; the host's answer is dropped, and a failed call
 * rejects `install`.
 */
import { WebPlugin } from '@capacitor/core';
import { callDeviceHost } from '../deviceHost';
import type { PackageInstallerPlugin } from './definitions';

export class PackageInstallerWeb extends WebPlugin implements PackageInstallerPlugin {
  async install(options: { path: string }): Promise<void> {
    await callDeviceHost('PackageInstaller', 'install', options);
  }
}
