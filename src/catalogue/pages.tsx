// The catalogue's pages and dialogs, each loaded the first time it is needed
// (or ahead of that, once the shell is up). The app's pushes name these.
import { lazyOpener, lazyView } from '@/toolkit';
import { DetailLoading } from './detail/DetailPageFrame';

export const Gamedeltails = lazyView('Gamedeltails', () => import('./detail/Gamedeltails').then((m) => m.Gamedeltails), DetailLoading);
export const ImagesViewAcc = lazyView('ImagesViewAcc', () => import('./media/ImagesViewAcc').then((m) => m.ImagesViewAcc));
export const GooglePlayVideoPlayer = lazyView('GooglePlayVideoPlayer', () => import('./media/GooglePlayVideoPlayer').then((m) => m.GooglePlayVideoPlayer));
export const LargerCate = lazyView('LargerCate', () => import('./category/LargerCate').then((m) => m.LargerCate));
export const AllCate = lazyView('AllCate', () => import('./category/AllCate').then((m) => m.AllCate));
export const GameLibrary = lazyView('GameLibrary', () => import('./library/GameLibrary').then((m) => m.GameLibrary));
export const SearchHome = lazyView('SearchHome', () => import('./search/SearchHome').then((m) => m.SearchHome));
export const shareCard = lazyOpener('ShareCardDialog', () => import('./share/shareCard').then((m) => m.shareCard));
export const searchGameFeed = lazyOpener('searchGameFeed', () => import('./feed/searchGameFeed').then((m) => m.searchGameFeed));

/** What the app preloads of the catalogue, the likeliest first. */
export const cataloguePreloads = { Gamedeltails, GameLibrary, SearchHome, ImagesViewAcc, GooglePlayVideoPlayer, shareCard, LargerCate, AllCate, searchGameFeed };
