/*
 * Relays the device host's installed-app events to the plugin's listeners under the same channel
 * name, with the data unchanged and unchecked.
 */
import { WebPlugin } from '@capacitor/core';
import { onDeviceHostEvent } from '../deviceHost';
import { APP_WATCHER_CHANNEL, type AppWatcherPlugin } from './definitions';

export class AppWatcherWeb extends WebPlugin implements AppWatcherPlugin {
  constructor() {
    super();
    onDeviceHostEvent(APP_WATCHER_CHANNEL, (data) => this.notifyListeners(APP_WATCHER_CHANNEL, data));
  }
}
