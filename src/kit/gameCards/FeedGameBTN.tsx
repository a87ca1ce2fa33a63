import { useIsMounted } from '@/toolkit';
import { assetUrl } from '@/core/assets';
import { useAppLinks } from '../appLinks';
import styles from './FeedGameBTN.module.css';

/** The prompt under a list that found nothing: asks the user to request the missing game. */
export function FeedGameBTN() {
  const links = useAppLinks();
  const isMounted = useIsMounted();
  return (
    <div className={styles.column}>
      <p className={styles.line}>没有找到? 向Tundrel反馈吧</p>
      <button type="button" className={styles.button} onClick={() => links.searchGameFeed(isMounted)}>
        <img className={styles.icon} src={assetUrl('assets/icons/feed.svg')} alt="" />
        反馈游戏
      </button>
    </div>
  );
}
