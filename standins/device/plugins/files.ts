// File work of the desktop "phone" by absolute path, limited to its external
// storage folder (where the tunnel core writes its logs), its picture folder and
// the app's temporary folder (what the app hands to the share sheet).
import { existsSync, mkdirSync, realpathSync } from 'node:fs';
import { appendFile, mkdir, readdir, readFile, rm, stat, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { repoRoot } from '../../shared/env.ts';
import { HostError, type DeviceHost } from '../host.ts';
import { ensureExternalStorageDir, externalStorageDir, temporaryDir } from '../paths.ts';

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

/** An absolute path inside one of the three folders, or a refusal. */
export function confine(raw: unknown): string {
  if (typeof raw !== 'string' || raw === '' || raw.includes('\0')) throw new HostError('BAD_ARGS', '"path" must be a file path');
  if (!path.isAbsolute(raw)) throw new HostError('BAD_PATH', `"${raw}" is not an absolute path`);
  const p = path.resolve(raw);
  for (const root of [externalStorageDir, picturesDir, temporaryDir]) {
    if (!inside(root, p)) continue;
    const realRoot = existsSync(root) ? realpathSync(root) : root;
    if (inside(realRoot, realAncestor(p))) return p;
  }
  throw new HostError('OUTSIDE_STORAGE', `"${raw}" lies outside the app's storage`);
}

function notFound(p: string): HostError {
  return new HostError('NOT_FOUND', `${p} does not exist`);
}

export function registerFiles(host: DeviceHost): void {
  host.handle('DeviceFiles', 'getExternalStorageDirectory', () => ({ path: ensureExternalStorageDir() }));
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
