// The pages and sheets that load on demand, preloaded once the shell has drawn
// its first frame, one per idle moment, so that a tap finds its page ready.
import { preloadWhenIdle, type Preloadable } from '@/toolkit';
import { onResetGlobalState } from '@/toolkit/state/globalValues';
import { carouselCode } from '@/kit/carousel';
import { AppWebView } from '@/kit/webview';
import { showUpgradeDialog } from '@/kit/upgrade';
import { accelerationPreloads } from '@/acceleration';
import { accountPreloads } from '@/account';
import { assistantPreloads } from '@/assistant';
import { cataloguePreloads } from '@/catalogue';
import { homePreloads } from '@/home';

/**
 * The likeliest first: the home tab's carousel (the start screen has asked for it already) and its
 * cards' news; then a game card opens the detail page, its button the region sheet and the
 * acceleration, a gated action the sign-in. Each is loaded once, however often it is listed.
 */
export const PRELOAD_ORDER: readonly Preloadable[] = [
  carouselCode,
  homePreloads.GameTwisNews,
  cataloguePreloads.Gamedeltails,
  accelerationPreloads.showServerListDialog,
  accelerationPreloads.AccGameView,
  accountPreloads.LoginPage,
  AppWebView,
  accountPreloads.MyPersonPage,
  cataloguePreloads.GameLibrary,
  cataloguePreloads.SearchHome,
  accelerationPreloads.showLANJitterTestSheet,
  cataloguePreloads.ImagesViewAcc,
  cataloguePreloads.GooglePlayVideoPlayer,
  cataloguePreloads.shareCard,
  ...Object.values(accelerationPreloads),
  ...Object.values(accountPreloads),
  ...Object.values(cataloguePreloads),
  ...Object.values(homePreloads),
  showUpgradeDialog,
  ...Object.values(assistantPreloads),
];

let started = false;
onResetGlobalState(() => {
  started = false;
});

/** Starts the preloads, once a process. */
export function preloadPages(): void {
  if (started) return;
  started = true;
  void preloadWhenIdle(PRELOAD_ORDER);
}
