// The tunnel core's log files in the app's external storage: the access log is
// read, its routing tags relabelled into the user's upload copy, and all three
// files deleted at start-up and after an upload.
import { DeviceFiles } from '@/platform/files';
import { base64ToBytes, bytesToBase64 } from '../codec/base64';
import { userData } from '../user/userData';

export const ACCESS_LOG = 'vell_Info.log';
export const ERROR_LOG = 'vell_error.log';
export const UPLOAD_COPY_EXTENSION = '.text';

/** Tags of the access log and their labels in the upload copy, applied in this order. */
export const LOG_TAGS: readonly (readonly [string, string])[] = [
  ['[in_proxy >> proxy]', '加速A'],
  ['[in_proxy -> blackhole]', '黑名单B'],
  ['[in_proxy -> direct]', '直连D'],
  ['got answer', '请求解析域名'],
];

const WRITE_BATCH = 500;
const utf8 = new TextEncoder();
const lenientUtf8 = new TextDecoder('utf-8', { fatal: false });

/** A file name from user text: every character outside [A-Za-z0-9._@-] becomes "_". */
export function safeLogName(text: string): string {
  return text.replace(/[^A-Za-z0-9._@-]/g, '_');
}

export function relabel(line: string): string {
  let out = line;
  for (const [tag, label] of LOG_TAGS) out = out.replaceAll(tag, label);
  return out;
}

function splitLines(text: string): string[] {
  if (text === '') return [];
  const lines = text.split(/\r\n|\r|\n/);
  // A final line break ends the last line; it does not start another one.
  if (lines[lines.length - 1] === '') lines.pop();
  return lines;
}

function join(dir: string, name: string): string {
  return dir.endsWith('/') ? dir + name : `${dir}/${name}`;
}

// An upload copy is named after the user's e-mail address, and file errors repeat the path.
const EMAIL = /[^\s/\\"'<>@]*@[A-Za-z0-9.-]*/g;

/** The text with every e-mail address in it replaced, for the debug log. */
function redacted(text: string): string {
  return text.replace(EMAIL, '***@***');
}

function redactedError(e: unknown): string {
  return redacted(e instanceof Error ? `${e.name}: ${e.message}` : String(e));
}

async function deleteIfPresent(path: string): Promise<void> {
  try {
    if ((await DeviceFiles.exists({ path })).value) await DeviceFiles.deleteFile({ path });
  } catch (e) {
    console.debug(`logs: ${redacted(path)} not deleted`, redactedError(e));
  }
}

export class LogManager {
  private _lines: string[] = [];

  /** The lines read by the last `readLogs`. */
  get lines(): readonly string[] {
    return this._lines;
  }

  /** The signed-in user's upload copy name ("user_email" + "_" + "user_id"), or null when signed out. */
  static uploadCopyName(): string | null {
    if (userData.size === 0) return null;
    return safeLogName(`${String(userData.get('user_email'))}_${String(userData.get('user_id'))}`);
  }

  /** Fails when the device has no external storage. */
  async getLogDirPath(): Promise<string> {
    return (await DeviceFiles.getExternalStorageDirectory()).path;
  }

  async readLogs(onProgress: (read: number, total: number) => void = () => {}): Promise<void> {
    this._lines = [];
    const file = join(await this.getLogDirPath(), ACCESS_LOG);
    try {
      if (!(await DeviceFiles.exists({ path: file })).value) return;
      const text = lenientUtf8.decode(base64ToBytes((await DeviceFiles.readFile({ path: file })).data));
      for (const line of splitLines(text)) {
        this._lines.push(line);
        onProgress(this._lines.length, 0);
      }
    } catch (e) {
      console.debug('logs: reading stopped', e);
    }
  }

  /** Appends the relabelled lines to `name` + ".text" in the log folder; false on a failure after the folder is known. */
  async saveLogs(name: string, onProgress: (written: number, total: number) => void = () => {}): Promise<boolean> {
    const dir = await this.getLogDirPath();
    try {
      const target = join(dir, safeLogName(name) + UPLOAD_COPY_EXTENSION);
      await DeviceFiles.appendFile({ path: target, data: '' });
      const lines = this._lines.map(relabel);
      const total = lines.length;
      for (let start = 0; start < total; start += WRITE_BATCH) {
        const batch = lines.slice(start, start + WRITE_BATCH);
        await DeviceFiles.appendFile({ path: target, data: bytesToBase64(utf8.encode(batch.map((l) => `${l}\n`).join(''))) });
        for (let i = 1; i <= batch.length; i++) onProgress(start + i, total);
      }
      return true;
    } catch (e) {
      console.debug('logs: saving failed', redactedError(e));
      return false;
    }
  }

  /** Where `saveLogs(name)` writes. */
  async uploadCopyPath(name: string): Promise<string> {
    return join(await this.getLogDirPath(), safeLogName(name) + UPLOAD_COPY_EXTENSION);
  }

  /** The bytes of one upload copy; fails when it is missing. */
  async readUploadCopy(name: string): Promise<Uint8Array> {
    return base64ToBytes((await DeviceFiles.readFile({ path: await this.uploadCopyPath(name) })).data);
  }

  /**
   * Deletes one upload copy (by its name without the extension) when present;
   * fails when it may still be there, since a copy saved over it would repeat its lines.
   */
  async deleteUploadCopy(name: string): Promise<void> {
    const path = await this.uploadCopyPath(name);
    if (!(await DeviceFiles.exists({ path })).value) return;
    try {
      await DeviceFiles.deleteFile({ path });
    } catch (e) {
      if ((await DeviceFiles.exists({ path })).value) throw new Error(`the upload copy was not deleted: ${redactedError(e)}`);
    }
  }

  /**
   * Deletes the two logs and every upload copy, each when present: a copy left
   * by a user who signed out carries that user's e-mail address in its name.
   */
  async deleteAllLogs(): Promise<void> {
    const dir = await this.getLogDirPath();
    let copies: string[] = [];
    try {
      copies = (await DeviceFiles.listFiles({ path: dir })).names.filter((n) => n.endsWith(UPLOAD_COPY_EXTENSION));
    } catch (e) {
      console.debug('logs: upload copies not listed', e);
      const own = LogManager.uploadCopyName();
      if (own !== null) copies = [own + UPLOAD_COPY_EXTENSION];
    }
    for (const f of [ACCESS_LOG, ERROR_LOG, ...copies]) await deleteIfPresent(join(dir, f));
  }
}
