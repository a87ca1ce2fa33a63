// The UID line of a profile: a tap copies the id and says so.
import { Clipboard } from '@capacitor/clipboard';
import { VellToast, type ViewContext } from '@/kit/toast';
import { setDeviceVibration } from '@/core/device';

export const UID_COPIED = 'UID复制成功';

export function copyUserId(context: ViewContext, userId: unknown): void {
  Clipboard.write({ string: String(userId ?? '') }).then(
    () => {
      VellToast.show(context, UID_COPIED);
      void setDeviceVibration();
    },
    (e: unknown) => console.debug('profile: the UID was not copied', e),
  );
}
