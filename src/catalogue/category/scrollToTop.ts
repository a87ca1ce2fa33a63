// A scroll box brought back to its top over a short time on the easeInBack
// curve (it draws back a little before it goes).
const C1 = 1.70158;
const C3 = C1 + 1;
export const easeInBack = (t: number): number => C3 * t * t * t - C1 * t * t;

/** Returns a stop for the animation; a new one on the same box should stop the old first. */
export function scrollToTop(box: HTMLElement, durationMs: number): () => void {
  const from = box.scrollTop;
  if (from === 0) return () => undefined;
  const start = performance.now();
  let frame = 0;
  const step = (now: number) => {
    const t = Math.min(1, (now - start) / durationMs);
    box.scrollTop = Math.max(0, from - from * easeInBack(t));
    if (t < 1) frame = requestAnimationFrame(step);
  };
  frame = requestAnimationFrame(step);
  return () => cancelAnimationFrame(frame);
}
