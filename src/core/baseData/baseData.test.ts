import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createHash } from 'node:crypto';
import { brotliCompressSync } from 'node:zlib';
import { useStandinServers } from '@/test/standinServers';
import { useNodeBrotli } from '@/test/brotliNode';
import { errorAnswer, FakeConfigApi, reply, startDocuments } from '@/test/fakeConfigApi';
import { resetGlobalState } from '@/toolkit/state/globalValues';
import { HttpService } from '../http/HttpService';
import { box, memoryBackend } from '../storage/box';
import { StoreKeys } from '../storage/storedJson';
import { copiesWritten, memoryCopies, readCopy, useCopyBackend, type CopyBackend, type StoredCopy } from '../storage/copies';
import { allGameData, allGameIndex } from '../state/catalogue';
import { appBanEmailConfigs, appCoreConfigs, appGameCoreConfigs, appServerCoreConfigs, appUserPrefs } from '../state/configs';
import { globalGrayMode } from '../state/shell';
import { loadBaseData } from './baseData';

/**
 * Builds the older stored form of a document: its JSON text as UTF-8, then Base64.
 */
const b64 = (v: unknown) => Buffer.from(JSON.stringify(v), 'utf8').toString('base64');
const visibleIds = () => allGameData.map((g) => g.id);

beforeAll(() => useNodeBrotli());

describe('the base-data load against the stand-ins', () => {
  const api = useStandinServers({ catalogueSize: 40, seed: 5 });

  it('opens the five documents, publishes them and the visible catalogue, and keeps copies of the catalogue and the relays', async () => {
    const progress: number[] = [];
    await loadBaseData((p) => progress.push(p));
    expect(progress.at(-1)).toBe(100);
    expect(allGameData.length).toBeGreaterThan(0);
    expect(allGameData.every((g) => g.hide_game === false)).toBe(true);
    // Equal sizes mean that each visible game has an index entry of its own; two games sharing an
    // id would leave the index smaller.
    expect(allGameIndex.size).toBe(allGameData.length);
    expect(appCoreConfigs.get('appSettings')).toBeTypeOf('object');
    expect(appServerCoreConfigs.get('list')).toBeTypeOf('object');
    expect(Array.isArray(appUserPrefs.get('person_icon'))).toBe(true);
    await copiesWritten();
    expect(await readCopy(StoreKeys.gameConfigCache)).toMatchObject({ list: expect.any(Array) });
    expect(await readCopy(StoreKeys.serverConfigCache)).toMatchObject({ list: expect.any(Object) });
  });

  it('falls back to the stored catalogue when its request fails, and fails when no copy is kept', async () => {
    await loadBaseData(() => undefined);
    // The count is noted before the reset empties the list, so an equal count after the failed
    // request can only come from the stored copy.
    const visible = allGameData.length;
    await copiesWritten();
    resetGlobalState();
    api.servers.faults.set({ server: 'api', path: '/appConfigsBr', fault: { status: 500 } });
    await loadBaseData(() => undefined);
    expect(allGameData.length).toBe(visible);

    // The fault is still set, and this empty store takes away the fallback as well.
    useCopyBackend(memoryCopies());
    resetGlobalState();
    await expect(loadBaseData(() => undefined)).rejects.toThrow();
    expect(allGameData.length).toBe(0);
  });
});

