// A catalogue game (`GameRecord`) and its acceleration settings, read typed.
import type { GameRecord } from '../state/catalogue';
import { readFlag, readInteger, readMap, readMaps, readText, readTexts } from './fields';
import { isBool, isExactlyTrue, isInt, isJsonMap, isMapList, isString, isTextList, requireKey, valueOf, type Doc, type JsonMap } from './json';

// ---- what views show of a game ----

/** What lists, cards and headers show of a game record; every field reads or gets its default. */
export interface GameFacts {
  /** undefined: the record names no game, so it opens nothing */
  readonly id: number | undefined;
  readonly cnName: string;
  readonly enName: string;
  /** "": none, the picture box shows its fallback */
  readonly icon: string;
  readonly area: string;
  readonly tags: readonly string[];
  /** a text holding a decimal number, as the catalogue gives it */
  readonly rate: string;
  readonly freeGame: boolean;
  readonly sortDes: string;
  /** "": none */
  readonly screenshotMain: string;
}

export const gameIdOf = (game: Doc): number | undefined => readInteger(valueOf(game, 'id'));
export const gameTagsOf = (game: Doc): string[] => readTexts(valueOf(game, 'tags'));
/** The game's packages for display and lookups; absent or unreadable entries count as none. */
export const gamePackagesOf = (game: Doc): string[] => readTexts(valueOf(game, 'packages'));

export function gameFactsOf(game: Doc): GameFacts {
  const text = (key: string) => readText(valueOf(game, key));
  return {
    id: gameIdOf(game),
    cnName: text('cn_name'),
    enName: text('en_name'),
    icon: text('icon'),
    area: text('area'),
    tags: gameTagsOf(game),
    rate: text('rate'),
    freeGame: readFlag(valueOf(game, 'free_game')),
    sortDes: text('sort_des'),
    screenshotMain: text('screenshot_main'),
  };
}

// ---- required reads of the run ----

export function gameId(game: GameRecord): number {
  return requireKey(game, 'id', isInt, 'an integer');
}
export function gameCnName(game: GameRecord): string {
  return requireKey(game, 'cn_name', isString, 'a text');
}
export function gameEnName(game: GameRecord): string {
  return requireKey(game, 'en_name', isString, 'a text');
}
export function gameArea(game: GameRecord): string {
  return requireKey(game, 'area', isString, 'a text');
}
/** The connected cover background; an empty or absent one means the configured default picture. */
export function gameScreenshotMain(game: Doc, defaultMainImage: string): string {
  const v = readText(valueOf(game, 'screenshot_main'));
  return v !== '' ? v : defaultMainImage;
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
/** The game's regions for views: those whose `server` reads, in order; none without a list. */
export function serverRegionsOf(game: Doc): ServerRegion[] {
  const regions: ServerRegion[] = [];
  for (const r of readMaps(readMap(valueOf(game, 'accelerateConfiguration')).serverList)) {
    const server = readText(r.server);
    if (server !== '') regions.push({ server, name: readText(r.name) });
  }
  return regions;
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
