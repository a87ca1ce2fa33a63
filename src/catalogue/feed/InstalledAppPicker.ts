// The seam to the installed-app picker, which belongs to the home tab: the app
// registers how it is opened, and the request sheet asks it for an app.
import type { InstalledAppInfo } from '@/acceleration';

export type AppPickerOpener = () => Promise<InstalledAppInfo | undefined>;

let opener: AppPickerOpener | null = null;

export const InstalledAppPicker = {
  /** Sets how the picker opens (null: it does not). */
  register(next: AppPickerOpener | null): void {
    opener = next;
  },
  /** The app the user picked, or undefined when they left without one. */
  async pick(): Promise<InstalledAppInfo | undefined> {
    if (opener === null) {
      console.debug('game request: no app picker is registered');
      return undefined;
    }
    return opener();
  },
};
