/*
 * Gives a component the keyboard state by two routes started on mount: a listener for each change
 * and one read of the state as it stands.
 */
import { useEffect, useState } from 'react';
import type { PluginListenerHandle } from '@capacitor/core';
import { KEYBOARD_CHANGE, KeyboardVisibility, type KeyboardState } from '@/platform/keyboard';

const HIDDEN: KeyboardState = { visible: false, height: 0 };

/** The on-screen keyboard: hidden until the platform says otherwise. */
export function useKeyboardState(): KeyboardState {
  const [state, setState] = useState<KeyboardState>(HIDDEN);
  useEffect(() => {
    let live = true;
    let handle: PluginListenerHandle | null = null;
    KeyboardVisibility.addListener(KEYBOARD_CHANGE, (next) => {
      if (live) setState(next);
    }).then(
      (h) => {
        // Unmounting before registration ends finds `handle` still null, so the cleanup cannot
        // remove the listener; it is removed here as soon as it arrives.
        if (live) handle = h;
        else h.remove().catch(() => undefined);
      },
      (e: unknown) => console.debug('keyboard: not followed', e),
    );
    KeyboardVisibility.getState().then(
      (next) => {
        if (live) setState(next);
      },
      (e: unknown) => console.debug('keyboard: state not read', e),
    );
    return () => {
      live = false;
      handle?.remove().catch(() => undefined);
    };
  }, []);
  return state;
}
