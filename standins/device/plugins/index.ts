// Each device capability registers its handlers, switches and panels here.
import type { DeviceHost } from '../host.ts';
import { registerApp } from './app.ts';
import { registerControl } from './control.ts';
import { registerFiles } from './files.ts';
import { registerImagePicker } from './imagePicker.ts';
import { registerInstalledApps } from './installedApps.ts';
import { registerJPush } from './jpush.ts';
import { registerNotificationPermission } from './notificationPermission.ts';
import { registerNtp } from './ntp.ts';
import { registerPrivacyPolicy } from './privacyPolicy.ts';
import { registerProbe } from './probe.ts';
import { registerUmeng } from './umeng.ts';
import { registerUrlLauncher } from './urlLauncher.ts';
import { registerVellAcc } from './vellAcc.ts';
import { registerVibration } from './vibration.ts';

export function registerPlugins(host: DeviceHost): void {
  registerApp(host);
  registerControl(host);
  registerPrivacyPolicy(host);
  registerUrlLauncher(host);
  registerVellAcc(host);
  registerProbe(host);
  registerNtp(host);
  registerVibration(host);
  registerJPush(host);
  registerUmeng(host);
  registerNotificationPermission(host);
  registerInstalledApps(host);
  registerFiles(host);
  registerImagePicker(host);
}
