import { useEffect, useRef } from 'react';
import { assetUrl, hasAsset } from '@/core/assets';
import { displayFrames, FadeGridController, GridRandom, MIN_OPACITY } from './fadeGridController';
import styles from './RandomFadeGridView.module.css';

export interface RandomFadeGridViewProps {
  /** Picture asset paths, one tile each, in order. */
  images: readonly string[];
}

export const FADE_GRID_COLUMNS = 5;

/**
 * A wall of small pictures that brighten and dim on their own random schedules.
 * Each tile's opacity is written straight to its element, so a fade tick touches
 * that tile alone and never re-renders the grid.
 */
export function RandomFadeGridView({ images }: RandomFadeGridViewProps) {
  const tiles = useRef<Array<HTMLDivElement | null>>([]);
  const count = images.length;

  useEffect(() => {
    const grid = new FadeGridController(count, {
      random: new GridRandom(),
      clock: displayFrames,
      onOpacity: (i, opacity) => {
        const el = tiles.current[i];
        if (el) el.style.opacity = String(opacity);
      },
    });
    return () => grid.dispose();
  }, [count]);

  return (
    <div className={styles.grid} style={{ gridTemplateColumns: `repeat(${FADE_GRID_COLUMNS}, minmax(0, 1fr))` }}>
      {images.map((path, i) => (
        <div
          // Tiles are positions in a fixed list: the index is their identity.
          key={i}
          ref={(el) => {
            tiles.current[i] = el;
          }}
          className={styles.tile}
          style={{ opacity: MIN_OPACITY }}
        >
          <img className={styles.image} src={hasAsset(path) ? assetUrl(path) : path} alt="" draggable={false} />
        </div>
      ))}
    </div>
  );
}
