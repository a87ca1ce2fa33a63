// The app's own package information on the desktop "phone": the version name and
// build number are switches, so a test can make the offered upgrade new or not.
//
// "AppInfo":
//   getInfo {} → {version, build}
import type { DeviceHost } from '../host.ts';

export function registerAppInfo(host: DeviceHost): void {
  host.registerSwitch({
    name: 'appInfo.version',
    label: '已安装的版本名',
    value: '0.1.0',
    check: (v) => (typeof v === 'string' && v.trim() !== '' ? undefined : 'a version name is a non-empty text'),
  });
  host.registerSwitch({
    name: 'appInfo.build',
    label: '已安装的版本号',
    value: '1',
    check: (v) => (typeof v === 'string' && /^\d+$/.test(v) ? undefined : 'a build number is digits'),
  });
  host.handle('AppInfo', 'getInfo', () => ({
    version: host.getSwitch<string>('appInfo.version'),
    build: host.getSwitch<string>('appInfo.build'),
  }));
}
