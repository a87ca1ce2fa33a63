import type { SyntheticEvent } from 'react';
import { observer } from 'mobx-react-lite';
import { ViewErrorBoundary } from '../viewError';
import { isCovered, overlays, type OverlayEntry } from './overlays';
import { currentToast, removeToastEntry } from './toastHost';
import styles from './OverlayHost.module.css';

/** A closing overlay swallows what reaches it, so a double tap cannot act twice or land on what lies beneath. */
const swallow = (e: SyntheticEvent): void => {
  e.stopPropagation();
  e.preventDefault();
};

/** Builds the overlay's view inside its error boundary, so a render function that throws is caught too. */
const Content = ({ entry, close }: { entry: OverlayEntry; close: (result?: unknown) => void }) => <>{entry.render(close)}</>;

const Overlay = ({ entry, covered }: { entry: OverlayEntry; covered: boolean }) => {
  const close = (result?: unknown) => overlays.close(entry.id, result);
  const closing = entry.closing;
  return (
    <div
      className={`${styles.layer} ${closing ? styles.closing : ''}`}
      style={covered ? { visibility: 'hidden' } : undefined}
      inert={covered}
      data-overlay={entry.name}
      data-overlay-kind={entry.kind}
      onClickCapture={closing ? swallow : undefined}
      onPointerDownCapture={closing ? swallow : undefined}
      onKeyDownCapture={closing ? swallow : undefined}
    >
      <div
        className={styles.barrier}
        style={{ background: entry.barrierColor }}
        data-testid="overlay-barrier"
        inert={closing}
        onClick={() => {
          if (entry.barrierDismissible) close();
        }}
      />
      <div
        className={entry.kind === 'sheet' ? styles.sheet : styles.dialog}
        inert={closing}
        onClick={(e) => {
          // Taps on the empty area around a centred dialog count as outside.
          if (e.target === e.currentTarget && entry.barrierDismissible) close();
        }}
      >
        <ViewErrorBoundary name={entry.name} onFailed={() => overlays.close(entry.id)}>
          <Content entry={entry} close={close} />
        </ViewErrorBoundary>
      </div>
    </div>
  );
};

export const OverlayHost = observer(function OverlayHost() {
  return (
    <>
      {overlays.entries.map((e) => (
        <Overlay key={e.id} entry={e} covered={isCovered(e)} />
      ))}
    </>
  );
});

export const ToastHost = observer(function ToastHost() {
  const t = currentToast.get();
  if (!t) return null;
  // Keyed by the toast: one that replaces another is a new element and fades in again.
  return (
    <div key={t.id} className={`${styles.toastLayer} ${t.placement === 'top' ? styles.toastTop : styles.toastBottom}`} role="status" aria-live="polite">
      <ViewErrorBoundary name="toast" onFailed={() => removeToastEntry(t.id)}>
        {t.content}
      </ViewErrorBoundary>
    </div>
  );
});
