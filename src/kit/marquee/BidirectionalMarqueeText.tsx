import { useEffect, useRef, type CSSProperties } from 'react';
import { wu } from '@/toolkit';
import { cssW } from '../basic';
import { marqueeKeyframes, planMarquee } from './marqueePlan';
import styles from './BidirectionalMarqueeText.module.css';

export interface BidirectionalMarqueeTextProps {
  text: string;
  /** Style of the line and of its measurement; default white at 54 %, 12 px. */
  style?: CSSProperties;
  /** Logical px per second; default 15. */
  speed?: number;
  /** A text of at most this many characters never scrolls; default 10. */
  minCharacters?: number;
  /** Empty space after the text, design px; default 12. */
  gap?: number;
}

const defaultStyle: CSSProperties = { color: 'rgba(255, 255, 255, 0.54)', fontSize: 12 };

/**
 * One line that, when wider than its box, scrolls to its end and back, pausing
 * 1 s before each run, for as long as it is shown. Measured once after its first
 * layout (and again for a new text); the browser runs the animation.
 */
export function BidirectionalMarqueeText({ text, style = defaultStyle, speed = 15, minCharacters = 10, gap = 12 }: BidirectionalMarqueeTextProps) {
  const boxRef = useRef<HTMLDivElement>(null);
  const rowRef = useRef<HTMLDivElement>(null);
  const textRef = useRef<HTMLSpanElement>(null);

  // Style, speed and the rest are fixed by the caller; only a new text is measured again.
  // Measured when the browser has laid the line out (its first resize report), so a long
  // list of lines never forces a layout while it is being committed.
  useEffect(() => {
    const box = boxRef.current;
    const row = rowRef.current;
    const line = textRef.current;
    if (!box || !row || !line) return;
    let animation: Animation | null = null;
    let ended = false;
    const start = () => {
      if (ended) return;
      const plan = planMarquee({
        text,
        minCharacters,
        textWidth: line.getBoundingClientRect().width,
        boxWidth: box.clientWidth,
        speed,
        widthFactor: wu(1),
      });
      box.dataset.marquee = plan ? 'scrolling' : 'still';
      // Without the Web Animations API (test DOMs) the line simply stays put.
      if (!plan || typeof row.animate !== 'function') return;
      animation = row.animate(marqueeKeyframes(plan), { duration: plan.cycleMs, iterations: Infinity, easing: 'linear' });
    };
    let observer: ResizeObserver | null = null;
    if (typeof ResizeObserver === 'function') {
      observer = new ResizeObserver(() => {
        observer?.disconnect();
        start();
      });
      observer.observe(box);
    } else {
      start();
    }
    return () => {
      ended = true;
      observer?.disconnect();
      animation?.cancel();
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [text]);

  return (
    <div ref={boxRef} className={styles.box} data-marquee="still">
      <div ref={rowRef} className={styles.row}>
        <span ref={textRef} className={styles.text} style={style}>
          {text}
        </span>
        <span className={styles.gap} style={{ width: cssW(gap) }} aria-hidden="true" />
      </div>
    </div>
  );
}
