// One footprint: the game's icon, its name and play time; in the page's form
// with more room and a trailing control (the detail button, or the checkbox
// while managing).
import type { MouseEvent } from 'react';
import { CustomButton, cssW, fadeStyles } from '@/kit/basic';
import { FitText, GameIconBox } from '@/kit/gameCards';
import type { PlayTimeEntry } from '@/core/user';
import { playTimeReading } from './footprintRules';
import styles from './FootprintRow.module.css';

export interface FootprintRowProps {
  entry: PlayTimeEntry;
  /** The page's form, with the trailing control. */
  showButton?: boolean;
  managing?: boolean;
  checked?: boolean;
  onToggle?: () => void;
  /** Opens the game; absent: a tap does nothing. */
  onOpen?: () => void;
}

export function FootprintRow({ entry, showButton = false, managing = false, checked = false, onToggle, onOpen }: FootprintRowProps) {
  const open = managing ? undefined : onOpen;
  const name = typeof entry.game_name === 'string' ? entry.game_name : '';
  return (
    <div
      className={`${styles.row} ${showButton ? styles.roomy : ''} ${fadeStyles.fadeIn}`}
      onClick={open}
      data-testid="footprint-row"
      data-game-id={String(entry.game_id)}
    >
      <GameIconBox icon={typeof entry.game_icon === 'string' ? entry.game_icon : undefined} isFreeGame={false} area="" />
      <div className={styles.texts}>
        <FitText text={name} minSize={12} maxSize={14} className={styles.name} />
        <span className={styles.time}>游戏时长{playTimeReading(entry.game_time)}</span>
      </div>
      {showButton ? (
        <div className={styles.control} onClick={(e: MouseEvent) => e.stopPropagation()}>
          {managing ? (
            <input type="checkbox" className={styles.check} checked={checked} onChange={() => onToggle?.()} aria-label={name} />
          ) : (
            <div className={fadeStyles.fadeIn}>
              <CustomButton text="游戏详情" width={cssW(80)} height={30} color="#2A2A36" textColor="#ffffff" fontSize={12} onTap={onOpen} />
            </div>
          )}
        </div>
      ) : null}
    </div>
  );
}
