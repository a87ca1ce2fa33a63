import { WebPlugin } from '@capacitor/core';
import { callDeviceHost } from '../deviceHost';
import type { AppInfoPlugin, AppPackageInfo } from './definitions';

export class AppInfoWeb extends WebPlugin implements AppInfoPlugin {
  async getInfo(): Promise<AppPackageInfo> {
    const r = await callDeviceHost<unknown>('AppInfo', 'getInfo');
    const o = typeof r === 'object' && r !== null ? (r as Record<string, unknown>) : {};
    if (typeof o.version !== 'string' || typeof o.build !== 'string') throw new Error('AppInfo.getInfo: no answer');
    return { version: o.version, build: o.build };
  }
}
