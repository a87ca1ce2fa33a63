import type { PluginListenerHandle } from '@capacitor/core';

export interface JPushSetupOptions {
  /** The application key registered with the push service (24 lower-case hex digits). */
  appKey: string;
  channel: string;
  production: boolean;
  debug: boolean;
}

/** A notification or custom message as the push SDK reports it. */
export interface JPushMessage {
  title?: string;
  alert?: string;
  extras?: Record<string, unknown>;
}

export type JPushEventName = 'onOpenNotification' | 'onReceiveNotification' | 'onReceiveMessage';

/**
 * The push SDK's device-side part.
 *
 * - Android: the JPush SDK (set-up, push authority, registration id, resume,
 *   stop, clearing the app's notifications from the tray) and its callbacks.
 * - Web (desktop): the device host records every call on its control page and
 *   keeps a small tray; its panel sends notifications and opens them, which
 *   arrive here as the SDK's events.
 */
export interface JPushPlugin {
  setup(options: JPushSetupOptions): Promise<void>;
  applyPushAuthority(): Promise<void>;
  getRegistrationID(): Promise<{ registrationId: string }>;
  resumePush(): Promise<void>;
  stopPush(): Promise<void>;
  clearAllNotifications(): Promise<void>;
  addListener(eventName: JPushEventName, listener: (message: JPushMessage) => void): Promise<PluginListenerHandle>;
}
