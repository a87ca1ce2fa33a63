// A catalogue game (`GameRecord`) and its acceleration settings, read typed.
import type { GameRecord } from '../state/catalogue';
import { isBool, isExactlyTrue, isInt, isJsonMap, isMapList, isString, isTextList, requireKey, type JsonMap } from './json';

export function gameId(game: GameRecord): number {
  return requireKey(game, 'id', isInt, 'an integer');
}
export function gameCnName(game: GameRecord): string {
  return requireKey(game, 'cn_name', isString, 'a text');
}
/** The Chinese name for display; a record without one shows nothing rather than failing the page. */
export function gameCnNameOrEmpty(game: GameRecord | undefined): string {
  const v = game?.cn_name;
  return isString(v) ? v : '';
}
export function gameEnName(game: GameRecord): string {
  return requireKey(game, 'en_name', isString, 'a text');
}
export function gameArea(game: GameRecord): string {
  return requireKey(game, 'area', isString, 'a text');
}
/** The icon address; absent means the configured fallback picture. */
export function gameIcon(game: GameRecord): string | undefined {
  const v = game.icon;
  return isString(v) ? v : undefined;
}
/** The connected cover background; an empty or absent one means the configured default picture. */
export function gameScreenshotMain(game: GameRecord, defaultMainImage: string): string {
  const v = game.screenshot_main;
  return isString(v) && v !== '' ? v : defaultMainImage;
}
export function gamePackages(game: GameRecord): string[] {
  return [...requireKey(game, 'packages', isTextList, 'a list of texts')];
}
/** Further packages tunnelled with the game (absent = none). */
export function gameSubPak(game: GameRecord): string[] {
  const v = game.sub_pak;
  if (v === undefined || v === null) return [];
  if (!isTextList(v)) throw new TypeError('sub_pak: expected a list of texts');
  return [...v];
}
export function gameNoticeMessageData(game: GameRecord): JsonMap {
  return requireKey(game, 'noticeMessageData', isJsonMap, 'a map');
}

// ---- AccelerateConfiguration ----

export type AccelerateConfiguration = JsonMap;

export interface ServerRegion {
  /** key of a node group in the relay-server document's `list` */
  server: string;
  /** region label shown to the user */
  name: string;
}

export function accelerateConfigurationOf(game: GameRecord): AccelerateConfiguration {
  return requireKey(game, 'accelerateConfiguration', isJsonMap, 'a map');
}

export function readServerList(conf: AccelerateConfiguration): ServerRegion[] {
  const list = requireKey(conf, 'serverList', isMapList, 'a list of maps');
  return list.map((r) => ({
    server: requireKey(r, 'server', isString, 'a text'),
    name: requireKey(r, 'name', isString, 'a text'),
  }));
}
/** The game's regions, or none when its record does not hold a readable list (views show what they can). */
export function serverRegionsOf(game: GameRecord): ServerRegion[] {
  try {
    return readServerList(accelerateConfigurationOf(game));
  } catch {
    return [];
  }
}
export function readIsAccWeb(conf: AccelerateConfiguration): boolean {
  return requireKey(conf, 'isAccWeb', isBool, 'a flag');
}
export function readAccWebUrl(conf: AccelerateConfiguration): string {
  const web = requireKey(conf, 'accWebConfigs', isJsonMap, 'a map');
  return requireKey(web, 'acc_url', isString, 'a text');
}
export function readAutoOpen(conf: AccelerateConfiguration): boolean {
  return requireKey(conf, 'auto_open', isBool, 'a flag');
}
export function readAccChinaDNS(conf: AccelerateConfiguration): boolean {
  return requireKey(conf, 'accChinaDNS', isBool, 'a flag');
}
export const googlePlayAccelerate = (conf: AccelerateConfiguration): boolean => isExactlyTrue(conf.googlePlayAccelerate);
export const googleGMSAccelerate = (conf: AccelerateConfiguration): boolean => isExactlyTrue(conf.googleGMSAccelerate);
export const allProxy = (conf: AccelerateConfiguration): boolean => isExactlyTrue(conf.allProxy);
export const allAccPak = (conf: AccelerateConfiguration): boolean => isExactlyTrue(conf.all_accPak);
