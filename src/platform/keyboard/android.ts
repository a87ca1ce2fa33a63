import { WebPlugin } from '@capacitor/core';
import { Keyboard } from '@capacitor/keyboard';
import { KEYBOARD_CHANGE, type KeyboardState, type KeyboardVisibilityPlugin } from './definitions';
import { keyboardHeight } from './height';

export class KeyboardVisibilityAndroid extends WebPlugin implements KeyboardVisibilityPlugin {
  private state: KeyboardState = { visible: false, height: 0 };

  constructor() {
    super();
    const failed = (e: unknown): void => console.debug('keyboard events not followed', e);
    Keyboard.addListener('keyboardWillShow', (info) => this.set({ visible: true, height: keyboardHeight(info.keyboardHeight) })).catch(failed);
    Keyboard.addListener('keyboardWillHide', () => this.set({ visible: false, height: 0 })).catch(failed);
  }

  async getState(): Promise<KeyboardState> {
    return { ...this.state };
  }

  private set(next: KeyboardState): void {
    // A repeated event stops here: 280 twice notifies once, then 310 notifies again because the
    // height differs.
    if (next.visible === this.state.visible && next.height === this.state.height) return;
    this.state = next;
    // Listeners get a copy, so changing it leaves the stored state alone.
    this.notifyListeners(KEYBOARD_CHANGE, { ...next });
  }
}

