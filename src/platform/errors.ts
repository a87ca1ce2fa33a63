import { CapacitorException } from '@capacitor/core';
import { DeviceHostError } from './deviceHost';

/** A failure the platform itself reported (a native plugin's error, or the device host's on a desktop). */
export function isPlatformFailure(e: unknown): boolean {
  return e instanceof CapacitorException || e instanceof DeviceHostError;
}
