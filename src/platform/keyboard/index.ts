import { registerPlugin } from '@capacitor/core';
import type { KeyboardVisibilityPlugin } from './definitions';

// Implemented in TypeScript on both sides: on the phone over @capacitor/keyboard's events.
const KeyboardVisibility = registerPlugin<KeyboardVisibilityPlugin>('KeyboardVisibility', {
  android: () => import('./android').then((m) => new m.KeyboardVisibilityAndroid()),
  web: () => import('./web').then((m) => new m.KeyboardVisibilityWeb()),
});

export * from './definitions';
export { KeyboardVisibility };
