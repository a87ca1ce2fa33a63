// The settings switches: each change lands in the map at once and the whole map
// is stored 300 ms later, whether or not the page is still open.
import { runInAction } from 'mobx';
import { notifyWatchers } from '@/toolkit/state/globalValues';
import { setDeviceVibration } from '@/core/device';
import { localDataDefaults, localDataSet, saveLocalSetData } from '@/core/state/localSettings';

/** The keys whose switch flips the stored value rather than taking the reported one. */
export type NegatedSettingKey = 'accSmart' | 'autoOpenGame' | 'vibrationFeedback' | 'personalization';
export type SettingKey = NegatedSettingKey | 'aihelp';

export const SAVE_DELAY_MS = 300;

/**
 * The value a switch starts from: the stored one, or the default for a key an
 * older installation never stored (or stored as something other than a flag).
 */
export function settingValue(key: SettingKey): boolean {
  const v = localDataSet.get(key);
  return typeof v === 'boolean' ? v : localDataDefaults[key] === true;
}

export function toggleLocalSetting(key: SettingKey, reported: boolean): void {
  const value = key === 'aihelp' ? reported : !settingValue(key);
  runInAction(() => localDataSet.set(key, value));
  // The views reading the map redraw even when the write equals what was there.
  notifyWatchers(localDataSet);
  setTimeout(() => {
    saveLocalSetData().catch((e: unknown) => console.debug('settings: save failed', e));
  }, SAVE_DELAY_MS);
  void setDeviceVibration();
}
