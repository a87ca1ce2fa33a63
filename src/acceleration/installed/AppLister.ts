// What the installed-games scan needs of the platform: the installed apps, and
// the app's own page in the system settings (the permission hint opens it).
import { InstalledApps } from '@/platform/installedApps';
import { base64ToBytes } from '@/core/codec/base64';
import { installedAppInfoFrom, type InstalledAppInfo } from '../records';

export interface AppLister {
  /** The launchable non-system apps, sorted by name; with `withIcon`, each with its icon's PNG bytes. */
  list(options?: { withIcon?: boolean }): Promise<InstalledAppInfo[]>;
  openAppSettings(): Promise<void>;
}

/** The shape of the installed-apps capability (`getInstalledApps({withIcon})` → `{apps}`, `openAppSettings()`). */
export interface InstalledAppsCapability {
  getInstalledApps(options: { withIcon?: boolean }): Promise<{ apps?: unknown }>;
  openAppSettings(): Promise<unknown>;
}

/** The icon's bytes, or null for none; an icon that is not Base64 counts as none. */
function iconOf(icon: unknown): Uint8Array | null {
  if (typeof icon !== 'string' || icon === '') return null;
  try {
    return base64ToBytes(icon);
  } catch {
    console.debug('installed apps: an icon that is not Base64 is left out');
    return null;
  }
}

function appOf(raw: unknown, withIcon: boolean): InstalledAppInfo {
  const r = raw as { name?: unknown; packageName?: unknown; versionName?: unknown; icon?: unknown } | null;
  if (typeof r?.name !== 'string' || typeof r.packageName !== 'string') throw new TypeError('an installed app without its name or package name');
  const versionName = typeof r.versionName === 'string' ? r.versionName : null;
  return installedAppInfoFrom({ name: r.name, packageName: r.packageName, versionName, icon: withIcon ? iconOf(r.icon) : null });
}

/** The apps of a list the platform gave; one it cannot read is left out (logged), the others stay. */
function readableApps(list: readonly unknown[], withIcon: boolean): InstalledAppInfo[] {
  const apps: InstalledAppInfo[] = [];
  let unreadable = 0;
  for (const raw of list) {
    try {
      apps.push(appOf(raw, withIcon));
    } catch {
      unreadable++;
    }
  }
  if (unreadable > 0) console.debug(`installed apps: ${unreadable} app records without a name or package name are left out`);
  return apps;
}

/** The lister over the platform capability; an answer without a list fails the listing. */
export function appListerOf(capability: InstalledAppsCapability): AppLister {
  return {
    list: async ({ withIcon = false } = {}) => {
      const answer = await capability.getInstalledApps({ withIcon });
      if (!Array.isArray(answer?.apps)) throw new TypeError('the installed-app answer holds no list');
      return readableApps(answer.apps, withIcon);
    },
    openAppSettings: async () => {
      await capability.openAppSettings();
    },
  };
}

/** A phone with no apps to list (tests that need no lister). */
export const noAppLister: AppLister = {
  list: async () => [],
  openAppSettings: async () => {
    console.debug('installed apps: no lister is set, so there are no app settings to open');
  },
};

/** The lister the scan uses: the platform's, or a fake in tests. */
export const AppListerPlatform: { instance: AppLister } = { instance: appListerOf(InstalledApps) };
