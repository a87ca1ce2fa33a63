import { AppLifecycle } from '@/platform/appLifecycle';

/**
 * Calls `fn` each time the app comes back to the foreground (not at start).
 * Returns the unsubscribe, which its owner calls when it closes; after it no call comes.
 */
export function onAppResumed(fn: () => void): () => void {
  let ended = false;
  const handle = AppLifecycle.addListener('resume', () => {
    if (!ended) fn();
  });
  handle.catch((e: unknown) => console.debug('AppLifecycle: subscription failed', e));
  return () => {
    if (ended) return;
    ended = true;
    void handle.then((h) => h.remove()).catch(() => undefined);
  };
}
