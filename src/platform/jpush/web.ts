/*
 * Forwards push calls to the device host and turns messages on its "jpush" channel into the
 * plugin's own events. All three event kinds share that one channel, and the event name inside
 * each message decides which listeners hear it.
 */
import { WebPlugin } from '@capacitor/core';
import { callDeviceHost, onDeviceHostEvent } from '../deviceHost';
import type { JPushEventName, JPushMessage, JPushPlugin, JPushSetupOptions } from './definitions';

/**
 * Names outside this list are ignored; a new event kind must be added here as well as to
 * JPushEventName.
 */
const EVENTS: readonly string[] = ['onOpenNotification', 'onReceiveNotification', 'onReceiveMessage'];

/**
 * Keeps the well-formed fields and drops the rest instead of failing: { title: "a", alert: 5 }
 * becomes { title: "a" }, and a non-object becomes {}.
 */
function asMessage(v: unknown): JPushMessage {
  if (typeof v !== 'object' || v === null || Array.isArray(v)) return {};
  const m = v as Record<string, unknown>;
  const out: JPushMessage = {};
  if (typeof m.title === 'string') out.title = m.title;
  if (typeof m.alert === 'string') out.alert = m.alert;
  if (typeof m.extras === 'object' && m.extras !== null && !Array.isArray(m.extras)) out.extras = m.extras as Record<string, unknown>;
  return out;
}

export class JPushWeb extends WebPlugin implements JPushPlugin {
  constructor() {
    super();
    onDeviceHostEvent('jpush', (data) => {
      if (typeof data !== 'object' || data === null) return;
      const { event, message } = data as { event?: unknown; message?: unknown };
      // A known event with a malformed message is still delivered, with the bad parts left out.
      if (typeof event === 'string' && EVENTS.includes(event)) this.notifyListeners(event as JPushEventName, asMessage(message));
    });
  }

  async setup(options: JPushSetupOptions): Promise<void> {
    await callDeviceHost('JPush', 'setup', options);
  }

  async applyPushAuthority(): Promise<void> {
    await callDeviceHost('JPush', 'applyPushAuthority');
  }

  async getRegistrationID(): Promise<{ registrationId: string }> {
    const r = await callDeviceHost<unknown>('JPush', 'getRegistrationID');
    const id = typeof r === 'object' && r !== null ? (r as { registrationId?: unknown }).registrationId : undefined;
    // A missing or malformed id becomes an empty string rather than an error, so callers must test
    // for it.
    return { registrationId: typeof id === 'string' ? id : '' };
  }

  async resumePush(): Promise<void> {
    await callDeviceHost('JPush', 'resumePush');
  }

  async stopPush(): Promise<void> {
    await callDeviceHost('JPush', 'stopPush');
  }

  async clearAllNotifications(): Promise<void> {
    await callDeviceHost('JPush', 'clearAllNotifications');
  }
}
