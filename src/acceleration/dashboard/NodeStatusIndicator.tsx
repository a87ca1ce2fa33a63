import { memo, useMemo, type CSSProperties } from 'react';
import { propsEqual } from './propsEqual';
import styles from './NodeStatusIndicator.module.css';

export interface NodeStatusIndicatorProps {
  title: string;
  /** Empty: no separator and no subtitle. */
  subtitle: string;
  dotColor: string;
  /** Default transparent. */
  backgroundColor?: string;
  /** Default #D1D5DB. */
  titleColor?: string;
  /** Default #9CA3AF. */
  subtitleColor?: string;
  /** Default #F8E11C. */
  separatorColor?: string;
}

/** A one-line status row: a breathing dot, a title and an optional subtitle. The dot breathes in CSS alone. */
export const NodeStatusIndicator = memo(function NodeStatusIndicator({
  title,
  subtitle,
  dotColor,
  backgroundColor = 'transparent',
  titleColor = '#D1D5DB',
  subtitleColor = '#9CA3AF',
  separatorColor = '#F8E11C',
}: NodeStatusIndicatorProps) {
  const dotStyle = useMemo((): CSSProperties => ({ ['--dot' as string]: dotColor }), [dotColor]);
  return (
    <div className={styles.box} style={{ backgroundColor }} data-testid="node-status">
      <span className={styles.dot} style={dotStyle} data-testid="node-status-dot" aria-hidden="true">
        <span className={styles.halo} />
        <span className={styles.core} />
      </span>
      <span className={styles.title} style={{ color: titleColor }}>
        {title}
      </span>
      {subtitle !== '' ? (
        <>
          <span className={styles.separator} style={{ color: separatorColor }} aria-hidden="true">
            ·
          </span>
          <span className={styles.subtitle} style={{ color: subtitleColor }}>
            {subtitle}
          </span>
        </>
      ) : null}
    </div>
  );
}, propsEqual);
