// The notification permission of the desktop "phone": its state and the answer
// the user gives at the prompt are switches (granted at the prompt by default).
import type { DeviceHost } from '../host.ts';

export function registerNotificationPermission(host: DeviceHost): void {
  host.registerSwitch({ name: 'notifications.state', label: '通知权限（当前）', value: 'prompt', options: ['prompt', 'granted', 'denied'] });
  host.registerSwitch({ name: 'notifications.answer', label: '通知权限弹窗的回答', value: 'granted', options: ['granted', 'denied'] });

  host.handle('NotificationPermission', 'checkPermissions', () => ({ display: host.getSwitch<string>('notifications.state') }));
  host.handle('NotificationPermission', 'requestPermissions', () => {
    const now = host.getSwitch<string>('notifications.state');
    // Granted stays granted; a refusal for good answers without a prompt.
    if (now !== 'prompt') return { display: now };
    const answer = host.getSwitch<string>('notifications.answer');
    host.addLog('info', 'NotificationPermission', `通知权限弹窗：用户选择 ${answer}`);
    host.setSwitch('notifications.state', answer);
    return { display: answer };
  });
}
