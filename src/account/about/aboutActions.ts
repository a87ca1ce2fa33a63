// What the about page's controls do with the configured values.
import { Clipboard } from '@capacitor/clipboard';
import { configText } from '@/core/records';
import { appUserPrefs } from '@/core/state/configs';
import { shareToSystem } from '@/core/device';
import { isWebAddress } from '@/core/utils';

export const SHARE_TITLE = 'Tundrel加速器';
export const SHARE_FALLBACK_TEXT = '我正在使用Tundrel加速器';

/** What the share sheet gets: the configured message, else our line with the official site. */
export function shareOptions(): { text: string; title: string; url?: string } {
  const msg = appUserPrefs.get('share_msg');
  if (typeof msg === 'string' && msg.trim() !== '') return { text: msg, title: SHARE_TITLE };
  const site = configText('policy', 'officialWebsite');
  return { text: SHARE_FALLBACK_TEXT, title: SHARE_TITLE, ...(isWebAddress(site) ? { url: site } : {}) };
}

let sharing = false;

/** Opens the share sheet once at a time: a second tap while it is up opens no second one. */
export async function shareUs(): Promise<void> {
  if (sharing) return;
  sharing = true;
  try {
    await shareToSystem(shareOptions());
  } catch (e) {
    console.debug('about: the share sheet did not open', e);
  } finally {
    sharing = false;
  }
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
