// The phone's side of the browser page: other apps for addresses it does not
// load itself, and the share sheet. The web engine is chosen by the app.
import { Share } from '@capacitor/share';
import { mayHandOut, UrlLauncher } from '@/platform/urlLauncher';
import type { AppWebViewDeps } from './deps';

export const platformDeps: Omit<AppWebViewDeps, 'openGameDetails' | 'engines'> = {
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
};
