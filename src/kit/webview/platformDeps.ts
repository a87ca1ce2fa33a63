// The phone's side of the browser page: other apps for addresses it does not
// load itself, the share sheet, and the web engine.
import { Share } from '@capacitor/share';
import { mayHandOut, UrlLauncher } from '@/platform/urlLauncher';
import type { AppWebViewDeps } from './deps';
import { iframeEngineFactory } from './iframeEngine';

export const platformDeps: Omit<AppWebViewDeps, 'openGameDetails'> = {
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
