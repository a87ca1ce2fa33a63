/*
 * Reads and requests app permissions through the device host. Both methods unpack the permission's
 * name and share `stateOf`, which lets an answer through if its state is a known one.
 */
import { WebPlugin } from '@capacitor/core';
import { callDeviceHost } from '../deviceHost';
import type { AppPermission, AppPermissionState, PermissionsPlugin } from './definitions';

/**
 * Has to match `AppPermissionState`: a state added to the type but not here would be rejected as a
 * bad answer.
 */
const STATES: readonly string[] = ['granted', 'denied', 'permanentlyDenied'];

async function stateOf(method: string, permission: AppPermission): Promise<{ state: AppPermissionState }> {
  const r = await callDeviceHost<unknown>('Permissions', method, { permission });
  const state = typeof r === 'object' && r !== null ? (r as { state?: unknown }).state : undefined;
  // "prompt", for instance, is a string but not in the list, so it rejects instead of reaching
  // callers through the cast.
  if (typeof state !== 'string' || !STATES.includes(state)) throw new Error(`Permissions.${method}: bad answer`);
  return { state: state as AppPermissionState };
}

export class PermissionsWeb extends WebPlugin implements PermissionsPlugin {
  check(options: { permission: AppPermission }): Promise<{ state: AppPermissionState }> {
    return stateOf('check', options.permission);
  }

  request(options: { permission: AppPermission }): Promise<{ state: AppPermissionState }> {
    return stateOf('request', options.permission);
  }
}
