// File work of the desktop "phone" by absolute path, limited to its external
// storage folder (where the tunnel core writes its logs), its picture folder,
// the app's temporary folder (what the app hands to the share sheet) and the
// phone's public download folder "/storage/emulated/0/Download" (kept in the
// stand-ins' data folder; the app names it by the phone's path).
//
// Beside reading and writing: mkdir {path} (with its parents), copy {from, to}
// (replacing a file, making missing folders), md5 {path} → {value: 32 lower-case
// hex digits} and readFirstBytes {path, length ≤ 65536} → {data: Base64 of at
// most that many bytes}, so a large file never crosses the bridge whole.
import { createReadStream, existsSync, mkdirSync, realpathSync } from 'node:fs';
import { createHash } from 'node:crypto';
import { appendFile, copyFile, mkdir, open, readdir, readFile, rm, stat, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { repoRoot } from '../../shared/env.ts';
import { HostError, type DeviceHost } from '../host.ts';
import { ensureExternalStorageDir, ensurePublicDownloadDir, externalStorageDir, PUBLIC_DOWNLOAD, publicDownloadDir, temporaryDir } from '../paths.ts';

/** Where picked pictures are kept (the phone's gallery cache). */
export const picturesDir = path.join(repoRoot, '.standins-data', 'pictures');

const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

/** Strict Base64 (padded), decoded; a refusal otherwise. */
export function base64Bytes(data: unknown, what = '"data"'): Buffer {
  if (typeof data !== 'string' || data.length % 4 !== 0 || !BASE64.test(data)) throw new HostError('BAD_ARGS', `${what} must be Base64`);
  return Buffer.from(data, 'base64');
}

function inside(root: string, p: string): boolean {
  const rel = path.relative(root, p);
  return rel === '' || (!rel.startsWith('..') && !path.isAbsolute(rel));
}

/** The real path of `p`'s deepest existing ancestor, so a link cannot lead out. */
function realAncestor(p: string): string {
  let cur = p;
  while (!existsSync(cur)) {
    const up = path.dirname(cur);
    if (up === cur) return cur;
    cur = up;
  }
  return path.join(realpathSync(cur), path.relative(cur, p));
}

/** An absolute path inside one of the four folders (the public one by its phone path), or a refusal. */
export function confine(raw: unknown): string {
  if (typeof raw !== 'string' || raw === '' || raw.includes('\0')) throw new HostError('BAD_ARGS', '"path" must be a file path');
  if (!path.isAbsolute(raw)) throw new HostError('BAD_PATH', `"${raw}" is not an absolute path`);
  let p = path.resolve(raw);
  if (inside(PUBLIC_DOWNLOAD, p)) p = path.join(publicDownloadDir, path.relative(PUBLIC_DOWNLOAD, p));
  for (const root of [externalStorageDir, picturesDir, temporaryDir, publicDownloadDir]) {
    if (!inside(root, p)) continue;
    const realRoot = existsSync(root) ? realpathSync(root) : root;
    if (inside(realRoot, realAncestor(p))) return p;
  }
  throw new HostError('OUTSIDE_STORAGE', `"${raw}" lies outside the app's storage`);
}

function notFound(p: string): HostError {
  return new HostError('NOT_FOUND', `${p} does not exist`);
}

/** The bytes asked of readFirstBytes at most. */
export const MAX_FIRST_BYTES = 65_536;

export function registerFiles(host: DeviceHost): void {
  // The phone has its public download folder from the start.
  ensurePublicDownloadDir();
  host.handle('DeviceFiles', 'getExternalStorageDirectory', () => ({ path: ensureExternalStorageDir() }));
  host.handle('DeviceFiles', 'mkdir', async (args) => {
    const p = confine(args.path);
    if ((await stat(p).catch(() => null))?.isFile()) throw new HostError('NOT_A_FOLDER', `${p} is a file`);
    await mkdir(p, { recursive: true });
    return null;
  });
  host.handle('DeviceFiles', 'copy', async (args) => {
    const from = confine(args.from);
    const to = confine(args.to);
    if (!(await stat(from).catch(() => null))?.isFile()) throw notFound(from);
    if ((await stat(to).catch(() => null))?.isDirectory()) throw new HostError('NOT_A_FILE', `${to} is a folder`);
    await mkdir(path.dirname(to), { recursive: true });
    await copyFile(from, to);
    return null;
  });
  host.handle('DeviceFiles', 'md5', async (args) => {
    const p = confine(args.path);
    if (!(await stat(p).catch(() => null))?.isFile()) throw notFound(p);
    const hash = createHash('md5');
    for await (const chunk of createReadStream(p)) hash.update(chunk as Buffer);
    return { value: hash.digest('hex') };
  });
  host.handle('DeviceFiles', 'readFirstBytes', async (args) => {
    const p = confine(args.path);
    const { length } = args;
    if (typeof length !== 'number' || !Number.isInteger(length) || length < 1 || length > MAX_FIRST_BYTES) {
      throw new HostError('BAD_ARGS', `"length" must be an integer from 1 to ${MAX_FIRST_BYTES}`);
    }
    if (!(await stat(p).catch(() => null))?.isFile()) throw notFound(p);
    const file = await open(p, 'r');
    try {
      const buf = Buffer.alloc(length);
      const { bytesRead } = await file.read(buf, 0, length, 0);
      return { data: buf.subarray(0, bytesRead).toString('base64') };
    } finally {
      await file.close();
    }
  });
  host.handle('DeviceFiles', 'exists', async (args) => {
    const p = confine(args.path);
    try {
      await stat(p);
      return { value: true };
    } catch {
      return { value: false };
    }
  });
  host.handle('DeviceFiles', 'stat', async (args) => {
    const p = confine(args.path);
    const s = await stat(p).catch(() => null);
    if (!s?.isFile()) throw notFound(p);
    return { size: s.size };
  });
  host.handle('DeviceFiles', 'readFile', async (args) => {
    const p = confine(args.path);
    const data = await readFile(p).catch(() => null);
    if (!data) throw notFound(p);
    return { data: data.toString('base64') };
  });
  host.handle('DeviceFiles', 'getTemporaryDirectory', () => {
    mkdirSync(temporaryDir, { recursive: true });
    return { path: temporaryDir };
  });
  host.handle('DeviceFiles', 'appendFile', async (args) => {
    const p = confine(args.path);
    const bytes = base64Bytes(args.data);
    await mkdir(path.dirname(p), { recursive: true });
    await appendFile(p, bytes);
    return null;
  });
  host.handle('DeviceFiles', 'writeFile', async (args) => {
    const p = confine(args.path);
    const bytes = base64Bytes(args.data);
    if ((await stat(p).catch(() => null))?.isDirectory()) throw new HostError('NOT_A_FILE', `${p} is a folder`);
    await mkdir(path.dirname(p), { recursive: true });
    await writeFile(p, bytes);
    return null;
  });
  host.handle('DeviceFiles', 'listFiles', async (args) => {
    const p = confine(args.path);
    const entries = await readdir(p, { withFileTypes: true }).catch(() => []);
    return { names: entries.filter((e) => e.isFile()).map((e) => e.name) };
  });
  host.handle('DeviceFiles', 'deleteFile', async (args) => {
    const p = confine(args.path);
    const s = await stat(p).catch(() => null);
    if (!s?.isFile()) throw notFound(p);
    await rm(p);
    return null;
  });
}
