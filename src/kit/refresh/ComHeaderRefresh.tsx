// Pull to refresh over a scroll box: a pull down from the top past the trigger
// distance runs `onRefresh`. The header closes at once, unless `onRefresh` returns
// a promise: then it keeps the indicator extent open until that settles, and a
// pull meanwhile starts nothing.
// The header is a transparent box, indicator extent + 300 high, with the looping
// lightning centred in it; the pulled strip shows the middle of that box.
// A mouse drives it by pointer events; a finger by touch events, which keep coming
// while the browser scrolls (pointer events are cancelled then).
import { useRef, useState, type ReactNode, type Ref } from 'react';
import { useIsMounted } from '@/toolkit';
import { LIGHTNING, LottieView } from '../accelerate';
import styles from './ComHeaderRefresh.module.css';

/** Pull distance (px) that triggers a refresh. */
export const REFRESH_TRIGGER_PX = 70;
/** The header's indicator extent (px); its content is this + 300 high. */
export const REFRESH_INDICATOR_EXTENT_PX = 60;
const HEADER_CONTENT_PX = REFRESH_INDICATOR_EXTENT_PX + 300;
const LIGHTNING_WIDTH_PX = 65;
const MAX_PULL_PX = 120;
// The finger moves further than the header, as a rubber band.
const RESISTANCE = 0.5;

export interface ComHeaderRefreshProps {
  onRefresh: () => void | PromiseLike<unknown>;
  children: ReactNode;
  /** The scroll box, for callers that watch its offset. */
  scrollRef?: Ref<HTMLDivElement>;
  onScroll?: (offset: number) => void;
  className?: string;
}

export function ComHeaderRefresh({ onRefresh, children, scrollRef, onScroll, className }: ComHeaderRefreshProps) {
  const box = useRef<HTMLDivElement | null>(null);
  const start = useRef<{ id: number; y: number } | null>(null);
  const [pull, setPullState] = useState(0);
  const [held, setHeld] = useState(false);
  const holding = useRef(false);
  const isShown = useIsMounted();
  // The release reads the latest pull, whether or not React has drawn it yet.
  const latest = useRef(0);
  const setPull = (v: number) => {
    latest.current = v;
    setPullState(v);
  };

  const setBox = (el: HTMLDivElement | null) => {
    box.current = el;
    if (typeof scrollRef === 'function') scrollRef(el);
    else if (scrollRef) (scrollRef as { current: HTMLDivElement | null }).current = el;
  };

  const down = (id: number, y: number) => {
    if ((box.current?.scrollTop ?? 0) > 0) return;
    start.current = { id, y };
  };
  const move = (id: number, y: number) => {
    const s = start.current;
    if (!s || s.id !== id) return;
    const d = (y - s.y) * RESISTANCE;
    setPull(d > 0 ? Math.min(MAX_PULL_PX, d) : 0);
  };
  const up = (id: number) => {
    const s = start.current;
    if (!s || s.id !== id) return;
    start.current = null;
    const triggered = latest.current >= REFRESH_TRIGGER_PX;
    setPull(0);
    if (!triggered || holding.current) return;
    const running = onRefresh();
    if (!running || typeof running.then !== 'function') return;
    holding.current = true;
    setHeld(true);
    const settled = () => {
      holding.current = false;
      if (isShown()) setHeld(false);
    };
    running.then(settled, settled);
  };
  const cancel = () => {
    start.current = null;
    setPull(0);
  };
  const TOUCH = -1;
  const shown = held ? Math.max(pull, REFRESH_INDICATOR_EXTENT_PX) : pull;

  return (
    <div
      ref={setBox}
      className={`${styles.scroll} ${className ?? ''}`}
      data-testid="pull-refresh"
      onPointerDown={(e) => e.pointerType !== 'touch' && down(e.pointerId, e.clientY)}
      onPointerMove={(e) => e.pointerType !== 'touch' && move(e.pointerId, e.clientY)}
      onPointerUp={(e) => e.pointerType !== 'touch' && up(e.pointerId)}
      onPointerCancel={(e) => e.pointerType !== 'touch' && cancel()}
      onTouchStart={(e) => e.touches.length === 1 && down(TOUCH, e.touches[0].clientY)}
      onTouchMove={(e) => e.touches.length === 1 && move(TOUCH, e.touches[0].clientY)}
      onTouchEnd={() => up(TOUCH)}
      onTouchCancel={cancel}
      onScroll={(e) => onScroll?.(e.currentTarget.scrollTop)}
    >
      <div className={styles.header} style={{ height: shown }} aria-hidden={shown === 0} data-pull={Math.round(pull)} data-refreshing={held || undefined}>
        {shown > 0 ? (
          // Mounted with each pull, so the animation plays from its start.
          <div className={styles.content} style={{ height: HEADER_CONTENT_PX }}>
            <LottieView src={LIGHTNING} width={LIGHTNING_WIDTH_PX} height={LIGHTNING_WIDTH_PX} />
          </div>
        ) : null}
      </div>
      {children}
    </div>
  );
}
