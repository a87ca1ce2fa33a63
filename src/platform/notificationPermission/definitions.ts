import type { PermissionState } from '@capacitor/core';

export interface NotificationPermissionStatus {
  display: PermissionState;
}

/**
 * The notification permission (Android 13's POST_NOTIFICATIONS).
 *
 * - Android: the runtime permission; `requestPermissions` shows the system
 *   prompt unless the user refused it for good, which answers "denied" at once.
 * - Web (desktop): the device host answers from its switches (the current
 *   state, and what the user answers at the prompt: granted by default) and
 *   records every prompt.
 */
export interface NotificationPermissionPlugin {
  checkPermissions(): Promise<NotificationPermissionStatus>;
  requestPermissions(): Promise<NotificationPermissionStatus>;
}
