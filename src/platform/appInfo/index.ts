/*
 * Registers the AppInfo plugin with Capacitor; its web implementation is imported on first use.
 */
import { registerPlugin } from '@capacitor/core';
import type { AppInfoPlugin } from './definitions';

const AppInfo = registerPlugin<AppInfoPlugin>('AppInfo', {
  web: () => import('./web').then((m) => new m.AppInfoWeb()),
});

export * from './definitions';
export { AppInfo };
