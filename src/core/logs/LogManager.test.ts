/*
 * Runs the log manager against an in-memory disk that maps full paths to bytes, covering reading,
 * relabelling, saving and deleting. Content crosses the mocked boundary as base64, as the manager
 * expects, so the tests can seed raw bytes and compare the resulting files as text. The tests
 * share the disk and the signed-in user record, and both are reset before each one. Failures are
 * produced by spying on single device calls, after the files they concern have been placed.
 */
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetGlobalState } from '@/toolkit/state/globalValues';
import { DeviceFiles } from '@/platform/files';
import { userData } from '../user/userData';
import { LogManager } from './LogManager';

// The device's external storage, at the platform boundary.
const disk = vi.hoisted(() => ({ files: new Map<string, Buffer>() }));
vi.mock('@/platform/files', () => ({
  DeviceFiles: {
    getExternalStorageDirectory: () => Promise.resolve({ path: '/ext' }),
    exists: ({ path }: { path: string }) => Promise.resolve({ value: disk.files.has(path) }),
    readFile: ({ path }: { path: string }) => {
      const f = disk.files.get(path);
      return f ? Promise.resolve({ data: f.toString('base64') }) : Promise.reject(new Error('NOT_FOUND'));
    },
    // Creates the file when it is absent, even for empty data. `saveLogs` relies on this: its
    // first append of '' is what makes a copy exist when there are no lines.
    appendFile: ({ path, data }: { path: string; data: string }) => {
      disk.files.set(path, Buffer.concat([disk.files.get(path) ?? Buffer.alloc(0), Buffer.from(data, 'base64')]));
      return Promise.resolve();
    },
    deleteFile: ({ path }: { path: string }) => {
      disk.files.delete(path);
      return Promise.resolve();
    },
    // Lists direct children only, with the folder prefix cut off: '/ext/sub/old.text' leaves
    // 'sub/old.text', which still holds a slash and is dropped.
    listFiles: ({ path }: { path: string }) =>
      Promise.resolve({ names: [...disk.files.keys()].filter((f) => f.startsWith(`${path}/`) && !f.slice(path.length + 1).includes('/')).map((f) => f.slice(path.length + 1)) }),
  },
}));

const text = (path: string) => disk.files.get(path)?.toString('utf8');
const COPY = '/ext/copy.text';

beforeEach(() => {
  resetGlobalState();
  disk.files.clear();
});
// Puts the spied device calls back, so a refused delete in one test does not reach the next.
afterEach(() => vi.restoreAllMocks());

