// Each device capability registers its handlers, switches and panels here.
import type { DeviceHost } from '../host.ts';
import type { Mailbox } from '../../servers/mailbox.ts';
import { registerApp } from './app.ts';
import { registerAppInfo } from './appInfo.ts';
import { registerAppLauncher } from './appLauncher.ts';
import { registerAppSettingsPage } from './appSettingsPage.ts';
import { registerControl } from './control.ts';
import { registerDeviceInfo } from './deviceInfo.ts';
import { registerDownloader } from './downloader.ts';
import { registerFiles } from './files.ts';
import { registerGallery } from './gallery.ts';
import { registerImagePicker } from './imagePicker.ts';
import { registerInstalledApps } from './installedApps.ts';
import { registerJitterHosts } from './jitterHosts.ts';
import { registerJPush } from './jpush.ts';
import { registerMailbox } from './mailbox.ts';
import { registerNotificationPermission } from './notificationPermission.ts';
import { registerNtp } from './ntp.ts';
import { registerObjectStorage } from './objectStorage.ts';
import { registerPackageInstaller } from './packageInstaller.ts';
import { registerPermissions } from './permissions.ts';
import { registerPrivacyPolicy } from './privacyPolicy.ts';
import { registerProbe } from './probe.ts';
import { registerRelayForwarder, type ForwarderControl } from './relayForwarder.ts';
import { registerShare } from './share.ts';
import { registerSoftKeyboard } from './softKeyboard.ts';
import { registerTunnelLog } from './tunnelLog.ts';
import { registerUmeng } from './umeng.ts';
import { registerUrlLauncher } from './urlLauncher.ts';
import { registerVellAcc } from './vellAcc.ts';
import { registerVibration } from './vibration.ts';

export interface PluginOptions {
  /** the stand-in servers' mailbox, when they run in this process: the control page shows its codes */
  mailbox?: Pick<Mailbox, 'list'>;
  /** the loopback port of the jitter hosts' listener (0: a free one); absent: none */
  jitterPort?: number;
  /** the relays' forwarder, when the relays run in this process */
  forwarder?: ForwarderControl;
}

export function registerPlugins(host: DeviceHost, opts: PluginOptions = {}): void {
  // First: the panel people look for while signing in.
  if (opts.mailbox) registerMailbox(host, opts.mailbox);
  registerApp(host);
  registerAppInfo(host);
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
  registerAppLauncher(host);
  if (opts.jitterPort !== undefined) registerJitterHosts(host, opts.jitterPort);
  if (opts.forwarder) registerRelayForwarder(host, opts.forwarder);
  registerFiles(host);
  registerImagePicker(host);
  registerObjectStorage(host);
  registerGallery(host);
  registerShare(host);
  registerSoftKeyboard(host);
  registerTunnelLog(host);
  registerDeviceInfo(host);
  registerDownloader(host);
  registerPermissions(host);
  registerPackageInstaller(host);
  registerAppSettingsPage(host);
}
