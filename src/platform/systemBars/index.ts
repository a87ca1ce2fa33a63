import { registerPlugin } from '@capacitor/core';
import type { SystemBarsPlugin } from './definitions';

// Not 'SystemBars': newer Capacitor cores ship a plugin of that name.
const SystemBars = registerPlugin<SystemBarsPlugin>('AppSystemBars', {
  web: () => import('./web').then((m) => new m.SystemBarsWeb()),
});

export * from './definitions';
export { SystemBars };
