// An extended link of a game: one map of its "extentData" list, as the server sends it.
import { isExpired } from '@/core/clock';
import { isInt, readMaps, readText, type JsonMap } from '@/core/records';
import type { GameRecord } from '@/core/state/catalogue';
import { isWebAddress } from '@/core/utils';

/**
 * Keys: "type" ("in_app", "open_webview", anything else opens nothing), "jump_url",
 * "title", "icon" (an SVG address), "endtime" (int, ms on the server clock) and
 * optionally "game_id" (int; other than -1 it opens that game whatever the type).
 */
export type ExtentDataItem = JsonMap;

/** The game's links in their order; a list that is not one, or an entry that is not a map, counts as none. */
export function extentDataOf(game: GameRecord): ExtentDataItem[] {
  return readMaps(game.extentData);
}

/** Shown while its end time is not before the server clock; without an integer end time it counts as expired. */
export function isExtentDataCurrent(item: ExtentDataItem): boolean {
  const end = item.endtime;
  return isInt(end) && !isExpired(end);
}

export function extentDataTitle(item: ExtentDataItem): string {
  return readText(item.title);
}

/** The tile's picture; only a web address is loaded. */
export function extentDataIcon(item: ExtentDataItem): string | null {
  return isWebAddress(item.icon) ? item.icon : null;
}
