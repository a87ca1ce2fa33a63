/*
 * Registers the AppSettingsPage plugin; its web implementation is imported on first use.
 */
import { registerPlugin } from '@capacitor/core';
import type { AppSettingsPagePlugin } from './definitions';

const AppSettingsPage = registerPlugin<AppSettingsPagePlugin>('AppSettingsPage', {
  web: () => import('./web').then((m) => new m.AppSettingsPageWeb()),
});

export * from './definitions';
export { AppSettingsPage };
