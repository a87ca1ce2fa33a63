import { WebPlugin } from '@capacitor/core';
import { Share } from '@capacitor/share';
import type { ShareSheetOptions, ShareSheetPlugin } from './definitions';

/** The plugin's rejection when the user leaves the sheet without a target. */
const CANCELED = 'Share canceled';

/** A file address for an absolute path, each segment escaped. */
export function fileAddress(path: string): string {
  return path.startsWith('file://') ? path : `file://${path.split('/').map(encodeURIComponent).join('/')}`;
}

export class ShareSheetAndroid extends WebPlugin implements ShareSheetPlugin {
  async share(options: ShareSheetOptions): Promise<{ shared: boolean }> {
    try {
      await Share.share({
        text: options.text,
        title: options.title,
        url: options.url,
        dialogTitle: options.title,
        files: options.files?.map(fileAddress),
      });
      return { shared: true };
    } catch (e) {
      if (e instanceof Error && e.message === CANCELED) return { shared: false };
      throw e;
    }
  }
}
