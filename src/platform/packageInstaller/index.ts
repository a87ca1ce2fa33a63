/*
 * Registers the installer capability, with the web class fetched on demand when running in a
 * browser.
 */
import { registerPlugin } from '@capacitor/core';
import type { PackageInstallerPlugin } from './definitions';

const PackageInstaller = registerPlugin<PackageInstallerPlugin>('PackageInstaller', {
  web: () => import('./web').then((m) => new m.PackageInstallerWeb()),
});

export * from './definitions';
export { PackageInstaller };
