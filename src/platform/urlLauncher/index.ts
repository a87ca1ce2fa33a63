/*
 * Registers the address-opening plugin with Capacitor; the web class is imported on first use.
 */
import { registerPlugin } from '@capacitor/core';
import type { UrlLauncherPlugin } from './definitions';

const UrlLauncher = registerPlugin<UrlLauncherPlugin>('UrlLauncher', {
  web: () => import('./web').then((m) => new m.UrlLauncherWeb()),
});

export * from './definitions';
export { UrlLauncher };
