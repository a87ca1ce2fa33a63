// The server's sections: a title with its stripe over a row of large or small cards.
import { observer } from 'mobx-react-lite';
import { isInt } from '@/core/records';
import { librarySections, type GameRecord } from '@/core/state/catalogue';
import { YellowStripe } from '@/kit/basic';
import { GameCardItem, LibrayGameCard } from '@/kit/gameCards';
import { useIsMounted } from '@/toolkit';
import { navigateToGameDetails } from '../../navigateToGameDetails';
import styles from './rows.module.css';

/** Opens the game's page; a record without an integer id opens nothing. */
export function useOpenGame(): (game: GameRecord) => void {
  // This is a hook, so it has to be called at the top of a component and not inside a tap handler
  // or a map; the rows call it once and share the result among their cards.
  const context = useIsMounted();
  return (game) => {
    if (isInt(game.id)) navigateToGameDetails(context, game.id);
  };
}

/**
 * Cards are keyed by position, so a game that appears twice in a row causes no duplicate key.
 */
export function LargerWidget({ games }: { games: readonly GameRecord[] }) {
  const open = useOpenGame();
  return (
    <div className={styles.hrow} data-hscroll="">
      {games.map((g, i) => (
        <div key={i} className={styles.large} data-game-id={String(g.id)} data-card="large">
          <GameCardItem game={g} onTap={() => open(g)} />
        </div>
      ))}
    </div>
  );
}

/** The small card, marked with its game for the row's readers. */
export function SmallCard({ game, onTap }: { game: GameRecord; onTap: () => void }) {
  // String() is applied because a record's id need not be an integer; one without an id is marked
  // "undefined".
  return (
    <div className={styles.small} data-game-id={String(game.id)} data-card="small">
      <LibrayGameCard game={game} onTap={onTap} />
    </div>
  );
}

/**
 * The counterpart of LargerWidget for sections typed 'small'; Hot24Game builds its own row from
 * the same SmallCard.
 */
export function SmallWidget({ games }: { games: readonly GameRecord[] }) {
  const open = useOpenGame();
  return (
    <div className={styles.hrow} data-hscroll="">
      {games.map((g, i) => (
        <SmallCard key={i} game={g} onTap={() => open(g)} />
      ))}
    </div>
  );
}

/**
 * Libray and LibrayCate use this title too, so a change here shows in their blocks as well.
 */
export function SectionTitle({ text }: { text: string }) {
  return (
    <div className={styles.title}>
      <span>{text}</span>
      <YellowStripe width={25} height={2} />
    </div>
  );
}

/**
 * The index in the key keeps two sections of the same name apart. Only the exact type 'small'
 * gives small cards; 'large', a missing type or an unknown one falls to the large row.
 */
export const LibrayList = observer(function LibrayList() {
  return (
    <div className={styles.sections} data-testid="libray-sections">
      {librarySections.map((s, i) => (
        <section key={`${i}-${s.category}`} className={styles.section} data-section={s.category}>
          <SectionTitle text={s.category} />
          <div style={{ height: 10 }} />
          {s.type === 'small' ? <SmallWidget games={s.games} /> : <LargerWidget games={s.games} />}
        </section>
      ))}
    </div>
  );
});
