// What the entry needs of a run before its page opens: the page's parameters,
// the reads its creation makes, and whether a run is still open. Kept apart
// from the run controller, whose code loads with the acceleration page.
import type { GameRecord } from '@/core/state/catalogue';
import {
  accelerateConfigurationOf,
  gameCnName,
  gameId,
  gameNoticeMessageData,
  readBackupList,
  readIsAccWeb,
  readNodeGroup,
  relayServerDocument,
  visibleNodes,
  type JsonMap,
  type NodeRecord,
} from '@/core/records';

/** The acceleration page's parameters: the game record and the chosen node group's key. */
export class AccGame {
  constructor(
    readonly gameInfo: GameRecord,
    readonly serverKey: string,
  ) {}
}

export interface RunRecord {
  noticeMessageData: JsonMap;
  isAccWeb: boolean;
  serverList: NodeRecord[];
  backupServerList: NodeRecord[];
}

/** The reads a run's creation makes of the game and the relay-server document; fails on a malformed one. */
export function readRunRecord(game: GameRecord, serverKey: string): RunRecord {
  gameId(game);
  gameCnName(game);
  const doc = relayServerDocument();
  return {
    noticeMessageData: gameNoticeMessageData(game),
    isAccWeb: readIsAccWeb(accelerateConfigurationOf(game)),
    serverList: visibleNodes(readNodeGroup(doc, serverKey)),
    backupServerList: readBackupList(doc),
  };
}

/** The run controllers made and not yet disposed. */
export const liveRuns = new Set<object>();

/** A run controller exists that has not been disposed. */
export function isAccelerationRunning(): boolean {
  return liveRuns.size > 0;
}
