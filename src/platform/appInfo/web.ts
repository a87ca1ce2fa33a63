import { WebPlugin } from '@capacitor/core';
import { callDeviceHost } from '../deviceHost';
import type { AppInfoPlugin, AppPackageInfo } from './definitions';

export class AppInfoWeb extends WebPlugin implements AppInfoPlugin {
  // As a native answer, unchecked here: `setAppVersion` checks both.
  getInfo(): Promise<AppPackageInfo> {
    return callDeviceHost<AppPackageInfo>('AppInfo', 'getInfo');
  }
}
