// The connection progress panel's motion: the eased track from the value on screen to
// each new progress, the step label's cross-fade, the runner's place and the neon lights.
import { cubicBezier } from '@/kit/RandomFadeGridView/fadeGridController';

export const easeOut = cubicBezier(0, 0, 0.58, 1);

/** Progress and step text as the panel shows them over time. */
export class SignalProgressModel {
  private _progress: number;
  private _statusText: string;
  private _from: number;
  private _to: number;
  private _start = -Infinity;
  private _fadeStart: number | null = null;

  constructor(
    progress: number,
    statusText: string,
    private readonly _durationMs: number,
  ) {
    this._progress = progress;
    this._statusText = statusText;
    this._from = progress;
    this._to = progress;
  }

  /** The page's values at `now`. Returns whether the step text changed (its label swap is due after 45 % of the duration). */
  update(progress: number, statusText: string, now: number): { textChanged: boolean } {
    const textChanged = statusText !== this._statusText;
    if (progress === this._progress && !textChanged) return { textChanged: false };
    // From where the track stands now, also in the middle of a running animation.
    this._from = this.shownValue(now);
    this._to = progress;
    this._start = now;
    this._progress = progress;
    this._statusText = statusText;
    this._fadeStart = textChanged ? now : null;
    return { textChanged };
  }

  private _t(now: number): number {
    if (this._durationMs <= 0) return 1;
    return Math.min(1, Math.max(0, (now - this._start) / this._durationMs));
  }

  /** The progress on screen. */
  shownValue(now: number): number {
    return this._from + (this._to - this._from) * easeOut(this._t(now));
  }

  /** Opacity of the step label: 1, or the cross-fade after a change of the text. */
  labelOpacity(now: number): number {
    return this._fadeStart === null ? 1 : labelFade(this._t(now));
  }

  animating(now: number): boolean {
    return this._t(now) < 1;
  }
}

/** Label opacity for the driver's value: full until 0.3, out over 40 % of the rest, back in over 60 %. */
export function labelFade(t: number): number {
  if (t <= 0.3) return 1;
  const u = Math.min(1, (t - 0.3) / 0.7);
  return u < 0.4 ? 1 - u / 0.4 : (u - 0.4) / 0.6;
}

/** The shown progress as the track's filled share. */
export function trackFraction(shown: number): number {
  const f = shown / 100;
  return f < 0 ? 0 : f > 1 ? 1 : Number.isNaN(f) ? 0 : f;
}

/** The percentage text: the shown progress rounded, any number as it is (110 %, -5 %). */
export function percentText(shown: number): string {
  const n = Math.round(shown);
  return `${n === 0 ? 0 : n}%`;
}

/** Left edge of the runner: centred on the fill's end, never outside the track. */
export function runnerLeft(trackWidth: number, fraction: number, runnerWidth: number): number {
  const x = trackWidth * fraction - runnerWidth / 2;
  const max = Math.max(trackWidth - runnerWidth, 0);
  return x < 0 ? 0 : x > max ? max : x;
}

export interface NeonStroke {
  from: number;
  to: number;
  white: boolean;
  /** 0..1, in whole steps of 1/255. */
  alpha: number;
  width: number;
}

const LIGHTS = [
  { white: false, share: 0.2, peak: 0.18, width: 2.5 },
  { white: false, share: 0.08, peak: 0.65, width: 1.5 },
  { white: true, share: 0.025, peak: 0.92, width: 1.5 },
] as const;

export const NEON_LAP_MS = 1800;

/** One of the lights' 30 segments: its look and where it starts when the driver is at 0. */
export interface NeonSegment {
  white: boolean;
  /** 0..1, in whole steps of 1/255. */
  alpha: number;
  width: number;
  /** Its start on the outline at t = 0, 0 ≤ start0 < total. */
  start0: number;
  length: number;
}

/** The three lights as 10 segments each, brightest in their middle, centred on the outline's start at t = 0. */
export function neonSegments(total: number): NeonSegment[] {
  if (!(total > 0)) return [];
  const out: NeonSegment[] = [];
  for (const light of LIGHTS) {
    const len = light.share * total;
    const seg = len / 10;
    for (let i = 0; i < 10; i++) {
      const start0 = (((-len / 2 + (i + 0.5) * seg) % total) + total) % total;
      const o = light.peak * Math.pow(Math.sin(((i + 0.5) / 10) * Math.PI), 1.5);
      const alpha = Math.round(Math.min(1, Math.max(0, o)) * 255) / 255;
      out.push({ white: light.white, alpha, width: light.width, start0, length: seg });
    }
  }
  return out;
}

/**
 * The three lights at driver value t (0..1), each as 10 segments brightest in its
 * middle; a segment that reaches the outline's end is cut there.
 */
export function neonStrokes(t: number, total: number): NeonStroke[] {
  return neonSegments(total).map((s) => {
    const from = (s.start0 + t * total) % total;
    return { from, to: Math.min(from + s.length, total), white: s.white, alpha: s.alpha, width: s.width };
  });
}

/**
 * A segment's travel over one lap as keyframes of an SVG stroke's dash offset (the dash
 * starts at minus the offset): it runs on at an even pace and starts again at the
 * outline's start when it passes the end. With a gap longer than the outline, a dash
 * that passes the end is cut there, as the lights are.
 */
export function neonDashKeyframes(start0: number, total: number): Array<{ offset: number; dashOffset: number }> {
  if (!(total > 0)) return [];
  const s = (((start0 % total) + total) % total);
  const wrap = (total - s) / total;
  if (s === 0) return [{ offset: 0, dashOffset: 0 }, { offset: 1, dashOffset: -total }];
  return [
    { offset: 0, dashOffset: -s },
    { offset: wrap, dashOffset: -total },
    { offset: wrap, dashOffset: 0 },
    { offset: 1, dashOffset: -s },
  ];
}
