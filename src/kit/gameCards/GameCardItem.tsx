/*
 * Draws a library card from the facts that `gameFactsOf` derives from a game record. The whole
 * card is the tap target, and the cover tracks its own failure so that a missing picture leaves
 * the rest intact.
 */
import { useState } from 'react';
import { gameFactsOf } from '@/core/records';
import type { GameRecord } from '@/core/state/catalogue';
import { cssH, cssW } from '../basic/cssUnits';
import { GlobeIcon, StarIcon } from '../icons';
import { GameIconBox } from './GameIconBox';
import { tappable } from './tappable';
import styles from './GameCardItem.module.css';

export interface GameCardItemProps {
  game: GameRecord;
  onTap: () => void;
}

/** The large library card: cover picture, the game's icon and name, score, region and first tag. */
export function GameCardItem({ game, onTap }: GameCardItemProps) {
  const g = gameFactsOf(game);
  const cover = g.screenshotMain;
  // The first tag is undefined for a game without tags, and the tag chip is then left out.
  const tag = g.tags[0];
  // The icon box gets `isFreeGame={false}` and an empty `area`, which together suppress its corner
  // badge; the card shows both facts itself, on the cover and in the bottom row.
  return (
    <div className={styles.card} style={{ width: cssW(230) }} {...tappable(onTap)}>
      <div className={styles.cover} style={{ height: cssH(120) }}>
        <Cover key={cover} url={cover} />
        <div className={styles.shade} />
        {g.freeGame ? <span className={styles.free}>免费加速</span> : null}
      </div>
      <div className={styles.info}>
        <div className={styles.head}>
          <GameIconBox icon={g.icon} size={45} radius={12} isFreeGame={false} area="" />
          <div className={styles.titles}>
            <span className={styles.name}>{g.cnName}</span>
            <span className={styles.description}>{g.sortDes}</span>
          </div>
        </div>
        <div className={styles.facts}>
          <StarIcon size={16} color="#FFC107" />
          <span className={styles.rate}>{g.rate}</span>
          <GlobeIcon size={14} color="rgba(255, 255, 255, 0.5)" className={styles.globe} />
          <span className={styles.area}>{g.area}</span>
          <span className={styles.space} />
          {tag !== undefined ? <span className={styles.tag}>{tag}</span> : null}
        </div>
      </div>
    </div>
  );
}

function Cover({ url }: { url: string }) {
  // A blank address counts as failed from the start. The state never returns to false, so the
  // caller's `key={cover}` is what gives a new address a fresh try.
  const [failed, setFailed] = useState(url.trim() === '');
  if (failed) return <div className={styles.coverFailed} data-part="cover-fallback" />;
  return <img className={styles.coverImage} src={url} alt="" draggable={false} onError={() => setFailed(true)} />;
}
