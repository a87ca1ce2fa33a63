// A comic speech bubble: the text in a rounded body whose tail points down and to
// the right, drawn behind the text at the text box's size.
import { useLayoutEffect, useRef, useState } from 'react';
import styles from './ComicSpeechBubble.module.css';

const R = 16;
export const BUBBLE_FONT_MAX = 12;
export const BUBBLE_FONT_MIN = 6;

/** The largest font size from 12 down to 6 (steps of 1) at which the bubble's height fits the space; 6 when none does. */
export function fitBubbleFont(heightAt: (size: number) => number, space: number): number {
  for (let size = BUBBLE_FONT_MAX; size > BUBBLE_FONT_MIN; size--) {
    if (heightAt(size) <= space) return size;
  }
  return BUBBLE_FONT_MIN;
}

/** The bubble's painter: the outline over a box of w × h as an SVG path; the body ends 10 inside the right edge and 6 above the bottom; the tail's tip is 10 below. */
export function _BubblePainter(w: number, h: number): string {
  return [
    `M ${R} 0`,
    `L ${w - 26} 0`,
    `A ${R} ${R} 0 0 1 ${w - 10} ${R}`,
    `L ${w - 10} ${h - 22}`,
    `A ${R} ${R} 0 0 1 ${w - 26} ${h - 6}`,
    `L ${w - 34} ${h - 6}`,
    `L ${w - 28} ${h + 10}`,
    `L ${w - 46} ${h - 6}`,
    `L ${R} ${h - 6}`,
    `A ${R} ${R} 0 0 1 0 ${h - 22}`,
    `L 0 ${R}`,
    `A ${R} ${R} 0 0 1 ${R} 0`,
    'Z',
  ].join(' ');
}

export interface ComicSpeechBubbleProps {
  text: string;
  fill: string;
  border: string;
  borderWidth: number;
  /** The height the bubble may take (the space above it up to the top of the screen); unbounded when left out. */
  space?: number;
}

export function ComicSpeechBubble({ text, fill, border, borderWidth, space = Infinity }: ComicSpeechBubbleProps) {
  const box = useRef<HTMLDivElement>(null);
  const words = useRef<HTMLSpanElement>(null);
  const [size, setSize] = useState({ w: 0, h: 0 });
  const [fontSize, setFontSize] = useState(BUBBLE_FONT_MAX);
  // Tried on the element before the frame is drawn; offsetHeight leaves out the pop-in's scale.
  useLayoutEffect(() => {
    const el = box.current;
    const span = words.current;
    if (!el || !span) return;
    const fitted = fitBubbleFont((px) => {
      span.style.fontSize = `${px}px`;
      return el.offsetHeight;
    }, space);
    // Left as fitted: when the state keeps its value React writes nothing back.
    span.style.fontSize = `${fitted}px`;
    setFontSize(fitted);
  }, [text, space]);
  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    const measure = () => setSize((s) => (s.w === el.offsetWidth && s.h === el.offsetHeight ? s : { w: el.offsetWidth, h: el.offsetHeight }));
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const watcher = new ResizeObserver(measure);
    watcher.observe(el);
    return () => watcher.disconnect();
  }, []);
  return (
    <div ref={box} className={styles.bubble} data-testid="pet-bubble">
      {size.w > 0 ? (
        <svg className={styles.outline} width={size.w} height={size.h} aria-hidden="true" focusable="false">
          <path d={_BubblePainter(size.w, size.h)} fill={fill} stroke={border} strokeWidth={borderWidth} strokeLinejoin="round" strokeLinecap="round" />
        </svg>
      ) : null}
      <span ref={words} className={styles.text} style={{ fontSize }}>
        {text}
      </span>
    </div>
  );
}
