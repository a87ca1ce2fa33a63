import { memo } from 'react';
import { ChevronLeftIcon, NetworkCheckIcon } from './icons';
import styles from './AccGameNavBar.module.css';

export interface AccGameNavBarProps {
  /** The game's name. */
  title: string;
  onBack: () => void;
  /** Opens the LAN jitter test sheet over the current screen. */
  onNetworkCheck: () => void;
}

/** The dashboard's top bar: back, the game's name, the network check. */
export const AccGameNavBar = memo(function AccGameNavBar({ title, onBack, onNetworkCheck }: AccGameNavBarProps) {
  return (
    <div className={styles.bar}>
      <button type="button" className={styles.back} aria-label="返回" onClick={() => onBack()}>
        <ChevronLeftIcon size={20} color="rgba(255, 255, 255, 0.5)" />
      </button>
      <div className={styles.half}>
        <span className={styles.title}>{title}</span>
      </div>
      <div className={styles.half} />
      <button type="button" className={styles.check} aria-label="网络检测" onClick={() => onNetworkCheck()}>
        <NetworkCheckIcon size={24} color="#3ECFCF" />
      </button>
    </div>
  );
});
