import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createHash, randomBytes } from 'node:crypto';
import { brotliCompressSync } from 'node:zlib';
import { Directory, Encoding } from '@capacitor/filesystem';
import { useNodeBrotli } from '@/test/brotliNode';
import { ArgumentError, FormatError } from '../errors';
import { box, memoryBackend } from './box';
import {
  COPY_SLICE_BYTES,
  copiesWritten,
  copyOfRecord,
  fileCopies,
  memoryCopies,
  readCopy,
  storeCopiesAfterNextFrame,
  useCopyBackend,
  type CopyBackend,
  type CopyFiles,
  type StoredCopy,
} from './copies';

beforeAll(() => useNodeBrotli());

/**
 * Base64 of the UTF-8 JSON, the shape in which older copies sit in the key-value store and in
 * ".b64" files.
 */
const b64 = (v: unknown) => Buffer.from(JSON.stringify(v), 'utf8').toString('base64');
const jsonBytes = (v: unknown) => new Uint8Array(Buffer.from(JSON.stringify(v), 'utf8'));
const packed = (v: unknown) => new Uint8Array(brotliCompressSync(Buffer.from(JSON.stringify(v), 'utf8')));

/** The phone's files plugin: paths of the app's data folder; data as UTF-8 text or, without an encoding, Base64. */
function fakeFiles(): CopyFiles & { files: Map<string, Buffer>; calls: string[] } {
  const files = new Map<string, Buffer>();
  // Only calls that change files are logged; stat and readFile are not, so the expected lists hold
  // just the steps that matter for a write that breaks off.
  const calls: string[] = [];
  const at = (o: { path: string; directory?: Directory }) => {
    expect(o.directory).toBe(Directory.Data);
    return o.path;
  };
  const bytesOf = (o: { data: string | Blob; encoding?: Encoding }) => {
    expect(typeof o.data).toBe('string');
    // Buffer skips characters that are not Base64 instead of failing, so bad input shows only when
    // the bytes are encoded again and compared.
    const bytes = Buffer.from(o.data as string, o.encoding === undefined ? 'base64' : 'utf8');
    // Base64 that decodes and encodes back to itself: standard, padded, whole.
    if (o.encoding === undefined && bytes.toString('base64') !== o.data) throw new Error('not Base64');
    return bytes;
  };
  const missing = (path: string) => new Error(`File does not exist: ${path}`);
  return {
    files,
    calls,
    async stat(o) {
      const path = at(o);
      // The rejection matters: the file store learns that a path is absent from a failing stat.
      if (!files.has(path)) throw missing(path);
      return { type: 'file', size: files.get(path)!.length, ctime: 0, mtime: 0, uri: path, name: path };
    },
    async readFile(o) {
      const path = at(o);
      if (!files.has(path)) throw missing(path);
      // Mirrors the bridge: without an encoding the bytes come back as Base64 text, which the
      // store must decode itself.
      return { data: files.get(path)!.toString(o.encoding === undefined ? 'base64' : 'utf8') };
    },
    async writeFile(o) {
      const path = at(o);
      calls.push(`write ${path}`);
      files.set(path, bytesOf(o));
      return { uri: path };
    },
    async appendFile(o) {
      const path = at(o);
      calls.push(`append ${path}`);
      files.set(path, Buffer.concat([files.get(path) ?? Buffer.alloc(0), bytesOf(o)]));
    },
    async rename(o) {
      calls.push(`rename ${o.from} ${o.to}`);
      if (!files.has(o.from)) throw missing(o.from);
      // An existing target is replaced, which the store relies on to put a finished part file over
      // the last copy.
      files.set(o.to, files.get(o.from)!);
      files.delete(o.from);
    },
    async deleteFile(o) {
      const path = at(o);
      calls.push(`delete ${path}`);
      // Deleting an absent file fails, so a store that did not check for existence first would
      // fail its first write here.
      if (!files.delete(path)) throw missing(path);
    },
  };
}

