import { useState, type CSSProperties } from 'react';
import { assetUrl } from '@/core/assets';
import { cssH, cssW } from '../basic/cssUnits';
import styles from './GameIconBox.module.css';

export interface GameIconBoxProps {
  /** Address of the game's icon; empty or absent shows the placeholder. */
  icon: string | undefined;
  /** Side of the tile in logical px; default 45 width units wide and 45 height units high. */
  size?: number;
  /** Default 16. */
  radius?: number;
  isFreeGame: boolean;
  /** Region text for the badge; empty means no region badge. */
  area: string;
  /** 'anonymous' loads the icon with CORS, so that a capture of the view is not tainted. */
  crossOrigin?: 'anonymous';
}

const PLACEHOLDER = 'assets/icons/app_icon.png';
const FREE_GRADIENT = 'linear-gradient(to right, #4CAF50, #69F0AE)';
const AREA_GRADIENT = 'linear-gradient(to right, #FDC830, #F37335)';
const DEFAULT_SIDE = 45;

/** The rounded icon tile of a game with its corner badge ("免费" or the region). */
export function GameIconBox({ icon, size, radius = 16, isFreeGame, area, crossOrigin }: GameIconBoxProps) {
  const badge = isFreeGame ? { text: '免费', background: FREE_GRADIENT } : area !== '' ? { text: area, background: AREA_GRADIENT } : null;
  const width = size === undefined ? cssW(DEFAULT_SIDE) : size;
  const height = size === undefined ? cssH(DEFAULT_SIDE) : size;
  return (
    <div className={styles.stack} data-part="game-icon">
      <div className={styles.tile} style={{ width, height, borderRadius: radius }}>
        <TilePicture url={icon ?? ''} crossOrigin={crossOrigin} />
      </div>
      {badge ? (
        <span className={styles.badge} style={{ ...badgeMeasures(size), background: badge.background }}>
          {badge.text}
        </span>
      ) : null}
    </div>
  );
}

/** Every badge length follows S: `size` px, or 45 width units without a size. */
function badgeMeasures(size: number | undefined): CSSProperties {
  const s = (k: number): string => {
    const n = Number((k * (size ?? DEFAULT_SIDE)).toFixed(4));
    return size === undefined ? `calc(${n} * var(--wu))` : `${n}px`;
  };
  return {
    top: s(-0.08),
    right: s(-0.08),
    padding: `${s(0.06)} ${s(0.12)}`,
    borderRadius: s(0.15),
    boxShadow: `0 ${s(0.02)} ${s(0.04)} rgba(0, 0, 0, 0.2)`,
    fontSize: s(0.2),
  };
}

/**
 * The icon over the placeholder until it has loaded. A new address reuses the picture and
 * starts its load state again, so a tile in a list shown anew builds no new element.
 */
function TilePicture({ url, crossOrigin }: { url: string; crossOrigin?: 'anonymous' }) {
  const [load, setLoad] = useState<{ url: string; state: 'loading' | 'loaded' | 'failed' }>(() => ({ url, state: 'loading' }));
  if (load.url !== url) setLoad({ url, state: 'loading' });
  const state = url.trim() === '' ? 'failed' : load.url === url ? load.state : 'loading';
  return (
    <>
      {state !== 'failed' ? (
        <img className={styles.picture} src={url} alt="" crossOrigin={crossOrigin} draggable={false} onLoad={() => setLoad({ url, state: 'loaded' })} onError={() => setLoad({ url, state: 'failed' })} />
      ) : null}
      {state !== 'loaded' ? <img className={styles.picture} src={assetUrl(PLACEHOLDER)} alt="" draggable={false} data-part="placeholder" /> : null}
    </>
  );
}
