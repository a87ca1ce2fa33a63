import { registerPlugin } from '@capacitor/core';
import type { ShareSheetPlugin } from './definitions';

// Implemented in TypeScript on both sides: on the phone over @capacitor/share.
const ShareSheet = registerPlugin<ShareSheetPlugin>('ShareSheet', {
  android: () => import('./android').then((m) => new m.ShareSheetAndroid()),
  web: () => import('./web').then((m) => new m.ShareSheetWeb()),
});

export * from './definitions';
export { ShareSheet };