describe('copies in files (phone)', () => {
  it('writes the bytes to a part file slice by slice, renames it over the last copy, and keeps the fingerprint beside it', async () => {
    const fs = fakeFiles();
    const copies = fileCopies(fs);
    expect(await copies.read('gameConfigCache')).toBeUndefined();
    expect(await copies.fingerprint('gameConfigCache')).toBeUndefined();

    // The lengths are two slices plus 3, 2 and 1 bytes, so there are three slices and the last
    // one's Base64 ends with no, one or two padding signs. With a slice of 786432 bytes, the first
    // length is 1572867 and its third slice starts at 1572864.
    for (const cut of [0, 1, 2]) {
      // Emptied in place, because the fake keeps writing to this same array; each pass then sees
      // only its own calls.
      fs.calls.length = 0;
      const bytes = new Uint8Array(randomBytes(2 * COPY_SLICE_BYTES + 3 - cut));
      await copies.write('gameConfigCache', { form: 'brotli', bytes }, `sha256:${cut}`);
      // The old fingerprint goes first and the new one comes last, so a write stopped anywhere
      // between leaves bytes without a fingerprint, never bytes beside the wrong one. The first
      // pass has no fingerprint to delete.
      expect(fs.calls).toEqual([
        ...(cut === 0 ? [] : ['delete copies/gameConfigCache.sha256']),
        'write copies/gameConfigCache.part',
        'append copies/gameConfigCache.part',
        'append copies/gameConfigCache.part',
        'rename copies/gameConfigCache.part copies/gameConfigCache.br',
        'write copies/gameConfigCache.sha256',
      ]);
      const read = await copies.read('gameConfigCache');
      expect(read?.form).toBe('brotli');
      expect(read?.form === 'brotli' && Buffer.from(read.bytes).equals(bytes)).toBe(true);
      expect(await copies.fingerprint('gameConfigCache')).toBe(`sha256:${cut}`);
    }

    // Zero bytes still take one turn of the slice loop; without it there would be no part file to
    // rename. A null fingerprint leaves no fingerprint file.
    await copies.write('serverConfigCache', { form: 'json', bytes: new Uint8Array(0) }, null);
    expect(await copies.read('serverConfigCache')).toEqual({ form: 'json', bytes: new Uint8Array(0) });
    expect(await copies.fingerprint('serverConfigCache')).toBeUndefined();
  });

  it('reads an older version’s Base64 file, and removes it when a copy is written', async () => {
    const fs = fakeFiles();
    fs.files.set('copies/gameConfigCache.b64', Buffer.from(b64({ old: true })));
    fs.files.set('copies/gameConfigCache.sha256', Buffer.from('sha256:old'));
    const copies = fileCopies(fs);
    expect(await copies.read('gameConfigCache')).toEqual({ form: 'base64', text: b64({ old: true }) });
    await copies.write('gameConfigCache', { form: 'brotli', bytes: packed({ fresh: true }) }, 'brotli:sha256:1');
    expect([...fs.files.keys()].sort()).toEqual(['copies/gameConfigCache.br', 'copies/gameConfigCache.sha256']);
  });

  it('keeps the last copy, without a fingerprint, when a write breaks off', async () => {
    const fs = fakeFiles();
    const copies = fileCopies(fs);
    const last = jsonBytes({});
    await copies.write('serverConfigCache', { form: 'json', bytes: last }, 'sha256:1');
    // Replaced on the object the store already holds, so its next append fails. One byte more than
    // a slice makes the first slice succeed through writeFile and the second reach this error,
    // before the rename.
    fs.appendFile = async () => {
      throw new Error('No space left on device');
    };
    await expect(copies.write('serverConfigCache', { form: 'json', bytes: new Uint8Array(COPY_SLICE_BYTES + 1) }, 'sha256:2')).rejects.toThrow('No space');
    expect(await copies.read('serverConfigCache')).toEqual({ form: 'json', bytes: last });
    expect(await copies.fingerprint('serverConfigCache')).toBeUndefined();
  });

  // A key becomes part of a file name, so separators, dots and the empty key are refused. The
  // check runs inside an async method and therefore shows as a rejection, not a throw.
  it.each(['../localData', 'a/b', '', 'copies.b64'])('refuses the key %j', async (key) => {
    await expect(fileCopies(fakeFiles()).read(key)).rejects.toThrow(ArgumentError);
  });
});

