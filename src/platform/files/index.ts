/*
 * Registers the file plugin with Capacitor; its web class is imported when it is needed.
 */
import { registerPlugin } from '@capacitor/core';
import type { DeviceFilesPlugin } from './definitions';

const DeviceFiles = registerPlugin<DeviceFilesPlugin>('DeviceFiles', {
  web: () => import('./web').then((m) => new m.DeviceFilesWeb()),
});

export * from './definitions';
export { DeviceFiles };
