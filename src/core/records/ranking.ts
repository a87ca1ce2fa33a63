// The rows of a game's ranking of players, read once when the ranking arrives.
import { GameAcceleratorTimer } from '../utils/GameAcceleratorTimer';
import { readInteger, readNumber, readText } from './fields';
import { isJsonMap } from './json';

export interface RankingRow {
  /** The row's place in the server's whole list, from 0: the rank is position + 1. */
  readonly position: number;
  /** undefined: the row opens no profile */
  readonly userId: number | undefined;
  readonly userName: string;
  /** index into the preset avatars */
  readonly userHeader: number | undefined;
  /** "": no avatar frame */
  readonly vipHeader: string;
  readonly seconds: number | undefined;
  /** the play time's Chinese reading, such as 1小时20分钟 */
  readonly playTime: string;
}

function reading(text: string): string | undefined {
  if (text.trim() === '') return undefined;
  try {
    return GameAcceleratorTimer.getDisplayFormat(text);
  } catch {
    return undefined;
  }
}

/** The play time from `game_time`, else from the seconds; undefined when neither reads. */
function playTimeOf(gameTime: unknown, seconds: number | undefined): string | undefined {
  const fromText = reading(readText(gameTime));
  if (fromText !== undefined) return fromText;
  if (seconds === undefined || seconds < 0 || !Number.isSafeInteger(Math.floor(seconds))) return undefined;
  return reading(GameAcceleratorTimer.format(Math.floor(seconds)));
}

/** The rows that read, each keeping its place in the whole list; a row without any play time is left out. */
export function readRankingRows(list: readonly unknown[]): RankingRow[] {
  const rows: RankingRow[] = [];
  list.forEach((r, position) => {
    if (!isJsonMap(r)) return;
    const seconds = readNumber(r.game_time_seconds);
    const playTime = playTimeOf(r.game_time, seconds);
    if (playTime === undefined) return;
    rows.push({
      position,
      userId: readInteger(r.user_id),
      userName: readText(r.user_name),
      userHeader: readInteger(r.user_header),
      vipHeader: readText(r.vipHeader),
      seconds,
      playTime,
    });
  });
  return rows;
}
