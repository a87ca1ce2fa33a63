// Signing out is local: after a confirmation the app forgets the user and what
// it keeps per user, and tells nobody.
import { navigation, showDialog } from '@/toolkit';
import { showBusyDialog } from '@/kit/accelerate';
import { CustomDiaLog } from '@/kit/dialog';
import { assetUrl } from '@/core/assets';
import { clearLocalSignIn } from '@/core/user';
import type { PageContext } from '../pageContext';

export const EXIT_CONFIRM_TEXT = '\n即将和Tundrel次元断开链接\nε(┬┬﹏┬┬)3';
/** The busy card stays this long; the record is cleared as long again after it closes. */
export const EXIT_STEP_MS = 1000;

function later(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * Asks, then signs out. `closePage` also closes the calling page when the busy
 * card goes. Completes with true after the sign-out, false when cancelled.
 */
export async function handelExitUser(context: PageContext, closePage: boolean): Promise<boolean> {
  let confirmed = false;
  const { result } = showDialog<boolean>((close) => (
    <CustomDiaLog
      title={<img src={assetUrl('assets/img/vell_mm02.png')} alt="" style={{ width: 'calc(90 * var(--wu))', height: 'calc(90 * var(--hu))' }} />}
      content={EXIT_CONFIRM_TEXT}
      textAlign="center"
      cancelText="取消"
      confirmText="退出登录"
      onConfirm={() => {
        // A second tap while the dialog goes starts nothing.
        if (confirmed) return;
        confirmed = true;
        close(true);
      }}
      close={() => close(false)}
    />
  ), { name: 'ExitUserConfirm' });
  if ((await result) !== true) return false;

  const busy = showBusyDialog('正在与Tundrel断开链接', { fontSize: 12 });
  await later(EXIT_STEP_MS);
  busy.close();
  if (closePage) navigation.removeRoute(context.routeKey);
  await later(EXIT_STEP_MS);
  clearLocalSignIn();
  return true;
}
