// A box that takes both a tap and a drag: the drag begins once the finger has
// moved past the slop (a mouse at once), and the tap after a drag is swallowed.
import { useRef, type PointerEvent as ReactPointerEvent } from 'react';
import { tappable } from '@/kit/gameCards/tappable';

/** How far a press moves before it drags: a finger needs room (as the app's other drags give it), a mouse barely any. */
export const TOUCH_PAN_SLOP = 18;
export const MOUSE_PAN_SLOP = 2;

export interface PanOrTap {
  onTap: () => void;
  /** The pointer's client position while dragging. */
  onPan: (clientX: number, clientY: number) => void;
  onPanEnd: () => void;
}

export function usePanOrTap(handlers: PanOrTap) {
  const ref = useRef(handlers);
  ref.current = handlers;
  const press = useRef<{ id: number; x: number; y: number; slop: number; panning: boolean } | null>(null);
  const dragged = useRef(false);
  const end = (e: ReactPointerEvent) => {
    const p = press.current;
    if (!p || p.id !== e.pointerId) return;
    press.current = null;
    if (p.panning) ref.current.onPanEnd();
  };
  return {
    ...tappable(() => {
      if (dragged.current) {
        dragged.current = false;
        return;
      }
      ref.current.onTap();
    }),
    onPointerDown: (e: ReactPointerEvent<HTMLElement>) => {
      if (press.current) return;
      dragged.current = false;
      press.current = { id: e.pointerId, x: e.clientX, y: e.clientY, slop: e.pointerType === 'mouse' ? MOUSE_PAN_SLOP : TOUCH_PAN_SLOP, panning: false };
    },
    onPointerMove: (e: ReactPointerEvent<HTMLElement>) => {
      const p = press.current;
      if (!p || p.id !== e.pointerId) return;
      if (!p.panning) {
        if (Math.hypot(e.clientX - p.x, e.clientY - p.y) <= p.slop) return;
        p.panning = true;
        dragged.current = true;
        // A drag that leaves the box still belongs to it until the finger lifts.
        try {
          e.currentTarget.setPointerCapture(e.pointerId);
        } catch {
          // A pointer already gone cannot be captured; the drag ends with it.
        }
      }
      ref.current.onPan(e.clientX, e.clientY);
    },
    onPointerUp: end,
    onPointerCancel: end,
  };
}
