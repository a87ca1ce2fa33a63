/*
 * Registers the download plugin with Capacitor and defers loading its web class until it is
 * needed.
 */
import { registerPlugin } from '@capacitor/core';
import type { DownloaderPlugin } from './definitions';

const Downloader = registerPlugin<DownloaderPlugin>('Downloader', {
  web: () => import('./web').then((m) => new m.DownloaderWeb()),
});

export * from './definitions';
export { Downloader };
