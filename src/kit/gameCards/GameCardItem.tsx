import { useState } from 'react';
import type { GameRecord } from '@/core/state/catalogue';
import { cssH, cssW } from '../basic/cssUnits';
import { GlobeIcon, StarIcon } from '../icons';
import { GameIconBox } from './GameIconBox';
import { firstTag, isFreeGame, textOf } from './gameText';
import { tappable } from './tappable';
import styles from './GameCardItem.module.css';

export interface GameCardItemProps {
  game: GameRecord;
  onTap: () => void;
}

/** The large library card: cover picture, the game's icon and name, score, region and first tag. */
export function GameCardItem({ game, onTap }: GameCardItemProps) {
  const cover = textOf(game.screenshot_main);
  const tag = firstTag(game);
  return (
    <div className={styles.card} style={{ width: cssW(230) }} {...tappable(onTap)}>
      <div className={styles.cover} style={{ height: cssH(120) }}>
        <Cover key={cover} url={cover} />
        <div className={styles.shade} />
        {isFreeGame(game) ? <span className={styles.free}>免费加速</span> : null}
      </div>
      <div className={styles.info}>
        <div className={styles.head}>
          <GameIconBox icon={textOf(game.icon)} size={45} radius={12} isFreeGame={false} area="" />
          <div className={styles.titles}>
            <span className={styles.name}>{textOf(game.cn_name)}</span>
            <span className={styles.description}>{textOf(game.sort_des)}</span>
          </div>
        </div>
        <div className={styles.facts}>
          <StarIcon size={16} color="#FFC107" />
          <span className={styles.rate}>{textOf(game.rate)}</span>
          <GlobeIcon size={14} color="rgba(255, 255, 255, 0.5)" className={styles.globe} />
          <span className={styles.area}>{textOf(game.area)}</span>
          <span className={styles.space} />
          {tag !== undefined ? <span className={styles.tag}>{tag}</span> : null}
        </div>
      </div>
    </div>
  );
}

function Cover({ url }: { url: string }) {
  const [failed, setFailed] = useState(url.trim() === '');
  if (failed) return <div className={styles.coverFailed} data-part="cover-fallback" />;
  return <img className={styles.coverImage} src={url} alt="" draggable={false} onError={() => setFailed(true)} />;
}
