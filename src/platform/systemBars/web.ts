import { WebPlugin } from '@capacitor/core';
import type { NavigationBarOptions, SystemBarsPlugin } from './definitions';

export class SystemBarsWeb extends WebPlugin implements SystemBarsPlugin {
  async setNavigationBar(options: NavigationBarOptions): Promise<void> {
    const ds = document.documentElement.dataset;
    ds.navBarColor = options.color;
    ds.navBarIcons = options.lightIcons ? 'light' : 'dark';
  }
}
