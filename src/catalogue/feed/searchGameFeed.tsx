// The game-request sheet, in which the user names a missing game. It opens
// empty for now: a tap outside leaves it open, the back key closes it.
import { showBottomSheet } from '@/toolkit';
import type { ViewContext } from '@/kit/toast';
import styles from './searchGameFeed.module.css';

/** Opens the sheet over the current screen (`wd`: a game name to suggest); returns at once. */
export function searchGameFeed(context: ViewContext, _opts: { wd?: string } = {}): void {
  if (!context()) return;
  showBottomSheet(() => <div className={styles.sheet} data-page="searchGameFeed" />, { barrierDismissible: false, name: 'searchGameFeed' });
}
