import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Directory, Encoding } from '@capacitor/filesystem';
import { ArgumentError } from '../errors';
import { box, memoryBackend } from './box';
import { COPY_SLICE_BYTES, copiesWritten, fileCopies, memoryCopies, readCopy, storeCopiesAfterNextFrame, useCopyBackend, type CopyBackend, type CopyFiles } from './copies';

const b64 = (v: unknown) => Buffer.from(JSON.stringify(v), 'utf8').toString('base64');

async function* slicesOf(...texts: string[]): AsyncGenerator<Uint8Array<ArrayBuffer>> {
  for (const t of texts) yield new Uint8Array(Buffer.from(t, 'latin1'));
}

/** The phone's files plugin: paths of the app's data folder, UTF-8 texts only. */
function fakeFiles(): CopyFiles & { files: Map<string, string>; calls: string[] } {
  const files = new Map<string, string>();
  const calls: string[] = [];
  const at = (o: { path: string; directory?: Directory; encoding?: Encoding }) => {
    expect(o.directory).toBe(Directory.Data);
    return o.path;
  };
  const missing = (path: string) => new Error(`File does not exist: ${path}`);
  return {
    files,
    calls,
    async stat(o) {
      const path = at(o);
      if (!files.has(path)) throw missing(path);
      return { type: 'file', size: files.get(path)!.length, ctime: 0, mtime: 0, uri: path, name: path };
    },
    async readFile(o) {
      const path = at(o);
      expect(o.encoding).toBe(Encoding.UTF8);
      if (!files.has(path)) throw missing(path);
      return { data: files.get(path)! };
    },
    async writeFile(o) {
      const path = at(o);
      calls.push(`write ${path}`);
      files.set(path, o.data as string);
      return { uri: path };
    },
    async appendFile(o) {
      const path = at(o);
      calls.push(`append ${path}`);
      files.set(path, (files.get(path) ?? '') + o.data);
    },
    async rename(o) {
      calls.push(`rename ${o.from} ${o.to}`);
      if (!files.has(o.from)) throw missing(o.from);
      files.set(o.to, files.get(o.from)!);
      files.delete(o.from);
    },
    async deleteFile(o) {
      const path = at(o);
      calls.push(`delete ${path}`);
      if (!files.delete(path)) throw missing(path);
    },
  };
}

describe('copies in files (phone)', () => {
  it('writes a part file slice by slice, renames it over the last copy, and keeps the fingerprint beside it', async () => {
    const fs = fakeFiles();
    const copies = fileCopies(fs);
    expect(await copies.read('gameConfigCache')).toBeUndefined();
    expect(await copies.fingerprint('gameConfigCache')).toBeUndefined();

    await copies.write('gameConfigCache', slicesOf('eyJh', 'Ijox', 'fQ=='), 'sha256:1');
    expect(fs.calls).toEqual([
      'write copies/gameConfigCache.part',
      'append copies/gameConfigCache.part',
      'append copies/gameConfigCache.part',
      'rename copies/gameConfigCache.part copies/gameConfigCache.b64',
      'write copies/gameConfigCache.sha256',
    ]);
    expect(await copies.read('gameConfigCache')).toBe('eyJhIjoxfQ==');
    expect(await copies.fingerprint('gameConfigCache')).toBe('sha256:1');

    fs.calls.length = 0;
    await copies.write('gameConfigCache', slicesOf('e30='), null);
    expect(fs.calls[0]).toBe('delete copies/gameConfigCache.sha256');
    expect(await copies.read('gameConfigCache')).toBe('e30=');
    expect(await copies.fingerprint('gameConfigCache')).toBeUndefined();
  });

  it('keeps the last copy, without a fingerprint, when a write breaks off', async () => {
    const fs = fakeFiles();
    const copies = fileCopies(fs);
    await copies.write('serverConfigCache', slicesOf('e30='), 'sha256:1');
    fs.appendFile = async () => {
      throw new Error('No space left on device');
    };
    await expect(copies.write('serverConfigCache', slicesOf('eyJh', 'Ijox', 'fQ=='), 'sha256:2')).rejects.toThrow('No space');
    expect(await copies.read('serverConfigCache')).toBe('e30=');
    expect(await copies.fingerprint('serverConfigCache')).toBeUndefined();
  });

  it.each(['../localData', 'a/b', '', 'copies.b64'])('refuses the key %j', async (key) => {
    await expect(fileCopies(fakeFiles()).read(key)).rejects.toThrow(ArgumentError);
  });
});

