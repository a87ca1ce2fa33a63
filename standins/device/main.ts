// Starts the device host on its loopback port (settings: VITE_DEVICE_HOST).
import { DeviceHost } from './host.ts';
import { registerPlugins } from './plugins/index.ts';
import { portOf } from '../shared/env.ts';

export async function startDeviceHost(port = portOf('VITE_DEVICE_HOST'), appUrl = ''): Promise<DeviceHost> {
  const host = new DeviceHost();
  host.appUrl = appUrl;
  registerPlugins(host);
  await host.listen(port);
  return host;
}