describe('the base-data load', () => {
  let api: FakeConfigApi;
  let copies: ReturnType<typeof memoryCopies>;
  let debug: ReturnType<typeof vi.spyOn>;

  // State, key-value store, copy store and API are all new for each test, because the tests change
  // documents in place and leave copies behind.
  beforeEach(async () => {
    resetGlobalState();
    await box.open(memoryBackend());
    copies = memoryCopies();
    useCopyBackend(copies);
    api = new FakeConfigApi();
    HttpService.setTransport(api);
    // Keeps expected failures out of the test output and lets a test look at what was logged.
    debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  });
  // Stubbed globals need their own undo: restoring mocks does not bring back a replaced crypto or
  // requestAnimationFrame.
  afterEach(() => {
    HttpService.setTransport(null);
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  it('publishes every document, shows only games whose "hide_game" is false (absent or null hide them), and stores the Brotli bytes the catalogue came in and the relay servers’ JSON', async () => {
    await loadBaseData(() => undefined);
    expect(visibleIds()).toEqual([1]);
    expect(allGameIndex.get(1)?.cn_name).toBe('霜岚纪行');
    expect(appGameCoreConfigs.get('googleAccConfigs')).toEqual(api.docs.game.googleAccConfigs);
    // An observable map turns into a list of key and value pairs, hence the comparison with
    // entries.
    expect(appServerCoreConfigs.toJSON()).toEqual(Object.entries(api.docs.servers));
    expect(appBanEmailConfigs.slice()).toEqual(['example.invalid']);
    expect(globalGrayMode.get()).toBe(false);

    await copiesWritten();
    // Compressing the same JSON here gives the bytes the catalogue arrived in. The stored copy
    // must equal them, which shows that it is kept packed, while the relay servers are kept as
    // plain JSON bytes.
    const packed = brotliCompressSync(Buffer.from(JSON.stringify(api.docs.game), 'utf8'));
    expect(copies.data.get(StoreKeys.gameConfigCache)).toEqual({ form: 'brotli', bytes: new Uint8Array(packed) });
    expect(copies.data.get(StoreKeys.serverConfigCache)).toEqual({ form: 'json', bytes: new Uint8Array(Buffer.from(JSON.stringify(api.docs.servers))) });
    // The key-value store is only a source for old copies; new ones must not land there.
    expect(box.has(StoreKeys.gameConfigCache)).toBe(false);
  });

  it('writes a copy again only when its document changed (always without Web Crypto)', async () => {
    const write = vi.spyOn(copies, 'write');
    const written = () => write.mock.calls.map(([key]) => key);
    await loadBaseData(() => undefined);
    await copiesWritten();
    expect(written()).toEqual([StoreKeys.gameConfigCache, StoreKeys.serverConfigCache]);

    // Clearing the recorded calls lets the next check see the second load alone, which must write
    // nothing because both documents are unchanged.
    write.mockClear();
    await loadBaseData(() => undefined);
    await copiesWritten();
    expect(written()).toEqual([]);

    api.docs.game.list = [{ id: 9, hide_game: false }];
    await loadBaseData(() => undefined);
    await copiesWritten();
    expect(written()).toEqual([StoreKeys.gameConfigCache]);
    expect(await readCopy(StoreKeys.gameConfigCache)).toEqual(api.docs.game);

    write.mockClear();
    // This crypto has no subtle part, so no SHA-256 can be computed to prove a document unchanged,
    // and both copies are written again.
    vi.stubGlobal('crypto', { getRandomValues: <T extends ArrayBufferView>(b: T) => b });
    await loadBaseData(() => undefined);
    await copiesWritten();
    expect(written()).toEqual([StoreKeys.gameConfigCache, StoreKeys.serverConfigCache]);
  });

  it('stores the copies only after the next frame', async () => {
    const frames: FrameRequestCallback[] = [];
    // Collects the frame callbacks without running them, so the test decides when the next frame
    // happens.
    vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => frames.push(cb));
    await loadBaseData(() => undefined);
    // A short real wait gives a write that did not wait for the frame time to show up.
    await new Promise((r) => setTimeout(r, 20));
    expect(copies.data.size).toBe(0);
    // Both copies wait on a single frame, which the test then runs by hand.
    expect(frames).toHaveLength(1);
    frames[0](performance.now());
    await copiesWritten();
    expect([...copies.data.keys()]).toEqual([StoreKeys.gameConfigCache, StoreKeys.serverConfigCache]);
  });

  // Each row gives a name, a change to the documents, the expected message and whether the new
  // catalogue is still stored. The flag is false where the catalogue itself is at fault, and true
  // where another document is.
  it.each<[string, (docs: ReturnType<typeof startDocuments>) => void, RegExp, boolean]>([
    ['a catalogue with an empty list', (d) => (d.game.list = []), /^游戏配置数据为空$/, false],
    ['a catalogue without a list', (d) => delete d.game.list, /^游戏配置数据为空$/, false],
    ['a catalogue whose list is null', (d) => (d.game.list = null), /^游戏配置数据为空$/, false],
    ['a catalogue whose list is a map', (d) => (d.game.list = { 1: {} }), /catalogue: "list" is not a list/, false],
    ['a banned-mail list that is a text', (d) => (d.banEmail.list = 'example.invalid'), /banEmail: "list" is not a list/, true],
    ['person icons that are a map', (d) => (d.userPrefs.person_icon = { a: 'x' }), /"person_icon" is not a list/, true],
    ['a grey mode given as text', (d) => (d.userPrefs.gray_mode = 'true'), /"gray_mode" is not a bool/, true],
    ['a grey mode that is absent', (d) => delete d.userPrefs.gray_mode, /"gray_mode" is not a bool/, true],
  ])('fails on %s; the relay servers and a readable catalogue it fetched are stored all the same', async (_, change, message, catalogueStored) => {
    await loadBaseData(() => undefined);
    await copiesWritten();
    // The changes below edit the documents in place, so the good catalogue is cloned first to
    // compare with the copy that should survive.
    const good = structuredClone(api.docs.game);
    resetGlobalState();
    change(api.docs);
    await expect(loadBaseData(() => undefined)).rejects.toThrow(message);
    expect(allGameData.length).toBe(0);
    await copiesWritten();
    // A catalogue that fails its own checks leaves the older copy in place.
    expect(await readCopy(StoreKeys.gameConfigCache)).toEqual(catalogueStored ? api.docs.game : good);
    // The relay servers were fetched in good order, so their copy is present whichever document
    // failed.
    expect(await readCopy(StoreKeys.serverConfigCache)).toEqual(api.docs.servers);
  });

  it.each<[string, 'config' | 'userPrefs' | 'banEmail']>([
    ['the configuration', 'config'],
    ['the user preferences', 'userPrefs'],
    ['the banned e-mails', 'banEmail'],
  ])('stores a fresh catalogue when the request of %s fails, and the next start without the catalogue opens it', async (_, failing) => {
    await loadBaseData(() => undefined);
    await copiesWritten();
    resetGlobalState();
    // The new id tells the fresh catalogue from the copy of the first load, which shows game 1.
    api.docs.game.list = [{ id: 9, hide_game: false }];
    api.answers[failing] = errorAnswer;
    await expect(loadBaseData(() => undefined)).rejects.toThrow();
    await copiesWritten();

    // The second start swaps the failures: the other document answers again and the catalogue does
    // not. Seeing game 9 proves that the failed start had stored it.
    resetGlobalState();
    delete api.answers[failing];
    api.answers.game = errorAnswer;
    await loadBaseData(() => undefined);
    expect(visibleIds()).toEqual([9]);
  });

  // The map in each row fills the key-value store with an old-style copy; the optional third value
  // goes into the copy store instead. The last two rows are bytes that are no Brotli stream and a
  // real stream cut after 40 bytes.
  it.each<[string, Record<string, string>, StoredCopy?]>([
    ['no copy', {}],
    ['a copy that is not Base64', { gameConfigCache: '@@ not base64 @@' }],
    ['a copy that is not JSON', { gameConfigCache: Buffer.from('{"list": [').toString('base64') }],
    ['a copy that is a list', { gameConfigCache: b64([{ id: 1, hide_game: false }]) }],
    ['a stored Blob that is not Brotli', {}, { form: 'brotli', bytes: new Uint8Array(64).fill(0xff) }],
    ['a stored Blob cut short', {}, { form: 'brotli', bytes: new Uint8Array(brotliCompressSync(Buffer.from(JSON.stringify(startDocuments().game)))).subarray(0, 40) }],
  ])('fails with the request’s own failure when the catalogue request fails and there is %s', async (_, stored, copy) => {
    await box.open(memoryBackend(stored));
    if (copy) copies.data.set(StoreKeys.gameConfigCache, copy);
    api.answers.game = errorAnswer;
    // Turns the rejection into a value so that both its class and its message can be checked; a
    // load that succeeds gives null and fails the first check.
    const failure = await loadBaseData(() => undefined).then(
      () => null,
      (e: unknown) => e,
    );
    expect(failure).toBeInstanceOf(TypeError);
    // This is the message of the catalogue request. An error from decoding the copy must not
    // replace it, since that would hide why the load needed a copy at all.
    expect((failure as Error).message).toBe('answer has no text "data"');
  });

  it('reads a copy the copy store kept as Base64 in an older version, and replaces it when the same catalogue comes again', async () => {
    const packed = brotliCompressSync(Buffer.from(JSON.stringify(api.docs.game), 'utf8'));
    copies.data.set(StoreKeys.gameConfigCache, { form: 'base64', text: b64(api.docs.game) });
    // The fingerprint matches the bytes the API will send, so by fingerprint alone the catalogue
    // counts as unchanged. The copy must be rewritten all the same, because its form is the old
    // one.
    copies.fingerprints.set(StoreKeys.gameConfigCache, `sha256:${createHash('sha256').update(packed).digest('hex')}`);
    api.answers.game = errorAnswer;
    await loadBaseData(() => undefined);
    expect(visibleIds()).toEqual([1]);
    await copiesWritten();
    // Opening the old copy as a fallback does not convert it; only a fresh answer does.
    expect(copies.data.get(StoreKeys.gameConfigCache)?.form).toBe('base64');

    delete api.answers.game;
    await loadBaseData(() => undefined);
    await copiesWritten();
    expect(copies.data.get(StoreKeys.gameConfigCache)).toEqual({ form: 'brotli', bytes: new Uint8Array(packed) });
  });

  it('goes on with the stored catalogue when its request fails, and does not store it again', async () => {
    await loadBaseData(() => undefined);
    await copiesWritten();
    const written = copies.data.get(StoreKeys.gameConfigCache);
    resetGlobalState();
    // An empty list would make the load fail if it were used, so success shows that the data came
    // from the copy.
    api.docs.game.list = [];
    api.answers.game = errorAnswer;
    await loadBaseData(() => undefined);
    expect(visibleIds()).toEqual([1]);
    await copiesWritten();
    // Compares identity, not content: even a rewrite with equal bytes would put a new object here
    // and fail.
    expect(copies.data.get(StoreKeys.gameConfigCache)).toBe(written);
  });

  it('goes on with the stored relay servers when their request fails, and stores a fresh copy of them next time', async () => {
    await loadBaseData(() => undefined);
    await copiesWritten();
    resetGlobalState();
    api.answers.servers = () => reply(502, { status: 'error' });
    await loadBaseData(() => undefined);
    // Compared with newly made start documents, which are what the first load stored.
    expect(appServerCoreConfigs.toJSON()).toEqual(Object.entries(startDocuments().servers));

    delete api.answers.servers;
    api.docs.servers = { list: { sg: [{ name: '新加坡 01' }] } };
    await loadBaseData(() => undefined);
    await copiesWritten();
    expect(await readCopy(StoreKeys.serverConfigCache)).toEqual(api.docs.servers);
  });

  it('reads the copy an older version kept in the key-value store, and removes it once a fresh copy is stored', async () => {
    const old = { list: [{ id: 77, hide_game: false }] };
    // Both documents start out in the old store only, since the copy store is empty for each test.
    await box.open(memoryBackend({ gameConfigCache: b64(old), serverConfigCache: b64({ list: {} }) }));
    api.answers.game = errorAnswer;
    await loadBaseData(() => undefined);
    expect(visibleIds()).toEqual([77]);
    await copiesWritten();
    // Only the relay servers came fresh: their old copy goes, the catalogue's stays until it is replaced.
    expect(box.has(StoreKeys.serverConfigCache)).toBe(false);
    // Removing the old catalogue here would lose the only copy, as its request has just failed.
    expect(box.has(StoreKeys.gameConfigCache)).toBe(true);

    delete api.answers.game;
    await loadBaseData(() => undefined);
    await copiesWritten();
    // Now a fresh catalogue has been stored, so the old entry may go.
    expect(box.has(StoreKeys.gameConfigCache)).toBe(false);
    expect(await readCopy(StoreKeys.gameConfigCache)).toEqual(api.docs.game);
  });

  it('reports a copy that cannot be stored to the debug log and still publishes; the other copy is stored', async () => {
    const quota = new DOMException('the quota has been exceeded', 'QuotaExceededError');
    // Passes everything through to the working store except writes of the catalogue, which reject
    // as a full browser store would.
    const failing: CopyBackend = {
      read: (key) => copies.read(key),
      fingerprint: (key) => copies.fingerprint(key),
      forgetFingerprint: (key) => copies.forgetFingerprint(key),
      write: (key, slices, fingerprint) => (key === StoreKeys.gameConfigCache ? Promise.reject(quota) : copies.write(key, slices, fingerprint)),
    };
    useCopyBackend(failing);
    await loadBaseData(() => undefined);
    // The games are visible although their copy was refused: storing is separate from publishing
    // and cannot fail the load.
    expect(visibleIds()).toEqual([1]);
    await copiesWritten();
    expect(debug).toHaveBeenCalledWith('copy gameConfigCache: not stored', quota);
    // The catalogue is written first, so the relay copy being there shows that one failed write
    // does not stop the next.
    expect([...copies.data.keys()]).toEqual([StoreKeys.serverConfigCache]);
  });

  it('reports progress in whole percents up to 100', async () => {
    api.docs.game.list = Array.from({ length: 300 }, (_, i) => ({ id: i + 1, hide_game: false }));
    const progress: number[] = [];
    await loadBaseData((p) => progress.push(p));
    expect(progress[0]).toBe(0);
    // Index 0 is the opening report, so index 87 follows the 87th of 300 games: 8700 / 300 is
    // exactly 29. Truncating the float product 0.29 * 100 would give 28.
    expect(progress[87]).toBe(29);
    expect(progress.at(-1)).toBe(100);
    expect(progress.every((p) => Number.isInteger(p))).toBe(true);
  });
});
