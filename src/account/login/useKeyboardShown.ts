/*
 * Follows the keyboard through a change listener plus one state read, since a listener alone would
 * miss a keyboard already up.
 */
import { useEffect, useState } from 'react';
import type { PluginListenerHandle } from '@capacitor/core';
import { KEYBOARD_CHANGE, KeyboardVisibility } from '@/platform/keyboard';

/** Whether the on-screen keyboard is up; hidden until the platform says otherwise. */
export function useKeyboardShown(): boolean {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    let live = true;
    let handle: PluginListenerHandle | null = null;
    KeyboardVisibility.addListener(KEYBOARD_CHANGE, (state) => {
      if (live) setShown(state.visible);
    }).then(
      (h) => {
        // If the page unmounted before registration finished, the cleanup found no handle, so the
        // late one is removed here.
        if (live) handle = h;
        else h.remove().catch(() => undefined);
      },
      (e: unknown) => console.debug('keyboard: not followed', e),
    );
    KeyboardVisibility.getState().then(
      (state) => {
        if (live) setShown(state.visible);
      },
      (e: unknown) => console.debug('keyboard: state not read', e),
    );
    // `live` drops answers that arrive after the unmount.
    return () => {
      live = false;
      handle?.remove().catch(() => undefined);
    };
  }, []);
  return shown;
}
