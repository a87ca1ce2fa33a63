/*
 * Pins down which games a query finds and which lists the service accepts. Queries run through the
 * real service with a fake worker factory, so indexing, scanning and the mapping of positions back
 * to games are tested together. The conversion of the game list is tested directly, and its
 * failures also through the service's constructor. The cases share one small catalogue and compare
 * ids or object identity.
 */
import { describe, expect, it } from 'vitest';
import { observable } from 'mobx';
import type { GameRecord } from '@/core/state/catalogue';
import { OptimizedDataSearchService } from './OptimizedDataSearchService';
import { fakeSearchWorkers } from '@/test/fakeSearchWorker';
import { _convertToMapList } from './searchIndex';

/**
 * Each record covers a shape the index must cope with: 3 has neither a Chinese name nor a key, 4
 * has a null key and no English name, and 5 holds "moon" in all three fields.
 */
const GAMES: GameRecord[] = [
  { id: 1, cn_name: '霜岚纪行', en_name: 'Frostmist Chronicle', search_key: '霜岚 frostmist' },
  { id: 2, cn_name: '汐月远航', en_name: 'Tidemoon Voyage', search_key: 'Xenon' },
  { id: 3, en_name: 'Amber Workshop' },
  { id: 4, cn_name: '琥珀', search_key: null },
  { id: 5, cn_name: 'moon 月', en_name: 'Moon', search_key: 'moon' },
  { id: 6, cn_name: '雾港列车', en_name: 'Mistharbor Express' },
];

/** Searches through the worker's handler, as the tab does. */
async function ids(query: string): Promise<unknown[]> {
  const workers = fakeSearchWorkers({ auto: true });
  const service = new OptimizedDataSearchService(GAMES, { workerFactory: workers.factory });
  const found = await service.searchAsync(query);
  service.dispose();
  return found.map((g) => g.id);
}

describe('the search', () => {
  // The query and both names are lower-cased but the key is not. "Xenon" is therefore searched as
  // "xenon", which the stored "Xenon" does not contain, while "enon" is found in it. For the
  // single space, game 4 is the one left out, as its only text has none.
  it.each<[string, string, unknown[]]>([
    ['upper-case letters find a mixed-case English name', 'FROSTMIST', [1]],
    ['a search key is matched by its lower-case part', 'enon', [2]],
    ['but not with its upper-case first letter', 'Xenon', []],
    ['nor with that letter lower-cased', 'xenon', []],
    ['a game without names is found by what it has', 'workshop', [3]],
    ['a game without an English name or key', '琥珀', [4]],
    ['a game matching every field occurs once', 'moon', [2, 5]],
    ['hits come in catalogue order', '月', [2, 5]],
    ['spaces are searched as they are', ' ', [1, 2, 3, 5, 6]],
    ['nothing found', '无此游戏', []],
  ])('%s', async (_n, query, expected) => {
    expect(await ids(query)).toEqual(expected);
  });

  it('the empty query gives the list itself without a worker', async () => {
    const workers = fakeSearchWorkers({ auto: true });
    const service = new OptimizedDataSearchService(GAMES, { workerFactory: workers.factory });
    // Identity rather than equality: the service must hand back its own list, which is the
    // caller's array, so a copy would fail here.
    expect(await service.searchAsync('')).toBe(service._data);
    expect(service._data).toBe(GAMES);
    expect(workers.spawned).toHaveLength(0);
  });

  it('answers are the games of the list, not copies', async () => {
    const [hit] = await new OptimizedDataSearchService(GAMES, { workerFactory: fakeSearchWorkers({ auto: true }).factory }).searchAsync('雾港');
    // The worker answers with positions only, so position 5 must lead back to the same object in
    // the caller's list.
    expect(hit).toBe(GAMES[5]);
  });
});

describe('_convertToMapList', () => {
  it('keeps a list of plain maps as it is', () => {
    expect(_convertToMapList(GAMES)).toBe(GAMES);
  });

  it('copies other maps into plain ones and keeps the plain ones', () => {
    const plain = { id: 1 };
    // The observable map is no instance of Map and is recognised by its `get` and `entries`
    // methods. The numeric key 3 comes out as the text '3'.
    const out = _convertToMapList([plain, new Map<unknown, unknown>([['id', 2], [3, 'x']]), observable.map({ id: 4 })]);
    expect(out[0]).toBe(plain);
    expect(out.slice(1)).toEqual([{ id: 2, '3': 'x' }, { id: 4 }]);
  });

  it.each<[string, unknown, string]>([
    ['a text in the list', [{ id: 1 }, 'game'], '列表中的项目必须是 Map 类型'],
    ['a list in the list', [[1, 2]], '列表中的项目必须是 Map 类型'],
    ['null in the list', [null], '列表中的项目必须是 Map 类型'],
    ['a map instead of a list', { list: [] }, '数据必须是 List 类型'],
    ['nothing', undefined, '数据必须是 List 类型'],
  ])('%s fails', (_n, value, message) => {
    expect(() => _convertToMapList(value)).toThrow(new TypeError(message));
    // The constructor must refuse the same values with the same message, so a bad list fails when
    // the service is made and not at the first search.
    expect(() => new OptimizedDataSearchService(value)).toThrow(message);
  });
});
