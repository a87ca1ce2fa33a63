/*
 * Registers the watcher plugin and exports it under the name AppWatcherPlatform.
 */
import { registerPlugin } from '@capacitor/core';
import type { AppWatcherPlugin } from './definitions';

const AppWatcher = registerPlugin<AppWatcherPlugin>('AppWatcher', {
  web: () => import('./web').then((m) => new m.AppWatcherWeb()),
});

export * from './definitions';
export { AppWatcher as AppWatcherPlatform };
