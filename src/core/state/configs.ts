// The server documents of the base-data load, and the avatar addresses of the
// user preferences.
import type { IObservableArray, ObservableMap } from 'mobx';
import { globalArray, globalMap, onResetGlobalState } from '@/toolkit/state/globalValues';
import { settings } from '@/core/settings';
import { isJsonMap } from '../records/json';

export const appCoreConfigs: ObservableMap<string, unknown> = globalMap();
export const appServerCoreConfigs: ObservableMap<string, unknown> = globalMap();
export const appGameCoreConfigs: ObservableMap<string, unknown> = globalMap();
export const appUserPrefs: ObservableMap<string, unknown> = globalMap();
export const appBanEmailConfigs: IObservableArray<unknown> = globalArray();

/** The configured base of the stored pictures ("policy"."staticUrl"), when it is a non-empty text. */
export function staticUrl(): string | null {
  const policy = appCoreConfigs.get('policy');
  const base = isJsonMap(policy) ? policy.staticUrl : undefined;
  return typeof base === 'string' && base !== '' ? base : null;
}

export function defaultHeaderUrls(): string[] {
  return Array.from({ length: 8 }, (_, i) => `${settings.imageHost}Slice_${i + 1}.png`);
}

// A plain value, replaced wholesale through its setter (module bindings are live).
export let headerUrls: string[] = defaultHeaderUrls();
export function setHeaderUrls(v: string[]): void {
  headerUrls = v;
}
onResetGlobalState(() => {
  headerUrls = defaultHeaderUrls();
});
