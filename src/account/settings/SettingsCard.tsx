// One card of the settings page: a bold title over a short yellow bar, then its
// rows with a divider between two of them.
import { Children, Fragment, type ReactNode } from 'react';
import { CardBox, YellowStripe } from '@/kit/basic';
import styles from './ApplicationSetting.module.css';

export function SettingsCard({ title, children }: { title: string; children: ReactNode }) {
  const rows = Children.toArray(children);
  return (
    <CardBox verticalMargin={10}>
      <div className={styles.card} data-part={title}>
        <span className={styles.cardTitle}>{title}</span>
        <YellowStripe width={15} height={2} />
        <div style={{ height: 12 }} />
        {rows.map((row, i) => (
          <Fragment key={i}>
            {i > 0 ? <div className={styles.divider} role="separator" /> : null}
            {row}
          </Fragment>
        ))}
      </div>
    </CardBox>
  );
}
