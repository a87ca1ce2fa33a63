// The control page's own actions: the phone's back key and the channel log for tests.
import type { DeviceHost } from '../host.ts';

export function registerControl(host: DeviceHost): void {
  host.action('back', () => {
    host.emit('host/back', {});
    return null;
  });
  host.action('log', (body) => {
    const since = typeof body.since === 'number' ? body.since : 0;
    return host.log.filter((l) => l.at >= since);
  });
}
