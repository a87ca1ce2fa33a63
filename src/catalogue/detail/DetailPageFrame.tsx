// The detail page's frame: the body that cross-fades between the skeleton, the
// error block and the content, with a back control over the first two. Its
// loading view is also what the page shows while its own code is on the way.
import type { ReactNode } from 'react';
import { navigation, useRouteKey } from '@/toolkit';
import { BottomAdaptation } from '@/kit/basic';
import { BackIcon } from '@/kit/icons';
import { GameDetailSkeletonScreen } from '@/kit/shimmer/GameDetailSkeletonScreen';
import { CrossFade } from './CrossFade';
import styles from './DetailPageFrame.module.css';

export type DetailView = 'loading' | 'error' | 'content';

export function DetailSkeleton() {
  return (
    <div className={styles.skeleton} data-testid="detail-skeleton">
      <GameDetailSkeletonScreen />
    </div>
  );
}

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

/** The page before its record: also drawn while the page's code loads. */
export function DetailLoading({ id }: { id: number }) {
  return (
    <DetailPageFrame id={id} view="loading">
      <DetailSkeleton />
    </DetailPageFrame>
  );
}
