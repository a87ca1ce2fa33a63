import { registerPlugin } from '@capacitor/core';
import type { GetInstalledAppsOptions, InstalledAppRecord, InstalledAppsPlugin } from './definitions';

export * from './definitions';

export const InstalledAppsNative = registerPlugin<InstalledAppsPlugin>('InstalledApps', {
  web: () => import('./web').then((m) => new m.InstalledAppsWeb()),
});

const text = (v: unknown): v is string => typeof v === 'string';

/** One record of the answer, or null when it is not one; a null version or icon (as Java sends it) counts as absent. */
function recordOf(raw: unknown, withIcon: boolean): InstalledAppRecord | null {
  if (typeof raw !== 'object' || raw === null) return null;
  const { name, packageName, versionName, icon } = raw as Record<string, unknown>;
  if (!text(name) || !text(packageName)) return null;
  if (versionName !== undefined && versionName !== null && !text(versionName)) return null;
  if (icon !== undefined && icon !== null && !text(icon)) return null;
  return {
    name,
    packageName,
    ...(text(versionName) ? { versionName } : {}),
    ...(withIcon && text(icon) ? { icon } : {}),
  };
}

/** The plugin's calls with the answer's shape checked: a malformed answer rejects as a whole. */
export class CheckedInstalledApps implements InstalledAppsPlugin {
  constructor(private readonly plugin: InstalledAppsPlugin) {}

  async getInstalledApps(options: GetInstalledAppsOptions = {}): Promise<{ apps: InstalledAppRecord[] }> {
    const withIcon = options.withIcon === true;
    const answer: unknown = await this.plugin.getInstalledApps({ withIcon });
    const list = typeof answer === 'object' && answer !== null ? (answer as { apps?: unknown }).apps : undefined;
    if (!Array.isArray(list)) throw new Error('InstalledApps.getInstalledApps: no list of apps');
    const apps = list.map((raw) => recordOf(raw, withIcon));
    if (apps.some((a) => a === null)) throw new Error('InstalledApps.getInstalledApps: a record without its name and package name');
    return { apps: apps as InstalledAppRecord[] };
  }

  async openAppSettings(): Promise<void> {
    await this.plugin.openAppSettings();
  }
}

/** The installed-apps lister of the app. */
export const InstalledApps: InstalledAppsPlugin = new CheckedInstalledApps(InstalledAppsNative);
