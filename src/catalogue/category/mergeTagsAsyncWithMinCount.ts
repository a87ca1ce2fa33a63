// The catalogue's frequent tags, counted in batches with a turn of the event loop
// between them, so that the screen stays responsive over a large catalogue.
import type { GameRecord } from '@/core/state/catalogue';

export const TAG_BATCH_SIZE = 1000;
/** A tag counts as frequent above this many games. */
export const TAG_MIN_COUNT = 6;

/** A zero-length delay: other work on the event loop runs first. */
const nextTurn = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

/** The tags of more than 6 games (empty texts and non-texts never count), in first-met order. */
export async function mergeTagsAsyncWithMinCount(games: readonly GameRecord[], { pause = nextTurn }: { pause?: () => Promise<void> } = {}): Promise<string[]> {
  // The list as it is now: a catalogue replaced between batches is not mixed in.
  const list = games.slice();
  const counts = new Map<string, number>();
  for (let start = 0; start < list.length; start += TAG_BATCH_SIZE) {
    const end = Math.min(start + TAG_BATCH_SIZE, list.length);
    for (let i = start; i < end; i++) {
      const tags: unknown = list[i].tags;
      if (!Array.isArray(tags)) continue;
      for (const tag of tags) {
        if (typeof tag === 'string' && tag !== '') counts.set(tag, (counts.get(tag) ?? 0) + 1);
      }
    }
    if (end < list.length) await pause();
  }
  const frequent: string[] = [];
  for (const [tag, n] of counts) if (n > TAG_MIN_COUNT) frequent.push(tag);
  return frequent;
}
