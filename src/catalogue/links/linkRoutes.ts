// Where a tapped banner, notice or extended link leads. Server data decides, so
// only web addresses are ever opened; a linked game always wins over the address.
import { isInt, isString, readText, type JsonMap } from '@/core/records';
import { OpenType, OpenTypeExtension, isWebAddress } from '@/core/utils';

export type LinkRoute =
  | { kind: 'game'; id: number }
  /** The in-app browser page, with its external actions. */
  | { kind: 'inApp'; url: string; title: string }
  /** Outside the app: the external browser for banners, a Custom Tab after a warning for extended links. */
  | { kind: 'outside'; url: string }
  | { kind: 'none' };

const NONE: LinkRoute = { kind: 'none' };

/** The linked game's id; absent, -1 and a value that is not an integer mean none. */
function linkedGame(item: JsonMap): number | null {
  const id = item.game_id;
  if (id === undefined || id === null || id === -1) return null;
  if (!isInt(id)) {
    console.debug('link: game_id is not an integer, ignored');
    return null;
  }
  return id;
}

function routeOf(item: JsonMap, kindKey: 'open_type' | 'type'): LinkRoute {
  const game = linkedGame(item);
  if (game !== null) return { kind: 'game', id: game };
  const kind = item[kindKey];
  const type = isString(kind) ? OpenTypeExtension.fromString(kind) : OpenType.none;
  if (type === OpenType.none) return NONE;
  const url = item.jump_url;
  if (!isWebAddress(url)) {
    console.debug(`link: refused a ${type} address that is not http or https`);
    return NONE;
  }
  if (type === OpenType.in_app) return { kind: 'inApp', url, title: readText(item.title) };
  return { kind: 'outside', url };
}

/** A banner or a message-centre notice ("game_id", "open_type", "jump_url", "title"). */
export function bannerRoute(item: JsonMap): LinkRoute {
  return routeOf(item, 'open_type');
}

/** An extended link of a game ("game_id", "type", "jump_url", "title"). */
export function extentDataRoute(item: JsonMap): LinkRoute {
  return routeOf(item, 'type');
}
