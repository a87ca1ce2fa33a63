// The game detail page. For now it shows which game it was opened for, its
// extended links and its accelerate button; the catalogue fills in the rest.
import { navigation, useIsMounted, useRouteKey } from '@/toolkit';
import { allGameIndex } from '@/core/state/catalogue';
import { accelerateConfigurationOf, gameCnNameOrEmpty, readServerList, type ServerRegion } from '@/core/records';
import type { GameRecord } from '@/core/state/catalogue';
import { HomeAccClickButtom } from '@/kit/accelerate';
import type { ViewContext } from '@/kit/toast';
import { unregisteredRouter } from '@/account';
import { handelGoAccSingle } from '@/acceleration';
import { showServerListDialog } from '@/home';
import { ExtentDataWidget } from '../links/ExtentDataWidget';
import { extentDataOf } from '../links/ExtentDataItem';
import styles from './Gamedeltails.module.css';

/** The game's regions, or none when its record does not give them (the entry then says why). */
function regionsOf(game: GameRecord): ServerRegion[] {
  try {
    return readServerList(accelerateConfigurationOf(game));
  } catch {
    return [];
  }
}

/** Behind the login gate: a game of several regions asks for one first. */
function accelerate(context: ViewContext, game: GameRecord, regions: readonly ServerRegion[]): void {
  unregisteredRouter(context, {
    orGotoPage: () => {
      if (regions.length > 1) {
        showServerListDialog(context, game, 0, { serversData: regions, onSelected: (r) => void handelGoAccSingle(context, game, r.server) });
      } else {
        void handelGoAccSingle(context, game, regions[0]?.server ?? '');
      }
    },
  });
}

export function Gamedeltails({ id }: { id: number }) {
  const key = useRouteKey();
  const context = useIsMounted();
  const game = allGameIndex.get(id);
  const name = gameCnNameOrEmpty(game);
  const regions = game ? regionsOf(game) : [];
  return (
    <div className={styles.page} data-page="Gamedeltails" data-game-id={id}>
      <div className={styles.bar}>
        <button type="button" className={styles.back} aria-label="返回" onClick={() => navigation.removeRoute(key)}>
          <svg width="20" height="20" viewBox="0 0 24 24" aria-hidden="true">
            <path d="M15.5 4.5 8 12l7.5 7.5" fill="none" stroke="#fff" strokeWidth="2" strokeLinecap="round" strokeLinejoin="round" />
          </svg>
        </button>
      </div>
      {game && extentDataOf(game).length > 0 ? <ExtentDataWidget gameInfo={game} /> : null}
      <div className={styles.body}>
        {name ? <span className={styles.name}>{name}</span> : null}
        <span data-testid="game-id">ID {id}</span>
        {game ? (
          <HomeAccClickButtom isSplit={regions.length > 1} showRocket onTap={() => accelerate(context, game, regions)} />
        ) : null}
      </div>
    </div>
  );
}
