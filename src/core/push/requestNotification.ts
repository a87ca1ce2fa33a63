import { NotificationPermission } from '@/platform/notificationPermission';

/** True when notifications are allowed, asking the user when they are not yet. */
export async function requestNotification(): Promise<boolean> {
  try {
    if ((await NotificationPermission.checkPermissions()).display === 'granted') return true;
    return (await NotificationPermission.requestPermissions()).display === 'granted';
  } catch (e) {
    console.debug('notification permission: no answer', e);
    return false;
  }
}
