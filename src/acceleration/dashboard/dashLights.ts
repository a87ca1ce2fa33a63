// Lights that travel along a rounded outline as SVG strokes whose dash offset the
// browser animates: no script and no canvas repaint per frame. Where the element cannot
// animate (test environments) the light stays at its start.

export interface DashKeyframe {
  offset: number;
  dashOffset: number;
}

export interface DashLight {
  el: SVGElement;
  frames: DashKeyframe[];
}

/** Runs each light's dash offset through its keyframes once per lap, all from `lapStart` (ms on the document timeline). */
export function runDashLights(lights: readonly DashLight[], lapMs: number, lapStart: number): () => void {
  const running: Animation[] = [];
  for (const { el, frames } of lights) {
    if (frames.length === 0) continue;
    el.style.strokeDashoffset = String(frames[0].dashOffset);
    if (typeof el.animate !== 'function') continue;
    const a = el.animate(
      frames.map((f) => ({ offset: f.offset, strokeDashoffset: String(f.dashOffset) })),
      { duration: lapMs, iterations: Infinity, easing: 'linear' },
    );
    // One shared start keeps the lights in step, also across a new size.
    a.startTime = lapStart;
    running.push(a);
  }
  return () => {
    for (const a of running) a.cancel();
  };
}

/** The document timeline's time now, where lights of one lap start. */
export function timelineNow(): number {
  const t = typeof document !== 'undefined' ? document.timeline?.currentTime : null;
  return typeof t === 'number' ? t : performance.now();
}

/** Sets an outline rect (origin at 0, 0) to the box, with its corner radius. */
export function setOutline(rect: SVGRectElement, w: number, h: number, r: number): void {
  // A circular corner no larger than the box holds, as the outline's lengths assume.
  r = Math.max(0, Math.min(r, w / 2, h / 2));
  rect.setAttribute('width', String(w));
  rect.setAttribute('height', String(h));
  rect.setAttribute('rx', String(r));
  rect.setAttribute('ry', String(r));
}
