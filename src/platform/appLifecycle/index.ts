import { registerPlugin } from '@capacitor/core';
import type { AppLifecyclePlugin } from './definitions';

// Implemented in TypeScript on both sides: on the phone over @capacitor/app.
const AppLifecycle = registerPlugin<AppLifecyclePlugin>('AppLifecycle', {
  android: () => import('./android').then((m) => new m.AppLifecycleAndroid()),
  web: () => import('./web').then((m) => new m.AppLifecycleWeb()),
});

export * from './definitions';
export { AppLifecycle };
