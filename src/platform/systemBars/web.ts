/*
 * Writes the requested colour to the root element's data-nav-bar-color attribute, each call
 * replacing the value of the one before.
 */
import { WebPlugin } from '@capacitor/core';
import type { NavigationBarColorOptions, NavigationBarColorPlugin } from './definitions';

export class NavigationBarColorWeb extends WebPlugin implements NavigationBarColorPlugin {
  async setNavigationBarColor(options: NavigationBarColorOptions): Promise<void> {
    document.documentElement.dataset.navBarColor = options.color;
  }
}
