// The phone's object-storage transfer: ObjectStorage.upload({uploadUrl, localPath,
// contentType}) reads a file of the app's storage and PUTs it to the granted
// address (loopback only: the desktop "phone" reaches no other host), in chunks,
// with the events "objectStorage/progress" {taskId, done, total} and
// "objectStorage/state" {taskId, state}. The switch objectStorage.mode makes a
// transfer fail after its first chunk, cancel itself, go slowly (a pause after
// every chunk) or stall after its first chunk until it is cancelled.
import http from 'node:http';
import { randomUUID } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { HostError, type DeviceHost } from '../host.ts';
import { confine } from './files.ts';

const CHUNK = 64 * 1024;
const SLOW_PAUSE_MS = 300;
const MAX_FILE = 8 * 1024 * 1024;

interface Task {
  cancel(): void;
}

function loopbackUrl(raw: unknown): URL {
  if (typeof raw !== 'string') throw new HostError('BAD_ARGS', '"uploadUrl" must be an address');
  let u: URL;
  try {
    u = new URL(raw);
  } catch {
    throw new HostError('BAD_ARGS', '"uploadUrl" must be an address');
  }
  if (u.protocol !== 'http:' || !['127.0.0.1', 'localhost'].includes(u.hostname)) throw new HostError('BAD_URL', 'uploads go to loopback only');
  return u;
}

export function registerObjectStorage(host: DeviceHost): void {
  host.registerSwitch({ name: 'objectStorage.mode', label: '对象存储上传（normal / fail 失败 / cancel 取消 / slow 缓慢 / stall 停滞）', value: 'normal', options: ['normal', 'fail', 'cancel', 'slow', 'stall'] });
  const tasks = new Map<string, Task>();

  host.handle('ObjectStorage', 'upload', async (args) => {
    const url = loopbackUrl(args.uploadUrl);
    const file = confine(args.localPath);
    const type = args.contentType;
    if (typeof type !== 'string' || type === '' || /[\r\n]/.test(type)) throw new HostError('BAD_ARGS', '"contentType" must be a MIME type');
    const bytes = await readFile(file).catch(() => null);
    if (!bytes) throw new HostError('NOT_FOUND', `${file} does not exist`);
    if (bytes.length > MAX_FILE) throw new HostError('TOO_LARGE', 'the file is larger than 8 MB');
    const mode = host.getSwitch<string>('objectStorage.mode');
    const taskId = randomUUID();
    let ended = false;
    let timer: NodeJS.Timeout | undefined;
    let req: http.ClientRequest | null = null;
    const state = (s: string) => host.emit('objectStorage/state', { taskId, state: s });
    const end = (s: string) => {
      if (ended) return;
      ended = true;
      clearTimeout(timer);
      tasks.delete(taskId);
      req?.destroy();
      state(s);
      host.addLog('info', 'ObjectStorage', `${url.pathname} ${s}`);
    };
    tasks.set(taskId, { cancel: () => end('CANCELED') });

    const run = () => {
      if (ended) return;
      state('IN_PROGRESS');
      if (mode === 'cancel') return end('CANCELED');
      req = http.request(url, { method: 'PUT', headers: { 'content-type': type, 'content-length': bytes.length } }, (res) => {
        res.resume();
        res.on('end', () => end(res.statusCode !== undefined && res.statusCode >= 200 && res.statusCode < 300 ? 'COMPLETED' : 'FAILED'));
      });
      req.on('error', () => end('FAILED'));
      let sent = 0;
      const next = () => {
        if (ended || !req) return;
        const chunk = bytes.subarray(sent, sent + CHUNK);
        sent += chunk.length;
        req.write(chunk, () => {
          if (ended) return;
          host.emit('objectStorage/progress', { taskId, done: sent, total: bytes.length });
          if (mode === 'fail') return end('FAILED');
          if (mode === 'stall') return; // until cancelled
          if (sent >= bytes.length) return void req?.end();
          timer = setTimeout(next, mode === 'slow' ? SLOW_PAUSE_MS : 0);
        });
      };
      if (bytes.length === 0) {
        host.emit('objectStorage/progress', { taskId, done: 0, total: 0 });
        req.end();
      } else next();
    };
    // The answer goes first; the events follow it.
    setTimeout(() => {
      state('WAITING');
      timer = setTimeout(run, 10);
    }, 0);
    return { taskId };
  });

  host.handle('ObjectStorage', 'cancel', (args) => {
    if (typeof args.taskId !== 'string') throw new HostError('BAD_ARGS', '"taskId" must be a text');
    tasks.get(args.taskId)?.cancel();
    return null;
  });
  host.server.once('close', () => {
    for (const t of [...tasks.values()]) t.cancel();
  });
}
