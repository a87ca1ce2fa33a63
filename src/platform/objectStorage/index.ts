/*
 * Registers the file transfer capability; in a browser its web class is imported when first used.
 */
import { registerPlugin } from '@capacitor/core';
import type { ObjectStoragePlugin } from './definitions';

const ObjectStorage = registerPlugin<ObjectStoragePlugin>('ObjectStorage', {
  web: () => import('./web').then((m) => new m.ObjectStorageWeb()),
});

export * from './definitions';
export { ObjectStorage };
