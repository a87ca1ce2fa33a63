// Geometry of one glowing ring: an arc from the top, clockwise through `sweep`,
// inside a W × H box inset by half the stroke, with a dot at its end.

export interface ArcSpec {
  color: string;
  strokeWidth: number;
  /** Radians. */
  sweepAngle: number;
  glowRadius: number;
}

export interface ArcShape {
  /** SVG path of the arc. */
  d: string;
  headX: number;
  headY: number;
}

export function arcShape(width: number, height: number, spec: ArcSpec): ArcShape {
  const s = spec.strokeWidth;
  const rx = width / 2 - s / 2;
  const ry = height / 2 - s / 2;
  const cx = width / 2;
  const cy = height / 2;
  const start = -Math.PI / 2;
  const end = spec.sweepAngle - Math.PI / 2;
  const x0 = cx + rx * Math.cos(start);
  const y0 = cy + ry * Math.sin(start);
  const x1 = cx + rx * Math.cos(end);
  const y1 = cy + ry * Math.sin(end);
  const large = spec.sweepAngle > Math.PI ? 1 : 0;
  return {
    d: `M ${fmt(x0)} ${fmt(y0)} A ${fmt(rx)} ${fmt(ry)} 0 ${large} 1 ${fmt(x1)} ${fmt(y1)}`,
    headX: x1,
    headY: y1,
  };
}

function fmt(n: number): string {
  return (Math.round(n * 1000) / 1000).toString();
}

export const OUTER_RING: ArcSpec = { color: '#F8E11C', strokeWidth: 3, sweepAngle: 1.1 * Math.PI, glowRadius: 8 };
export const INNER_RING: ArcSpec = { color: '#4DFF91', strokeWidth: 2.5, sweepAngle: 0.9 * Math.PI, glowRadius: 6 };
export const INNER_RATIO = 0.72;
