/*
 * Relays analytics calls to the device host and keeps no state of its own. The reporting calls
 * wait for the host and drop its answer, so a host failure rejects the caller's promise. Only the
 * version query reads the reply, and it checks the shape before passing it on.
 */
import { WebPlugin } from '@capacitor/core';
import { callDeviceHost } from '../deviceHost';
import type { UmengAnalyticsPlugin, UmengInitOptions } from './definitions';

export class UmengAnalyticsWeb extends WebPlugin implements UmengAnalyticsPlugin {
  async init(options: UmengInitOptions): Promise<void> {
    await callDeviceHost('UmengAnalytics', 'init', options);
  }

  async setPageCollectionModeManual(): Promise<void> {
    await callDeviceHost('UmengAnalytics', 'setPageCollectionModeManual');
  }

  async onPageStart(options: { pageName: string }): Promise<void> {
    await callDeviceHost('UmengAnalytics', 'onPageStart', options);
  }

  async onPageEnd(options: { pageName: string }): Promise<void> {
    await callDeviceHost('UmengAnalytics', 'onPageEnd', options);
  }

  async onProfileSignIn(options: { accountId: string }): Promise<void> {
    await callDeviceHost('UmengAnalytics', 'onProfileSignIn', options);
  }

  async getPlatformVersion(): Promise<{ version: string }> {
    const r = await callDeviceHost<unknown>('UmengAnalytics', 'getPlatformVersion');
    // The reply is untyped, so null, a non-object or a missing field becomes undefined and ends in
    // the error below; an empty text still passes.
    const version = typeof r === 'object' && r !== null ? (r as { version?: unknown }).version : undefined;
    if (typeof version !== 'string') throw new Error('UmengAnalytics.getPlatformVersion: no version');
    return { version };
  }
}
