import { UrlLauncher } from '@/platform/urlLauncher';
import { isWebAddress } from '@/core/utils';

/** Hands a web address of server text to the browser (or the app that owns it); any other address is refused. */
export async function openExternalLink(url: string): Promise<void> {
  if (!isWebAddress(url)) {
    console.debug('openExternalLink: refused a non-web address');
    return;
  }
  try {
    await UrlLauncher.openUrl({ url });
  } catch (e) {
    console.debug('openExternalLink: ', e);
  }
}
