// The star field, on a canvas of its own layer: painted when it first gets a
// size and again only when that size changes.
import { useEffect, useRef } from 'react';
import { _StarfieldPainter } from './starfield';
import styles from './cards.module.css';

export const _StarfieldBackground = function StarfieldBackground() {
  const canvas = useRef<HTMLCanvasElement | null>(null);
  useEffect(() => {
    const el = canvas.current;
    if (!el) return;
    let painted = '';
    const paint = () => {
      const { width, height } = el.getBoundingClientRect();
      const ratio = window.devicePixelRatio || 1;
      const size = `${width}x${height}@${ratio}`;
      if (size === painted || width === 0 || height === 0) return;
      const ctx = el.getContext('2d');
      if (!ctx) return;
      painted = size;
      el.width = Math.round(width * ratio);
      el.height = Math.round(height * ratio);
      ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
      _StarfieldPainter.paint(ctx, width, height);
    };
    paint();
    if (typeof ResizeObserver === 'undefined') return;
    const watcher = new ResizeObserver(paint);
    watcher.observe(el);
    return () => watcher.disconnect();
  }, []);
  return <canvas ref={canvas} className={styles.starfield} data-part="StarfieldBackground" aria-hidden />;
};
