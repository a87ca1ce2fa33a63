/*
 * Checks the tag lookup and the tag count directly, without any page. Both get hand-made records,
 * many with malformed tags, since each has to skip what is not a list of texts. They differ on the
 * empty text: the lookup finds it, the count ignores it.
 */
import { describe, expect, it } from 'vitest';
import type { GameRecord } from '@/core/state/catalogue';
import { mergeTagsAsyncWithMinCount } from './mergeTagsAsyncWithMinCount';
import { TagIndexManager } from './TagIndexManager';

/**
 * All the records share the one tags value passed in, which may be anything, and they have no id.
 */
const games = (count: number, tags: unknown): GameRecord[] => Array.from({ length: count }, () => ({ tags }));
const ids = (list: GameRecord[]) => list.map((g) => g.id);

describe('TagIndexManager', () => {
  // Game 2 has a text in place of a list and game 4 has no tags at all, so neither may turn up
  // under any tag.
  const catalogue: GameRecord[] = [
    { id: 1, tags: ['动作', '射击'] },
    { id: 2, tags: '动作' },
    { id: 3, tags: ['射击', 7, null, '射击'] },
    { id: 4 },
    { id: 5, tags: ['动作', ''] },
  ];

  it.each([
    ['动作', [1, 5]],
    ['射击', [1, 3]],
    ['', [5]],
    ['蒸汽朋克', []],
  ])('"%s" gives the games carrying it in catalogue order, each once', (tag, expected) => {
    expect(ids(new TagIndexManager(catalogue).filterByTag(tag))).toEqual(expected);
  });

  it('builds its index once: a later change of the list is not seen', () => {
    // A copy, so that the push below does not reach the catalogue shared with the other cases.
    const list = [...catalogue];
    const manager = new TagIndexManager(list);
    manager.filterByTag('动作');
    list.push({ id: 6, tags: ['动作'] });
    expect(ids(manager.filterByTag('动作'))).toEqual([1, 5]);
    expect(ids(new TagIndexManager(list).filterByTag('动作'))).toEqual([1, 5, 6]);
  });
});

describe('mergeTagsAsyncWithMinCount', () => {
  it('returns the tags of more than 6 games in first-met order; "" and non-texts never count', async () => {
    // "六次" gets 6 from the first group and 1 from the last record; the bare text in between is no
    // list and adds nothing. "七次" comes to 8 and "后来" to 7.
    const list = [
      ...games(6, ['六次', '', 3]),
      ...games(7, ['七次', null, { t: '七次' }]),
      { tags: '六次' },
      {},
      ...games(7, ['', '后来']),
      ...games(1, ['六次', '七次']),
    ];
    // "六次" was met first, though it reaches 7 only with the last game.
    expect(await mergeTagsAsyncWithMinCount(list)).toEqual(['六次', '七次', '后来']);
    // Without the last record "六次" stays at 6 and drops out, while "七次" still has 7.
    expect(await mergeTagsAsyncWithMinCount(list.slice(0, -1))).toEqual(['七次', '后来']);
  });

  // A pause comes only when games remain, so 2000 games make two batches with one pause, and 2500
  // make three with two.
  it.each([
    [999, 0],
    [1000, 0],
    [2000, 1],
    [2500, 2],
  ])('counts %i games with %i pauses between batches of 1000', async (count, pauses) => {
    const seen: number[] = [];
    let counted = 0;
    const list = Array.from({ length: count }, () => ({
      // The getter counts reads of tags. The count reads them once per game, so each pause records
      // how many games were done by then.
      get tags() {
        counted++;
        return ['一'];
      },
    }));
    const result = await mergeTagsAsyncWithMinCount(list, {
      pause: async () => {
        seen.push(counted);
      },
    });
    expect(seen).toEqual(Array.from({ length: pauses }, (_, i) => (i + 1) * 1000));
    expect(result).toEqual(['一']);
  });
});
