// The frame of a page whose content arrives later: a top bar with the back
// arrow and the page's title, over the page's own body.
import type { ReactNode } from 'react';
import { navigation, useRouteKey } from '@/toolkit';
import { BackIcon } from '@/kit/icons';
import styles from './PlaceholderPage.module.css';

export interface PlaceholderPageProps {
  /** The page's component name, for the page marker. */
  page: string;
  title: string;
  /** The title in the middle of the bar rather than after the back arrow. */
  centreTitle?: boolean;
  /** Text buttons at the bar's end. */
  actions?: ReactNode;
  children?: ReactNode;
}

export function PlaceholderPage({ page, title, centreTitle = false, actions, children }: PlaceholderPageProps) {
  const key = useRouteKey();
  return (
    <div className={styles.page} data-page={page}>
      <div className={styles.bar}>
        <button type="button" className={styles.back} aria-label="返回" onClick={() => navigation.removeRoute(key)}>
          <BackIcon size={20} color="#ffffff" />
        </button>
        <h1 className={centreTitle ? `${styles.title} ${styles.centred}` : styles.title}>{title}</h1>
        {actions !== undefined ? <div className={styles.actions}>{actions}</div> : null}
      </div>
      <div className={styles.body}>{children}</div>
    </div>
  );
}
