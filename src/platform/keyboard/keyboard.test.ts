// @vitest-environment jsdom
// The keyboard's visibility: on a desktop from the focus of text fields while the
// device host's switch is on (a real device host), on the phone from the keyboard
// plugin's events (the plugin faked at its boundary).
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DeviceHost } from '../../../standins/device/host';
import { registerSoftKeyboard, SOFT_KEYBOARD, SOFT_KEYBOARD_HEIGHT } from '../../../standins/device/plugins/softKeyboard';
import { connectDeviceHost, eventsDelivered as delivered } from '@/test/connectedDeviceHost';
import type { KeyboardState } from './definitions';
import { KeyboardVisibility } from '.';
import { KeyboardVisibilityAndroid } from './android';
import { isTextField, KeyboardVisibilityWeb } from './web';

/**
 * The argument is optional because the hide event is fired without one; the height is `unknown` so
 * that a test can send a bad number.
 */
type KeyboardEvents = Record<'keyboardWillShow' | 'keyboardWillHide', (info?: { keyboardHeight: unknown }) => void>;
/**
 * `vi.mock` is moved above the imports, so the object its factory uses has to be hoisted as well.
 */
const phone = vi.hoisted(() => ({ listeners: {} as Partial<KeyboardEvents> }));
vi.mock('@capacitor/keyboard', () => ({
  Keyboard: {
    // Keeps one callback per event name, so a newer `KeyboardVisibilityAndroid` takes the place of
    // an earlier one. The body runs before the promise is returned, so the callbacks are in place
    // as soon as the constructor ends.
    addListener: async (name: keyof KeyboardEvents, fn: KeyboardEvents[keyof KeyboardEvents]) => {
      phone.listeners[name] = fn;
      return { remove: async () => {} };
    },
  },
}));

const SHOWN = { visible: true, height: SOFT_KEYBOARD_HEIGHT };
const HIDDEN = { visible: false, height: 0 };

let host: DeviceHost;
let hostBase: string;
let disconnect: () => Promise<void>;

beforeAll(async () => {
  ({ host, base: hostBase, disconnect } = await connectDeviceHost(registerSoftKeyboard));
});
afterAll(async () => {
  await disconnect();
});
beforeEach(() => {
  // One host serves all the tests and some leave the switch off, so each starts again from on.
  host.setSwitch(SOFT_KEYBOARD, true);
});
afterEach(() => {
  // Blur comes before the page is emptied, because a focused field that is merely removed sends no
  // focusout. Keyboards built by earlier tests still listen on this document and would go on
  // counting the field as focused.
  (document.activeElement as HTMLElement | null)?.blur();
  document.body.textContent = '';
});

const eventsDelivered = () => delivered(host);

function field(html: string): HTMLElement {
  // Parses the markup and keeps its first element. It must be on the page, since a detached
  // element cannot take the focus.
  const el = document.createRange().createContextualFragment(html).firstElementChild as HTMLElement;
  document.body.append(el);
  return el;
}

/** A web keyboard whose host answer has arrived, with the changes it reports. */
async function webKeyboard(): Promise<{ keyboard: KeyboardVisibilityWeb; changes: KeyboardState[] }> {
  // A new keyboard takes the switch as off until the host answers, so a test that focused a field
  // straight away could see HIDDEN for the wrong reason.
  const keyboard = new KeyboardVisibilityWeb();
  const changes: KeyboardState[] = [];
  await keyboard.addListener('change', (s) => changes.push(s));
  // The switch's answer shows once a focused field counts.
  const probe = field('<input>');
  probe.focus();
  // Polls until the focused probe reads as SHOWN, which needs both the focus and the host's
  // answer.
  await vi.waitFor(async () => expect(await keyboard.getState()).toEqual(SHOWN));
  probe.blur();
  probe.remove();
  // Waiting recorded SHOWN and the blur HIDDEN. The array is emptied in place because the listener
  // goes on pushing to this same one.
  changes.length = 0;
  return { keyboard, changes };
}

describe('which elements bring up the keyboard', () => {
  // An `<input>` without a type reports "text", so the first row is expected to count like the
  // explicit text types.
  it.each([
    ['<input>', true],
    ...['text', 'email', 'number', 'password', 'search', 'tel', 'url'].map((t): [string, boolean] => [`<input type="${t}">`, true]),
    ['<textarea></textarea>', true],
    ...['checkbox', 'radio', 'button', 'range', 'date', 'file', 'color'].map((t): [string, boolean] => [`<input type="${t}">`, false]),
    ['<input readonly>', false],
    ['<textarea disabled></textarea>', false],
    ['<input inputmode="none">', false],
    ['<button>发送</button>', false],
    ['<div tabindex="0"></div>', false],
  ])('%s: %s', (html, expected) => {
    expect(isTextField(field(html))).toBe(expected);
  });

  it('nothing focused brings up nothing', () => {
    expect(isTextField(null)).toBe(false);
  });
});

