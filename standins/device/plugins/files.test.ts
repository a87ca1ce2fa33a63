// confine: the phone's file calls reach only its external storage, picture and
// temporary folders, whatever the path spells and wherever a link inside them points.
import { mkdirSync, mkdtempSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HostError } from '../host.ts';
import { ensureExternalStorageDir, externalStorageDir, publicDownloadDir, temporaryDir } from '../paths.ts';
import { confine, picturesDir } from './files.ts';

/**
 * The process id keeps the names of two runs apart, since both work in the same external storage
 * folder.
 */
const mark = `confine-${process.pid}`;
const ext = (...p: string[]) => path.join(externalStorageDir, ...p);
let outside: string;

beforeAll(() => {
  ensureExternalStorageDir();
  mkdirSync(ext(`${mark}-dir`), { recursive: true });
  outside = mkdtempSync(path.join(tmpdir(), 'outside-'));
  // Both links point at folders that exist, so confine can resolve them and judge the target
  // rather than the link's own place. One leads out of storage and must be refused, the other
  // stays inside and must pass.
  symlinkSync(outside, ext(`${mark}-out`));
  symlinkSync(ext(`${mark}-dir`), ext(`${mark}-in`));
});
afterAll(() => {
  // Removing a link leaves its target alone, so the two real folders are listed as well. With
  // force, a path that was never made because the setup failed raises no error.
  for (const p of [ext(`${mark}-out`), ext(`${mark}-in`), ext(`${mark}-dir`), outside]) rmSync(p, { recursive: true, force: true });
});

/**
 * Turns the outcome into one text the table can compare: "ok", or the refusal's code. Any other
 * error becomes its message, so an unexpected crash shows up in the failed comparison instead of
 * passing for a refusal.
 */
function code(raw: unknown): string {
  try {
    confine(raw);
    return 'ok';
  } catch (e) {
    return e instanceof HostError ? e.code : String(e);
  }
}

describe('confine', () => {
  // Paths that climb are spelled as plain text, because path.join would resolve the ".." before
  // confine ever saw it. The sibling case guards against a bare prefix comparison: the folder's
  // name plus "-evil" starts with the same text yet lies beside it.
  it.each<[string, string, () => unknown]>([
    ['a file in external storage', 'ok', () => ext('vell_Info.log')],
    ['a file not made yet, folders and all', 'ok', () => ext('logs', 'new', 'a.txt')],
    ['the folder itself', 'ok', () => externalStorageDir],
    ['a picture', 'ok', () => path.join(picturesDir, 'a.png')],
    ['a temporary file', 'ok', () => path.join(temporaryDir, 'share_card.png')],
    ['a climb from the temporary folder', 'OUTSIDE_STORAGE', () => `${temporaryDir}/../gallery/a.png`],
    ['a way round that ends inside', 'ok', () => `${ext('x')}/../vell_Info.log`],
    ['a link to a folder inside', 'ok', () => ext(`${mark}-in`, 'f.txt')],
    ['a climb out', 'OUTSIDE_STORAGE', () => `${externalStorageDir}/../../package.json`],
    ['a sibling sharing the folder name as prefix', 'OUTSIDE_STORAGE', () => `${externalStorageDir}-evil/a.txt`],
    ['the parent folder', 'OUTSIDE_STORAGE', () => path.dirname(externalStorageDir)],
    ['the root', 'OUTSIDE_STORAGE', () => '/'],
    ['a system file', 'OUTSIDE_STORAGE', () => '/etc/passwd'],
    ['a link inside that leads out', 'OUTSIDE_STORAGE', () => ext(`${mark}-out`, 'secret.txt')],
    ['a link inside that leads out, itself', 'OUTSIDE_STORAGE', () => ext(`${mark}-out`)],
    ['the public download folder by its phone path', 'ok', () => '/storage/emulated/0/Download/app_update_install_v1.apk'],
    ['a climb out of the public download folder', 'OUTSIDE_STORAGE', () => '/storage/emulated/0/Download/../DCIM/a.png'],
    ['another public folder', 'OUTSIDE_STORAGE', () => '/storage/emulated/0/DCIM/a.png'],
    ['a relative path', 'BAD_PATH', () => 'vell_Info.log'],
    ['a relative climb', 'BAD_PATH', () => '../../etc/passwd'],
    ['an empty path', 'BAD_ARGS', () => ''],
    ['a NUL byte', 'BAD_ARGS', () => `${ext('a')}\0.txt`],
    ['a number', 'BAD_ARGS', () => 42],
    ['nothing', 'BAD_ARGS', () => undefined],
  ])('%s: %s', (_, expected, raw) => {
    expect(code(raw())).toBe(expected);
  });

  // Callers use the returned path, not the one they passed in. In the first case ".." cancels "x",
  // leaving y.txt directly in external storage; in the second the phone's download path is swapped
  // for the local folder that stands for it.
  it('answers the normalised path', () => {
    expect(confine(`${ext('x')}//./../y.txt`)).toBe(ext('y.txt'));
    expect(confine('/storage/emulated/0/Download/./a.apk')).toBe(path.join(publicDownloadDir, 'a.apk'));
  });
});
