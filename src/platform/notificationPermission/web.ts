/*
 * Asks the device host for the notification permission and checks the answer before handing it on.
 * Both methods go through `status`, differing in the host method they name.
 */
import { WebPlugin, type PermissionState } from '@capacitor/core';
import { callDeviceHost } from '../deviceHost';
import type { NotificationPermissionPlugin, NotificationPermissionStatus } from './definitions';

const STATES: readonly string[] = ['prompt', 'prompt-with-rationale', 'granted', 'denied'];

async function status(method: string): Promise<NotificationPermissionStatus> {
  const r = await callDeviceHost<unknown>('NotificationPermission', method);
  const display = typeof r === 'object' && r !== null ? (r as { display?: unknown }).display : undefined;
  // A missing, non-string or unlisted `display` rejects, so a malformed answer is never taken for
  // "denied"; past this check the cast below holds.
  if (typeof display !== 'string' || !STATES.includes(display)) throw new Error(`NotificationPermission.${method}: no state`);
  return { display: display as PermissionState };
}

export class NotificationPermissionWeb extends WebPlugin implements NotificationPermissionPlugin {
  checkPermissions(): Promise<NotificationPermissionStatus> {
    return status('checkPermissions');
  }

  requestPermissions(): Promise<NotificationPermissionStatus> {
    return status('requestPermissions');
  }
}
