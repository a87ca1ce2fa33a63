// The installed version, read from the package information each time (an
// upgrade installed meanwhile changes it).
import { AppInfo } from '@/platform/appInfo';

export interface AppVersion {
  version: string;
  buildNumber: string;
}

/** Fails unless the platform answers both as texts (a native build is checked as the web one). */
export async function setAppVersion(): Promise<AppVersion> {
  const info: unknown = await AppInfo.getInfo();
  const o = typeof info === 'object' && info !== null ? (info as Record<string, unknown>) : {};
  if (typeof o.version !== 'string' || typeof o.build !== 'string') throw new TypeError('AppInfo.getInfo: the version and build are not texts');
  return { version: o.version, buildNumber: o.build };
}
