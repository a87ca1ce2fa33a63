/*
 * Registers the device-facts plugin with Capacitor; the web class loads through a dynamic import
 * when needed.
 */
import { registerPlugin } from '@capacitor/core';
import type { DeviceInfoPlugin } from './definitions';

const DeviceInfo = registerPlugin<DeviceInfoPlugin>('DeviceInfo', {
  web: () => import('./web').then((m) => new m.DeviceInfoWeb()),
});

export * from './definitions';
export { DeviceInfo };
