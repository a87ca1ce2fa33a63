// The haptic tick of taps: one 5 ms vibration at amplitude 1, only with the
// "vibrationFeedback" setting on and a vibrator with amplitude control.
import { Vibration } from '@/platform/vibration';
import { localDataSet } from '../state/localSettings';

let hasVibrator: boolean | undefined;
let hasAmplitudeControl: boolean | undefined;
let filling: Promise<void> | null = null;

function fillCapability(): Promise<void> {
  if (hasVibrator !== undefined && hasAmplitudeControl !== undefined) return Promise.resolve();
  filling ??= (async () => {
    try {
      const vibrator = (await Vibration.hasVibrator()).value;
      const amplitude = (await Vibration.hasAmplitudeControl()).value;
      hasVibrator = vibrator;
      hasAmplitudeControl = amplitude;
    } finally {
      filling = null;
    }
  })();
  return filling;
}

/** Fills the capability cache once per process; a failed query is asked again at the next tick. */
export async function preloadVibrationCapability(): Promise<void> {
  try {
    await fillCapability();
  } catch (e) {
    console.debug('vibration: capability query failed', e);
  }
}

export async function setDeviceVibration(): Promise<void> {
  if (localDataSet.get('vibrationFeedback') !== true) return;
  try {
    await fillCapability();
    if (hasVibrator === true && hasAmplitudeControl === true) await Vibration.vibrate({ duration: 5, amplitude: 1 });
  } catch (e) {
    console.debug('vibration: no tick', e);
  }
}
