// App lifecycle on the desktop: leaving the app is recorded and shown on the
// control page, and the control page sends the app to the background and back.
//
// "App":
//   exitApp {} → null; the event "host/app" {event: "exited"}.
//   getState {} → {isActive}: whether the app is in the foreground, as the control page last set it.
// Control actions "app.background" ("切到后台") and "app.foreground" ("回到应用") → {isActive}:
//   each sends the event "host/appState" {isActive}, as Android reports the app paused and
//   resumed (also when the state does not change: the app keeps its own and ignores repeats).
import type { DeviceHost } from '../host.ts';

export const APP_STATE_CHANNEL = 'host/appState';

export function registerApp(host: DeviceHost): void {
  let isActive = true;
  host.handle('App', 'exitApp', () => {
    host.addLog('info', 'App', 'the app left (exitApp)');
    host.emit('host/app', { event: 'exited' });
    return null;
  });
  host.handle('App', 'getState', () => ({ isActive }));
  const setActive = (active: boolean): { isActive: boolean } => {
    isActive = active;
    host.addLog('info', 'App', active ? '回到应用' : '切到后台');
    host.emit(APP_STATE_CHANNEL, { isActive });
    return { isActive };
  };
  host.action('app.background', () => setActive(false));
  host.action('app.foreground', () => setActive(true));
}
