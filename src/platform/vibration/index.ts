/*
 * Registers the vibrator plugin with Capacitor; the web class is imported on first use.
 */
import { registerPlugin } from '@capacitor/core';
import type { VibrationPlugin } from './definitions';

const Vibration = registerPlugin<VibrationPlugin>('Vibration', {
  web: () => import('./web').then((m) => new m.VibrationWeb()),
});

export * from './definitions';
export { Vibration };
