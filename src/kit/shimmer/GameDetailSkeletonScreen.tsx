// A game detail page's placeholder: a column that does not scroll, with the
// accelerate button's placeholder rising in near the bottom.
import { observer } from 'mobx-react-lite';
import { screenSize } from '@/toolkit/layout/units';
import { SkeletonBox, SkeletonCircle, SkeletonHorizontalList, SkeletonSectionTitle } from './blocks';
import { detailGeometry } from './skeletonGeometry';
import { ShimmerMixin, type Shimmer } from './ShimmerMixin';
import { Gap, TITLE_BAR_COLOR } from './layout';
import styles from './skeletonScreens.module.css';

// Boxes on this page have radius 6 unless given.
function B({ w, h, r = 6, shimmer }: { w: number; h: number; r?: number; shimmer: Shimmer }) {
  // The default radius applies just when `r` is undefined, so the hero's `r={0}` stays 0 and keeps
  // square corners. Where `r` is half the side the box becomes a circle: 44 by 44 with 22, or 20
  // by 20 with 10. A 52 by 20 box with 10 gets fully rounded ends.
  return <SkeletonBox width={w} height={h} radius={r} shimmer={shimmer} />;
}

/**
 * The insets end in 12 px because no `Gap` follows a title on this page: that bottom inset is what
 * separates it from the content below. The 16 px at the sides match the insets of the two
 * horizontal lists, so change them together.
 */
function Title({ shimmer }: { shimmer: Shimmer }) {
  return <SkeletonSectionTitle shimmer={shimmer} width={90} barColor={TITLE_BAR_COLOR} insets="0 16px 12px" />;
}

/**
 * `ShimmerMixin` calls the render function with the page's shimmer, and that one object is handed
 * on to `Title`, `B`, the circles and the list item builders. It names a CSS variable that blocks
 * read by inheritance, so they have to stay inside the `ShimmerMixin` element to move with the
 * sweep.
 */
export const GameDetailSkeletonScreen = observer(function GameDetailSkeletonScreen() {
  // The width is read here, in the observer's own render, and not in the function passed to
  // `ShimmerMixin`. That function runs while `ShimmerMixin` renders, which is no observer, so mobx
  // would not track an observable read there and the page would miss a change. The function just
  // closes over `g`.
  const g = detailGeometry(screenSize.width);
  // Sizes from `g` follow the screen width; the others are fixed pixels that have to fit together.
  // In the head row the text column adds up to 18 + 6 + 13 + 8 + 20 = 65 px and the right one to
  // 52 + 4 + 12 = 68, so both are taller than the 52 px icon. An item of the last list takes 70 +
  // 6 + 11 = 87 px of the list's 105. The floating button's element is a sibling of the column and
  // gets no shimmer.
  return (
    <ShimmerMixin className={`${styles.page} ${styles.fixed}`} testId="game-detail-skeleton">
      {(shimmer) => (
        <>
          <div className={styles.pageColumn}>
            <B w={g.hero.width} h={g.hero.height} r={0} shimmer={shimmer} />
            <div className={`${styles.row} ${styles.top}`} style={{ padding: '12px 16px 0' }}>
              <B w={52} h={52} r={12} shimmer={shimmer} />
              <Gap w={12} />
              <div className={`${styles.column} ${styles.fill}`}>
                <B w={130} h={18} shimmer={shimmer} />
                <Gap h={6} />
                <B w={90} h={13} shimmer={shimmer} />
                <Gap h={8} />
                <div className={styles.row} style={{ gap: 6 }}>
                  {[0, 1, 2].map((i) => (
                    <B key={i} w={52} h={20} r={10} shimmer={shimmer} />
                  ))}
                </div>
              </div>
              <div className={styles.column} style={{ alignItems: 'center' }}>
                <SkeletonCircle size={52} shimmer={shimmer} />
                <Gap h={4} />
                <B w={40} h={12} shimmer={shimmer} />
              </div>
            </div>
            <Gap h={16} />
            <div className={`${styles.row} ${styles.sides}`} style={{ justifyContent: 'space-evenly' }}>
              {[0, 1, 2, 3, 4].map((i) => (
                <div key={i} className={styles.column} style={{ alignItems: 'center' }}>
                  <B w={44} h={44} r={22} shimmer={shimmer} />
                  <Gap h={6} />
                  <B w={28} h={11} shimmer={shimmer} />
                </div>
              ))}
            </div>
            <Gap h={20} />
            <div className={`${styles.row} ${styles.sides}`}>
              <B w={50} h={28} r={4} shimmer={shimmer} />
              <Gap w={20} />
              <B w={70} h={28} r={4} shimmer={shimmer} />
            </div>
            <Gap h={16} />
            <div className={`${styles.column} ${styles.sides}`} style={{ gap: 10 }}>
              {[0, 1].map((i) => (
                <div key={i} className={`${styles.row} ${styles.infoCard}`} style={{ width: g.infoCard }}>
                  <SkeletonCircle size={20} shimmer={shimmer} />
                  <Gap w={10} />
                  <div className={`${styles.column} ${styles.fill}`}>
                    <B w={g.infoLines[0]} h={12} shimmer={shimmer} />
                    <Gap h={6} />
                    <B w={g.infoLines[1]} h={11} shimmer={shimmer} />
                  </div>
                  <B w={30} h={12} shimmer={shimmer} />
                </div>
              ))}
            </div>
            <Gap h={20} />
            <SkeletonHorizontalList
              height={140}
              itemCount={3}
              spacing={10}
              insets="0 16px"
              itemBuilder={() => <B w={g.galleryItem.width} h={g.galleryItem.height} r={10} shimmer={shimmer} />}
            />
            <Gap h={20} />
            <div className={`${styles.column} ${styles.sides}`} style={{ gap: 8 }}>
              {g.description.map((w, i) => (
                <B key={i} w={w} h={13} shimmer={shimmer} />
              ))}
            </div>
            <Gap h={24} />
            <Title shimmer={shimmer} />
            <div className={`${styles.column} ${styles.sides}`}>
              {[0, 1].map((i) => (
                <div key={i} className={`${styles.row} ${styles.listRow}`} style={{ width: g.infoCard }}>
                  <div className={styles.fill}>
                    <B w={g.listLine} h={14} shimmer={shimmer} />
                  </div>
                  <B w={20} h={20} r={10} shimmer={shimmer} />
                </div>
              ))}
            </div>
            <Gap h={24} />
            <Title shimmer={shimmer} />
            <div className={`${styles.grid} ${styles.sides}`}>
              {[0, 1, 2, 3, 4, 5].map((i) => (
                <div key={i} className={styles.column}>
                  <B w={60} h={12} shimmer={shimmer} />
                  <Gap h={6} />
                  <B w={80} h={14} shimmer={shimmer} />
                </div>
              ))}
            </div>
            <Gap h={24} />
            <Title shimmer={shimmer} />
            <SkeletonHorizontalList
              height={105}
              itemCount={5}
              spacing={12}
              insets="0 16px"
              itemBuilder={() => (
                <div className={styles.column}>
                  <B w={70} h={70} r={12} shimmer={shimmer} />
                  <Gap h={6} />
                  <B w={60} h={11} shimmer={shimmer} />
                </div>
              )}
            />
            <Gap h={100} />
          </div>
          <div className={styles.floating} data-testid="skeleton-floating-button" />
        </>
      )}
    </ShimmerMixin>
  );
});
