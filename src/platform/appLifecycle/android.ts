/*
 * Follows the App plugin's state changes and re-emits them without repeats: first appStateChange,
 * then resume or pause. The private flag starts as true and serves to drop repeats; getState asks
 * the App plugin instead of reading it.
 */
import { WebPlugin } from '@capacitor/core';
import { App } from '@capacitor/app';
import type { AppLifecyclePlugin, AppState } from './definitions';

export class AppLifecycleAndroid extends WebPlugin implements AppLifecyclePlugin {
  private active = true;

  constructor() {
    super();
    App.addListener('appStateChange', (s) => this.set(s.isActive)).catch((e: unknown) => console.debug('app state not followed', e));
  }

  async getState(): Promise<AppState> {
    return App.getState();
  }

  private set(isActive: boolean): void {
    if (isActive === this.active) return;
    this.active = isActive;
    this.notifyListeners('appStateChange', { isActive });
    this.notifyListeners(isActive ? 'resume' : 'pause', {});
  }
}
