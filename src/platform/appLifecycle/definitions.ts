import type { PluginListenerHandle } from '@capacitor/core';

export interface AppState {
  /** the app is in the foreground */
  isActive: boolean;
}

/**
 * The app's trips to the background and back, for views that look again at
 * the phone when the user returns (a game installed meanwhile).
 *
 * - Android: `@capacitor/app`'s `appStateChange`, `pause` and `resume`.
 * - Web (desktop): the device host's control actions "切到后台" and "回到应用"
 *   (channel "host/appState"), and the page's own visibility (a hidden tab is in
 *   the background). The app starts in the foreground.
 *
 * On both, each change is reported once: `appStateChange` with the new state,
 * then `pause` (to the background) or `resume` (back in the foreground).
 */
export interface AppLifecyclePlugin {
  getState(): Promise<AppState>;
  addListener(eventName: 'appStateChange', listener: (state: AppState) => void): Promise<PluginListenerHandle>;
  addListener(eventName: 'pause' | 'resume', listener: () => void): Promise<PluginListenerHandle>;
  removeAllListeners(): Promise<void>;
}
