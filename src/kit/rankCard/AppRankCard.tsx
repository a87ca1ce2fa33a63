/*
 * Shows one game of a ranked list with its position, icon, name, chips and score, the whole row
 * opening the game's details. The record is first turned into display facts by `gameFactsOf`, and
 * the parts of the row read those facts, not the raw record. The position comes from the caller,
 * so the card neither sorts nor counts.
 */
import { useIsMounted } from '@/toolkit';
import { gameFactsOf } from '@/core/records';
import type { GameRecord } from '@/core/state/catalogue';
import { useAppLinks } from '../appLinks';
import { CardBox } from '../basic/CardBox';
import { withOpacity } from '../basic/withOpacity';
import fade from '../basic/fade.module.css';
import { FitText } from '../gameCards/FitText';
import { GameIconBox } from '../gameCards/GameIconBox';
import { tappable } from '../gameCards/tappable';
import styles from './AppRankCard.module.css';

export interface AppRankCardProps {
  /** The game's position in the list, from 0. */
  index: number;
  game: GameRecord;
}

/**
 * Background of the position badge for `index` 0 to 2, which are shown as 1 to 3.
 */
const TOP_THREE = 'linear-gradient(to right, #FFC107, #FF9800)';
const OTHERS = 'linear-gradient(to right, #151515, #242424)';

/** A row of the search page's ranking; a tap opens the game's detail page. */
export function AppRankCard({ index, game }: AppRankCardProps) {
  const links = useAppLinks();
  const isMounted = useIsMounted();
  const g = gameFactsOf(game);
  // Only the first tag gets a chip; a game without tags shows its area alone.
  const tag = g.tags[0];
  const open = (): void => {
    // A record without an integer id has no detail page to open.
    if (g.id !== undefined) links.openGameDetails(isMounted, g.id);
  };
  return (
    <div className={fade.fadeIn}>
      <CardBox verticalMargin={6}>
        <div className={styles.row} {...tappable(open)}>
          <span className={styles.position} style={{ background: index <= 2 ? TOP_THREE : OTHERS }} data-part="rank">
            {index + 1}
          </span>
          <GameIconBox icon={g.icon} radius={12} isFreeGame={g.freeGame} area="" />
          <div className={styles.info}>
            <FitText className={styles.name} text={g.cnName} minSize={12} maxSize={14} />
            <div className={styles.chips}>
              <Chip text={g.area} color="#F8E11C" />
              {tag !== undefined ? <Chip text={tag} color="#616161" /> : null}
            </div>
          </div>
          <div className={styles.score}>
            <span className={styles.rate}>{g.rate}</span>
            <span className={styles.unit}>指数</span>
          </div>
        </div>
      </CardBox>
    </div>
  );
}

/**
 * A small label whose background is derived from its text colour, so the two stay matched.
 */
function Chip({ text, color }: { text: string; color: string }) {
  return (
    <span className={styles.chip} style={{ color, background: withOpacity(color, 20) }}>
      {text}
    </span>
  );
}
