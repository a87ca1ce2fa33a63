/*
 * Answers the vibrator queries and sends vibrations through the device host. Both queries share
 * one helper that validates the reply, while a vibration only waits for the host to finish the
 * call.
 */
import { WebPlugin } from '@capacitor/core';
import { callDeviceHost } from '../deviceHost';
import type { VibrateOptions, VibrationCapability, VibrationPlugin } from './definitions';

async function capability(method: string): Promise<VibrationCapability> {
  const r = await callDeviceHost<unknown>('Vibration', method);
  const value = typeof r === 'object' && r !== null ? (r as { value?: unknown }).value : undefined;
  // False is a real answer and is returned; only a reply without a boolean, such as null or {
  // value: 1 }, throws.
  if (typeof value !== 'boolean') throw new Error(`Vibration.${method}: no answer`);
  return { value };
}

export class VibrationWeb extends WebPlugin implements VibrationPlugin {
  hasVibrator(): Promise<VibrationCapability> {
    return capability('hasVibrator');
  }

  hasAmplitudeControl(): Promise<VibrationCapability> {
    return capability('hasAmplitudeControl');
  }

  async vibrate(options: VibrateOptions): Promise<void> {
    await callDeviceHost('Vibration', 'vibrate', options);
  }
}
