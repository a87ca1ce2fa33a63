/*
 * Checks the path from the stored texts through the box to the observable app state and back, and
 * the catalogue index that the library sections are built from. The storage tests open the box
 * over an in-memory backend filled with chosen texts, run the restore or a write, then look at the
 * globals and at the backend's own map. Global state is shared by the tests, so it is reset before
 * every one, and the box is opened inside each storage test. The catalogue tests need no box: they
 * fill the game list, rebuild the index and then build the sections from it, in that order.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { observe } from 'mobx';
import { resetGlobalState, watch } from '@/toolkit/state/globalValues';
import { box, memoryBackend } from './box';
import { getDeviceUUID, setLocalSetData } from './restore';
import { writeStoredJson } from './storedJson';
import { allGameData, allGameIndex, buildLibrarySections, homeLibrayData, librarySections, rebuildAllGameIndex } from '../state/catalogue';
import { appUserSpeedHistory, searchHistoryData } from '../state/histories';
import { filePaper, localDataSet, saveLocalSetData } from '../state/localSettings';
import { userData } from '../user/userData';

/**
 * A text is encoded as it stands, without JSON quotes; other values go through JSON first. The
 * stored maps and lists are therefore passed as values, not as ready-made texts.
 */
const b64 = (v: unknown) => Buffer.from(typeof v === 'string' ? v : JSON.stringify(v), 'utf8').toString('base64');

/**
 * Hands back the backend so that a test can read what really reached the store, not just what the
 * box answers.
 */
async function openWith(data: Record<string, string>) {
  const backend = memoryBackend(data);
  await box.open(backend);
  return backend;
}

describe('stored state', () => {
  beforeEach(() => resetGlobalState());

  it('restores every key in order', async () => {
    await openWith({
      localData: b64({ firstRun: false, accSmart: false }),
      searchHistoryData: b64(['原神', '星穹']),
      userData: b64({ user_id: 7, user_name: '小明' }),
      appUserSpeedHistory: b64([3, '5']),
      filePaper: '/data/cover.png',
    });
    await setLocalSetData();
    // The entries are compared as an ordered list, and the defaults that the stored map lacks are
    // gone: the restore replaces the settings and does not merge them.
    expect(localDataSet.toJSON()).toEqual([['firstRun', false], ['accSmart', false]]);
    expect(searchHistoryData).toEqual(['原神', '星穹']);
    expect(userData.get('user_id')).toBe(7);
    expect(appUserSpeedHistory.slice()).toEqual([3, 5]);
    expect(filePaper.get()).toBe('/data/cover.png');
  });

  // The first case is passed without b64, so reading it already fails; the other two decode well
  // and are refused by the shape check. Both ways must end the restore at the same key.
  it.each([
    ['undecodable text', '%%%'],
    ['a map where a list belongs', b64({ a: 1 })],
    ['an entry that is not text', b64(['原神', 7])],
  ])('stops at a bad search history (%s): later keys keep their initial values', async (_, bad) => {
    await openWith({
      localData: b64({ firstRun: false }),
      searchHistoryData: bad,
      userData: b64({ user_id: 7 }),
      appUserSpeedHistory: b64([1]),
      filePaper: '/x.png',
    });
    await setLocalSetData();
    expect(localDataSet.get('firstRun')).toBe(false);
    expect(searchHistoryData).toEqual([]);
    expect(userData.size).toBe(0);
    expect(appUserSpeedHistory.length).toBe(0);
    expect(filePaper.get()).toBe('');
    // Stopping early leaves the later stored values in the box; they are just not loaded.
    expect(box.read('userData')).toBeDefined();
  });

  // The bad entry follows a valid 3, which shows that the list is taken whole or not at all: [3,
  // 2.5] does not restore as [3].
  it.each([
    ['an empty text', ''],
    ['a text that is not a whole number', '5.5'],
    ['a fraction', 2.5],
    ['a boolean', true],
  ])('stops at a speed history with %s: it and the later keys keep their initial values', async (_, bad) => {
    await openWith({
      userData: b64({ user_id: 7 }),
      appUserSpeedHistory: b64([3, bad]),
      filePaper: '/x.png',
    });
    await setLocalSetData();
    // The user record is restored before the speed history, so it is already in place when the
    // restore stops.
    expect(userData.get('user_id')).toBe(7);
    expect(appUserSpeedHistory.length).toBe(0);
    expect(filePaper.get()).toBe('');
  });

  it('keeps the defaults on a fresh install, and a save with no arguments stores them unchanged', async () => {
    const backend = await openWith({});
    await setLocalSetData();
    expect(localDataSet.get('accSmart')).toBe(true);
    let notified = 0;
    const stop = watch(localDataSet, () => notified++);
    await saveLocalSetData();
    stop();
    // Watchers hear of the save although no value changed.
    expect(notified).toBeGreaterThan(0);
    expect(JSON.parse(Buffer.from(backend.data.get('localData')!, 'base64').toString())).toEqual({
      firstRun: true, accSmart: true, autoOpenGame: false, vibrationFeedback: false, firstGetInstallApp: false, personalization: true, aihelp: false,
    });
    await saveLocalSetData({ firstRun: false });
    expect(JSON.parse(Buffer.from(box.read('localData')!, 'base64').toString()).firstRun).toBe(false);
  });

  it('makes one device UUID and keeps it', async () => {
    const backend = await openWith({});
    const a = await getDeviceUUID();
    expect(a).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(await getDeviceUUID()).toBe(a);
    expect(backend.data.get('device_uuid')).toBe(a);
  });

  it('a value too deep to encode fails its write and leaves the stored one', async () => {
    const backend = await openWith({ userData: b64({ user_id: 1 }) });
    let deep: unknown = 1;
    // Wraps the value in 20,000 arrays, deeper than the recursive encoding can follow on the call
    // stack.
    for (let i = 0; i < 20_000; i++) deep = [deep];
    let write: Promise<void> | undefined;
    // The assignment inside the arrow keeps the promise, so one call proves both halves: no throw
    // to the caller here, and a rejection below.
    expect(() => (write = writeStoredJson('userData', deep))).not.toThrow();
    await expect(write).rejects.toThrow();
    expect(backend.data.get('userData')).toBe(b64({ user_id: 1 }));
  });
});

