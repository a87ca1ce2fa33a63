// The flicker of the start-picture wall: one fade driver per tile and the one-shot
// timers that start each tile's fades at random. No React here, so the schedule can be
// driven by fake timers and a plain frame clock.

/** Frame ticks and the time they read. */
export interface FrameClock {
  now(): number;
  request(tick: () => void): number;
  cancel(id: number): void;
}

export const displayFrames: FrameClock = {
  now: () => performance.now(),
  request: (tick) => requestAnimationFrame(() => tick()),
  cancel: (id) => cancelAnimationFrame(id),
};

/** The random draws the grid makes. */
export interface GridRandomSource {
  /** Uniform whole number in 0..max-1. */
  nextInt(max: number): number;
  nextBool(): boolean;
}

/** One generator per grid (mulberry32), seeded unpredictably unless a seed is given. */
export class GridRandom implements GridRandomSource {
  private _s: number;

  constructor(seed?: number) {
    this._s = (seed ?? crypto.getRandomValues(new Uint32Array(1))[0]) >>> 0;
  }

  private _next(): number {
    this._s = (this._s + 0x6d2b79f5) >>> 0;
    let t = this._s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return (t ^ (t >>> 14)) >>> 0;
  }

  nextInt(max: number): number {
    if (!Number.isInteger(max) || max <= 0) throw new RangeError(`nextInt: max must be a positive integer, got ${max}`);
    return Math.floor((this._next() / 4294967296) * max);
  }

  nextBool(): boolean {
    return this._next() >>> 31 === 1;
  }

  /** Uniform in [0, 1). */
  nextDouble(): number {
    return this._next() / 4294967296;
  }
}

/** Cubic Bézier easing through (0,0), (x1,y1), (x2,y2), (1,1). */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): (t: number) => number {
  const ax = 3 * x1 - 3 * x2 + 1;
  const bx = 3 * x2 - 6 * x1;
  const cx = 3 * x1;
  const ay = 3 * y1 - 3 * y2 + 1;
  const by = 3 * y2 - 6 * y1;
  const cy = 3 * y1;
  const xAt = (s: number): number => ((ax * s + bx) * s + cx) * s;
  const yAt = (s: number): number => ((ay * s + by) * s + cy) * s;
  return (t) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    // Bisection on x(s) = t: x is monotonic for control points inside the unit square.
    let lo = 0;
    let hi = 1;
    let s = t;
    for (let i = 0; i < 30; i++) {
      const x = xAt(s);
      if (Math.abs(x - t) < 1e-7) break;
      if (x < t) lo = s;
      else hi = s;
      s = (lo + hi) / 2;
    }
    return yAt(s);
  };
}

export const easeInOut = cubicBezier(0.42, 0, 0.58, 1);
export const easeInOutCubic = cubicBezier(0.645, 0.045, 0.355, 1);

export const MIN_OPACITY = 0.1;
export const MAX_OPACITY = 0.5;

/** A driver value (0..1) as the tile's opacity: through ease-in-out onto 0.1..0.5. */
export function tileOpacity(value: number): number {
  return MIN_OPACITY + (MAX_OPACITY - MIN_OPACITY) * easeInOut(value);
}

interface Run {
  from: number;
  target: number;
  start: number;
  ms: number;
  onComplete?: () => void;
}

/**
 * Runs a value between 0 and 1 over `duration` ms for a full sweep. A run started
 * from a value in between takes the matching share of the time; starting a new run
 * drops the previous one together with its completion; a run towards the value held
 * completes at once.
 */
export class FadeDriver {
  value = 0;
  private _run: Run | null = null;
  private _frame: number | null = null;
  private _disposed = false;

  constructor(
    readonly duration: number,
    private readonly _clock: FrameClock,
    private readonly _onTick: (value: number) => void,
  ) {}

  get isAnimating(): boolean {
    return this._run !== null;
  }

  forward(onComplete?: () => void): void {
    this._animateTo(1, onComplete);
  }

  reverse(onComplete?: () => void): void {
    this._animateTo(0, onComplete);
  }

  stop(): void {
    if (this._frame !== null) this._clock.cancel(this._frame);
    this._frame = null;
    this._run = null;
  }

  dispose(): void {
    this.stop();
    this._disposed = true;
  }

  private _animateTo(target: number, onComplete?: () => void): void {
    if (this._disposed) return;
    this.stop();
    const span = Math.abs(target - this.value);
    if (span === 0) {
      onComplete?.();
      return;
    }
    this._run = { from: this.value, target, start: this._clock.now(), ms: this.duration * span, onComplete };
    this._frame = this._clock.request(this._tick);
  }

  private readonly _tick = (): void => {
    this._frame = null;
    const run = this._run;
    if (!run) return;
    const t = Math.min(1, (this._clock.now() - run.start) / run.ms);
    this.value = t >= 1 ? run.target : run.from + (run.target - run.from) * t;
    this._onTick(this.value);
    if (t >= 1) {
      this._run = null;
      run.onComplete?.();
    } else {
      this._frame = this._clock.request(this._tick);
    }
  };
}

export interface FadeGridOptions {
  random: GridRandomSource;
  clock: FrameClock;
  /** Writes tile `index`'s opacity; called for that tile alone on each of its ticks. */
  onOpacity: (index: number, opacity: number) => void;
}

type Timer = ReturnType<typeof setTimeout>;

/** The schedule of one shown grid of `count` tiles; starts on construction. */
export class FadeGridController {
  readonly _controllers: FadeDriver[] = [];
  /** Pending one-shot timers only: each drops itself when it fires. */
  readonly _timers = new Set<Timer>();
  private readonly _random: GridRandomSource;
  private _closed = false;

  constructor(count: number, options: FadeGridOptions) {
    const { random, clock, onOpacity } = options;
    this._random = random;
    for (let i = 0; i < count; i++) {
      const fadeMs = 800 + random.nextInt(1200);
      this._controllers.push(new FadeDriver(fadeMs, clock, (v) => onOpacity(i, tileOpacity(v))));
      onOpacity(i, MIN_OPACITY);
    }
    for (let i = 0; i < count; i++) {
      this._after(random.nextInt(5000), () => this._step(i));
    }
  }

  get closed(): boolean {
    return this._closed;
  }

  /** Releases every driver, then cancels every pending timer. */
  dispose(): void {
    if (this._closed) return;
    this._closed = true;
    for (const d of this._controllers) d.dispose();
    for (const t of this._timers) clearTimeout(t);
    this._timers.clear();
  }

  private _after(ms: number, fn: () => void): void {
    const t = setTimeout(() => {
      this._timers.delete(t);
      fn();
    }, ms);
    this._timers.add(t);
  }

  private _step(i: number): void {
    if (this._closed) return;
    const d = this._controllers[i];
    if (this._random.nextBool()) {
      d.forward(() => {
        if (!this._closed) d.reverse();
      });
    } else {
      d.reverse(() => {
        if (!this._closed) d.forward();
      });
    }
    const pause = 2000 + this._random.nextInt(6000);
    this._after(pause, () => {
      if (this._closed) return;
      this._after(this._random.nextInt(5000), () => this._step(i));
    });
  }
}
