import type { PluginListenerHandle } from '@capacitor/core';

/** Whether the on-screen keyboard covers the page, and how much of it. */
export interface KeyboardState {
  visible: boolean;
  /** CSS pixels; 0 while hidden */
  height: number;
}

export const KEYBOARD_CHANGE = 'change';

/**
 * The on-screen keyboard's visibility, for views that make room while the user types.
 *
 * - Android: `@capacitor/keyboard`'s `keyboardWillShow` (with its `keyboardHeight`) and
 *   `keyboardWillHide`. The system cannot be asked whether the keyboard is open, so the
 *   state starts hidden when the capability is first used and follows those events.
 * - Web (desktop): there is no on-screen keyboard. While the device host's
 *   "soft keyboard" switch is on (its default), a focused text field counts as the
 *   keyboard shown, with the height the host gives: an `<input>` of a text-like type
 *   (text, email, number, password, search, tel, url) or a `<textarea>`, unless it is
 *   read-only, disabled or `inputmode="none"`. Until the host has answered, and
 *   whenever it cannot be reached, the keyboard counts as hidden.
 */
export interface KeyboardVisibilityPlugin {
  /** The state now. */
  getState(): Promise<KeyboardState>;
  /** Called with the new state each time it changes, never twice with the same state. */
  addListener(eventName: typeof KEYBOARD_CHANGE, listener: (state: KeyboardState) => void): Promise<PluginListenerHandle>;
  removeAllListeners(): Promise<void>;
}
