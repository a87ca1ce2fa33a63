import { useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import styles from './FitText.module.css';

export interface FitTextProps {
  text: string;
  /** Font sizes in logical px: the text starts at `maxSize` and shrinks by 1 px until it fits or reaches `minSize`. */
  minSize: number;
  maxSize: number;
  className?: string;
  style?: CSSProperties;
}

/** One line of text, shrunk to fit its width and then cut with an ellipsis. */
export function FitText({ text, minSize, maxSize, className, style }: FitTextProps) {
  const ref = useRef<HTMLSpanElement>(null);
  const [size, setSize] = useState(maxSize);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    let live = true;
    let width = -1;
    const fit = (): void => {
      if (!live) return;
      let s = maxSize;
      el.style.fontSize = `${s}px`;
      while (s > minSize && el.scrollWidth > el.clientWidth) {
        s = Math.max(minSize, s - 1);
        el.style.fontSize = `${s}px`;
      }
      setSize(s);
    };
    fit();
    // Refit when the width changes (the font size itself only changes the height) and when the fonts arrive.
    const ro =
      typeof ResizeObserver === 'undefined'
        ? null
        : new ResizeObserver(() => {
            if (el.clientWidth === width) return;
            width = el.clientWidth;
            fit();
          });
    ro?.observe(el);
    void document.fonts?.ready.then(fit, () => undefined);
    return () => {
      live = false;
      ro?.disconnect();
    };
  }, [text, minSize, maxSize]);
  return (
    <span ref={ref} className={className ? `${styles.line} ${className}` : styles.line} style={{ ...style, fontSize: size }}>
      {text}
    </span>
  );
}
