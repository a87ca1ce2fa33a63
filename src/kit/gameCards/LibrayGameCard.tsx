import type { GameRecord } from '@/core/state/catalogue';
import { GlobeIcon, StarIcon } from '../icons';
import { FitText } from './FitText';
import { GameIconBox } from './GameIconBox';
import { firstTag, isFreeGame, textOf } from './gameText';
import { tappable } from './tappable';
import styles from './LibrayGameCard.module.css';

export interface LibrayGameCardProps {
  game: GameRecord;
  onTap: () => void;
}

/** The small library card of the hot-games row and the small library sections. */
export function LibrayGameCard({ game, onTap }: LibrayGameCardProps) {
  const tag = firstTag(game);
  return (
    <div className={styles.card} {...tappable(onTap)}>
      <GameIconBox icon={textOf(game.icon)} size={45} radius={12} isFreeGame={isFreeGame(game)} area="" />
      <div className={styles.info}>
        <FitText className={styles.name} text={textOf(game.cn_name)} minSize={12} maxSize={14} />
        <div className={styles.area}>
          <GlobeIcon size={12} color="rgba(255, 255, 255, 0.54)" />
          <span>{textOf(game.area)}</span>
        </div>
        {tag !== undefined ? <span className={styles.tag}>{tag}</span> : null}
      </div>
      <div className={styles.rate}>
        <StarIcon size={16} color="#FFC107" />
        <span>{textOf(game.rate)}</span>
      </div>
    </div>
  );
}
