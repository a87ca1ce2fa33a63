import type { PluginListenerHandle } from '@capacitor/core';

export const OBJECT_STORAGE_PROGRESS = 'objectStorage/progress';
export const OBJECT_STORAGE_STATE = 'objectStorage/state';

export interface UploadOptions {
  /** Where the object goes: a pre-signed address the server granted for it. */
  uploadUrl: string;
  localPath: string;
  contentType: string;
}

export interface UploadProgress {
  taskId: string;
  /** Bytes sent so far. */
  done: number;
  /** Bytes in all; 0 while unknown. */
  total: number;
}

/** "WAITING", "IN_PROGRESS", then one of "COMPLETED", "FAILED", "CANCELED". */
export interface UploadStateChange {
  taskId: string;
  state: string;
}

/**
 * The object-storage transfer of one local file, outside the app's own loop.
 *
 * - Android: the storage SDK's transfer manager, with a PUT to the granted
 *   address; progress and states come back as events of its task.
 * - Web (desktop): the device host reads the file from its storage and PUTs it
 *   to the address (loopback only), reporting progress per chunk sent; its
 *   switches make a transfer fail, cancel itself, go slowly or stall.
 */
export interface ObjectStoragePlugin {
  /** Starts a transfer; its events may come before this answers. */
  upload(options: UploadOptions): Promise<{ taskId: string }>;
  /** Cancels a transfer under way ("CANCELED" follows); an ended or unknown one is left as it is. */
  cancel(options: { taskId: string }): Promise<void>;
  addListener(eventName: typeof OBJECT_STORAGE_PROGRESS, listener: (p: UploadProgress) => void): Promise<PluginListenerHandle>;
  addListener(eventName: typeof OBJECT_STORAGE_STATE, listener: (s: UploadStateChange) => void): Promise<PluginListenerHandle>;
}
