import type { PluginListenerHandle } from '@capacitor/core';

export interface DownloadProgress {
  /** The download's id, as given to `download`. */
  id: string;
  received: number;
  /** The whole length, or −1 when the server sent none. */
  total: number;
}

/**
 * A plain HTTP client for large files, apart from the app's HTTP service (no base
 * address, no retries): HEAD requests, and downloads written straight into a file
 * with progress and cancellation, so the bytes never pass through the app.
 *
 * - Android: OkHttp, writing to the path; progress at most ten times a second.
 * - Web (desktop): the device host fetches (loopback addresses only) into its
 *   folders; its switches make requests fail or stall.
 */
export interface DownloaderPlugin {
  /** The answer's status and headers (names in lower case). */
  head(options: { url: string; timeoutMs?: number }): Promise<{ status: number; headers: Record<string, string> }>;
  /** Completes when the whole body is in the file; a cancelled one fails with the code "CANCELLED". */
  download(options: { id: string; url: string; path: string }): Promise<{ size: number }>;
  cancel(options: { id: string }): Promise<{ cancelled: boolean }>;
  addListener(eventName: 'progress', listener: (event: DownloadProgress) => void): Promise<PluginListenerHandle>;
}
