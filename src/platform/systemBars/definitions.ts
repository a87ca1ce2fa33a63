export interface NavigationBarOptions {
  /** CSS hex colour of the bar, `#RRGGBB` or `#RRGGBBAA`. */
  color: string;
  /** Light (white) buttons on the bar; the app is always dark, so callers pass true. */
  lightIcons: boolean;
}

/**
 * The system navigation bar at the bottom of the screen.
 *
 * - Android: sets the window's navigation bar colour and its button style.
 * - Web: there is no such bar; the colour and the icon style are recorded on
 *   `document.documentElement.dataset` (`navBarColor`, `navBarIcons`) so that a page
 *   and its tests can see what the phone would show.
 */
export interface SystemBarsPlugin {
  setNavigationBar(options: NavigationBarOptions): Promise<void>;
}
