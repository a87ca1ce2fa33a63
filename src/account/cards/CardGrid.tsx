// The grid of card fronts, three to a row. One intersection watcher tells each
// cell whether it is on screen: only cells on screen run their shimmer, and one
// that comes back starts a fresh one.
import { createContext, useContext, useEffect, useRef, useState, type RefObject } from 'react';
import type { HoloCard } from '@/core/records';
import fade from '@/kit/basic/fade.module.css';
import { _CardFace } from './CardFace';
import { usePanOrTap } from './panOrTap';
import { _TiltTransform } from './TiltTransform';
import { cellTilt, FLAT, type Tilt } from './tilt';
import styles from './cards.module.css';

/**
 * Starts watching an element and returns the function that stops it. `onChange` may be called
 * before the watch returns, as the fallback below does.
 */
type Watch = (el: Element, onChange: (shown: boolean) => void) => () => void;

/** Without an intersection watcher (tests, old web views) every cell counts as shown. */
const everyCellShown: Watch = (_el, onChange) => {
  onChange(true);
  return () => undefined;
};

const CellWatch = createContext<Watch>(everyCellShown);

function useCellWatch(scroller: RefObject<HTMLElement | null>): Watch {
  // The extra arrow is needed because `useState` calls a function it is given: without it,
  // `everyCellShown` itself would run as the initialiser.
  const [watch, setWatch] = useState<Watch>(() => everyCellShown);
  useEffect(() => {
    const root = scroller.current;
    // Leaves the fallback in place, so the cells keep running their shimmer.
    if (!root || typeof IntersectionObserver === 'undefined') return;
    // One observer serves the whole grid; the map leads from an entry's element back to the cell
    // that registered it.
    const listeners = new Map<Element, (shown: boolean) => void>();
    const observer = new IntersectionObserver(
      (entries) => {
        for (const e of entries) listeners.get(e.target)?.(e.isIntersecting);
      },
      { root, threshold: 0 },
    );
    // The outer arrow is the state updater and the inner one the new watch. Its new identity
    // reruns the effect in cells already mounted, which moves them from the fallback to the
    // observer.
    setWatch(() => (el: Element, onChange: (shown: boolean) => void) => {
      listeners.set(el, onChange);
      observer.observe(el);
      return () => {
        listeners.delete(el);
        observer.unobserve(el);
      };
    });
    return () => observer.disconnect();
  }, [scroller]);
  return watch;
}

export const _GridCardItem = function GridCardItem({ card, index, onTap }: { card: HoloCard; index: number; onTap: (index: number) => void }) {
  const cell = useRef<HTMLDivElement | null>(null);
  const watch = useContext(CellWatch);
  // Starts false, so a cell runs no shimmer before its first report.
  const [shown, setShown] = useState(false);
  const [tilt, setTilt] = useState<Tilt>(FLAT);
  useEffect(() => {
    const el = cell.current;
    if (!el) return;
    // Returning the stop function makes React unregister the cell on unmount or when the watch
    // changes.
    return watch(el, setShown);
  }, [watch]);
  // Turns viewport coordinates into ones inside the cell: a pointer at x 130 over a cell starting
  // at 100 gives 30. The box is the outer element's, which the tilt of the layer inside does not
  // alter. With no result, the last tilt stays.
  const _onPanUpdate = (x: number, y: number) => {
    const box = cell.current?.getBoundingClientRect();
    const t = box && cellTilt(x - box.left, y - box.top, box.width, box.height);
    if (t) setTilt(t);
  };
  const _onPanEnd = () => setTilt(FLAT);
  const gesture = usePanOrTap({ onTap: () => onTap(index), onPan: _onPanUpdate, onPanEnd: _onPanEnd });
  return (
    <div ref={cell} className={styles.cell} data-part="GridCardItem" data-shown={shown || undefined} data-hero-tag={`holo_card_${card.id}`} aria-label={card.name} {...gesture}>
      <_TiltTransform tilt={tilt} className={styles.tiltFill}>
        <_CardFace card={card} small animate={shown} />
      </_TiltTransform>
    </div>
  );
};

/**
 * The scroller is also the observer's root, so "on screen" means inside the grid's visible area.
 */
export const _CardGrid = function CardGrid({ cards, onTap }: { cards: readonly HoloCard[]; onTap: (index: number) => void }) {
  const scroller = useRef<HTMLDivElement | null>(null);
  const watch = useCellWatch(scroller);
  return (
    <div ref={scroller} className={`${styles.gridScroller} ${fade.fadeIn}`} data-part="CardGrid">
      <CellWatch.Provider value={watch}>
        <div className={styles.grid}>
          {cards.map((card, i) => (
            // Cards are places in the list as it came; two may share an id.
            <_GridCardItem key={i} card={card} index={i} onTap={onTap} />
          ))}
        </div>
      </CellWatch.Provider>
    </div>
  );
};
