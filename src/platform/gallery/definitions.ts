export interface SaveImageOptions {
  /** The picture's bytes (PNG, JPEG, GIF or WebP), Base64. */
  data: string;
  /** A file name for it; made safe, and given the picture's extension. Absent: named after the time. */
  name?: string;
}

/**
 * Saving pictures to the phone's gallery, where the user finds them in the photo app.
 *
 * - Android: the picture is written to the shared Pictures collection through
 *   `MediaStore` (no permission from Android 10 on; before that the storage
 *   permission, asked once) and the answer is its content address. A refused
 *   permission fails with the code "PERMISSION_DENIED".
 * - Web (desktop): the device host keeps the file in the stand-ins' data folder
 *   (`.standins-data/gallery`) and logs it with its size; its switch
 *   "gallery.permission" refuses with "PERMISSION_DENIED". Bytes that are not a
 *   picture fail with "NOT_AN_IMAGE" on both.
 */
export interface GalleryPlugin {
  saveImage(options: SaveImageOptions): Promise<{ uri: string }>;
}
