import { readText } from '@/core/records';
import type { GameRecord } from '@/core/state/catalogue';

/** Uniform in [0, 1), like Math.random. */
export type RandomSource = () => number;

const MAX_RESULTS = 5;
/** Up to this many wanted tags, a linear compare beats a set lookup. */
const FEW_TAGS = 8;

export class GameRecommendation {
  /** One generator for the process, unseeded; tests put in their own. */
  private static _random: RandomSource = Math.random;

  /** Replaces the generator (null: back to the unseeded one). */
  static useRandom(source: RandomSource | null): void {
    GameRecommendation._random = source ?? Math.random;
  }

  /**
   * Up to five games that share the most tags with `tags`: the best-scoring
   * group first, each group in a random order. A game counts each of its tags
   * found in `tags` (a tag listed twice counts twice); games without a shared
   * tag are never chosen. No game is left out, the caller's own included.
   */
  static getSmartSimilarGames(games: readonly GameRecord[], tags: readonly string[]): GameRecord[] {
    if (games.length === 0 || tags.length === 0) return [];
    const wanted = [...new Set(tags)];
    // The walk over a large catalogue is bound by memory reads, not by the
    // comparisons: a few wanted tags are compared in place, more go to a set.
    const few = wanted.length <= FEW_TAGS;
    const wantedSet = few ? null : new Set(wanted);
    const groups = new Map<number, GameRecord[]>();
    for (const game of games) {
      const own = game.tags;
      if (!Array.isArray(own)) continue;
      let score = 0;
      for (const tag of own) {
        // Read as every view reads a tag: numbers as their digits, anything else as no tag.
        const text = typeof tag === 'string' ? tag : readText(tag);
        if (wantedSet) {
          if (wantedSet.has(text)) score += 1;
        } else {
          for (const w of wanted) {
            if (w === text) {
              score += 1;
              break;
            }
          }
        }
      }
      if (score === 0) continue;
      const group = groups.get(score);
      if (group) group.push(game);
      else groups.set(score, [game]);
    }
    const result: GameRecord[] = [];
    for (const score of [...groups.keys()].sort((a, b) => b - a)) {
      const group = groups.get(score)!;
      const take = Math.min(group.length, MAX_RESULTS - result.length);
      // Only the games taken need their places drawn: a group holds most of
      // the catalogue when the shown game has one common tag.
      shuffleFirst(group, take, GameRecommendation._random);
      for (let i = 0; i < take; i++) result.push(group[i]);
      if (result.length === MAX_RESULTS) break;
    }
    return result;
  }
}

/** Fisher–Yates for the first `count` places: a uniform random pick, in a random order. */
function shuffleFirst<T>(list: T[], count: number, random: RandomSource): void {
  for (let i = 0; i < count; i++) {
    const j = i + Math.floor(random() * (list.length - i));
    [list[i], list[j]] = [list[j], list[i]];
  }
}
