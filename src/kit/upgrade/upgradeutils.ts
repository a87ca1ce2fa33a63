// The upgrade check, run by the shell after its first frame (without the
// up-to-date toast) and by "检查更新". The dialog's code loads when an offer is
// to be shown, so the start does not carry it.
import { lazyOpener } from '@/toolkit';
import { setAppVersion } from '@/core/device';
import { readUpgradeCheck, readUpgradeOffer } from '@/core/records';
import { appCoreConfigs } from '@/core/state/configs';
import { VellToast, type ViewContext } from '../toast';

export const showUpgradeDialog = lazyOpener('UpgradeDialog', () => import('./showUpgradeDialog').then((m) => m.showUpgradeDialog));

/**
 * Shows the upgrade dialog when the configuration offers another version than
 * the installed one (compared as text) and `closeUpdate` is false; otherwise,
 * with `showToast`, "已经是最新版本啦". Fails, showing nothing, when the
 * configuration has no `upgrade` block or an offer of the wrong types.
 */
export async function upgradeutils(context: ViewContext, { showToast = true }: { showToast?: boolean } = {}): Promise<void> {
  const { version: installed } = await setAppVersion();
  const upgrade = appCoreConfigs.get('upgrade');
  const check = readUpgradeCheck(upgrade);
  if (check.version !== installed && check.active) {
    showUpgradeDialog(context, readUpgradeOffer(upgrade));
    return;
  }
  if (showToast) VellToast.show(context, '已经是最新版本啦');
}
