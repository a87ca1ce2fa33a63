// Starts the device host on its loopback port (settings: VITE_DEVICE_HOST).
import { DeviceHost, type HostAccess } from './host.ts';
import { registerPlugins, type PluginOptions } from './plugins/index.ts';
import { portOf } from '../shared/env.ts';

/**
 * `access.token`: the token the app and the control page were given; default a new one (read it from `host.token`).
 * `plugins.mailbox`: the stand-in servers' mailbox, when they run in this process.
 */
export async function startDeviceHost(port = portOf('VITE_DEVICE_HOST'), appUrl = '', access: HostAccess = {}, plugins: PluginOptions = {}): Promise<DeviceHost> {
  const host = new DeviceHost(access);
  host.appUrl = appUrl;
  registerPlugins(host, plugins);
  await host.listen(port);
  return host;
}
