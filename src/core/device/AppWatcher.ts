import { APP_WATCHER_CHANNEL, AppWatcherPlatform } from '@/platform/appWatcher';
import { isJsonMap } from '../records/json';

export const AppWatcher = {
  /**
   * Calls `onInstalled` or `onUninstalled` with the package name of each app
   * installed or removed. Returns the unsubscribe, which its owner calls when it closes.
   */
  listen(onInstalled: (packageName: string) => void, onUninstalled: (packageName: string) => void): () => void {
    let ended = false;
    const handle = AppWatcherPlatform.addListener(APP_WATCHER_CHANNEL, (event: unknown) => {
      if (ended || !isJsonMap(event) || typeof event.package !== 'string') return;
      if (event.type === 'installed') onInstalled(event.package);
      else if (event.type === 'uninstalled') onUninstalled(event.package);
    });
    handle.catch((e: unknown) => console.debug('AppWatcher: subscription failed', e));
    return () => {
      if (ended) return;
      ended = true;
      void handle.then((h) => h.remove()).catch(() => undefined);
    };
  },
};
