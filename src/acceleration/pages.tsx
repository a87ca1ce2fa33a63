// The acceleration page, its network-check sheet and the region sheet, each loaded the first time
// it opens (or ahead of that, once the shell is up).
import { lazyOpener, lazyView } from '@/toolkit';

export const AccGameView = lazyView('AccGameView', () => import('./page/AccGameView').then((m) => m.AccGameView));
export const showServerListDialog = lazyOpener('ServerListDialog', () => import('./serverList/showServerListDialog').then((m) => m.showServerListDialog));
export const showLANJitterTestSheet = lazyOpener('LANJitterTestSheet', () => import('./jitter/LANJitterTestSheet').then((m) => m.showLANJitterTestSheet));

/** What the app preloads of the acceleration, the likeliest first. */
export const accelerationPreloads = { AccGameView, showServerListDialog, showLANJitterTestSheet };
