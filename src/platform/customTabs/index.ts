/*
 * Registers the CustomTabs plugin; its web implementation is imported on first use.
 */
import { registerPlugin } from '@capacitor/core';
import type { CustomTabsPlugin } from './definitions';

const CustomTabs = registerPlugin<CustomTabsPlugin>('CustomTabs', {
  web: () => import('./web').then((m) => new m.CustomTabsWeb()),
});

export * from './definitions';
export { CustomTabs };
