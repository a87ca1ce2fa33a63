/*
 * Combines two signals, the device host's state events and the page's visibility, into one
 * foreground flag. Either signal leads to update, which notifies listeners when the combined
 * result differs from the last one.
 */
import { WebPlugin } from '@capacitor/core';
import { onDeviceHostEvent } from '../deviceHost';
import type { AppLifecyclePlugin, AppState } from './definitions';

export const APP_STATE_CHANNEL = 'host/appState';

export class AppLifecycleWeb extends WebPlugin implements AppLifecyclePlugin {
  private active = true;
  /** the device host's word; the page's visibility counts too */
  private hostActive = true;

  constructor() {
    super();
    onDeviceHostEvent(APP_STATE_CHANNEL, (data) => {
      // A malformed message is dropped and leaves the last known host state in place.
      if (typeof data !== 'object' || data === null || typeof (data as Record<string, unknown>).isActive !== 'boolean') return;
      this.hostActive = (data as AppState).isActive;
      this.update();
    });
    if (typeof document !== 'undefined') document.addEventListener('visibilitychange', () => this.update());
  }

  async getState(): Promise<AppState> {
    return { isActive: this.active };
  }

  private update(): void {
    // Both signals must agree on the foreground: if the host says active while the tab is hidden,
    // the result is false. Where no document exists, the host's word decides alone.
    const next = this.hostActive && (typeof document === 'undefined' || document.visibilityState !== 'hidden');
    if (next === this.active) return;
    this.active = next;
    this.notifyListeners('appStateChange', { isActive: next });
    this.notifyListeners(next ? 'resume' : 'pause', {});
  }
}
