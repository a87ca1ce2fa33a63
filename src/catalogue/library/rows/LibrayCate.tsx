// The category grid "探索更多": "全部游戏" opens every category, another entry its
// tag's page. The first five positions have icons; later ones show the title alone.
import { observer } from 'mobx-react-lite';
import { assetUrl } from '@/core/assets';
import { gameLibrayClassifyData } from '@/core/state/catalogue';
import { cssH, cssW } from '@/kit/basic';
import { FitText } from '@/kit/gameCards/FitText';
import { push } from '@/toolkit';
import { AllCate, LargerCate } from '../../pages';
import { SectionTitle } from './LibrayList';
import styles from './rows.module.css';

/**
 * Compared with the server's titles by exact text, both for the page to open and for the gold
 * style; a title that differs at all is treated as a tag.
 */
export const ALL_GAMES = '全部游戏';
/**
 * Indexed by grid position, not by title: the order of the server's list decides which entry gets
 * which icon.
 */
export const cateIcons: readonly string[] = ['assets/icons/action.svg', 'assets/icons/moba.svg', 'assets/icons/fight.svg', 'assets/icons/shooter.svg', 'assets/icons/rgp.svg'];

function open(title: string): void {
  if (title === ALL_GAMES) void push(<AllCate />, { name: 'AllCate' });
  else void push(<LargerCate title={title} />, { name: 'LargerCate' });
}

export const LibrayCate = observer(function LibrayCate() {
  return (
    <div className={styles.cate} style={{ minHeight: cssH(200) }} data-testid="libray-cate">
      <SectionTitle text="探索更多" />
      <div style={{ height: 12 }} />
      <div className={styles.grid}>
        {gameLibrayClassifyData.map((entry, i) => {
          const all = entry.title === ALL_GAMES;
          // The "全部游戏" entry has no icon but still takes up its position, so an entry after it at
          // index 1 gets the second icon. From index 5 on the lookup gives undefined and no image
          // is drawn.
          const icon = all ? undefined : cateIcons[i];
          return (
            <button key={i} type="button" className={styles.cell} onClick={() => open(entry.title)} data-cate={entry.title}>
              {icon !== undefined ? <img src={assetUrl(icon)} data-icon={icon} alt="" style={{ width: cssW(24), height: cssW(24), marginRight: 6 }} /> : null}
              <FitText className={all ? `${styles.cellTitle} ${styles.gold}` : styles.cellTitle} text={entry.title} minSize={12} maxSize={15} />
            </button>
          );
        })}
      </div>
    </div>
  );
});
