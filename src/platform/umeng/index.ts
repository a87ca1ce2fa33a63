/*
 * Registers the analytics plugin with Capacitor; in a browser its web class is imported on first
 * use.
 */
import { registerPlugin } from '@capacitor/core';
import type { UmengAnalyticsPlugin } from './definitions';

const UmengAnalytics = registerPlugin<UmengAnalyticsPlugin>('UmengAnalytics', {
  web: () => import('./web').then((m) => new m.UmengAnalyticsWeb()),
});

export * from './definitions';
export { UmengAnalytics };
