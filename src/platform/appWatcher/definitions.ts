import type { PluginListenerHandle } from '@capacitor/core';

export const APP_WATCHER_CHANNEL = 'app_watcher_channel';

/**
 * The host's event channel "app_watcher_channel": one event per app installed
 * or removed, a map {"type": "installed" | "uninstalled", "package": name}.
 * Events come as the host sends them; the app checks their shape.
 *
 * - Android: a broadcast receiver for PACKAGE_ADDED and PACKAGE_REMOVED.
 * - Web (desktop): the device host's installed-app list, which its control
 *   page edits; adding or removing an app sends the event.
 */
export interface AppWatcherPlugin {
  addListener(eventName: typeof APP_WATCHER_CHANNEL, listener: (event: unknown) => void): Promise<PluginListenerHandle>;
}
