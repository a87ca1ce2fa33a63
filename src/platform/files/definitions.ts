export interface FileStat {
  /** Length in bytes. */
  size: number;
}

/**
 * Files of the app's external storage directory (where the tunnel core writes
 * its logs), of picked pictures and of the app's temporary directory (files
 * handed to the share sheet), by absolute path.
 *
 * - Android: `Context.getExternalFilesDir(null)`, `Context.getCacheDir()` and
 *   plain file I/O; a path the app may not read fails like a missing file.
 * - Web (desktop): the device host does the file work on the desktop, in its
 *   external-storage directory (the one it gives the tunnel core), its picture
 *   folder, its temporary folder and the public "/storage/emulated/0/Download"
 *   (kept in its data folder, named by the phone's path); a path outside them
 *   is refused.
 */
export interface DeviceFilesPlugin {
  /** Fails when the device has no external storage. */
  getExternalStorageDirectory(): Promise<{ path: string }>;
  /** The app's temporary directory (the system may empty it while the app is away). */
  getTemporaryDirectory(): Promise<{ path: string }>;
  exists(options: { path: string }): Promise<{ value: boolean }>;
  /** Fails when the path is not a file. */
  stat(options: { path: string }): Promise<FileStat>;
  /** The file's bytes, Base64. */
  readFile(options: { path: string }): Promise<{ data: string }>;
  /** Appends Base64 bytes, making the file and its missing folders first. */
  appendFile(options: { path: string; data: string }): Promise<void>;
  /** Writes Base64 bytes as the whole file, replacing one that is there; makes missing folders. */
  writeFile(options: { path: string; data: string }): Promise<void>;
  deleteFile(options: { path: string }): Promise<void>;
  /** The names of the files (not folders) directly in a folder; a missing folder has none. */
  listFiles(options: { path: string }): Promise<{ names: string[] }>;
  /** Makes a folder with its missing parents; one that is there is fine. */
  mkdir(options: { path: string }): Promise<void>;
  /** Copies a file, replacing one at `to` and making its missing folders. */
  copy(options: { from: string; to: string }): Promise<void>;
  /** The MD5 of the whole file as 32 lower-case hex digits, read on the device. */
  md5(options: { path: string }): Promise<{ value: string }>;
  /** Up to `length` (at most 65,536) first bytes of the file, Base64. */
  readFirstBytes(options: { path: string; length: number }): Promise<{ data: string }>;
}
