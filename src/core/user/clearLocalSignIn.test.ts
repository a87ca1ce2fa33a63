/*
 * Checks what the local end of a sign-in removes, what it leaves, and in which order. Before every
 * test the globals are reset, the box is opened over a filled in-memory backend, and the user,
 * footprints, cover and speed history are set to match it. Device files are replaced by a set of
 * paths, so a deletion shows as a missing entry. The call under test returns before its store and
 * file work has ended, so the tests that look at the backend or the files wait for that first.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { observe, runInAction } from 'mobx';
import { resetGlobalState, watch } from '@/toolkit/state/globalValues';
import { box, memoryBackend } from '../storage/box';
import { filePaper, localDataSet } from '../state/localSettings';
import { appUserSpeedHistory } from '../state/histories';
import { clearLocalSignIn } from './clearLocalSignIn';
import { gameDurations, userData } from './userData';

/**
 * vi.mock is moved above the imports, so the set its factory uses must be hoisted too. Holding it
 * in an object lets beforeEach put in a fresh set that the mock then sees.
 */
const disk = vi.hoisted(() => ({ files: new Set<string>() }));
vi.mock('@/platform/files', () => ({
  DeviceFiles: {
    getExternalStorageDirectory: () => Promise.resolve({ path: '/ext' }),
    exists: ({ path }: { path: string }) => Promise.resolve({ value: disk.files.has(path) }),
    deleteFile: ({ path }: { path: string }) => (disk.files.delete(path), Promise.resolve()),
  },
}));

const entry = { game_id: 1, game_name: '游戏', game_icon: '', game_time: '01:00:00' };
let backend: ReturnType<typeof memoryBackend>;

beforeEach(async () => {
  resetGlobalState();
  backend = memoryBackend({ userData: 'e30=', filePaper: '/pictures/cover.png', localData: 'e30=', appUserSpeedHistory: 'WzFd' });
  await box.open(backend);
  // The first name is made of the e-mail and id of the user set below, which is how the upload
  // copy is found; the second belongs to no user and must stay.
  disk.files = new Set(['/ext/player@x.cn_7.text', '/ext/vell_Info.log']);
  runInAction(() => {
    userData.replace({ user_id: 7, user_email: 'player@x.cn' });
    gameDurations.replace([entry]);
    filePaper.set('/pictures/cover.png');
    appUserSpeedHistory.replace([1]);
  });
});

describe('clearLocalSignIn', () => {
  it('forgets the user, the footprints, the cover and the upload copy, and keeps the rest', async () => {
    const heard: number[] = [];
    const stop = watch(userData, () => heard.push(userData.size));
    clearLocalSignIn();
    stop();
    await box.flush();
    // The upload copy is deleted without anyone waiting for it, and flushing the box does not
    // cover file work, so a short real delay lets it finish.
    await new Promise((r) => setTimeout(r, 10));
    expect(userData.size).toBe(0);
    expect(heard.at(-1)).toBe(0);
    expect(gameDurations.length).toBe(0);
    expect(filePaper.get()).toBe('');
    expect([...backend.data.keys()].sort()).toEqual(['appUserSpeedHistory', 'localData']);
    expect(appUserSpeedHistory.slice()).toEqual([1]);
    expect(localDataSet.size).toBeGreaterThan(0);
    expect([...disk.files]).toEqual(['/ext/vell_Info.log']);
  });

  it('goes in order: the footprints, the stored record, the record with its watchers told, then the cover and its stored key', () => {
    // Asks the box anew at every step, so each note records which keys were still stored at that
    // moment.
    const stored = () => ['userData', 'filePaper'].filter((k) => box.has(k)).join(' ') || 'nothing';
    const steps: string[] = [];
    const note = (step: string) => steps.push(`${step}; stored: ${stored()}`);
    // The conditions skip changes on the way: removing the first of the record's two keys leaves
    // size 1 and is not noted.
    const stops = [
      observe(gameDurations, () => gameDurations.length === 0 && note('footprints emptied')),
      watch(userData, () => userData.size === 0 && note('record emptied')),
      observe(filePaper, () => filePaper.get() === '' && note('cover cleared')),
    ];
    clearLocalSignIn();
    stops.forEach((stop) => stop());
    note('done');
    // The stored record is already gone when the record empties, while the cover's value is
    // cleared before its stored key. A watcher that reads the store in between depends on this
    // order.
    expect(steps).toEqual([
      'footprints emptied; stored: userData filePaper',
      // The last key's removal, then the notice to the record's watchers.
      'record emptied; stored: filePaper',
      'record emptied; stored: filePaper',
      'cover cleared; stored: filePaper',
      'done; stored: nothing',
    ]);
  });

  it('after an account deletion, keeps the start cover and still drops the user and the upload copy', async () => {
    clearLocalSignIn({ keepCover: true });
    await box.flush();
    await new Promise((r) => setTimeout(r, 10));
    expect([userData.size, gameDurations.length]).toEqual([0, 0]);
    expect(filePaper.get()).toBe('/pictures/cover.png');
    expect([...backend.data.keys()].sort()).toEqual(['appUserSpeedHistory', 'filePaper', 'localData']);
    expect([...disk.files]).toEqual(['/ext/vell_Info.log']);
  });

  it('without a cover, "filePaper" is not touched', async () => {
    runInAction(() => filePaper.set(''));
    // Written straight into the backend, so a removal or an overwrite by the sign-out would show.
    backend.data.set('filePaper', 'kept as stored');
    clearLocalSignIn();
    await box.flush();
    expect(backend.data.get('filePaper')).toBe('kept as stored');
  });
});
