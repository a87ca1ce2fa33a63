export interface ShareSheetOptions {
  text?: string;
  /** The sheet's title (Android shows it above the targets). */
  title?: string;
  /** An http or https address. */
  url?: string;
  /** Absolute paths of files to share, in the app's temporary folder (`DeviceFiles.getTemporaryDirectory`). */
  files?: string[];
}

/**
 * The system share sheet: the user picks the app to share with, or leaves the sheet.
 *
 * - Android: `@capacitor/share` (the paths become file addresses served by the
 *   app's file provider); the sheet reports a target picked, and leaving it
 *   counts as not shared.
 * - Web (desktop): Chromium on Linux has no share sheet (`navigator.share`), so
 *   the device host stands in: it logs the text, title, address and each file
 *   with its size, and its switch "share.result" answers shared or dismissed.
 *   A file outside the app's folders or missing fails.
 */
export interface ShareSheetPlugin {
  /** At least one of text, url and files. */
  share(options: ShareSheetOptions): Promise<{ shared: boolean }>;
}
