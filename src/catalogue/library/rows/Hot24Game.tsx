// The games hot in the last 24 hours, as small cards.
import { observer } from 'mobx-react-lite';
import { hot24hgame } from '@/core/state/catalogue';
import { SmallCard, useOpenGame } from './LibrayList';
import styles from './rows.module.css';

/**
 * The cards keep the list's order, which the loader takes from the package list. One open
 * function, obtained once per render, serves the whole row.
 */
export const Hot24Game = observer(function Hot24Game() {
  const open = useOpenGame();
  return (
    <div className={`${styles.hrow} ${styles.hot}`} data-hscroll="" data-testid="libray-hot">
      {hot24hgame.map((g, i) => (
        <SmallCard key={i} game={g} onTap={() => open(g)} />
      ))}
    </div>
  );
});
