// The home tab's views and pages that load on demand: the ones that carry the
// HTML text views load the first time they are drawn (or ahead of that, once the
// shell is up), so the start stays small.
import { lazyView } from '@/toolkit';

export const GameTwisNews = lazyView('GameTwisNews', () => import('./news/GameTwisNews').then((m) => m.GameTwisNews));
export const GameNewsItem = lazyView('GameNewsItem', () => import('./news/GameNewsItem').then((m) => m.GameNewsItem));
export const InstallAPPonDevice = lazyView('InstallAPPonDevice', () => import('./picker/InstallAPPonDevice').then((m) => m.InstallAPPonDevice));

/** What the app preloads of the home tab. */
export const homePreloads = { GameTwisNews, GameNewsItem, InstallAPPonDevice };
