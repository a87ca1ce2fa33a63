/**
 * Facts about the device the app asks for itself.
 *
 * - Android: `Build.VERSION.SDK_INT`.
 * - Web (desktop): the device host answers from its switch (28, 29, 30, 33, or unreadable).
 */
export interface DeviceInfoPlugin {
  /** The Android SDK level; fails when it cannot be read. */
  getSdkLevel(): Promise<{ value: number }>;
}
