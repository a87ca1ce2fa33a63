/*
 * Forwards requests, downloads and cancellations to the device host and checks what comes back.
 * Progress takes another path: it arrives on the shared event stream, is checked, and goes out to
 * the plugin's own listeners.
 */
import { WebPlugin } from '@capacitor/core';
import { callDeviceHost, onDeviceHostEvent } from '../deviceHost';
import type { DownloaderPlugin, DownloadProgress } from './definitions';

/**
 * Lets negative integers through, because a total may be -1; progressOf adds the lower bounds.
 */
const isCount = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v);

function progressOf(data: unknown): DownloadProgress | null {
  if (typeof data !== 'object' || data === null) return null;
  const { id, received, total } = data as Record<string, unknown>;
  // A total of -1 (unknown length) passes, -2 does not; one bad field discards the whole event.
  return typeof id === 'string' && isCount(received) && received >= 0 && isCount(total) && total >= -1 ? { id, received, total } : null;
}

export class DownloaderWeb extends WebPlugin implements DownloaderPlugin {
  constructor() {
    super();
    // The unsubscribe function is not kept, so this subscription lasts as long as the page, and a
    // second instance would add its own.
    onDeviceHostEvent('downloader/progress', (data) => {
      const p = progressOf(data);
      if (p) this.notifyListeners('progress', p);
    });
  }

  async head(options: { url: string; timeoutMs?: number }): Promise<{ status: number; headers: Record<string, string> }> {
    const r = await callDeviceHost<unknown>('Downloader', 'head', options);
    const o = typeof r === 'object' && r !== null ? (r as Record<string, unknown>) : {};
    const headers = typeof o.headers === 'object' && o.headers !== null ? (o.headers as Record<string, unknown>) : null;
    if (!isCount(o.status) || !headers) throw new Error('Downloader.head: bad answer');
    // Headers whose value is not a string are left out without failing the request.
    return { status: o.status, headers: Object.fromEntries(Object.entries(headers).filter((e): e is [string, string] => typeof e[1] === 'string')) };
  }

  async download(options: { id: string; url: string; path: string }): Promise<{ size: number }> {
    const r = await callDeviceHost<unknown>('Downloader', 'download', options);
    const size = typeof r === 'object' && r !== null ? (r as { size?: unknown }).size : undefined;
    if (!isCount(size)) throw new Error('Downloader.download: bad answer');
    return { size };
  }

  async cancel(options: { id: string }): Promise<{ cancelled: boolean }> {
    const r = await callDeviceHost<unknown>('Downloader', 'cancel', options);
    // Anything but a literal true counts as not cancelled, so a malformed answer does not throw
    // here, unlike in the two methods above.
    return { cancelled: typeof r === 'object' && r !== null && (r as { cancelled?: unknown }).cancelled === true };
  }
}
