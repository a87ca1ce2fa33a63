import type { ReactNode } from 'react';
import { assetUrl } from '@/core/assets';
import { ArrowForwardIcon } from '../icons';
import styles from './ArrowForwardCard.module.css';
import type { Length } from './cssUnits';

export interface ArrowForwardCardProps {
  /** Asset path of the row's icon ("assets/icons/…"). */
  icon: string;
  iconSize: Length;
  /** Bitmap (true) or SVG (false) asset; in the browser both are drawn as an image. */
  isPng: boolean;
  /** Space on all four sides of the icon; default none. */
  iconPadding?: Length;
  title: string;
  /** Shown at the row's end in place of the arrow button. */
  trailing?: ReactNode;
  /** Run by the arrow button, the row's only tap target. */
  onTap?: () => void;
}

export function ArrowForwardCard({ icon, iconSize, isPng, iconPadding, title, trailing, onTap }: ArrowForwardCardProps) {
  // `cond && <Switch/>` hands over false: that is no trailing view.
  const hasTrailing = trailing !== undefined && trailing !== null && typeof trailing !== 'boolean';
  return (
    <div className={styles.row}>
      <img
        className={styles.icon}
        src={assetUrl(icon)}
        alt=""
        data-kind={isPng ? 'png' : 'svg'}
        style={{ width: iconSize, height: iconSize, padding: iconPadding, boxSizing: 'content-box' }}
      />
      <span className={styles.title}>{title}</span>
      {hasTrailing ? (
        trailing
      ) : (
        <button type="button" className={styles.arrow} aria-label={title} onClick={onTap ? () => onTap() : undefined}>
          <ArrowForwardIcon size={18} />
        </button>
      )}
    </div>
  );
}
