// One sweep per placeholder page. The page's root runs a single CSS animation of
// the custom property --shimmer-x; every block reads it by inheritance and moves its
// gradient layer with a transform, so no frame of the sweep goes through React.
import type { CSSProperties, ReactNode } from 'react';
import styles from './shimmer.module.css';

/** The sweep position a block follows, as a CSS number expression. */
export interface Shimmer {
  readonly x: string;
}

/** The sweep of the page the block is drawn in. */
export const PAGE_SHIMMER: Shimmer = { x: 'var(--shimmer-x)' };

/** A sweep held at one position (for a still picture). */
export function fixedShimmer(x: number): Shimmer {
  return { x: String(x) };
}

export interface ShimmerMixinProps {
  children: (shimmer: Shimmer) => ReactNode;
  className?: string;
  style?: CSSProperties;
  testId?: string;
}

/** The root of a placeholder page: starts the sweep when shown, ends it when removed. */
export function ShimmerMixin({ children, className, style, testId }: ShimmerMixinProps) {
  return (
    <div className={className ? `${styles.driver} ${className}` : styles.driver} style={style} data-testid={testId} data-shimmer-driver="">
      {children(PAGE_SHIMMER)}
    </div>
  );
}