describe('catalogue index and library sections', () => {
  beforeEach(() => resetGlobalState());

  it('indexes by id, skips games without one, and keeps the later of two equal ids', () => {
    allGameData.replace([{ id: 1, cn_name: 'A' }, { cn_name: 'no id' }, { id: 2, cn_name: 'B' }, { id: 1, cn_name: 'A2' }]);
    rebuildAllGameIndex();
    // Overwriting id 1 keeps its first place in the key order, hence [1, 2] although A2 came last.
    expect([...allGameIndex.keys()]).toEqual([1, 2]);
    expect(allGameIndex.get(1)?.cn_name).toBe('A2');
  });

  it('fails on an id that is not an integer', () => {
    allGameData.replace([{ id: '1' }]);
    expect(() => rebuildAllGameIndex()).toThrow();
  });

  it('builds sections in key order, skipping unknown ids and sections without data', () => {
    allGameData.replace([{ id: 1 }, { id: 2 }, { id: 3 }]);
    rebuildAllGameIndex();
    // Id 99 is not in the index and drops out, so [3, 99, 1] becomes games 3 and 1 in the listed
    // order. The second section has no data and is expected with an empty game list.
    homeLibrayData.replace({ 热门: { type: 'grid', data: [3, 99, 1] }, 新游: { type: 'list' } });
    let changes = 0;
    const stop = observe(librarySections, () => changes++);
    buildLibrarySections();
    stop();
    // One change means the new sections go in as a single replacement, so observers see no
    // half-built list.
    expect(changes).toBe(1);
    expect(librarySections.map((s) => [s.category, s.type, s.games.map((g) => g.id)])).toEqual([
      ['热门', 'grid', [3, 1]],
      ['新游', 'list', []],
    ]);
  });
});
