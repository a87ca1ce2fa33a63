// The one wrapper around the push SDK.
import type { PluginListenerHandle } from '@capacitor/core';
import { JPush } from '@/platform/jpush';
import { settings } from '@/core/settings';

export const PUSH_CHANNEL = 'developer-default';

function report(what: string): (e: unknown) => void {
  return (e) => console.debug(`push: ${what} failed`, e);
}

export class PushService {
  private static _instance: PushService | undefined;
  private _handlers: Promise<PluginListenerHandle>[] = [];

  private constructor() {}

  static instance(): PushService {
    PushService._instance ??= new PushService();
    return PushService._instance;
  }

  /** Sets the push client up: keys, authority, registration id, and the SDK's event handlers. */
  async init(): Promise<void> {
    await JPush.setup({ appKey: settings.jpushAppKey, channel: PUSH_CHANNEL, production: false, debug: false });
    // Only the set-up itself is waited for.
    JPush.applyPushAuthority().catch(report('push authority'));
    JPush.getRegistrationID().catch(report('registration id'));
    // A second set-up (a new shell) replaces the handlers instead of doubling them.
    const old = this._handlers;
    this._handlers = [
      JPush.addListener('onOpenNotification', () => this.clearAllNotifications()),
      JPush.addListener('onReceiveNotification', () => undefined),
      JPush.addListener('onReceiveMessage', () => undefined),
    ];
    for (const h of old) void h.then((x) => x.remove()).catch(() => undefined);
  }

  resumePush(): void {
    JPush.resumePush().catch(report('resume'));
  }

  stopPush(): void {
    JPush.stopPush().catch(report('stop'));
  }

  clearAllNotifications(): void {
    JPush.clearAllNotifications().catch(report('clearing notifications'));
  }
}
