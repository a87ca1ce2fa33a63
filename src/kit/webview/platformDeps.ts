// What the browser page needs of the phone: other apps for addresses it does not
// load itself, the share sheet, and the web engine.
import { Share } from '@capacitor/share';
import { mayHandOut, UrlLauncher } from '../../platform/urlLauncher';
import type { WebEngineFactory } from './webEngine';
import { iframeEngineFactory } from './iframeEngine';

export interface AppWebViewDeps {
  /** Whether some app can open the address; false for addresses never handed out. */
  canOpenUrl(url: string): Promise<boolean>;
  openUrl(url: string): Promise<void>;
  share(text: string): Promise<void>;
  engines: WebEngineFactory;
}

export const platformDeps: AppWebViewDeps = {
  async canOpenUrl(url) {
    if (!mayHandOut(url)) return false;
    return (await UrlLauncher.canOpenUrl({ url })).value;
  },
  async openUrl(url) {
    if (!mayHandOut(url)) return;
    await UrlLauncher.openUrl({ url });
  },
  async share(text) {
    await Share.share({ text });
  },
  engines: iframeEngineFactory,
};
