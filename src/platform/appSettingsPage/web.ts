/*
 * Passes open on to the device host, and rejects if that call fails.
 */
import { WebPlugin } from '@capacitor/core';
import { callDeviceHost } from '../deviceHost';
import type { AppSettingsPagePlugin } from './definitions';

export class AppSettingsPageWeb extends WebPlugin implements AppSettingsPagePlugin {
  async open(): Promise<void> {
    await callDeviceHost('AppSettingsPage', 'open');
  }
}
