import type { IconGlyph } from '../icons';
import styles from './IconSetClick.module.css';

export interface IconSetClickProps {
  onTap?: () => void;
  icon: IconGlyph;
}

/** Small outlined square with a yellow glyph; the whole square is the tap target. */
export function IconSetClick({ onTap, icon: Glyph }: IconSetClickProps) {
  return (
    <button type="button" className={styles.square} onClick={onTap ? () => onTap() : undefined}>
      <Glyph size={16} color="#F8E11C" />
    </button>
  );
}
