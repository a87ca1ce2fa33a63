// The jitter chart: draws the plan of `_JitterChartPainter` in its box, which it
// measures; the box's size comes from the layout around it.
import { useId, useLayoutEffect, useMemo, useRef, useState, type RefObject } from 'react';
import type { PingResult } from './LANJitterResult';
import { _JitterChartPainter } from './jitterChartPainter';
import { ACCENT, LOST_RED, MUTED, PANEL } from './jitterColours';
import styles from './LANJitterTestSheet.module.css';

/**
 * Gives a ref for the box and its current size. The size is 0 × 0 on the first render, is measured
 * once the element is in the document, and then follows the element until unmount.
 */
function useBoxSize(): [RefObject<HTMLDivElement | null>, { width: number; height: number }] {
  const ref = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState({ width: 0, height: 0 });
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const measure = (): void => {
      const r = el.getBoundingClientRect();
      // Returning the old object when nothing changed makes React skip the render; a new object
      // each time would redraw the chart on every observer call.
      setSize((s) => (s.width === r.width && s.height === r.height ? s : { width: r.width, height: r.height }));
    };
    // Measured inside the layout effect, so the real size is set before the browser paints and the
    // 0 × 0 render is not seen.
    measure();
    // Where the environment has no ResizeObserver, the chart keeps this first measurement.
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(measure);
    ro.observe(el);
    return () => ro.disconnect();
  }, []);
  return [ref, size];
}

/**
 * Has three outcomes: no svg at all when the painter paints no background, the background alone
 * when there is no plan, and otherwise grid, scale, curve, crosses and newest point. The box div
 * is rendered in each case, because the ref must have an element to measure.
 */
export function JitterChart({ results, className }: { results: readonly PingResult[]; className?: string }) {
  const [ref, { width, height }] = useBoxSize();
  // Gradient ids are looked up across the whole document, so each chart needs its own for
  // `url(#…)` to find the right one.
  const gradientId = useId();
  // Keyed on the array's identity: callers show new probes by passing a new array.
  const painter = useMemo(() => new _JitterChartPainter(results), [results]);
  // Planned on each render, since the coordinates depend on the measured size as well as on the
  // results.
  const plan = painter.paint(width, height);
  return (
    <div ref={ref} className={className ? `${styles.chartBox} ${className}` : styles.chartBox} data-part="jitter-chart">
      {painter.paintsBackground ? (
        <svg className={styles.chartSvg} width={width} height={height} aria-hidden="true" focusable="false">
          <rect x={0} y={0} width={width} height={height} rx={10} ry={10} fill={PANEL} data-part="chart-background" />
          {plan ? (
            <>
              {plan.gridLines.map((y) => (
                <line key={y} x1={8} y1={y} x2={width - 8} y2={y} stroke="rgba(255, 255, 255, 0.07)" strokeWidth={0.5} />
              ))}
              <text x={6} y={12} fill={MUTED} fontSize={8} dominantBaseline="hanging" className={styles.tabular} data-part="chart-scale">
                {plan.scaleText}
              </text>
              {plan.curve ? (
                <>
                  <defs>
                    <linearGradient id={gradientId} gradientUnits="userSpaceOnUse" x1={0} y1={0} x2={0} y2={height}>
                      <stop offset="0" stopColor={ACCENT} stopOpacity={0.18} />
                      <stop offset="1" stopColor={ACCENT} stopOpacity={0} />
                    </linearGradient>
                  </defs>
                  <path d={plan.area} fill={`url(#${gradientId})`} data-part="chart-area" />
                  <path d={plan.curve} fill="none" stroke={ACCENT} strokeWidth={1.5} strokeLinecap="round" strokeLinejoin="round" data-part="chart-curve" />
                </>
              ) : null}
              {plan.crosses.map((c, i) => (
                <path
                  key={i}
                  d={`M${c.x - 3.5} ${c.y - 3.5}L${c.x + 3.5} ${c.y + 3.5}M${c.x + 3.5} ${c.y - 3.5}L${c.x - 3.5} ${c.y + 3.5}`}
                  stroke={LOST_RED}
                  strokeWidth={1.2}
                  strokeLinecap="round"
                  data-part="chart-lost"
                />
              ))}
              <circle cx={plan.newest.x} cy={plan.newest.y} r={5} fill={ACCENT} fillOpacity={0.25} />
              <circle cx={plan.newest.x} cy={plan.newest.y} r={3} fill={ACCENT} data-part="chart-newest" />
            </>
          ) : null}
        </svg>
      ) : null}
    </div>
  );
}
