// The vibrator of the desktop "phone": its two capability answers are switches,
// and each vibration is a line in the channel log.
import { HostError, type DeviceHost } from '../host.ts';

export function registerVibration(host: DeviceHost): void {
  host.registerSwitch({ name: 'vibration.hasVibrator', label: '设备有振动器', value: true });
  host.registerSwitch({ name: 'vibration.hasAmplitudeControl', label: '振动器支持振幅控制', value: true });

  // Comparing with true gives a strict boolean whatever the switch holds. It is read at each call,
  // so a changed switch counts from the next call on.
  host.handle('Vibration', 'hasVibrator', () => ({ value: host.getSwitch<boolean>('vibration.hasVibrator') === true }));
  host.handle('Vibration', 'hasAmplitudeControl', () => ({ value: host.getSwitch<boolean>('vibration.hasAmplitudeControl') === true }));
  host.handle('Vibration', 'vibrate', (args) => {
    const { duration, amplitude } = args;
    // !(duration > 0) also turns away NaN, which a test for duration <= 0 would let through; 10000
    // itself still passes.
    if (typeof duration !== 'number' || !(duration > 0) || duration > 10_000) throw new HostError('BAD_ARGS', '"duration" must be 1 to 10000 ms');
    if (typeof amplitude !== 'number' || !Number.isInteger(amplitude) || amplitude < 1 || amplitude > 255) {
      throw new HostError('BAD_ARGS', '"amplitude" must be an integer from 1 to 255');
    }
    // Comes after the argument checks, so a malformed call gets BAD_ARGS even with the vibrator
    // switched off.
    if (host.getSwitch<boolean>('vibration.hasVibrator') !== true) throw new HostError('NO_VIBRATOR', 'the device has no vibrator');
    host.addLog('info', 'Vibration', `振动 ${duration} ms，振幅 ${amplitude}`);
    return null;
  });
}
