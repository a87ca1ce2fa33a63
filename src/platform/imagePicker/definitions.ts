export type PickImageResult = { cancelled: true } | { cancelled: false; path: string; name: string };

/**
 * The system gallery picker, one picture at a time.
 *
 * - Android: the photo picker (no size or quality limit); the picture is
 *   copied to the app's cache and its path and file name are returned.
 * - Web (desktop): the device host stores the picture (a preset one, or the
 *   file chosen on its control page, as its switch says) and returns its path
 *   and name; the control page can also cancel.
 */
export interface ImagePickerPlugin {
  pickImage(): Promise<PickImageResult>;
}
