// The dashboard's figure texts and colours, from measurements only: a figure that has
// not been measured yet reads "--", and a failed probe keeps the last measured latency
// in the warning colours instead of inventing one.
import { formatBytesFast, type SizeResult } from '@/core/utils';

export const NO_FIGURE = '--';

/** Accent of the run while the tunnel is being set up, and once it is connected. */
export const CONNECTING_COLOR = '#F8E11C';
export const CONNECTED_COLOR = '#23B65D';

export const FIGURE_COLOR = '#4DFF91';
export const FIGURE_WARNING_COLOR = '#FF9800';
export const DOT_GOOD_COLOR = '#4CAF50';
export const DOT_WARNING_COLOR = '#FFEB3B';

/** Above this latency (ms) the figure and the status dot warn. */
export const LATENCY_WARNING_ABOVE = 60;

export interface LatencyFigure {
  /** The figure text: whole milliseconds, or "--" before the first measurement. */
  value: string;
  /** Colour of the latency card's figure. */
  color: string;
  /** Colour of the status row's dot. */
  dotColor: string;
}

/**
 * The latency card and status dot for the last measured latency (null before the
 * first) and whether the newest probe failed.
 */
export function latencyFigure(latencyMs: number | null, probeFailed: boolean): LatencyFigure {
  const ms = measuredLatency(latencyMs);
  const warn = probeFailed || (ms !== null && ms > LATENCY_WARNING_ABOVE);
  return {
    value: ms === null ? NO_FIGURE : String(ms),
    color: warn ? FIGURE_WARNING_COLOR : FIGURE_COLOR,
    dotColor: warn ? DOT_WARNING_COLOR : DOT_GOOD_COLOR,
  };
}

/** The speed-up percentage, never below 0; "--" until both measurements exist (null). */
export function speedUpFigure(percent: number | null): string {
  const p = measured(percent);
  return p === null ? NO_FIGURE : String(p);
}

/** The traffic total from the status events (0 B at the start; bad totals count as 0). */
export function trafficFigure(totalBytes: number): SizeResult {
  return formatBytesFast(Number.isFinite(totalBytes) && totalBytes > 0 ? Math.floor(totalBytes) : 0);
}

export const BADGE_GOOD_COLOR = '#4ADE80';
export const BADGE_AMBER_COLOR = '#FBBF24';
export const BADGE_RED_COLOR = '#F87171';
export const BADGE_NONE_COLOR = '#9E9E9E';

export interface BadgeFigure {
  value: string;
  color: string;
}

/**
 * The chart's latency badge: green below 60, amber from 60, red from 120; a failed
 * probe is at least amber; grey "--" before the first measurement.
 */
export function latencyBadge(latencyMs: number | null, probeFailed: boolean): BadgeFigure {
  const ms = measuredLatency(latencyMs);
  if (ms === null) return { value: NO_FIGURE, color: probeFailed ? BADGE_AMBER_COLOR : BADGE_NONE_COLOR };
  const color = ms >= 120 ? BADGE_RED_COLOR : ms >= 60 || probeFailed ? BADGE_AMBER_COLOR : BADGE_GOOD_COLOR;
  return { value: String(ms), color };
}

/** A measured whole number, clamped at 0; null for no measurement or one that is not a number. */
function measured(v: number | null): number | null {
  if (v === null || !Number.isFinite(v)) return null;
  return Math.max(0, Math.trunc(v));
}

/** A latency in whole ms; a negative one is a failure marker, not a measurement. */
function measuredLatency(v: number | null): number | null {
  if (v === null || !Number.isFinite(v) || v < 0) return null;
  return Math.trunc(v);
}
