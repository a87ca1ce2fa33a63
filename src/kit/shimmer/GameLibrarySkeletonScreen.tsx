// The game library tab's placeholder page.
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { screenSize } from '@/toolkit/layout/units';
import { SkeletonBox, SkeletonHorizontalList, SkeletonSectionTitle } from './blocks';
import { libraryGeometry } from './skeletonGeometry';
import { ShimmerMixin, type Shimmer } from './ShimmerMixin';
import { Gap, TITLE_BAR_COLOR } from './layout';
import styles from './skeletonScreens.module.css';

/**
 * Shared by the titles and the horizontal lists, so that a section's heading and its cards have
 * the same side insets. Sections with other content take their sides from `styles.sides` instead.
 */
const SIDES = '0 16px';

/**
 * There is no bottom inset here, because `Section` puts a 10 px `Gap` after the title; an inset as
 * well would add to it.
 */
function Title({ shimmer }: { shimmer: Shimmer }) {
  return <SkeletonSectionTitle shimmer={shimmer} width={80} barColor={TITLE_BAR_COLOR} insets={SIDES} />;
}

/**
 * Six cards of 180 px with 14 px between them come to 6 * 180 + 5 * 14 = 1150 px, so on a phone
 * the row is wider than the screen. The list is 99 px high and a card 65, which leaves 34 px; the
 * section with the 120 by 75 cards leaves the same 34 of its 109.
 */
function SmallRow({ shimmer }: { shimmer: Shimmer }) {
  return (
    <SkeletonHorizontalList height={99} itemCount={6} spacing={14} insets={SIDES} itemBuilder={() => <SkeletonBox width={180} height={65} radius={12} shimmer={shimmer} />} />
  );
}

/** Title, 10 px, then the section's content, after `above` px. */
function Section({ shimmer, above, children }: { shimmer: Shimmer; above: number; children: ReactNode }) {
  // The fragment adds no element, so the gaps, the title and the content become direct children of
  // the page column and are laid out by it. As the space above belongs to the section, callers put
  // no `Gap` between sections. With `above` at 22, the content starts 22 + 10 = 32 px plus the
  // title's height below the previous block.
  return (
    <>
      <Gap h={above} />
      <Title shimmer={shimmer} />
      <Gap h={10} />
      {children}
    </>
  );
}

export const GameLibrarySkeletonScreen = observer(function GameLibrarySkeletonScreen() {
  // Worked out once per render, outside the function given to `ShimmerMixin`: reads made in that
  // function belong to `ShimmerMixin`'s render and would not be tracked by this observer.
  const g = libraryGeometry(screenSize.width);
  // The banner's stack and the 52 px row under it are both given `g.banner.width`, so they line up
  // at any screen width. That row holds fixed parts of 32 + 10 + 140 + 58 = 240 px, and the
  // stretch between the text and the last box takes what is left. In the last section a row of
  // three tags needs three times `g.tag.width` plus 2 * 12 = 24 px of gaps, so a new gap here has
  // to be matched in `libraryGeometry`.
  return (
    <ShimmerMixin className={`${styles.page} ${styles.scroll} ${styles.safe}`} testId="game-library-skeleton">
      {(shimmer) => (
        <div className={styles.pageColumn} style={{ paddingBottom: 24 }}>
          <div className={styles.row} style={{ padding: '12px 16px' }}>
            <SkeletonBox width={64} height={22} radius={4} shimmer={shimmer} />
            <Gap w={20} />
            <SkeletonBox width={48} height={22} radius={4} shimmer={shimmer} />
            <span className={styles.fill} />
            <SkeletonBox width={32} height={32} radius={16} shimmer={shimmer} />
          </div>
          <Gap h={14} />
          <div className={styles.sides}>
            <div className={styles.stack} style={{ width: g.banner.width }}>
              <SkeletonBox width={g.banner.width} height={g.banner.height} radius={12} shimmer={shimmer} />
              <div className={styles.over} style={{ top: 10, right: 10 }}>
                <SkeletonBox width={32} height={18} radius={9} shimmer={shimmer} />
              </div>
              <div className={`${styles.over} ${styles.column}`} style={{ left: 10, bottom: 10 }}>
                <SkeletonBox width={100} height={14} radius={4} shimmer={shimmer} />
                <Gap h={6} />
                <SkeletonBox width={140} height={11} radius={4} shimmer={shimmer} />
              </div>
            </div>
          </div>
          <Gap h={14} />
          <div className={styles.sides}>
            <div className={styles.row} style={{ width: g.banner.width, height: 52, padding: '0 12px', borderRadius: 10, backgroundColor: '#1A1A1A' }}>
              <SkeletonBox width={32} height={32} radius={16} shimmer={shimmer} />
              <Gap w={10} />
              <div className={styles.column}>
                <SkeletonBox width={90} height={13} radius={4} shimmer={shimmer} />
                <Gap h={5} />
                <SkeletonBox width={140} height={11} radius={4} shimmer={shimmer} />
              </div>
              <span className={styles.fill} />
              <SkeletonBox width={58} height={30} radius={15} shimmer={shimmer} />
            </div>
          </div>
          <Section shimmer={shimmer} above={22}>
            <SkeletonHorizontalList
              height={109}
              itemCount={6}
              spacing={14}
              insets={SIDES}
              itemBuilder={() => <SkeletonBox width={120} height={75} radius={14} shimmer={shimmer} />}
            />
          </Section>
          <Section shimmer={shimmer} above={12}>
            <SmallRow shimmer={shimmer} />
          </Section>
          {[0, 1, 2].map((i) => (
            <Section key={`a${i}`} shimmer={shimmer} above={22}>
              <SmallRow shimmer={shimmer} />
            </Section>
          ))}
          <Section shimmer={shimmer} above={22}>
            <div className={`${styles.row} ${styles.sides} ${styles.top}`} style={{ gap: 10 }}>
              {[0, 1].map((i) => (
                <div key={i} className={styles.column}>
                  <SkeletonBox width={g.featuredPicture.width} height={g.featuredPicture.height} radius={10} shimmer={shimmer} />
                  <Gap h={6} />
                  <SkeletonBox width={g.featuredLines[0]} height={13} radius={4} shimmer={shimmer} />
                  <Gap h={4} />
                  <SkeletonBox width={g.featuredLines[1]} height={11} radius={4} shimmer={shimmer} />
                </div>
              ))}
            </div>
          </Section>
          {[0, 1].map((i) => (
            <Section key={`b${i}`} shimmer={shimmer} above={22}>
              <SmallRow shimmer={shimmer} />
            </Section>
          ))}
          <Section shimmer={shimmer} above={22}>
            <div className={`${styles.column} ${styles.sides}`} style={{ gap: 10 }}>
              {[0, 1].map((r) => (
                <div key={r} className={styles.row} style={{ gap: 12 }}>
                  {[0, 1, 2].map((i) => (
                    <SkeletonBox key={i} width={g.tag.width} height={g.tag.height} radius={8} shimmer={shimmer} />
                  ))}
                </div>
              ))}
            </div>
          </Section>
        </div>
      )}
    </ShimmerMixin>
  );
});
