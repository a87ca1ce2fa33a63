/*
 * Draws one game as a compact row that is a single tap target, taking its texts from the facts
 * gameFactsOf derives from the record; the icon gets an empty area because the region has its own
 * line here, so the tile carries no region badge.
 */
import { gameFactsOf } from '@/core/records';
import type { GameRecord } from '@/core/state/catalogue';
import { GlobeIcon, StarIcon } from '../icons';
import { FitText } from './FitText';
import { GameIconBox } from './GameIconBox';
import { tappable } from './tappable';
import styles from './LibrayGameCard.module.css';

export interface LibrayGameCardProps {
  game: GameRecord;
  onTap: () => void;
}

/** The small library card of the hot-games row and the small library sections. */
export function LibrayGameCard({ game, onTap }: LibrayGameCardProps) {
  const g = gameFactsOf(game);
  // Undefined when the list is empty, and the chip is then left out instead of drawn blank.
  const tag = g.tags[0];
  return (
    <div className={styles.card} {...tappable(onTap)}>
      <GameIconBox icon={g.icon} size={45} radius={12} isFreeGame={g.freeGame} area="" />
      <div className={styles.info}>
        <FitText className={styles.name} text={g.cnName} minSize={12} maxSize={14} />
        <div className={styles.area}>
          <GlobeIcon size={12} color="rgba(255, 255, 255, 0.54)" />
          <span>{g.area}</span>
        </div>
        {tag !== undefined ? <span className={styles.tag}>{tag}</span> : null}
      </div>
      <div className={styles.rate}>
        <StarIcon size={16} color="#FFC107" />
        <span>{g.rate}</span>
      </div>
    </div>
  );
}
