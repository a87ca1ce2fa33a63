// App lifecycle on the desktop: leaving the app is recorded and shown on the control page.
import type { DeviceHost } from '../host.ts';

export function registerApp(host: DeviceHost): void {
  host.handle('App', 'exitApp', () => {
    host.addLog('info', 'App', 'the app left (exitApp)');
    host.emit('host/app', { event: 'exited' });
    return null;
  });
}
