import { runInAction } from 'mobx';
import { appUserSpeedHistory } from '@/core/state/histories';
import { StoreKeys, writeStoredJson } from '@/core/storage/storedJson';

/** Moves `id` to the front of the speed history (adding it when absent) and stores the whole list. */
export function gameAddOrMoveToFirst(id: number): void {
  runInAction(() => {
    const at = appUserSpeedHistory.indexOf(id);
    if (at >= 0) appUserSpeedHistory.splice(at, 1);
    appUserSpeedHistory.unshift(id);
  });
  writeStoredJson(StoreKeys.appUserSpeedHistory, appUserSpeedHistory.slice()).catch((e: unknown) =>
    console.debug('speed history: not stored', e),
  );
}
