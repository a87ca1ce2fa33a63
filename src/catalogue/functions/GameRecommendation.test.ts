/*
 * Checks which games are recommended and in what order, with a seeded generator in place of
 * Math.random so that each run draws the same numbers. Small hand-made lists pin down the scoring,
 * the grouping and the empty cases. A larger generated catalogue is then run through both the real
 * method and `plainGrouping`, a simpler form of the same rule; fed the same seed, the two must
 * agree game for game.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { readText } from '@/core/records';
import type { GameRecord } from '@/core/state/catalogue';
import { GameRecommendation } from './GameRecommendation';

/** mulberry32: the same seed gives the same picks. */
function seeded(seed: number): () => number {
  // Each call to `seeded` has its own state, so a new generator with the same seed starts the
  // sequence again. The shift by zero keeps the state an unsigned 32-bit number.
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit number by 2^32 gives a value from 0 up to but not including 1,
    // so a drawn index cannot run past the end of a group.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Without a second argument the record has no `tags` key at all, rather than one set to undefined.
 */
const game = (id: number, tags?: unknown): GameRecord => (tags === undefined ? { id } : { id, tags });
const ids = (games: GameRecord[]) => games.map((g) => g.id);

describe('GameRecommendation.getSmartSimilarGames', () => {
  // The generator is a static field shared by all callers, so it must go back after each test.
  afterEach(() => GameRecommendation.useRandom(null));

  it('tags [A, B] over [A, B], [B, C], [A], [C]: the first game, then the second and third in a random order', () => {
    // The scores against [A, B] are 2, 1, 1 and 0: game 1 stands alone on top, 2 and 3 tie, and 4
    // is left out.
    const games = [game(1, ['A', 'B']), game(2, ['B', 'C']), game(3, ['A']), game(4, ['C'])];
    const orders = new Set<string>();
    for (let seed = 1; seed <= 20; seed++) {
      GameRecommendation.useRandom(seeded(seed));
      const picked = ids(GameRecommendation.getSmartSimilarGames(games, ['A', 'B']));
      expect(picked).toHaveLength(3);
      expect(picked[0]).toBe(1);
      expect(new Set(picked.slice(1))).toEqual(new Set([2, 3]));
      orders.add(picked.join());
    }
    // Both orders of the tied pair must turn up within the twenty seeds; a group left unshuffled
    // would give just one.
    expect(orders).toEqual(new Set(['1,2,3', '1,3,2']));
  });

  it('takes five at random from a larger top group, the same five for the same seed', () => {
    // All twelve games score 2, so the five come out of a single group.
    const games = Array.from({ length: 12 }, (_, i) => game(i + 1, ['射击', '竞技']));
    GameRecommendation.useRandom(seeded(7));
    const first = ids(GameRecommendation.getSmartSimilarGames(games, ['射击', '竞技']));
    // A fresh generator is needed here, as the first one has already moved on by its draws.
    GameRecommendation.useRandom(seeded(7));
    expect(ids(GameRecommendation.getSmartSimilarGames(games, ['射击', '竞技']))).toEqual(first);
    GameRecommendation.useRandom(seeded(8));
    const other = ids(GameRecommendation.getSmartSimilarGames(games, ['射击', '竞技']));
    expect(first).toHaveLength(5);
    expect(new Set(first).size).toBe(5);
    expect(other).not.toEqual(first);
  });

  it('fills up from lower scores, counts a tag listed twice twice, and compares exactly', () => {
    GameRecommendation.useRandom(seeded(3));
    // Against [A, 1] the scores are 1, 2, 0, 1, 0 and 0. Game 6 has a bare string for its tags,
    // which is not an array and is skipped.
    const games = [
      game(1, ['A']),
      game(2, ['A', 'A']), // two points
      game(3, ['a']), // other case: no point
      game(4, [1]), // text form "1"
      game(5),
      game(6, 'A'),
    ];
    const picked = ids(GameRecommendation.getSmartSimilarGames(games, ['A', '1']));
    expect(picked[0]).toBe(2);
    expect(new Set(picked.slice(1))).toEqual(new Set([1, 4]));
    expect(picked).toHaveLength(3);
  });

  it.each([
    ['no games', [], ['A']],
    ['no tags', [game(1, ['A'])], []],
    ['no shared tag', [game(1, ['B'])], ['A']],
  ])('gives nothing for %s', (_name, games, tags) => {
    expect(GameRecommendation.getSmartSimilarGames(games, tags)).toEqual([]);
  });

  it.each([
    ['one common tag', ['T1']],
    ['three tags', ['T0', 'T3', 'T7']],
    ['a tag listed twice', ['T2', 'T2', 'T5']],
    ['numbers as text and the empty text', ['7', '', 'T4']],
    ['more tags than are compared in place', ['T0', 'T1', 'T2', 'T3', 'T4', 'T5', 'T6', 'T7', 'T8', 'T9', '7']],
    ['a tag no game has', ['无此标签']],
  ])('picks what the plain grouping picks, for the same draws: %s', (_name, tags) => {
    const catalogue = seededCatalogue(400, 11);
    for (let seed = 1; seed <= 5; seed++) {
      GameRecommendation.useRandom(seeded(seed));
      const picked = ids(GameRecommendation.getSmartSimilarGames(catalogue, tags));
      // Equal results need the same number of draws in the same order on both sides, so a change
      // to how the method draws fails here even if its picks stay uniform.
      expect(picked).toEqual(ids(plainGrouping(catalogue, tags, seeded(seed))));
    }
  });
});

/** Games with 0–5 tags of T0–T11, now and then a number, a repeat, a null or no list. */
function seededCatalogue(size: number, seed: number): GameRecord[] {
  // Every draw comes from this one sequence, so adding, dropping or reordering a `pick` changes
  // all the games after it.
  const random = seeded(seed);
  const pick = (n: number) => Math.floor(random() * n);
  return Array.from({ length: size }, (_, i) => {
    if (pick(20) === 0) return game(i + 1, pick(2) === 0 ? undefined : 'T1');
    const tags: unknown[] = Array.from({ length: pick(6) }, () => `T${pick(12)}`);
    if (pick(8) === 0) tags.push(7);
    if (pick(8) === 0) tags.push(null);
    // Repeats the game's first tag, so that some games score twice for one wanted tag.
    if (pick(6) === 0 && tags.length > 0) tags.push(tags[0]);
    return game(i + 1, tags);
  });
}

/** Every candidate grouped by score, each group shuffled for its first places: the rule as first written. */
function plainGrouping(games: readonly GameRecord[], tags: readonly string[], random: () => number): GameRecord[] {
  if (games.length === 0 || tags.length === 0) return [];
  const wanted = new Set(tags);
  const groups = new Map<number, GameRecord[]>();
  for (const g of games) {
    if (!Array.isArray(g.tags)) continue;
    let score = 0;
    for (const tag of g.tags) if (wanted.has(readText(tag))) score += 1;
    if (score > 0) groups.set(score, [...(groups.get(score) ?? []), g]);
  }
  const result: GameRecord[] = [];
  for (const score of [...groups.keys()].sort((a, b) => b - a)) {
    const group = groups.get(score)!;
    // With three games already chosen and ten in this group, min(10, 2) takes two.
    const take = Math.min(group.length, 5 - result.length);
    for (let i = 0; i < take; i++) {
      // Draws from the places not yet settled: with four games, i = 1 and a draw of 0.5, j is 1 +
      // floor(1.5) = 2. The last place still uses up a draw, as in the real shuffle.
      const j = i + Math.floor(random() * (group.length - i));
      [group[i], group[j]] = [group[j], group[i]];
    }
    result.push(...group.slice(0, take));
    if (result.length === 5) break;
  }
  return result;
}
