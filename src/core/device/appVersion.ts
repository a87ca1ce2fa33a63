// The installed version, read from the package information each time (an
// upgrade installed meanwhile changes it).
import { AppInfo } from '@/platform/appInfo';

export interface AppVersion {
  version: string;
  buildNumber: string;
}

export async function setAppVersion(): Promise<AppVersion> {
  const info = await AppInfo.getInfo();
  return { version: info.version, buildNumber: info.build };
}
