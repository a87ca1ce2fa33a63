export interface CustomTabOptions {
  url: string;
  /** Toolbar colour, "#RRGGBB". */
  toolbarColor: string;
  urlBarHidingEnabled: boolean;
  shareButton: boolean;
  showTitle: boolean;
  /** Name of the host app's drawable resource used as the close button. */
  closeButtonIcon: string;
}

/**
 * A web page in an Android Custom Tab.
 *
 * - Android: launches the Custom Tab with the given look; fails when no
 *   browser supports Custom Tabs.
 * - Web (desktop): opens the address in a new browser tab; there is no Custom
 *   Tab, so the look options are not applied.
 */
export interface CustomTabsPlugin {
  open(options: CustomTabOptions): Promise<void>;
}
