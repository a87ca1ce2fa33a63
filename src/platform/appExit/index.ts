// Leaving the app. The phone closes it through the standard App plugin; on a
// desktop the device host records it and its control page shows the app closed.
import { Capacitor } from '@capacitor/core';
import { App } from '@capacitor/app';
import { callDeviceHost } from '../deviceHost';

export async function exitApp(): Promise<void> {
  if (Capacitor.isNativePlatform()) {
    await App.exitApp();
    return;
  }
  await callDeviceHost<null>('App', 'exitApp', {});
}
