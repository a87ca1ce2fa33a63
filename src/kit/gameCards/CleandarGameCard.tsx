/*
 * Turns one entry of the release calendar into card parameters and draws the card from them.
 * `cleandarCardOf` reads the raw record and fixes the badge colours, so the card itself knows
 * nothing of the record's keys. The picture keeps its own load state, separate from the texts and
 * badges, which show at once.
 */
import { useState } from 'react';
import { readText, type JsonMap } from '@/core/records';
import { BrokenImageIcon } from '../icons';
import { FitText } from './FitText';
import { tappable } from './tappable';
import styles from './CleandarGameCard.module.css';

/** A badge of the calendar card. */
export interface GameTag {
  text: string;
  color: string;
}

export interface CleandarGameCardProps {
  image: string;
  name: string;
  sortDes: string;
  rightTag: GameTag;
  leftTag: GameTag;
  onTap: () => void;
}

const TIME_COLOR = '#23B65D';
const AREA_COLOR = '#FF9800';

/** The card's parameters for one entry of the release calendar; a missing key gives the empty text. */
export function cleandarCardOf(entry: JsonMap, onTap: () => void): CleandarGameCardProps {
  // The time goes to the right badge and the area to the left one.
  return {
    image: readText(entry.image),
    name: readText(entry.name),
    sortDes: readText(entry.sort_des),
    rightTag: { text: readText(entry.time), color: TIME_COLOR },
    leftTag: { text: readText(entry.area), color: AREA_COLOR },
    onTap,
  };
}

/** The release-calendar card: a 3:2 picture with the name, the description and two corner badges. */
export function CleandarGameCard({ image, name, sortDes, rightTag, leftTag, onTap }: CleandarGameCardProps) {
  // `key={image}` mounts a new picture for a new address; without it the old `loaded` or `failed`
  // state would carry over.
  return (
    <div className={styles.card} {...tappable(onTap)}>
      <CalendarPicture key={image} url={image} />
      <div className={styles.shade} />
      <div className={styles.texts}>
        <FitText className={styles.name} text={name} minSize={10} maxSize={12} />
        <FitText className={styles.description} text={sortDes} minSize={8} maxSize={10} />
      </div>
      <Badge tag={leftTag} side="left" />
      <Badge tag={rightTag} side="right" />
    </div>
  );
}

/**
 * `side` picks the CSS class and names the part, e.g. `left-tag`.
 */
function Badge({ tag, side }: { tag: GameTag; side: 'left' | 'right' }) {
  return (
    <span className={`${styles.badge} ${styles[side]}`} style={{ background: tag.color }} data-part={`${side}-tag`}>
      {tag.text}
    </span>
  );
}

function CalendarPicture({ url }: { url: string }) {
  // A blank address starts as failed, since it has no picture to wait for. The initial value is
  // read on mount alone.
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>(url.trim() === '' ? 'failed' : 'loading');
  // While loading, the image is mounted but hidden, because its own events move the state on.
  return (
    <div className={styles.picture}>
      {state !== 'failed' ? (
        <img
          className={state === 'loaded' ? styles.image : `${styles.image} ${styles.hidden}`}
          src={url}
          alt=""
          draggable={false}
          onLoad={() => setState('loaded')}
          onError={() => setState('failed')}
        />
      ) : (
        <BrokenImageIcon size={40} color="rgba(255, 255, 255, 0.54)" className={styles.broken} />
      )}
    </div>
  );
}