describe('on a desktop', () => {
  it('a focused text field is the keyboard shown; moving between fields does not flicker; leaving them hides it', async () => {
    const { keyboard, changes } = await webKeyboard();
    const email = field('<input type="email">');
    const code = field('<textarea></textarea>');
    const button = field('<button>登录</button>');
    email.focus();
    code.focus();
    // Two focus moves give one entry: the focusout of the first field names the second as the
    // element taking the focus, so the state stays SHOWN in between.
    expect(changes).toEqual([SHOWN]);
    button.focus();
    expect(changes).toEqual([SHOWN, HIDDEN]);
    expect(await keyboard.getState()).toEqual(HIDDEN);
  });

  it('follows the switch: off hides the keyboard of a focused field, on shows it again', async () => {
    const { keyboard, changes } = await webKeyboard();
    field('<input>').focus();
    host.setSwitch(SOFT_KEYBOARD, false);
    await vi.waitFor(() => expect(changes).toEqual([SHOWN, HIDDEN]));
    // The new field is focused while the switch is off, so nothing is reported yet. That focus is
    // remembered, and turning the switch on is enough to give the third entry.
    field('<input>').focus();
    expect(await keyboard.getState()).toEqual(HIDDEN);
    host.setSwitch(SOFT_KEYBOARD, true);
    await vi.waitFor(() => expect(changes).toEqual([SHOWN, HIDDEN, SHOWN]));
  });

  it('a focused field taken off the page counts as gone when the state is read', async () => {
    const { keyboard, changes } = await webKeyboard();
    const email = field('<input>');
    email.focus();
    email.remove();
    // This read has to come before the check of `changes`: removal sends no event, and it is
    // `getState` that looks at the active element again and reports HIDDEN.
    expect(await keyboard.getState()).toEqual(HIDDEN);
    expect(changes).toEqual([SHOWN, HIDDEN]);
  });

  it('a switch answer slower than a change heard meanwhile is not applied', async () => {
    let answer: (() => void) | null = null;
    // The handler keeps its reply open until `answer` is called, which lets the test choose the
    // order of the reply and the switch event.
    host.handle('SoftKeyboard', 'getState', () => new Promise((r) => (answer = () => r({ enabled: true, height: SOFT_KEYBOARD_HEIGHT }))));
    try {
      const keyboard = new KeyboardVisibilityWeb();
      // `answer` is set once the constructor's request has reached the handler; calling it earlier
      // would fail.
      await vi.waitFor(() => expect(answer).not.toBe(null));
      host.setSwitch(SOFT_KEYBOARD, false);
      // Gives the "off" event time to arrive before the older "on" reply is let go.
      await new Promise((r) => setTimeout(r, 50));
      answer!();
      await new Promise((r) => setTimeout(r, 50));
      field('<input>').focus();
      // Had the late reply been applied, enabled with a focused field would read SHOWN.
      expect(await keyboard.getState()).toEqual(HIDDEN);
    } finally {
      // The host is shared with the tests that follow, so its handler is put back to one that
      // answers the current switch.
      host.handle('SoftKeyboard', 'getState', () => ({ enabled: host.getSwitch<boolean>(SOFT_KEYBOARD), height: SOFT_KEYBOARD_HEIGHT }));
    }
  });

  it('without an answer from the host the keyboard counts as hidden', async () => {
    vi.stubEnv('VITE_DEVICE_HOST', 'http://127.0.0.1:9/');
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    await eventsDelivered();
    try {
      const keyboard = new KeyboardVisibilityWeb();
      // The debug message marks the failed read. Without this wait HIDDEN would prove little, as
      // it is also the state before any answer.
      await vi.waitFor(() => expect(debug).toHaveBeenCalled());
      field('<input>').focus();
      expect(await keyboard.getState()).toEqual(HIDDEN);
    } finally {
      // Points later tests at the running host again, which the registered capability's test below
      // needs.
      vi.stubEnv('VITE_DEVICE_HOST', hostBase);
      debug.mockRestore();
    }
  });

  it('is what the registered capability answers in a browser', async () => {
    // The field has the focus before the first call loads the web class, so its constructor must
    // pick that up from the active element rather than from a focusin.
    field('<input>').focus();
    await vi.waitFor(async () => expect(await KeyboardVisibility.getState()).toEqual(SHOWN));
  });
});

describe('on the phone', () => {
  it('follows keyboardWillShow and keyboardWillHide, reporting each change once', async () => {
    const keyboard = new KeyboardVisibilityAndroid();
    const changes: KeyboardState[] = [];
    await keyboard.addListener('change', (s) => changes.push(s));
    expect(await keyboard.getState()).toEqual(HIDDEN);
    phone.listeners.keyboardWillShow?.({ keyboardHeight: 280 });
    phone.listeners.keyboardWillShow?.({ keyboardHeight: 280 });
    phone.listeners.keyboardWillShow?.({ keyboardHeight: 310 });
    expect(await keyboard.getState()).toEqual({ visible: true, height: 310 });
    phone.listeners.keyboardWillHide?.();
    // NaN becomes height 0 but the keyboard still counts as visible, so this differs from HIDDEN
    // and is reported. The five events give four changes, the second 280 being dropped.
    phone.listeners.keyboardWillShow?.({ keyboardHeight: Number.NaN });
    expect(changes).toEqual([{ visible: true, height: 280 }, { visible: true, height: 310 }, HIDDEN, { visible: true, height: 0 }]);
  });
});
