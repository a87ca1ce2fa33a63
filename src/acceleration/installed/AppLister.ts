// What the installed-games scan needs of the platform: the installed apps, and
// the app's own page in the system settings (the permission hint opens it).
import { InstalledApps } from '@/platform/installedApps';
import { installedAppInfoFrom, type InstalledAppInfo } from '../records';

export interface AppLister {
  /** The launchable non-system apps, without icons. */
  list(): Promise<InstalledAppInfo[]>;
  openAppSettings(): Promise<void>;
}

/** The shape of the installed-apps capability (`getInstalledApps({withIcon})` → `{apps}`, `openAppSettings()`). */
export interface InstalledAppsCapability {
  getInstalledApps(options: { withIcon?: boolean }): Promise<{ apps?: unknown }>;
  openAppSettings(): Promise<unknown>;
}

function appOf(raw: unknown): InstalledAppInfo {
  const r = raw as { name?: unknown; packageName?: unknown; versionName?: unknown } | null;
  if (typeof r?.name !== 'string' || typeof r.packageName !== 'string') throw new TypeError('an installed app without its name or package name');
  const versionName = typeof r.versionName === 'string' ? r.versionName : null;
  return installedAppInfoFrom({ name: r.name, packageName: r.packageName, versionName });
}

/** The lister over the platform capability; an answer it cannot read fails the listing. */
export function appListerOf(capability: InstalledAppsCapability): AppLister {
  return {
    list: async () => {
      const answer = await capability.getInstalledApps({ withIcon: false });
      if (!Array.isArray(answer?.apps)) throw new TypeError('the installed-app answer holds no list');
      return answer.apps.map(appOf);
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
