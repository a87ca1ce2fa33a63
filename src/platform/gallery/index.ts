/*
 * Registers the gallery plugin with Capacitor and imports its web class when it is needed.
 */
import { registerPlugin } from '@capacitor/core';
import type { GalleryPlugin } from './definitions';

const Gallery = registerPlugin<GalleryPlugin>('Gallery', {
  web: () => import('./web').then((m) => new m.GalleryWeb()),
});

export * from './definitions';
export { Gallery };
