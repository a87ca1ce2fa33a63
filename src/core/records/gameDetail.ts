// The detail record of one game (the catalogue record with its help links,
// version data and related game), read once when it arrives.
import type { GameRecord } from '../state/catalogue';
import { readFlag, readInteger, readMap, readMaps, readText, readTexts } from './fields';
import { gameFactsOf, gamePackagesOf, serverRegionsOf, type GameFacts, type ServerRegion } from './game';
import type { JsonMap } from './json';

export interface HelpLink {
  readonly title: string;
  /** Only true hides the row; only false (not an absent value) brings the section's title. */
  readonly hide: boolean | undefined;
  readonly type: string;
  readonly jumpUrl: string;
}

export interface GameVersionData {
  readonly version: string;
  readonly packagesSize: string;
  readonly lastUpdataTime: string;
  readonly company: string;
}

/** The pill over the accelerate button that opens a related game. */
export interface RelatedGame {
  readonly title: string;
  /** undefined: it opens nothing */
  readonly gameId: number | undefined;
}

export interface GameDetail extends GameFacts {
  /** As the server sent it, for what is handed on whole (the share card, the links). */
  readonly record: GameRecord;
  readonly fullDes: string;
  /** "": no trailer */
  readonly gameVideo: string;
  readonly screenshotPics: readonly string[];
  readonly screenshotPicsType: number | undefined;
  /** The first one is the store package. */
  readonly packages: readonly string[];
  readonly gameType: number | undefined;
  /** The notice's line; null without a notice. */
  readonly noticeTitle: string | null;
  readonly hasExtentData: boolean;
  readonly serverRegions: readonly ServerRegion[];
  readonly isAccWeb: boolean;
  readonly gameDelAcc: RelatedGame | null;
  readonly gameHelpData: readonly HelpLink[];
  /** null: absent or empty */
  readonly gameVersionData: GameVersionData | null;
}

/** A map with at least one key, or null. */
function filledMap(v: unknown): JsonMap | null {
  const m = readMap(v);
  return Object.keys(m).length > 0 ? m : null;
}

function helpLinkOf(h: JsonMap): HelpLink {
  return { title: readText(h.title), hide: typeof h.hide === 'boolean' ? h.hide : undefined, type: readText(h.type), jumpUrl: readText(h.jump_url) };
}

export function readGameDetail(record: GameRecord): GameDetail {
  const notice = filledMap(record.noticeMessageData);
  const related = filledMap(record.gameDelAcc);
  const version = filledMap(record.gameVersionData);
  return {
    ...gameFactsOf(record),
    record,
    fullDes: readText(record.full_des),
    gameVideo: readText(record.game_video),
    screenshotPics: readTexts(record.screenshot_pics),
    screenshotPicsType: readInteger(record.screenshot_pics_type),
    packages: gamePackagesOf(record),
    gameType: readInteger(record.game_type),
    noticeTitle: notice ? readText(notice.title) : null,
    hasExtentData: readMaps(record.extentData).length > 0,
    serverRegions: serverRegionsOf(record),
    isAccWeb: readFlag(readMap(record.accelerateConfiguration).isAccWeb),
    gameDelAcc: related ? { title: readText(related.title), gameId: readInteger(related.game_id) } : null,
    gameHelpData: readMaps(record.gameHelpData).map(helpLinkOf),
    gameVersionData: version
      ? { version: readText(version.version), packagesSize: readText(version.packagesSize), lastUpdataTime: readText(version.lastUpdataTime), company: readText(version.company) }
      : null,
  };
}