describe('copies in IndexedDB records (web)', () => {
  it.each<[string, unknown, StoredCopy | undefined]>([
    ['nothing', undefined, undefined],
    ['a record of Brotli bytes', { form: 'brotli', data: new Blob([Uint8Array.of(1, 2, 3)]) }, { form: 'brotli', bytes: Uint8Array.of(1, 2, 3) }],
    ['a record of JSON bytes', { form: 'json', data: new Blob(['{}']) }, { form: 'json', bytes: Uint8Array.of(0x7b, 0x7d) }],
    ['an older version’s Blob of Base64', new Blob(['e30=']), { form: 'base64', text: 'e30=' }],
    ['an older version’s text', 'e30=', { form: 'base64', text: 'e30=' }],
  ])('reads %s', async (_, value, copy) => {
    // Called directly with values as the database would return them; 0x7b and 0x7d in the table
    // are the two braces of an empty map.
    expect(await copyOfRecord(value, 'gameConfigCache')).toEqual(copy);
  });

  // Only undefined means that nothing is stored; null is a value, and is refused like the others.
  it.each<[string, unknown]>([
    ['a record of an unknown form', { form: 'zip', data: new Blob(['x']) }],
    ['a record whose data is text', { form: 'json', data: '{}' }],
    ['a number', 7],
    ['null', null],
  ])('refuses %s', async (_, value) => {
    await expect(copyOfRecord(value, 'gameConfigCache')).rejects.toThrow(FormatError);
  });
});

describe('readCopy', () => {
  beforeEach(() => vi.spyOn(console, 'debug').mockImplementation(() => undefined));
  afterEach(() => {
    // Drops the test's store so that it does not reach the next test. The box is not reset here,
    // which is why the tests open it themselves.
    useCopyBackend(null);
    vi.restoreAllMocks();
  });

  it('reads the key-value store when the copy store has no copy or cannot be read', async () => {
    await box.open(memoryBackend({ gameConfigCache: b64({ list: [1] }) }));
    const broken: CopyBackend = {
      // A failing read must count as no copy, so the rejection is logged and the key-value store
      // is asked next.
      read: () => Promise.reject(new DOMException('blocked', 'UnknownError')),
      fingerprint: async () => undefined,
      write: async () => undefined,
      forgetFingerprint: async () => undefined,
    };
    useCopyBackend(broken);
    expect(await readCopy('gameConfigCache')).toEqual({ list: [1] });
    expect(console.debug).toHaveBeenCalledWith('copy gameConfigCache: not read', expect.any(DOMException));
    useCopyBackend(fileCopies(fakeFiles()));
    expect(await readCopy('gameConfigCache')).toEqual({ list: [1] });
    expect(await readCopy('serverConfigCache')).toBeNull();
  });

  it('prefers the copy store to an older version’s copy, and reads malformed UTF-8 as the answer was read', async () => {
    await box.open(memoryBackend({ gameConfigCache: b64({ old: true }), serverConfigCache: b64({ old: true }) }));
    const copies = memoryCopies();
    useCopyBackend(copies);
    // The byte 0xff cannot occur in UTF-8. Decoding turns it into the replacement character U+FFFD
    // instead of failing, so the copy still opens, in both forms.
    const json = new Uint8Array(Buffer.concat([Buffer.from('{"name":"'), Buffer.of(0xff), Buffer.from('"}')]));
    await copies.write('gameConfigCache', { form: 'brotli', bytes: new Uint8Array(brotliCompressSync(json)) }, null);
    await copies.write('serverConfigCache', { form: 'json', bytes: json }, null);
    expect(await readCopy('gameConfigCache')).toEqual({ name: '\uFFFD' });
    expect(await readCopy('serverConfigCache')).toEqual({ name: '\uFFFD' });
  });

  it.each<[string, StoredCopy]>([
    ['Brotli bytes that are not Brotli', { form: 'brotli', bytes: Uint8Array.of(0xff, 0xff, 0xff, 0xff) }],
    ['Brotli bytes cut short', { form: 'brotli', bytes: packed({ list: Array.from({ length: 500 }, (_, id) => ({ id })) }).subarray(0, 100) }],
    ['Brotli bytes of a list', { form: 'brotli', bytes: packed([1]) }],
    ['JSON bytes that are not JSON', { form: 'json', bytes: new Uint8Array(Buffer.from('{"list": [')) }],
    ['older Base64 that is not Base64', { form: 'base64', text: '@@ not base64 @@' }],
  ])('counts %s as missing: the older key-value copy, else none', async (_, stored) => {
    const copies = memoryCopies();
    // Put straight into the map, since write accepts only the two present forms and the table also
    // holds Base64 text.
    copies.data.set('gameConfigCache', stored);
    useCopyBackend(copies);
    await box.open(memoryBackend({ gameConfigCache: b64({ old: true }) }));
    expect(await readCopy('gameConfigCache')).toEqual({ old: true });
    // Opening again replaces the box's contents, so the fallback is gone and the same damaged copy
    // now gives null.
    await box.open(memoryBackend());
    expect(await readCopy('gameConfigCache')).toBeNull();
    expect(console.debug).toHaveBeenCalledWith('copy gameConfigCache: does not decode', expect.any(Error));
  });
  it('a damaged copy is written again when the same bytes come again', async () => {
    const copies = memoryCopies();
    useCopyBackend(copies);
    await box.open(memoryBackend());
    const source = { form: 'json', bytes: jsonBytes({ list: [1] }) } as const;
    await storeCopiesAfterNextFrame([['gameConfigCache', source]]);
    // Damages the bytes but leaves the fingerprint, which still matches the source.
    copies.data.set('gameConfigCache', { form: 'json', bytes: new Uint8Array(Buffer.from('{"li')) });
    // This read is a needed step: on finding the damage it drops the fingerprint. Otherwise the
    // second store would find a match, skip the write and leave the damaged copy in place.
    expect(await readCopy('gameConfigCache')).toBeNull();
    await storeCopiesAfterNextFrame([['gameConfigCache', source]]);
    expect(await readCopy('gameConfigCache')).toEqual({ list: [1] });
  });
});

