// The footprints' sums: the seconds of one play time and the total of a list,
// as the footprints page and another player's profile show them.
import { GameAcceleratorTimer } from '@/core/utils';

/** The total before it is computed, and of a list without footprints. */
export const NO_TOTAL = '00:00:00';

const INTEGER = /^[+-]?\d+$/;

/** Seconds of "H:M:S" with exactly three integer parts; any other text counts 0. */
export function _parseTimeToSeconds(text: string): number {
  const parts = text.split(':');
  if (parts.length !== 3 || !parts.every((p) => INTEGER.test(p))) return 0;
  const [h, m, s] = parts.map(Number);
  return h * 3600 + m * 60 + s;
}

/** "HH:MM:SS" of the entries' play times added up; hours are not limited to two digits. */
export function _calculateTotalGameTime(entries: readonly { game_time: string }[]): string {
  return GameAcceleratorTimer.format(entries.reduce((sum, e) => sum + _parseTimeToSeconds(e.game_time), 0));
}

/** The total's Chinese reading for a non-empty list; `NO_TOTAL` for an empty one. */
export function totalDisplay(entries: readonly { game_time: string }[]): string {
  if (entries.length === 0) return NO_TOTAL;
  return GameAcceleratorTimer.getDisplayFormat(_calculateTotalGameTime(entries));
}

/** A row's play time: its Chinese reading, or the text as it came when that does not read. */
export function playTimeReading(gameTime: string): string {
  try {
    return GameAcceleratorTimer.getDisplayFormat(gameTime);
  } catch {
    return gameTime;
  }
}
