// Opens the upgrade dialog over the current page; one at a time.
import { overlays, showDialog } from '@/toolkit';
import type { UpgradeOffer } from '@/core/records';
import type { ViewContext } from '../toast';
import { UpgradeDialog } from './UpgradeDialog';

let openId: number | null = null;

export function showUpgradeDialog(context: ViewContext, offer: UpgradeOffer): void {
  if (!context() || (openId !== null && overlays.isOpen(openId))) return;
  const { id, result } = showDialog(
    (close) => <UpgradeDialog {...offer} cancel={() => undefined} close={() => close()} />,
    // A tap beside it never closes it; the back key only when the update is not forced.
    { name: 'UpgradeDialog', barrierDismissible: false, backDismissible: !offer.force },
  );
  openId = id;
  void result.then(() => {
    if (openId === id) openId = null;
  });
}
