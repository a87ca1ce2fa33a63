// The placeholder blocks: grey shapes painted with the page's sweep. They hold no
// state; the sweep reaches them as a CSS value (see ShimmerMixin).
import type { ReactNode } from 'react';
import type { Length } from '../basic';
import { SHIMMER_LAYER_CSS } from './shimmerGradient';
import type { Shimmer } from './ShimmerMixin';
import styles from './shimmer.module.css';

function Layer({ shimmer }: { shimmer: Shimmer }) {
  // One box width of gradient, moved by x half widths of the block.
  return <span className={styles.layer} style={{ backgroundImage: SHIMMER_LAYER_CSS, transform: `translateX(calc(${shimmer.x} * 50%))` }} />;
}

export interface SkeletonBoxProps {
  width: Length;
  height: Length;
  shimmer: Shimmer;
  radius?: Length;
}

export function SkeletonBox({ width, height, shimmer, radius = 0 }: SkeletonBoxProps) {
  return (
    <div className={styles.block} style={{ width, height, borderRadius: radius }} data-skeleton="box">
      <Layer shimmer={shimmer} />
    </div>
  );
}

export interface SkeletonCircleProps {
  size: Length;
  shimmer: Shimmer;
}

export function SkeletonCircle({ size, shimmer }: SkeletonCircleProps) {
  return (
    <div className={`${styles.block} ${styles.circle}`} style={{ width: size, height: size }} data-skeleton="circle">
      <Layer shimmer={shimmer} />
    </div>
  );
}

export interface SkeletonSectionTitleProps {
  shimmer: Shimmer;
  width: Length;
  barColor: string;
  /** CSS padding around the row. */
  insets?: Length;
}

export function SkeletonSectionTitle({ shimmer, width, barColor, insets = 0 }: SkeletonSectionTitleProps) {
  return (
    <div className={styles.title} style={{ padding: insets }} data-skeleton="title">
      <span className={styles.titleBar} style={{ backgroundColor: barColor }} />
      <SkeletonBox width={width} height={16} radius={4} shimmer={shimmer} />
    </div>
  );
}

export interface SkeletonHorizontalListProps {
  height: Length;
  itemCount: number;
  itemBuilder: (index: number) => ReactNode;
  spacing: Length;
  /** CSS padding around the items. */
  insets?: Length;
}

export function SkeletonHorizontalList({ height, itemCount, itemBuilder, spacing, insets = 0 }: SkeletonHorizontalListProps) {
  return (
    <div className={styles.hlist} style={{ height, gap: spacing, padding: insets }} data-skeleton="row">
      {Array.from({ length: itemCount }, (_, i) => (
        <div key={i}>{itemBuilder(i)}</div>
      ))}
    </div>
  );
}
