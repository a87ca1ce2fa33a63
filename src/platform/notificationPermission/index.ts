/*
 * Registers the notification permission under the name shared with the native side, loading the
 * web class when a browser first needs it.
 */
import { registerPlugin } from '@capacitor/core';
import type { NotificationPermissionPlugin } from './definitions';

const NotificationPermission = registerPlugin<NotificationPermissionPlugin>('NotificationPermission', {
  web: () => import('./web').then((m) => new m.NotificationPermissionWeb()),
});

export * from './definitions';
export { NotificationPermission };
