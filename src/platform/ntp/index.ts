/*
 * Registers the time query, with a web class loaded on demand for browsers.
 */
import { registerPlugin } from '@capacitor/core';
import type { NtpClientPlugin } from './definitions';

const NtpClient = registerPlugin<NtpClientPlugin>('NtpClient', {
  web: () => import('./web').then((m) => new m.NtpClientWeb()),
});

export * from './definitions';
export { NtpClient };
