// The search page's placeholder.
import { CardBox, fadeStyles as fade } from '../basic';
import { SkeletonBox, SkeletonCircle, SkeletonSectionTitle } from './blocks';
import { ShimmerMixin, type Shimmer } from './ShimmerMixin';
import { Gap, TITLE_BAR_COLOR } from './layout';
import styles from './skeletonScreens.module.css';

const RESULT_ROWS = 6;

/**
 * The text column adds up to 22 + 6 + 18 = 46 px, one more than the 45 px picture beside it. Its
 * two small boxes take 52 + 8 + 44 = 104 px, less than the 120 px bar above them, so that bar sets
 * the column's width. The fade is on the outer element and covers the card as well as its blocks.
 */
function ResultRow({ shimmer }: { shimmer: Shimmer }) {
  return (
    <div className={fade.fadeIn} data-skeleton="result">
      <CardBox verticalMargin={6}>
        <div className={styles.row}>
          <SkeletonCircle size={25} shimmer={shimmer} />
          <Gap w={12} />
          <div className={`${styles.row} ${styles.fill}`}>
            <SkeletonBox width={45} height={45} radius={12} shimmer={shimmer} />
            <Gap w={12} />
            <div className={styles.column}>
              <SkeletonBox width={120} height={22} radius={4} shimmer={shimmer} />
              <Gap h={6} />
              <div className={styles.row}>
                <SkeletonBox width={52} height={18} radius={6} shimmer={shimmer} />
                <Gap w={8} />
                <SkeletonBox width={44} height={18} radius={6} shimmer={shimmer} />
              </div>
            </div>
          </div>
          <div className={styles.column} style={{ alignItems: 'flex-end' }}>
            <SkeletonBox width={32} height={20} radius={4} shimmer={shimmer} />
            <Gap h={4} />
            <span className={styles.emptyLine} />
          </div>
        </div>
      </CardBox>
    </div>
  );
}

/**
 * This page is no `observer`, since its sizes are constants and it reads no screen width; a size
 * taken from `screenSize` would need one. The rows can use their index as key because their number
 * is fixed and they are never reordered.
 */
export function GameSearchSkeletonPage() {
  return (
    <ShimmerMixin className={`${styles.page} ${styles.scroll} ${styles.safe}`} testId="game-search-skeleton">
      {(shimmer) => (
        <div className={styles.pageColumn} style={{ padding: '12px 16px' }}>
          <div className={`${styles.row} ${styles.searchBar}`}>
            <SkeletonBox width={18} height={18} radius={4} shimmer={shimmer} />
            <Gap w={10} />
            <SkeletonBox width={100} height={14} radius={4} shimmer={shimmer} />
          </div>
          <Gap h={24} />
          <SkeletonSectionTitle shimmer={shimmer} width={80} barColor={TITLE_BAR_COLOR} insets="0 16px" />
          <Gap h={16} />
          {Array.from({ length: RESULT_ROWS }, (_, i) => (
            <ResultRow key={i} shimmer={shimmer} />
          ))}
        </div>
      )}
    </ShimmerMixin>
  );
}
