// @vitest-environment jsdom
// The app's trips to the background and back: on a desktop from the device
// host's control actions (a real device host) and the page's visibility, on the
// phone from @capacitor/app's events (the plugin faked at its boundary); and the
// core's resume subscription over it.
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { DeviceHost } from '../../../standins/device/host';
import { registerApp } from '../../../standins/device/plugins/app';
import { connectDeviceHost, eventsDelivered as delivered } from '@/test/connectedDeviceHost';
import { AppLifecycleAndroid } from '@/platform/appLifecycle/android';
import { AppLifecycleWeb } from '@/platform/appLifecycle/web';
import { onAppResumed } from './appLifecycle';

/**
 * The factory below is moved above the imports with its vi.mock call, so the object it shares with
 * the tests has to be hoisted as well; an ordinary const would not be initialised yet.
 */
const phone = vi.hoisted(() => ({ listener: null as ((s: { isActive: boolean }) => void) | null, state: { isActive: true } }));
vi.mock('@capacitor/app', () => ({
  App: {
    addListener: async (name: string, fn: (s: { isActive: boolean }) => void) => {
      // One slot holds the appStateChange listener, so a later registration replaces the earlier
      // one. Other event names are accepted and dropped.
      if (name === 'appStateChange') phone.listener = fn;
      return { remove: async () => {} };
    },
    // Reads the field at call time, so a test can swap the whole state object between calls.
    getState: async () => phone.state,
  },
}));

let host: DeviceHost;
let base: string;
let disconnect: () => Promise<void>;

beforeAll(async () => {
  ({ host, base, disconnect } = await connectDeviceHost(registerApp));
});
afterAll(async () => {
  await disconnect();
});

let visibility: DocumentVisibilityState = 'visible';
// The getter reads the variable above, but changing that variable alone tells nobody. Listeners
// hear of it through the event that setVisibility dispatches after the change.
Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility });
function setVisibility(v: DocumentVisibilityState): void {
  visibility = v;
  document.dispatchEvent(new Event('visibilitychange'));
}
// Brings both sources back to the foreground, since either one alone keeps the app in the
// background, and waits so that no late event reaches the next test.
afterEach(async () => {
  setVisibility('visible');
  await act('app.foreground');
  await eventsDelivered();
});

const eventsDelivered = () => delivered(host);

async function act(name: string): Promise<void> {
  const res = await fetch(`${base}control/action/${name}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-standin-token': host.token },
    body: '{}',
  });
  expect(res.ok).toBe(true);
}

/** A plugin and the events it reports, as "state:true", "resume" and so on. */
async function watched<T extends AppLifecycleWeb | AppLifecycleAndroid>(plugin: T): Promise<{ plugin: T; heard: string[] }> {
  // Each call has its own array, filled in order of arrival across all three events, so the tests
  // can check that the state change comes before its pause or resume.
  const heard: string[] = [];
  await plugin.addListener('appStateChange', (s) => heard.push(`state:${String(s.isActive)}`));
  await plugin.addListener('pause', () => heard.push('pause'));
  await plugin.addListener('resume', () => heard.push('resume'));
  return { plugin, heard };
}

describe('on a desktop', () => {
  it('follows the control page: to the background and back, each change once', async () => {
    const { plugin, heard } = await watched(new AppLifecycleWeb());
    expect(await plugin.getState()).toEqual({ isActive: true });
    await act('app.background');
    // The repeated action changes nothing, so the list at the end still holds a single state:false
    // and pause.
    await act('app.background');
    await eventsDelivered();
    expect(await plugin.getState()).toEqual({ isActive: false });
    await act('app.foreground');
    await eventsDelivered();
    expect(heard).toEqual(['state:false', 'pause', 'state:true', 'resume']);
  });

  it('a hidden page is in the background too; it comes back only when both say so', async () => {
    const { heard } = await watched(new AppLifecycleWeb());
    setVisibility('hidden');
    await act('app.background');
    // The page is visible again but the host still says background, so no resume may be heard
    // until app.foreground below.
    setVisibility('visible');
    await eventsDelivered();
    expect(heard).toEqual(['state:false', 'pause']);
    await act('app.foreground');
    await eventsDelivered();
    expect(heard).toEqual(['state:false', 'pause', 'state:true', 'resume']);
  });

  it('onAppResumed calls back on each return, not at start, and never after its unsubscribe', async () => {
    const resumed = vi.fn();
    const off = onAppResumed(resumed);
    await act('app.background');
    await act('app.foreground');
    await eventsDelivered();
    await vi.waitFor(() => expect(resumed).toHaveBeenCalledTimes(1));
    // From here the callback must stay silent even if the platform listener is still being
    // removed, because onAppResumed checks its own flag first.
    off();
    await act('app.background');
    await act('app.foreground');
    await eventsDelivered();
    expect(resumed).toHaveBeenCalledTimes(1);
  });
});

describe('on the phone', () => {
  it('follows appStateChange, reporting each change once, and reads the state from the plugin', async () => {
    const { plugin, heard } = await watched(new AppLifecycleAndroid());
    // With no registered listener the optional call does nothing, and the empty list then fails
    // the comparison below.
    phone.listener?.({ isActive: false });
    phone.listener?.({ isActive: false });
    phone.listener?.({ isActive: true });
    expect(heard).toEqual(['state:false', 'pause', 'state:true', 'resume']);
    // The last event said active, so an answer of false proves that getState asks the plugin
    // instead of remembering events.
    phone.state = { isActive: false };
    expect(await plugin.getState()).toEqual({ isActive: false });
  });
});
