import { observer } from 'mobx-react-lite';
import { overlays, type OverlayEntry } from './overlays';
import { currentToast } from './toastHost';
import styles from './OverlayHost.module.css';

const Overlay = ({ entry }: { entry: OverlayEntry }) => {
  const close = (result?: unknown) => overlays.close(entry.id, result);
  return (
    <div className={`${styles.layer} ${entry.closing ? styles.closing : ''}`} data-overlay={entry.name} data-overlay-kind={entry.kind}>
      <div
        className={styles.barrier}
        style={{ background: entry.barrierColor }}
        data-testid="overlay-barrier"
        onClick={() => {
          if (entry.barrierDismissible) close();
        }}
      />
      <div
        className={entry.kind === 'sheet' ? styles.sheet : styles.dialog}
        onClick={(e) => {
          // Taps on the empty area around a centred dialog count as outside.
          if (e.target === e.currentTarget && entry.barrierDismissible) close();
        }}
      >
        {entry.render(close)}
      </div>
    </div>
  );
};

export const OverlayHost = observer(function OverlayHost() {
  return (
    <>
      {overlays.entries.map((e) => (
        <Overlay key={e.id} entry={e} />
      ))}
    </>
  );
});

export const ToastHost = observer(function ToastHost() {
  const t = currentToast.get();
  if (!t) return null;
  return (
    <div className={`${styles.toastLayer} ${t.placement === 'top' ? styles.toastTop : styles.toastBottom}`} role="status" aria-live="polite">
      {t.content}
    </div>
  );
});
