// Geometry of the jitter chart: the probe times as a smoothed curve over a filled
// area, lost probes as crosses. Logical pixels of the chart's own box; the view
// only draws what this plans.
import type { PingResult } from './LANJitterResult';

export interface Point {
  x: number;
  y: number;
}

export interface JitterChartPlan {
  width: number;
  height: number;
  /** y of the three grid lines, from x = 8 to x = width − 8 */
  gridLines: number[];
  /** the scale's text ("130ms"), drawn with its top-left corner at (6, 12) */
  scaleText: string;
  /** the top of the scale, ms */
  scale: number;
  /** the successful probes, in probe order */
  points: Point[];
  /** SVG path of the curve; empty below two points */
  curve: string;
  /** SVG path of the area under the curve; empty below two points */
  area: string;
  /** centres of the lost probes' crosses */
  crosses: Point[];
  /** the newest successful probe */
  newest: Point;
}

export const CHART_TOP = 14;
export const CHART_BOTTOM_GAP = 20;
const SMOOTHING = 0.4;

const clamp = (v: number, lo: number, hi: number): number => Math.min(hi, Math.max(lo, v));
const fmt = (n: number): string => String(Math.round(n * 100) / 100);

/**
 * Plans the chart of `results` on a `width` × `height` box. `paint` answers null
 * when at most the background is drawn; `paintsBackground` tells whether that is.
 */
export class _JitterChartPainter {
  constructor(readonly results: readonly PingResult[]) {}

  /** An empty list paints nothing at all. */
  get paintsBackground(): boolean {
    return this.results.length > 0;
  }

  paint(width: number, height: number): JitterChartPlan | null {
    const n = this.results.length;
    const values = this.results.flatMap((r) => (r.latencyMs === null ? [] : [r.latencyMs]));
    if (n === 0 || values.length === 0) return null;

    const scale = Math.max(Math.max(...values) * 1.3, 20);
    const baseline = height - CHART_BOTTOM_GAP;
    const band = height - CHART_TOP - CHART_BOTTOM_GAP;
    const xOf = (j: number): number => (n === 1 ? width / 2 : (width * j) / (n - 1));

    const points: Point[] = [];
    const crosses: Point[] = [];
    this.results.forEach((r, j) => {
      if (r.latencyMs === null) crosses.push({ x: xOf(j), y: height / 2 });
      else points.push({ x: xOf(j), y: baseline - clamp(r.latencyMs / scale, 0, 1) * band });
    });

    let curve = '';
    let area = '';
    if (points.length >= 2) {
      const last = points.length - 1;
      const segments: string[] = [];
      for (let k = 0; k < last; k++) {
        const p0 = points[k];
        const p1 = points[k + 1];
        const before = points[k - 1] ?? p0;
        const after = points[k + 2] ?? points[last];
        const c1 = { x: p0.x + SMOOTHING * (p1.x - before.x), y: clamp(p0.y + SMOOTHING * (p1.y - before.y), 0, height) };
        const c2 = { x: p1.x - SMOOTHING * (after.x - p0.x), y: clamp(p1.y - SMOOTHING * (after.y - p0.y), 0, height) };
        segments.push(`C${fmt(c1.x)} ${fmt(c1.y)} ${fmt(c2.x)} ${fmt(c2.y)} ${fmt(p1.x)} ${fmt(p1.y)}`);
      }
      curve = `M${fmt(points[0].x)} ${fmt(points[0].y)} ${segments.join(' ')}`;
      area = `${curve} L${fmt(points[last].x)} ${fmt(baseline)} L${fmt(points[0].x)} ${fmt(baseline)} Z`;
    }

    return {
      width,
      height,
      gridLines: [1, 2, 3].map((i) => CHART_TOP + (band * i) / 4),
      scale,
      scaleText: `${Math.floor(scale)}ms`,
      points,
      curve,
      area,
      crosses,
      newest: points[points.length - 1],
    };
  }
}
