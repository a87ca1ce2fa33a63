// The top bar of the category pages: the back arrow and the title.
import { navigation, useRouteKey } from '@/toolkit';
import { BackIcon } from '@/kit/icons';
import styles from './category.module.css';

export function CateAppBar({ title, pinned = false }: { title: string; pinned?: boolean }) {
  const key = useRouteKey();
  return (
    <div className={pinned ? `${styles.bar} ${styles.barPinned}` : styles.bar}>
      <button type="button" className={styles.back} aria-label="返回" onClick={() => navigation.removeRoute(key)}>
        <BackIcon size={20} color="#ffffff" />
      </button>
      <h1 className={styles.title}>{title}</h1>
    </div>
  );
}
