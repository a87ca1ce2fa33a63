// The release calendar: one card per entry, its date and region as badges.
import { observer } from 'mobx-react-lite';
import { gameClendarData } from '@/core/state/catalogue';
import { CleandarGameCard, cleandarCardOf } from '@/kit/gameCards';
import { useIsMounted } from '@/toolkit';
import { navigateToGameDetails } from '../../navigateToGameDetails';
import styles from './rows.module.css';

/**
 * The list is read during render, so a load that replaces it redraws the row. Cards are keyed by
 * position, so two entries with the same game id do not clash.
 */
export const GameCalendarWidget = observer(function GameCalendarWidget() {
  const context = useIsMounted();
  return (
    <div className={styles.hrow} data-hscroll="" data-testid="libray-calendar">
      {gameClendarData.map((entry, i) => (
        <CleandarGameCard key={i} {...cleandarCardOf(entry, () => navigateToGameDetails(context, entry.id))} />
      ))}
    </div>
  );
});
