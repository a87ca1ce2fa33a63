import { WebPlugin } from '@capacitor/core';
import { callDeviceHost, onDeviceHostEvent } from '../deviceHost';
import { KEYBOARD_CHANGE, type KeyboardState, type KeyboardVisibilityPlugin } from './definitions';
import { keyboardHeight } from './height';

/** The device host's soft-keyboard switch: read once, then followed on its channel. */
const HOST_PLUGIN = 'SoftKeyboard';
const HOST_CHANNEL = 'host/softKeyboard';

const TEXT_TYPES = new Set(['text', 'email', 'number', 'password', 'search', 'tel', 'url']);

/** Whether focus on this element would bring up a phone's keyboard. */
export function isTextField(el: EventTarget | null): boolean {
  const field = el instanceof HTMLTextAreaElement || (el instanceof HTMLInputElement && TEXT_TYPES.has(el.type));
  return field && !el.readOnly && !el.disabled && el.inputMode !== 'none';
}

interface HostSwitch {
  enabled: boolean;
  height: number;
}

function hostSwitch(data: unknown): HostSwitch | null {
  if (typeof data !== 'object' || data === null) return null;
  const { enabled, height } = data as Record<string, unknown>;
  return typeof enabled === 'boolean' ? { enabled, height: keyboardHeight(height) } : null;
}

export class KeyboardVisibilityWeb extends WebPlugin implements KeyboardVisibilityPlugin {
  private host: HostSwitch = { enabled: false, height: 0 };
  private focused: boolean;
  private state: KeyboardState = { visible: false, height: 0 };

  constructor(private readonly doc: Document = document) {
    super();
    this.focused = isTextField(doc.activeElement);
    // focusout names the element taking the focus, so moving between fields keeps the keyboard up.
    doc.addEventListener('focusin', (e) => this.setFocused(isTextField(e.target)));
    doc.addEventListener('focusout', (e) => this.setFocused(isTextField(e.relatedTarget)));
    let heard = false;
    onDeviceHostEvent(HOST_CHANNEL, (data) => {
      heard = true;
      this.setHost(data);
    });
    callDeviceHost<unknown>(HOST_PLUGIN, 'getState').then(
      (data) => {
        // A change heard meanwhile is newer than this answer.
        if (!heard) this.setHost(data);
      },
      (e: unknown) => console.debug('soft keyboard switch not read; the keyboard counts as hidden', e),
    );
  }

  async getState(): Promise<KeyboardState> {
    // A focused field that left the page sends no focusout.
    this.setFocused(isTextField(this.doc.activeElement));
    return { ...this.state };
  }

  private setHost(data: unknown): void {
    const s = hostSwitch(data);
    if (!s) {
      console.debug('soft keyboard: the host sent', data);
      return;
    }
    this.host = s;
    this.update();
  }

  private setFocused(focused: boolean): void {
    this.focused = focused;
    this.update();
  }

  private update(): void {
    const visible = this.host.enabled && this.focused;
    const next: KeyboardState = { visible, height: visible ? this.host.height : 0 };
    if (next.visible === this.state.visible && next.height === this.state.height) return;
    this.state = next;
    this.notifyListeners(KEYBOARD_CHANGE, { ...next });
  }
}
