import { WebPlugin } from '@capacitor/core';
import type { CustomTabOptions, CustomTabsPlugin } from './definitions';

export class CustomTabsWeb extends WebPlugin implements CustomTabsPlugin {
  async open(options: CustomTabOptions): Promise<void> {
    const w = window.open(options.url, '_blank');
    if (!w) throw new Error('the browser refused to open a new tab');
    // The opened page must not reach back into the app.
    w.opener = null;
  }
}
