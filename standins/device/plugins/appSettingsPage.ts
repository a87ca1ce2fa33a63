// The app's page in the system settings: each opening is logged and counted.
//
// "AppSettingsPage":
//   open {} → null
// Control actions: "appSettingsPage.count" → the openings of this run; "appSettingsPage.reset" forgets them.
import type { DeviceHost } from '../host.ts';

export function registerAppSettingsPage(host: DeviceHost): void {
  let openings = 0;
  host.handle('AppSettingsPage', 'open', () => {
    openings++;
    host.addLog('info', 'AppSettingsPage', '打开了应用的系统设置页');
    return null;
  });
  host.action('appSettingsPage.count', () => openings);
  host.action('appSettingsPage.reset', () => {
    openings = 0;
    return null;
  });
}
