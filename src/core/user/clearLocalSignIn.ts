// The local end of a sign-in (sign-out, account deletion): the app forgets the
// user and what it keeps per user, and tells nobody.
import { runInAction } from 'mobx';
import { notifyWatchers } from '@/toolkit/state/globalValues';
import { LogManager } from '../logs/LogManager';
import { clearFilePaper } from '../state/localSettings';
import { box } from '../storage/box';
import { StoreKeys } from '../storage/storedJson';
import { gameDurations, userData } from './userData';
import { dropQueuedUserWrites } from './userInfo';

function removeStored(key: string): void {
  box.remove(key).catch((e: unknown) => console.debug(`sign-out: "${key}" not removed`, e));
}

export interface ClearSignInOptions {
  /** An account deletion keeps the custom start cover; a sign-out does not. */
  keepCover?: boolean;
}

/**
 * In this order: the record's writes not yet sent, the footprints, the stored
 * record, the record itself (its watchers told), the custom start cover when one
 * is set (unless kept), and the user's log upload copy (its name carries the e-mail address).
 */
export function clearLocalSignIn({ keepCover = false }: ClearSignInOptions = {}): void {
  const uploadCopy = LogManager.uploadCopyName();
  dropQueuedUserWrites();
  runInAction(() => gameDurations.clear());
  removeStored(StoreKeys.userData);
  runInAction(() => userData.clear());
  notifyWatchers(userData);
  if (!keepCover) clearFilePaper();
  if (uploadCopy !== null) {
    new LogManager().deleteUploadCopy(uploadCopy).catch((e: unknown) => console.debug('sign-out: upload copy not deleted', e));
  }
}
