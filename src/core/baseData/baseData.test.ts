import { beforeAll, describe, expect, it } from 'vitest';
import { useStandinServers } from '@/test/standinServers';
import { useNodeBrotli } from '@/test/brotliNode';
import { resetGlobalState } from '@/toolkit/state/globalValues';
import { box, memoryBackend } from '../storage/box';
import { readStoredJson, StoreKeys } from '../storage/storedJson';
import { allGameData, allGameIndex } from '../state/catalogue';
import { appCoreConfigs, appServerCoreConfigs, appUserPrefs } from '../state/configs';
import { loadBaseData } from './baseData';

const api = useStandinServers({ catalogueSize: 40, seed: 5 });
beforeAll(() => useNodeBrotli());

describe('the base-data load', () => {
  it('opens the five documents, publishes them and the visible catalogue, and keeps copies of the catalogue and the relays', async () => {
    const progress: number[] = [];
    await loadBaseData((p) => progress.push(p));
    expect(progress.at(-1)).toBe(100);
    expect(allGameData.length).toBeGreaterThan(0);
    expect(allGameData.every((g) => g.hide_game === false)).toBe(true);
    expect(allGameIndex.size).toBe(allGameData.length);
    expect(appCoreConfigs.get('appSettings')).toBeTypeOf('object');
    expect(appServerCoreConfigs.get('list')).toBeTypeOf('object');
    expect(Array.isArray(appUserPrefs.get('person_icon'))).toBe(true);
    await box.flush();
    expect(readStoredJson(StoreKeys.gameConfigCache)).toMatchObject({ list: expect.any(Array) });
    expect(readStoredJson(StoreKeys.serverConfigCache)).toMatchObject({ list: expect.any(Object) });
  });

  it('falls back to the stored catalogue when its request fails, and fails when no copy is kept', async () => {
    await loadBaseData(() => undefined);
    const visible = allGameData.length;
    await box.flush();
    resetGlobalState();
    api.servers.faults.set({ server: 'api', path: '/appConfigsBr', fault: { status: 500 } });
    await loadBaseData(() => undefined);
    expect(allGameData.length).toBe(visible);

    await box.open(memoryBackend());
    resetGlobalState();
    await expect(loadBaseData(() => undefined)).rejects.toThrow();
    expect(allGameData.length).toBe(0);
  });
});
