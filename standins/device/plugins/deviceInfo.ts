// The phone's Android SDK level, a switch: 28, 29, 30 and 33 choose the upgrade's
// download folder; "unreadable" makes the call fail as a phone that hides it.
//
// "DeviceInfo":
//   getSdkLevel {} → {value: integer}; UNREADABLE while the switch says so.
import { HostError, type DeviceHost } from '../host.ts';

export const SDK_LEVEL = 'deviceInfo.sdkLevel';
export const SDK_LEVELS = ['28', '29', '30', '33', 'unreadable'] as const;

export function registerDeviceInfo(host: DeviceHost): void {
  host.registerSwitch({ name: SDK_LEVEL, label: 'Android SDK 级别（unreadable 读取失败）', value: '33', options: [...SDK_LEVELS] });
  host.handle('DeviceInfo', 'getSdkLevel', () => {
    const level = host.getSwitch<string>(SDK_LEVEL);
    if (level === 'unreadable') throw new HostError('UNREADABLE', 'the SDK level cannot be read');
    return { value: Number(level) };
  });
}
