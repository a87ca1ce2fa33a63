// Records of a run: latency samples, installed apps as the platform lists them,
// and the local settings the run reads.
import { localDataSet } from '@/core/state/localSettings';

// ---- LatencySample and InstalledAppInfo ----

export interface LatencySample {
  /** the live probe's connect time (ms); -1 when that probe failed */
  latency: number;
  /** the delay through the tunnel core at the same time; -1 when that test failed (ms) */
  serverDelay: number;
  /** local clock, ms since the epoch */
  time: number;
}

export const LATENCY_SAMPLES_KEPT = 10;

/** The history with one more sample: the newest 10, oldest first. */
export function withLatencySample(samples: readonly LatencySample[], sample: LatencySample): LatencySample[] {
  return [...samples, sample].slice(-LATENCY_SAMPLES_KEPT);
}

export interface InstalledAppInfo {
  readonly name: string;
  /** the app icon, present only when icons were asked for */
  readonly icon?: Uint8Array;
  readonly packageName: string;
  /** "1.0.0" when the platform reports none */
  readonly versionName: string;
}

export const DEFAULT_VERSION_NAME = '1.0.0';

export function installedAppInfoFrom(raw: { name: string; packageName: string; versionName?: string | null; icon?: Uint8Array | null }): InstalledAppInfo {
  return {
    name: raw.name,
    packageName: raw.packageName,
    versionName: raw.versionName === undefined || raw.versionName === null || raw.versionName === '' ? DEFAULT_VERSION_NAME : raw.versionName,
    ...(raw.icon ? { icon: raw.icon } : {}),
  };
}

// ---- the run's local settings ----

/** Local setting "accSmart" (default true). */
export function accSmartSetting(): boolean {
  const v = localDataSet.get('accSmart');
  return typeof v === 'boolean' ? v : true;
}
/** Local setting "autoOpenGame" (default false). */
export function autoOpenGameSetting(): boolean {
  return localDataSet.get('autoOpenGame') === true;
}
