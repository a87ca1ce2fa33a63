// Starts the device host on its loopback port (settings: VITE_DEVICE_HOST, and
// VITE_JITTER_PORT for the jitter hosts' listener).
import { DeviceHost, type HostAccess } from './host.ts';
import { registerPlugins, type PluginOptions } from './plugins/index.ts';
import { env, portOf } from '../shared/env.ts';

/** The jitter hosts' port setting, checked. */
export function jitterPortSetting(): number {
  const text = env('VITE_JITTER_PORT');
  const n = Number(text);
  if (!Number.isInteger(n) || n < 1 || n > 65535) throw new Error(`VITE_JITTER_PORT must be a port (1–65535), not "${text}"`);
  return n;
}

/**
 * `access.token`: the token the app and the control page were given; default a new one (read it from `host.token`).
 * `plugins.mailbox`: the stand-in servers' mailbox, when they run in this process.
 * `plugins.jitterPort`: default the setting, or a free port when the host itself takes one (port 0, tests).
 * `plugins.forwarder`: the relays' forwarder, when they run in this process.
 */
export async function startDeviceHost(port = portOf('VITE_DEVICE_HOST'), appUrl = '', access: HostAccess = {}, plugins: PluginOptions = {}): Promise<DeviceHost> {
  const host = new DeviceHost(access);
  host.appUrl = appUrl;
  registerPlugins(host, { ...plugins, jitterPort: plugins.jitterPort ?? (port === 0 ? 0 : jitterPortSetting()) });
  await host.listen(port);
  return host;
}
