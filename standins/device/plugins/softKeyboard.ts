// The phone's on-screen keyboard. A desktop has none: while the switch is on, the
// app's web side counts a focused text field as the keyboard shown. The app reads
// the switch once and follows its changes on the event channel.
import type { DeviceHost } from '../host.ts';

export const SOFT_KEYBOARD = 'softKeyboard.enabled';
export const SOFT_KEYBOARD_CHANNEL = 'host/softKeyboard';
/** The height the app is told, in CSS pixels: about a phone keyboard's. */
export const SOFT_KEYBOARD_HEIGHT = 300;

export function registerSoftKeyboard(host: DeviceHost): void {
  host.registerSwitch({ name: SOFT_KEYBOARD, label: '软键盘：输入框获得焦点时视为键盘弹出', value: true });
  const state = (): { enabled: boolean; height: number } => ({ enabled: host.getSwitch<boolean>(SOFT_KEYBOARD), height: SOFT_KEYBOARD_HEIGHT });
  host.handle('SoftKeyboard', 'getState', state);
  host.onSwitch((name) => {
    if (name === SOFT_KEYBOARD) host.emit(SOFT_KEYBOARD_CHANNEL, state());
  });
}
