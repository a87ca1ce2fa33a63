// The phone's plain HTTP client for large files: HEAD requests and downloads
// straight into a file, with progress events and cancellation. It fetches only
// from loopback addresses (the stand-ins), never beyond this machine.
//
// "Downloader":
//   head {url, timeoutMs?} → {status, headers: {lower-case name: value}}
//   download {id, url, path} → {size} once the whole body is in the file; progress goes out
//     on the channel "downloader/progress" as {id, received, total} (total −1 without a
//     Content-Length), at most about ten a second and once at the end.
//   cancel {id} → {cancelled: boolean}; the download's call then fails with CANCELLED.
//   Failures: NOT_LOOPBACK, BAD_ARGS, HTTP_ERROR (status ≥ 400), NETWORK, WRITE_FAILED (no such
//   folder), TIMEOUT (head),
//   CANCELLED; a failed or cancelled download leaves no file behind.
// Switches: "downloader.fail" (every request fails as a broken connection) and
//   "downloader.stall" ("head": HEAD never answers before its time-out; "body": a
//   download gets its headers and then no byte, until cancelled).
// Control actions: "downloader.list" → the downloads of this run ({url, path, size, result, at});
//   "downloader.reset" forgets them and clears both switches.
import { open, rm } from 'node:fs/promises';
import { HostError, type DeviceHost } from '../host.ts';
import { confine } from './files.ts';

export const DOWNLOADER_FAIL = 'downloader.fail';
export const DOWNLOADER_STALL = 'downloader.stall';
export const DOWNLOADER_STALLS = ['none', 'head', 'body'] as const;
export const PROGRESS_CHANNEL = 'downloader/progress';
const PROGRESS_EVERY_MS = 100;
const HEAD_TIMEOUT_MS = 60_000;
const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]']);

export interface DownloadEntry {
  url: string;
  path: string;
  size: number;
  result: 'done' | 'failed' | 'cancelled';
  at: number;
}

function loopbackUrl(raw: unknown): URL {
  if (typeof raw !== 'string') throw new HostError('BAD_ARGS', '"url" must be a text');
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new HostError('BAD_ARGS', `"${raw}" is not an address`);
  }
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || !LOOPBACK.has(url.hostname)) {
    throw new HostError('NOT_LOOPBACK', `the desktop phone fetches only from loopback http(s) addresses, not ${url.origin}`);
  }
  return url;
}

function networkError(e: unknown): HostError {
  if (e instanceof HostError) return e;
  return new HostError('NETWORK', e instanceof Error ? (e.cause instanceof Error ? e.cause.message : e.message) : String(e));
}

export function registerDownloader(host: DeviceHost): void {
  host.registerSwitch({ name: DOWNLOADER_FAIL, label: '下载器：每个请求都失败（连接中断）', value: false });
  host.registerSwitch({ name: DOWNLOADER_STALL, label: '下载器卡住（head: HEAD 无应答 / body: 下载不再收到字节）', value: 'none', options: [...DOWNLOADER_STALLS] });
  const running = new Map<string, AbortController>();
  const done: DownloadEntry[] = [];
  const failIfSet = () => {
    if (host.getSwitch<boolean>(DOWNLOADER_FAIL)) throw new HostError('NETWORK', 'connection reset by peer');
  };

  host.handle('Downloader', 'head', async (args) => {
    const url = loopbackUrl(args.url);
    const { timeoutMs } = args;
    if (timeoutMs !== undefined && (typeof timeoutMs !== 'number' || !(timeoutMs > 0))) throw new HostError('BAD_ARGS', '"timeoutMs" must be a positive number');
    const limit = Math.min(typeof timeoutMs === 'number' ? timeoutMs : HEAD_TIMEOUT_MS, HEAD_TIMEOUT_MS);
    failIfSet();
    if (host.getSwitch<string>(DOWNLOADER_STALL) === 'head') {
      await new Promise((r) => setTimeout(r, limit));
      throw new HostError('TIMEOUT', `no answer within ${limit} ms`);
    }
    try {
      const res = await fetch(url, { method: 'HEAD', signal: AbortSignal.timeout(limit) });
      return { status: res.status, headers: Object.fromEntries([...res.headers].map(([k, v]) => [k.toLowerCase(), v])) };
    } catch (e) {
      if (e instanceof Error && e.name === 'TimeoutError') throw new HostError('TIMEOUT', `no answer within ${limit} ms`);
      throw networkError(e);
    }
  });

  host.handle('Downloader', 'download', async (args) => {
    const { id } = args;
    if (typeof id !== 'string' || !/^[A-Za-z0-9_-]{1,64}$/.test(id)) throw new HostError('BAD_ARGS', '"id" must be 1 to 64 letters, digits, "-" or "_"');
    if (running.has(id)) throw new HostError('BAD_ARGS', `a download ${id} is running already`);
    const url = loopbackUrl(args.url);
    const file = confine(args.path);
    const abort = new AbortController();
    running.set(id, abort);
    const record = (size: number, result: DownloadEntry['result']) => {
      done.push({ url: url.href, path: args.path as string, size, result, at: Date.now() });
      if (done.length > 50) done.splice(0, done.length - 50);
    };
    let received = 0;
    let wrote = false;
    try {
      failIfSet();
      const res = await fetch(url, { signal: abort.signal });
      if (res.status >= 400 || !res.body) throw new HostError('HTTP_ERROR', `HTTP ${res.status}`);
      const length = Number(res.headers.get('content-length') ?? '');
      const total = Number.isInteger(length) && length >= 0 && res.headers.has('content-length') ? length : -1;
      if (host.getSwitch<string>(DOWNLOADER_STALL) === 'body') {
        await new Promise((_, reject) => abort.signal.addEventListener('abort', () => reject(new Error('aborted')), { once: true }));
      }
      const out = await open(file, 'w').catch((e: unknown) => {
        throw new HostError('WRITE_FAILED', `cannot write ${String(args.path)}: ${e instanceof Error ? e.message : String(e)}`);
      });
      wrote = true;
      let last = 0;
      try {
        for await (const chunk of res.body as unknown as AsyncIterable<Uint8Array>) {
          await out.write(chunk);
          received += chunk.length;
          const now = Date.now();
          if (now - last >= PROGRESS_EVERY_MS) {
            last = now;
            host.emit(PROGRESS_CHANNEL, { id, received, total });
          }
        }
      } finally {
        await out.close();
      }
      host.emit(PROGRESS_CHANNEL, { id, received, total });
      record(received, 'done');
      host.addLog('info', 'Downloader', `下载完成 ${url.pathname}（${received} 字节）`);
      return { size: received };
    } catch (e) {
      if (wrote) await rm(file, { force: true });
      if (abort.signal.aborted) {
        record(received, 'cancelled');
        throw new HostError('CANCELLED', 'the download was cancelled');
      }
      record(received, 'failed');
      throw networkError(e);
    } finally {
      running.delete(id);
    }
  });

  host.handle('Downloader', 'cancel', (args) => {
    const abort = typeof args.id === 'string' ? running.get(args.id) : undefined;
    abort?.abort();
    return { cancelled: abort !== undefined };
  });

  host.action('downloader.list', () => done.map((d) => ({ ...d })));
  host.action('downloader.reset', () => {
    done.length = 0;
    host.setSwitches({ [DOWNLOADER_FAIL]: false, [DOWNLOADER_STALL]: 'none' });
    return null;
  });
  host.onClose(() => {
    for (const a of running.values()) a.abort();
  });
}
