// Swaps views by key with a cross-fade: the leaving view fades out over the
// entering one and is dropped when the fade ends.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import styles from './CrossFade.module.css';

export const CROSS_FADE_MS = 400;

export function CrossFade({ viewKey, children, className }: { viewKey: string; children: ReactNode; className?: string }) {
  const current = useRef({ key: viewKey, node: children });
  const [leaving, setLeaving] = useState<{ key: string; node: ReactNode } | null>(null);
  if (current.current.key !== viewKey) {
    // Remember what was shown so it can fade out once the new key renders.
    pendingLeave.set(current, current.current);
  }
  current.current = { key: viewKey, node: children };
  useEffect(() => {
    const gone = pendingLeave.get(current);
    if (!gone) return;
    pendingLeave.delete(current);
    setLeaving(gone);
    const timer = setTimeout(() => setLeaving(null), CROSS_FADE_MS);
    return () => clearTimeout(timer);
  }, [viewKey]);
  return (
    <div className={`${styles.stack} ${className ?? ''}`}>
      {leaving && leaving.key !== viewKey ? (
        // Inert: a fading button must take no tap or focus (its children may set pointer events of their own).
        <div key={`out-${leaving.key}`} className={`${styles.layer} ${styles.out}`} aria-hidden="true" inert>
          {leaving.node}
        </div>
      ) : null}
      <div key={`in-${viewKey}`} className={`${styles.layer} ${styles.in}`}>
        {children}
      </div>
    </div>
  );
}

const pendingLeave = new WeakMap<object, { key: string; node: ReactNode }>();
