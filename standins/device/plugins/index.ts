// Each device capability registers its handlers, switches and panels here.
import type { DeviceHost } from '../host.ts';
import { registerApp } from './app.ts';

export function registerPlugins(host: DeviceHost): void {
  registerApp(host);
}
