import { Capacitor, registerPlugin, SystemBars, SystemBarsStyle, SystemBarType } from '@capacitor/core';
import type { NavigationBarColorPlugin, NavigationBarOptions } from './definitions';

// Our own piece: the core's SystemBars sets the bars' icon style but cannot colour a bar.
// Not 'SystemBars': that name is the core's.
const NavigationBarColor = registerPlugin<NavigationBarColorPlugin>('AppSystemBars', {
  web: () => import('./web').then((m) => new m.NavigationBarColorWeb()),
});

/**
 * Colours the system navigation bar (our plugin) and sets its button style (the core's
 * `SystemBars`, navigation bar only; the status bar is left as it is).
 */
export async function setNavigationBar({ color, lightIcons }: NavigationBarOptions): Promise<void> {
  const colour = NavigationBarColor.setNavigationBarColor({ color });
  if (Capacitor.isNativePlatform()) {
    // The core names styles after the background: DARK means light icons.
    const style = lightIcons ? SystemBarsStyle.Dark : SystemBarsStyle.Light;
    await Promise.all([SystemBars.setStyle({ style, bar: SystemBarType.NavigationBar }), colour]);
    return;
  }
  // The core's web SystemBars does nothing; keep what the phone would show.
  document.documentElement.dataset.navBarIcons = lightIcons ? 'light' : 'dark';
  await colour;
}

export * from './definitions';
