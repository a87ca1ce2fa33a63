// Finding and opening other apps of the desktop "phone" by package name
// ("AppLauncher"): the answers come from the installed-app list the control page
// edits; every call is logged. A switch makes every launch fail, as a launch with
// no launchable activity does on a phone.
//   isInstalled {packageName} → {value: boolean}
//   launch {packageName} → null; NOT_INSTALLED, LAUNCH_FAILED (the switch), BAD_PACKAGE
import { HostError, type DeviceHost } from '../host.ts';
import { isInstalled, isPackageName, list } from './installedApps.ts';

export const APP_LAUNCHER = 'AppLauncher';
export const LAUNCH_FAILS = 'appLauncher.launchFails';

function packageOf(args: Record<string, unknown>): string {
  const name = args.packageName;
  if (!isPackageName(name)) throw new HostError('BAD_PACKAGE', `${JSON.stringify(name) ?? String(name)} is not a valid Android package name`);
  return name;
}

export function registerAppLauncher(host: DeviceHost): void {
  host.registerSwitch({ name: LAUNCH_FAILS, label: '启动其他应用失败（AppLauncher.launch 报错）', value: false });

  host.handle(APP_LAUNCHER, 'isInstalled', (args) => {
    const name = packageOf(args);
    const value = isInstalled(name);
    host.addLog('info', APP_LAUNCHER, `${name}：${value ? '已安装' : '未安装'}`);
    return { value };
  });

  host.handle(APP_LAUNCHER, 'launch', (args) => {
    const name = packageOf(args);
    const app = list().find((a) => a.packageName === name);
    if (!app) throw new HostError('NOT_INSTALLED', `${name} is not installed`);
    if (host.getSwitch<boolean>(LAUNCH_FAILS)) throw new HostError('LAUNCH_FAILED', `${name} could not be launched (switch ${LAUNCH_FAILS})`);
    host.addLog('info', APP_LAUNCHER, `launched ${app.name} (${name}); it would now be in front of the app`);
    return null;
  });
}
