// A long list that draws only the rows near the screen, inside a scroll box the
// caller owns (the list may sit below other content of that box: its offset in
// the box is the virtualiser's scroll margin). Rows keep their own look and are
// measured as drawn. Only the first screen of a new list fades in; rows that
// scroll in later, or come back, appear as they are.
import { useEffect, useLayoutEffect, useRef, useState, type Key, type ReactNode, type RefObject } from 'react';
import { useVirtualizer } from '@tanstack/react-virtual';
import { screenSize } from '@/toolkit';
import fade from '../basic/fade.module.css';
import styles from './VirtualRows.module.css';

export interface VirtualRowsProps<T> {
  items: readonly T[];
  /** The scroll box the list scrolls in: the list itself or an ancestor of it. */
  scrollRef: RefObject<HTMLElement | null>;
  /** A row's height (px, its margins included) before it is measured. */
  estimateSize: number;
  rowKey: (item: T, index: number) => Key;
  renderRow: (item: T, index: number) => ReactNode;
  /** Changes whenever a new list is shown, so that its first screen fades in; a list of the same items is the same list. */
  listKey: unknown;
  className?: string;
}

const FADE_MS = 500;

interface FirstScreen {
  key: unknown;
  /** What the box showed of the list when it came (px from the list's top). */
  from: number;
  to: number;
  /** Its fade has run: no row fades any more. */
  over: boolean;
}
const OVERSCAN = 6;

/** Keys are the same list: the same value, or lists of the same items (a list drawn again is no new list). */
function sameList(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false;
  return a.every((x, i) => x === b[i]);
}

/** The list's top in its scroll box's content, in px. */
function offsetIn(box: HTMLElement, el: HTMLElement): number {
  return el.getBoundingClientRect().top - box.getBoundingClientRect().top + box.scrollTop;
}

export function VirtualRows<T>({ items, scrollRef, estimateSize, rowKey, renderRow, listKey, className }: VirtualRowsProps<T>) {
  const listRef = useRef<HTMLDivElement | null>(null);
  const [scrollMargin, setScrollMargin] = useState(0);
  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => estimateSize,
    getItemKey: (i) => rowKey(items[i], i),
    overscan: OVERSCAN,
    scrollMargin,
    initialRect: { width: screenSize.width, height: screenSize.height },
    useFlushSync: false,
  });

  // Content above the list can change its height (a pull header, a banner).
  useLayoutEffect(() => {
    const box = scrollRef.current;
    const el = listRef.current;
    if (!box || !el) return;
    const measure = () => setScrollMargin(Math.round(offsetIn(box, el)));
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    for (const child of box.children) observer.observe(child);
    return () => observer.disconnect();
  }, [scrollRef]);

  // The first screen of each new list: rows at its top, and rows where the box shows now.
  const firstScreen = useRef<FirstScreen | null>(null);
  let screen = firstScreen.current;
  if (screen === null || !sameList(screen.key, listKey)) {
    const box = scrollRef.current;
    const height = box?.clientHeight || screenSize.height;
    const from = (box?.scrollTop ?? 0) - scrollMargin;
    screen = { key: listKey, from, to: from + height, over: false };
    firstScreen.current = screen;
  }
  const [, setFadeOver] = useState(0);
  useEffect(() => {
    const t = setTimeout(() => {
      screen.over = true;
      setFadeOver((n) => n + 1);
    }, FADE_MS);
    return () => clearTimeout(t);
  }, [screen]);
  const shown = screen;
  const fades = (start: number): boolean => {
    if (shown.over) return false;
    const top = start - scrollMargin;
    return top < screenSize.height || (top >= shown.from - estimateSize && top < shown.to);
  };

  return (
    <div ref={listRef} className={className ? `${styles.list} ${className}` : styles.list} style={{ height: virtualizer.getTotalSize() }}>
      {virtualizer.getVirtualItems().map((row) => (
        <div
          key={row.key}
          ref={virtualizer.measureElement}
          data-index={row.index}
          className={fades(row.start) ? `${styles.row} ${fade.fadeIn}` : styles.row}
          style={{ transform: `translateY(${row.start - scrollMargin}px)` }}
        >
          {renderRow(items[row.index], row.index)}
        </div>
      ))}
    </div>
  );
}
