import { CustomTabs } from '@/platform/customTabs';
import { UrlLauncher } from '@/platform/urlLauncher';
import { appTheme } from '../theme/appTheme';

const WEB = new Set(['http:', 'https:']);

export const CustomTabsUtil = {
  /** Opens a web address in a Custom Tab, or in the external browser when that fails. Never fails. */
  async openUrl(url: string): Promise<void> {
    let parsed: URL;
    try {
      parsed = new URL(url);
    } catch (e) {
      console.debug('CustomTabsUtil: address does not parse', e);
      return openExternal(url);
    }
    // Server data may carry any scheme; only web pages are opened.
    if (!WEB.has(parsed.protocol)) {
      console.debug(`CustomTabsUtil: refused to open a ${parsed.protocol} address`);
      return;
    }
    try {
      await CustomTabs.open({
        url: parsed.href,
        toolbarColor: appTheme.surface,
        urlBarHidingEnabled: true,
        shareButton: true,
        showTitle: true,
        closeButtonIcon: 'fct_ic_arrow_back',
      });
    } catch (e) {
      console.debug('CustomTabsUtil: Custom Tab failed', e);
      await openExternal(parsed.href);
    }
  },
};

async function openExternal(url: string): Promise<void> {
  try {
    await UrlLauncher.openUrl({ url });
  } catch (e) {
    console.debug('CustomTabsUtil: the browser did not open', e);
  }
}
