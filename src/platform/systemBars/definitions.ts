export interface NavigationBarOptions {
  /** CSS hex colour of the bar, `#RRGGBB` or `#RRGGBBAA`. */
  color: string;
  /** Light (white) buttons on the bar; the app is always dark, so callers pass true. */
  lightIcons: boolean;
}

export interface NavigationBarColorOptions {
  /** CSS hex colour of the bar, `#RRGGBB` or `#RRGGBBAA`. */
  color: string;
}

/**
 * The colour of the system navigation bar at the bottom of the screen. The button style
 * goes through the core's `SystemBars`, which has no colour setter; this plugin sets only
 * the colour.
 *
 * - Android: sets the window's navigation bar colour.
 * - Web: there is no such bar; the colour is recorded on
 *   `document.documentElement.dataset.navBarColor` so that a page and its tests can see
 *   what the phone would show.
 */
export interface NavigationBarColorPlugin {
  setNavigationBarColor(options: NavigationBarColorOptions): Promise<void>;
}
