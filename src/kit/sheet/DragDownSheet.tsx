// The frame of a bottom sheet that a drag down closes: the dark panel with its
// rounded top, and what rides above it. The frame follows the finger; let go
// past DRAG_CLOSE_PX the sheet closes, short of it the frame springs back.
import { useRef, useState, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';
import styles from './DragDownSheet.module.css';

/** A drag of the panel this far down closes the sheet. */
export const DRAG_CLOSE_PX = 60;

export interface DragDownSheetProps {
  /** The `close` the sheet was given. */
  close: () => void;
  /** The panel's `data-sheet`. */
  name: string;
  /** The panel's own class: its height and the layout of its content. */
  className?: string;
  /** Drawn above the panel and moving with it; a drag starting there moves nothing. */
  above?: ReactNode;
  children: ReactNode;
}

export function DragDownSheet({ close, name, className = '', above, children }: DragDownSheetProps) {
  const drag = useRef<{ id: number; y: number } | null>(null);
  const [offset, setOffset] = useState(0);

  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>): void => {
    if ((e.target as HTMLElement).closest('button')) return;
    drag.current = { id: e.pointerId, y: e.clientY };
    e.currentTarget.setPointerCapture?.(e.pointerId);
  };
  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>): void => {
    if (drag.current?.id === e.pointerId) setOffset(Math.max(0, e.clientY - drag.current.y));
  };
  const onPointerUp = (e: ReactPointerEvent<HTMLDivElement>): void => {
    if (drag.current?.id !== e.pointerId) return;
    const moved = e.clientY - drag.current.y;
    drag.current = null;
    if (moved > DRAG_CLOSE_PX) close();
    else setOffset(0);
  };
  // A gesture the browser took over (a scroll inside the panel) closes nothing.
  const onPointerCancel = (e: ReactPointerEvent<HTMLDivElement>): void => {
    if (drag.current?.id !== e.pointerId) return;
    drag.current = null;
    setOffset(0);
  };

  return (
    <div className={`${styles.frame} ${drag.current ? styles.dragging : ''}`} style={{ transform: offset ? `translateY(${offset}px)` : undefined }}>
      {above}
      <div
        className={`${styles.panel} ${className}`}
        data-sheet={name}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={onPointerCancel}
      >
        {children}
      </div>
    </div>
  );
}