describe('storeCopiesAfterNextFrame', () => {
  beforeEach(() => vi.spyOn(console, 'debug').mockImplementation(() => undefined));
  afterEach(() => {
    useCopyBackend(null);
    vi.restoreAllMocks();
  });

  it('without IndexedDB keeps the older key-value copy: the copy in memory ends with the page, that one lasts', async () => {
    // Guards the premise: with IndexedDB present, null would select that store and not the one in
    // memory.
    expect(typeof indexedDB).toBe('undefined');
    await box.open(memoryBackend({ gameConfigCache: b64({ old: true }) }));
    useCopyBackend(null);
    await storeCopiesAfterNextFrame([['gameConfigCache', { form: 'json', bytes: jsonBytes({ fresh: true }) }]]);
    expect(await readCopy('gameConfigCache')).toEqual({ fresh: true });
    expect(box.read('gameConfigCache')).toBe(b64({ old: true }));
  });

  it('replaces a copy an older version stored of the same bytes, then skips it while they stay the same', async () => {
    const fs = fakeFiles();
    const bytes = packed({ list: [1] });
    // The older fingerprint is the bare "sha256:" form. Present ones start with the copy's form,
    // as in "brotli:sha256:", so the same bytes do not match and the Base64 file is replaced.
    const sha = createHash('sha256').update(bytes).digest('hex');
    fs.files.set('copies/gameConfigCache.b64', Buffer.from(b64({ list: [1] })));
    fs.files.set('copies/gameConfigCache.sha256', Buffer.from(`sha256:${sha}`));
    useCopyBackend(fileCopies(fs));
    await box.open(memoryBackend({ gameConfigCache: b64({ list: [0] }) }));
    // The first round writes and stores the new fingerprint; the second finds it equal and skips,
    // hence the single rename.
    for (let start = 0; start < 2; start++) await storeCopiesAfterNextFrame([['gameConfigCache', { form: 'brotli', bytes }]]);
    expect(fs.calls.filter((c) => c.startsWith('rename'))).toHaveLength(1);
    expect([...fs.files.keys()].sort()).toEqual(['copies/gameConfigCache.br', 'copies/gameConfigCache.sha256']);
    expect(fs.files.get('copies/gameConfigCache.sha256')!.toString()).toBe(`brotli:sha256:${sha}`);
    // The file store does not declare itself short-lived, so the key-value copy is removed once
    // the file is stored.
    expect(box.has('gameConfigCache')).toBe(false);
    expect(await readCopy('gameConfigCache')).toEqual({ list: [1] });
    await copiesWritten();
  });
});
