export interface VibrationCapability {
  value: boolean;
}

export interface VibrateOptions {
  /** Milliseconds. */
  duration: number;
  /** 1 to 255. */
  amplitude: number;
}

/**
 * The device vibrator, with the capability queries a tap tick needs.
 *
 * - Android: `Vibrator.hasVibrator()`, `Vibrator.hasAmplitudeControl()` and a
 *   one-shot `VibrationEffect` of the given duration and amplitude.
 * - Web (desktop): the device host answers the two queries from its switches
 *   and records each vibration in its channel log.
 */
export interface VibrationPlugin {
  hasVibrator(): Promise<VibrationCapability>;
  hasAmplitudeControl(): Promise<VibrationCapability>;
  vibrate(options: VibrateOptions): Promise<void>;
}
