// The game detail page. For now it shows which game it was opened for; the
// catalogue fills it in.
import { navigation, useRouteKey } from '@/toolkit';
import { allGameIndex } from '@/core/state/catalogue';
import { gameCnNameOrEmpty } from '@/core/records';
import styles from './Gamedeltails.module.css';

export function Gamedeltails({ id }: { id: number }) {
  const key = useRouteKey();
  const game = allGameIndex.get(id);
  const name = gameCnNameOrEmpty(game);
  return (
    <div className={styles.page} data-page="Gamedeltails" data-game-id={id}>
      <div className={styles.bar}>
        <button type="button" className={styles.back} aria-label="返回" onClick={() => navigation.removeRoute(key)}>
          <svg width="20" height="20" viewBox="0 0 24 24" aria-hidden="true">
            <path d="M15.5 4.5 8 12l7.5 7.5" fill="none" stroke="#fff" strokeWidth="2" strokeLinecap="round" strokeLinejoin="round" />
          </svg>
        </button>
      </div>
      <div className={styles.body}>
        {name ? <span className={styles.name}>{name}</span> : null}
        <span data-testid="game-id">ID {id}</span>
      </div>
    </div>
  );
}
