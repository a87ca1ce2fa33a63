// The keyboard capability as the desktop gives it with the device host's switch
// on (a focused text field is the keyboard shown), without a device host:
// `vi.mock('@/platform/keyboard', () => import('@/test/fakeKeyboard'))`.
import type { KeyboardState } from '@/platform/keyboard/definitions';

export const KEYBOARD_CHANGE = 'change';

const isField = (el: EventTarget | null): boolean => el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement;
const stateOf = (el: EventTarget | null): KeyboardState => ({ visible: isField(el), height: isField(el) ? 300 : 0 });

export const KeyboardVisibility = {
  getState: (): Promise<KeyboardState> => Promise.resolve(stateOf(document.activeElement)),
  addListener(_name: string, listener: (s: KeyboardState) => void): Promise<{ remove(): Promise<void> }> {
    const onIn = (e: FocusEvent): void => listener(stateOf(e.target));
    const onOut = (e: FocusEvent): void => listener(stateOf(e.relatedTarget));
    document.addEventListener('focusin', onIn);
    document.addEventListener('focusout', onOut);
    return Promise.resolve({
      remove: () => {
        document.removeEventListener('focusin', onIn);
        document.removeEventListener('focusout', onOut);
        return Promise.resolve();
      },
    });
  },
  removeAllListeners: (): Promise<void> => Promise.resolve(),
};
