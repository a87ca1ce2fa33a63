// The detail page's frame: the body that cross-fades between the skeleton, the
// error block and the content, with a back control over the first two. The
// frame alone, with its back control, is what the page shows while its own code
// is on the way.
import type { ReactNode } from 'react';
import { navigation, useRouteKey } from '@/toolkit';
import { BottomAdaptation } from '@/kit/basic';
import { BackIcon } from '@/kit/icons';
import { CrossFade } from './CrossFade';
import styles from './DetailPageFrame.module.css';

export type DetailView = 'loading' | 'error' | 'content';

export function DetailPageFrame({ id, view, children }: { id: number; view: DetailView; children: ReactNode }) {
  const key = useRouteKey();
  return (
    <BottomAdaptation color="#151515">
      <div className={styles.page} data-page="Gamedeltails" data-game-id={id} data-view={view}>
        <CrossFade viewKey={view} className={styles.body}>
          {children}
        </CrossFade>
        {view !== 'content' ? (
          // The content's header has its own back control.
          <div className={styles.toolbar}>
            <button type="button" className={styles.back} aria-label="返回" onClick={() => navigation.removeRoute(key)}>
              <BackIcon size={20} color="#ffffff" />
            </button>
          </div>
        ) : null}
      </div>
    </BottomAdaptation>
  );
}

/** The page while its code loads: its frame, whose back control already works. */
export function DetailLoading({ id }: { id: number }) {
  return (
    <DetailPageFrame id={id} view="loading">
      {null}
    </DetailPageFrame>
  );
}