describe('readCopy', () => {
  beforeEach(() => vi.spyOn(console, 'debug').mockImplementation(() => undefined));
  afterEach(() => {
    useCopyBackend(null);
    vi.restoreAllMocks();
  });

  it('reads the key-value store when the copy store has no copy or cannot be read', async () => {
    await box.open(memoryBackend({ gameConfigCache: b64({ list: [1] }) }));
    const broken: CopyBackend = {
      read: () => Promise.reject(new DOMException('blocked', 'UnknownError')),
      fingerprint: async () => undefined,
      write: async () => undefined,
    };
    useCopyBackend(broken);
    expect(await readCopy('gameConfigCache')).toEqual({ list: [1] });
    expect(console.debug).toHaveBeenCalledWith('copy gameConfigCache: not read', expect.any(DOMException));
    useCopyBackend(fileCopies(fakeFiles()));
    expect(await readCopy('gameConfigCache')).toEqual({ list: [1] });
    expect(await readCopy('serverConfigCache')).toBeNull();
  });

  it('prefers the copy store to an older version’s copy, and reads malformed UTF-8 as the answer was read', async () => {
    await box.open(memoryBackend({ gameConfigCache: b64({ old: true }) }));
    const fs = fakeFiles();
    const copies = fileCopies(fs);
    const json = Buffer.concat([Buffer.from('{"name":"'), Buffer.of(0xff), Buffer.from('"}')]);
    await copies.write('gameConfigCache', slicesOf(json.toString('base64')), null);
    useCopyBackend(copies);
    expect(await readCopy('gameConfigCache')).toEqual({ name: '\uFFFD' });
  });
});

describe('storeCopiesAfterNextFrame', () => {
  beforeEach(() => vi.spyOn(console, 'debug').mockImplementation(() => undefined));
  afterEach(() => {
    useCopyBackend(null);
    vi.restoreAllMocks();
  });

  it('without IndexedDB keeps the older key-value copy: the copy in memory ends with the page, that one lasts', async () => {
    expect(typeof indexedDB).toBe('undefined');
    await box.open(memoryBackend({ gameConfigCache: b64({ old: true }) }));
    useCopyBackend(null);
    const json = new Uint8Array(Buffer.from(JSON.stringify({ fresh: true })));
    await storeCopiesAfterNextFrame([['gameConfigCache', { json, origin: json }]]);
    expect(await readCopy('gameConfigCache')).toEqual({ fresh: true });
    expect(box.read('gameConfigCache')).toBe(b64({ old: true }));
  });

  it('writes the Base64 of the JSON in slices that join to the whole, for every length of the last slice', async () => {
    const copies = memoryCopies();
    useCopyBackend(copies);
    const doc = { list: Array.from({ length: 60_000 }, (_, i) => ({ id: i, cn_name: `游戏${i}` })) };
    const whole = Buffer.from(JSON.stringify(doc), 'utf8');
    for (const cut of [0, 1, 2]) {
      const json = new Uint8Array(whole.subarray(0, whole.length - cut));
      await storeCopiesAfterNextFrame([['gameConfigCache', { json, origin: json }]]);
      expect(copies.data.get('gameConfigCache')!.length).toBe(Math.ceil(json.length / COPY_SLICE_BYTES));
      expect(await copies.read('gameConfigCache')).toBe(Buffer.from(json).toString('base64'));
    }
    expect(whole.length).toBeGreaterThan(2 * COPY_SLICE_BYTES);
    expect(await readCopy('gameConfigCache')).toBeNull(); // the last one lost its closing brackets
    await copiesWritten();
  });
});