describe('LogManager', () => {
  it('reads the access log and relabels every tag, in table order, into the upload copy', async () => {
    disk.files.set(
      '/ext/vell_Info.log',
      Buffer.from(
        [
          '[in_proxy -> direct] got answer',
          '2025/01/01 tcp:1.2.3.4:443 accepted [in_proxy >> proxy] [in_proxy >> proxy]',
          'udp:8.8.8.8:53 [in_proxy -> blackhole]',
          'a line without a tag',
          '',
          'crlf line\r\nlast line\n',
        ].join('\n'),
      ),
    );
    const m = new LogManager();
    const read: number[] = [];
    await m.readLogs((n, total) => read.push(n, total));
    // The blank line counts and CRLF is one break, while the final line break starts no eighth
    // line.
    expect(m.lines).toHaveLength(7);
    // Reading reports a total of 0, so the last call is (7, 0).
    expect(read.slice(-2)).toEqual([7, 0]);

    const progress: [number, number][] = [];
    expect(await m.saveLogs('player@tundrel.example_10001', (i, total) => progress.push([i, total]))).toBe(true);
    expect(text('/ext/player@tundrel.example_10001.text')).toBe(
      ['直连D 请求解析域名', '2025/01/01 tcp:1.2.3.4:443 accepted 加速A 加速A', 'udp:8.8.8.8:53 黑名单B', 'a line without a tag', '', 'crlf line', 'last line', ''].join('\n'),
    );
    // Seven lines fit in one batch of 500, so these calls come after a single write yet still
    // count line by line.
    expect(progress).toEqual([1, 2, 3, 4, 5, 6, 7].map((i) => [i, 7]));
  });

  it('saving twice under one name appends the second copy to the first', async () => {
    disk.files.set('/ext/vell_Info.log', Buffer.from('[in_proxy >> proxy] one\n'));
    const m = new LogManager();
    await m.readLogs();
    await m.saveLogs('copy');
    // The lines stay in the manager after a save, so the same line is written again.
    await m.saveLogs('copy');
    expect(text('/ext/copy.text')).toBe('加速A one\n加速A one\n');
  });

  it('a missing access log gives no lines and an empty copy', async () => {
    const m = new LogManager();
    await m.readLogs();
    expect(m.lines).toEqual([]);
    expect(await m.saveLogs('empty')).toBe(true);
    expect(text('/ext/empty.text')).toBe('');
  });

  it('malformed UTF-8 in the access log becomes U+FFFD', async () => {
    // 0xFF cannot occur in valid UTF-8; the decoder is lenient, so it replaces that byte and keeps
    // the neighbours.
    disk.files.set('/ext/vell_Info.log', Buffer.from([0x61, 0xff, 0x62, 0x0a]));
    const m = new LogManager();
    await m.readLogs();
    expect(m.lines).toEqual(['a\uFFFDb']);
  });

  it('deletes both logs and every upload copy, a signed-out user\'s too; other files stay', async () => {
    // The space and both slashes become "_", while the dots stay. With no slash left, the name
    // cannot lead out of the log folder.
    runInAction(() => userData.replace({ user_id: '../10001', user_email: 'a b/c@x.cn' }));
    const copy = '/ext/a_b_c@x.cn_.._10001.text';
    // One has another extension, the other sits in a subfolder that the listing does not enter.
    const keep = ['/ext/geoip.dat', '/ext/sub/old.text'];
    for (const f of ['/ext/vell_Info.log', '/ext/vell_error.log', copy, '/ext/gone@x.cn_7.text', ...keep]) disk.files.set(f, Buffer.from('x'));
    expect(LogManager.uploadCopyName()).toBe('a_b_c@x.cn_.._10001');
    await new LogManager().deleteAllLogs();
    expect([...disk.files.keys()]).toEqual(keep);

    // With no user there is no copy name, yet the copy below is still deleted, because copies are
    // found by listing the folder. The name serves only when listing fails.
    runInAction(() => userData.clear());
    expect(LogManager.uploadCopyName()).toBeNull();
    disk.files.set('/ext/vell_Info.log', Buffer.from('x'));
    disk.files.set('/ext/another@x.cn_8.text', Buffer.from('x'));
    await new LogManager().deleteAllLogs();
    expect([...disk.files.keys()]).toEqual(keep);
  });

  // The last column says whether the call resolves. After a failed delete, a second existence
  // check decides: gone counts as deleted, still there throws. In the last row the first check
  // itself rejects, outside the try, so the error passes through.
  it.each<[string, () => void, boolean]>([
    ['a copy that is not there', () => disk.files.delete(COPY), true],
    ['a copy that goes while it is deleted', () => vi.spyOn(DeviceFiles, 'deleteFile').mockImplementation(() => (disk.files.delete(COPY), Promise.reject(new Error('NOT_FOUND')))), true],
    ['a delete the device refuses', () => vi.spyOn(DeviceFiles, 'deleteFile').mockRejectedValue(new Error('EACCES')), false],
    ['a copy whose presence cannot be read', () => vi.spyOn(DeviceFiles, 'exists').mockRejectedValue(new Error('EIO')), false],
  ])('deleting the upload copy: %s', async (_n, arrange, deleted) => {
    disk.files.set(COPY, Buffer.from('x'));
    // Runs after the copy is placed, since the first row removes it again.
    arrange();
    const done = new LogManager().deleteUploadCopy('copy');
    await (deleted ? expect(done).resolves.toBeUndefined() : expect(done).rejects.toThrow());
  });

  it('names no e-mail address in the debug log when an upload copy cannot be saved or deleted', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    // The device host's errors name the path they were given.
    vi.spyOn(DeviceFiles, 'appendFile').mockImplementation(({ path }) => Promise.reject(new Error(`"${path}" lies outside the app's storage`)));
    vi.spyOn(DeviceFiles, 'deleteFile').mockImplementation(({ path }) => Promise.reject(new Error(`${path} does not exist`)));
    runInAction(() => userData.replace({ user_id: 10001, user_email: 'player@tundrel.example' }));
    disk.files.set('/ext/player@tundrel.example_10001.text', Buffer.from('x'));
    expect(await new LogManager().saveLogs('player@tundrel.example_10001')).toBe(false);
    await new LogManager().deleteAllLogs();
    // One message comes from the failed save and one from the failed delete of the copy; the two
    // logs are absent and skipped.
    expect(debug).toHaveBeenCalledTimes(2);
    const logged = debug.mock.calls.flat().map((a) => (a instanceof Error ? `${a.name}: ${a.message}` : String(a)));
    expect(logged.join('\n')).not.toMatch(/player|tundrel\.example/);
    // The address pattern stops at "_", so the tail of the file name survives and still tells
    // which copy was meant.
    expect(logged.join('\n')).toMatch(/_10001\.text/);
  });
});
