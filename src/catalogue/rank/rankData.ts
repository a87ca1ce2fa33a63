// The rankings: the rank document (kind → game ids, in the text's order), the
// chosen kind, and that kind's games in rank order. The values outlive the page.
import { runInAction } from 'mobx';
import { fetchConfigAnswer } from '@/core/baseData/baseData';
import { readInteger, valueOf } from '@/core/records';
import { allGameData, rank_gameData, rank_gameListID, rank_rankData, rank_selectedKey, type GameRecord } from '@/core/state/catalogue';
import { VellToast, type ViewContext } from '@/kit/toast';

export const RANK_FAILED_TOAST = '获取失败';

/** The kinds of a rank document in its order; a kind that is not a list is dropped. */
export function readRankKinds(entries: readonly [string, unknown][]): [string, unknown[]][] {
  const kinds: [string, unknown[]][] = [];
  for (const [kind, ids] of entries) {
    if (Array.isArray(ids)) kinds.push([kind, ids]);
    else console.debug(`rank: kind "${kind}" is not a list, dropped`);
  }
  return kinds;
}

/** The id a ranking names a game by: its "game_id", or its "id" without one. */
function rankKeyOf(game: GameRecord): number | undefined {
  const gameId = valueOf(game, 'game_id');
  return gameId === undefined || gameId === null ? readInteger(valueOf(game, 'id')) : readInteger(gameId);
}

/** `rank_gameData` from `rank_gameListID` and the catalogue; ids without a game are left out. */
export function filterGamesByIds(): void {
  runInAction(() => {
    if (rank_gameListID.length === 0) {
      rank_gameData.clear();
      return;
    }
    const byKey = new Map<number, GameRecord>();
    for (const game of allGameData) {
      const key = rankKeyOf(game);
      // Two games sharing a key: the earlier one in the catalogue keeps it.
      if (key !== undefined && !byKey.has(key)) byKey.set(key, game);
    }
    const games: GameRecord[] = [];
    for (const id of rank_gameListID) {
      const game = typeof id === 'number' ? byKey.get(id) : undefined;
      if (game) games.push(game);
    }
    rank_gameData.replace(games);
  });
}

/** Chooses a kind (a chip's tap): its list and its games. */
export function selectRankKind(kind: string): void {
  runInAction(() => {
    rank_selectedKey.set(kind);
    rank_gameListID.replace(rank_rankData.get(kind) ?? []);
    filterGamesByIds();
  });
}

function applyRankKinds(kinds: readonly [string, unknown[]][]): void {
  runInAction(() => {
    // Cleared first, so the chips follow the new document's order.
    rank_rankData.clear();
    for (const [kind, ids] of kinds) rank_rankData.set(kind, ids);
    // Every load reads the chosen kind's list again; a kind gone (or none chosen) gives the first kind.
    const chosen = rank_selectedKey.get();
    const kind = chosen !== '' && rank_rankData.has(chosen) ? chosen : (kinds[0]?.[0] ?? '');
    selectRankKind(kind);
  });
}

let latestLoad = 0;

/** Loads the rank document; only the newest load applies. Never fails: a failure ends in the toast. */
export async function getRankData(context: ViewContext): Promise<void> {
  const load = ++latestLoad;
  try {
    const answer = await fetchConfigAnswer('rank');
    // Another status changes nothing.
    if (answer.status !== 200) return;
    const kinds = readRankKinds(await answer.entries());
    if (load === latestLoad) applyRankKinds(kinds);
  } catch (e) {
    console.debug('rank: ', e);
    if (load === latestLoad) VellToast.show(context, RANK_FAILED_TOAST);
  }
}
