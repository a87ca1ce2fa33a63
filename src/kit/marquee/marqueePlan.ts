// When and how far a one-line text scrolls, from its measured widths. The view
// turns the plan into one looping animation; nothing is computed per frame.

/** The pause before each run, in both directions. */
export const MARQUEE_PAUSE_MS = 1000;
/** Extra travel past the text's end, in design pixels. */
const END_SLACK = 6;

export interface MarqueeInput {
  text: string;
  /** A text of at most this many characters (UTF-16 code units) never scrolls. */
  minCharacters: number;
  /** The text's width on one line without a limit, logical px. */
  textWidth: number;
  /** The box's laid-out width, logical px (0 when it has none). */
  boxWidth: number;
  /** Logical px per second. */
  speed: number;
  /** Screen width / 375. */
  widthFactor: number;
}

export interface MarqueePlan {
  /** How far the text moves left, logical px. */
  distance: number;
  /** One run, either way, whole milliseconds. */
  runMs: number;
  pauseMs: number;
  /** Pause, run to the end, pause, run back. */
  cycleMs: number;
}

/** The scroll of a text, or null when it stays still. */
export function planMarquee({ text, minCharacters, textWidth, boxWidth, speed, widthFactor }: MarqueeInput): MarqueePlan | null {
  if (text.length <= minCharacters) return null;
  if (boxWidth >= textWidth) return null;
  // A speed of zero or less would never arrive.
  if (!(speed > 0)) return null;
  const distance = textWidth - boxWidth + END_SLACK * widthFactor;
  const runMs = Math.trunc((distance / speed) * 1000);
  return { distance, runMs, pauseMs: MARQUEE_PAUSE_MS, cycleMs: 2 * (runMs + MARQUEE_PAUSE_MS) };
}

/** The plan as keyframes of one linear animation that repeats for as long as the view is shown. */
export function marqueeKeyframes(plan: MarqueePlan): Keyframe[] {
  const { cycleMs, pauseMs, runMs, distance } = plan;
  const at = (ms: number): number => ms / cycleMs;
  const start = 'translateX(0px)';
  const end = `translateX(${-distance}px)`;
  return [
    { offset: 0, transform: start },
    { offset: at(pauseMs), transform: start },
    { offset: at(pauseMs + runMs), transform: end },
    { offset: at(2 * pauseMs + runMs), transform: end },
    { offset: 1, transform: start },
  ];
}
