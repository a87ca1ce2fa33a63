/*
 * Registers the tunnel plugin under its channel name, importing the web class on first use.
 */
import { registerPlugin } from '@capacitor/core';
import { VELL_ACC_CHANNEL, type VellAccPlugin } from './definitions';

export const VellAccNative = registerPlugin<VellAccPlugin>(VELL_ACC_CHANNEL, {
  web: () => import('./web').then((m) => new m.VellAccWeb()),
});
