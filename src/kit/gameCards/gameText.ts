// What the cards show of a game record's keys. Server records are JSON maps; a key
// that is absent or of another type shows as nothing instead of failing the list.
import { isExactlyTrue, isInt, type JsonMap } from '@/core/records';

/** A text key for display: texts as they are, numbers as written, anything else empty. */
export function textOf(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return '';
}

/** The first entry of `tags`, or undefined for a game without (usable) tags. */
export function firstTag(game: JsonMap): string | undefined {
  const tags = game.tags;
  if (!Array.isArray(tags) || tags.length === 0) return undefined;
  const t = textOf(tags[0]);
  return t === '' ? undefined : t;
}

export const isFreeGame = (game: JsonMap): boolean => isExactlyTrue(game.free_game);

/** The game's integer id, or undefined when the record has none. */
export function idOf(game: JsonMap): number | undefined {
  return isInt(game.id) ? game.id : undefined;
}
