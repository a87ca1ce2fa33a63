/*
 * Asks the device host for the SDK level and checks the answer before handing it on.
 */
import { WebPlugin } from '@capacitor/core';
import { callDeviceHost } from '../deviceHost';
import type { DeviceInfoPlugin } from './definitions';

export class DeviceInfoWeb extends WebPlugin implements DeviceInfoPlugin {
  async getSdkLevel(): Promise<{ value: number }> {
    const r = await callDeviceHost<unknown>('DeviceInfo', 'getSdkLevel');
    const value = typeof r === 'object' && r !== null ? (r as { value?: unknown }).value : undefined;
    // Zero, negatives, fractions and numeric strings are refused: 30 passes, "30" and 0 throw.
    if (typeof value !== 'number' || !Number.isInteger(value) || value < 1) throw new Error('DeviceInfo.getSdkLevel: bad answer');
    return { value };
  }
}
