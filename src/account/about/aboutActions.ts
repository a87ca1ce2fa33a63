// What the about page's controls do with the configured values.
import { Clipboard } from '@capacitor/clipboard';
import { configText } from '@/core/records';
import { appUserPrefs } from '@/core/state/configs';
import { shareToSystem } from '@/core/device';
import { isWebAddress } from '@/core/utils';
import { withTimeout } from '@/core/utils/withTimeout';

export const SHARE_TITLE = 'Tundrel加速器';
export const SHARE_FALLBACK_TEXT = '我正在使用Tundrel加速器';

/** What the share sheet gets: the configured message, else our line with the official site. */
export function shareOptions(): { text: string; title: string; url?: string } {
  const msg = appUserPrefs.get('share_msg');
  if (typeof msg === 'string' && msg.trim() !== '') return { text: msg, title: SHARE_TITLE };
  const site = configText('policy', 'officialWebsite');
  return { text: SHARE_FALLBACK_TEXT, title: SHARE_TITLE, ...(isWebAddress(site) ? { url: site } : {}) };
}

/** How long a share sheet that has not answered keeps a second tap from opening another. */
export const SHARE_WAIT_MS = 3000;

/**
 * One page's "分享我们": the share sheet once at a time, so a second tap while it
 * comes up opens no second one. A sheet that never answers frees it after
 * `SHARE_WAIT_MS`, and a page opened anew has its own.
 */
export function shareAction(): () => Promise<void> {
  let sharing = false;
  return async () => {
    if (sharing) return;
    sharing = true;
    try {
      await withTimeout(shareToSystem(shareOptions()), SHARE_WAIT_MS, () => false);
    } catch (e) {
      console.debug('about: the share sheet did not open', e);
    } finally {
      sharing = false;
    }
  };
}

/** Puts the text on the clipboard; false when the clipboard refused it. */
export async function copyText(text: string): Promise<boolean> {
  try {
    await Clipboard.write({ string: text });
    return true;
  } catch (e) {
    console.debug('about: copy failed', e);
    return false;
  }
}
