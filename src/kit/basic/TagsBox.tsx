import styles from './TagsBox.module.css';
import type { Length } from './cssUnits';

export interface TagsBoxProps {
  text: string;
  /** Text colour; default 0xFFF8E11C. The border never takes it. */
  color?: string;
  /** Default 20. */
  maxHeight?: Length;
}

export const TAG_BORDER = '1px solid rgba(255, 255, 255, 0.6)';

/** Small outlined chip. */
export function TagsBox({ text, color = '#F8E11C', maxHeight = 20 }: TagsBoxProps) {
  return (
    <span className={styles.chip} style={{ color, maxHeight, border: TAG_BORDER }}>
      {text}
    </span>
  );
}
