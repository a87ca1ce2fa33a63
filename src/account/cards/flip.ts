// The enlarged card's turn: a 600 ms controller shaped by the ease-in-out cubic
// curve. A tap during a turn runs it back from where it is, at the same pace.
import { easeInOutCubic } from '@/kit/RandomFadeGridView/fadeGridController';

export const FLIP_MS = 600;

export class FlipController {
  /** The controller's value (0 front, 1 back) when the current run started. */
  private from = 0;
  private startedAt = 0;
  /** +1 forward, -1 in reverse, 0 at rest. */
  private direction: 1 | -1 | 0 = 0;
  /** Where the card is going: the flipped flag turns at the tap, before the turn has run. */
  flipped = false;

  /** The linear value at `now`, in [0, 1]. */
  valueAt(now: number): number {
    if (this.direction === 0) return this.from;
    const v = this.from + (this.direction * (now - this.startedAt)) / FLIP_MS;
    return Math.min(1, Math.max(0, v));
  }

  /** The turn in radians at `now`: π × the curved value. */
  angleAt(now: number): number {
    return easeInOutCubic(this.valueAt(now)) * Math.PI;
  }

  /** Whether the back faces the viewer at `now`. */
  showsBackAt(now: number): boolean {
    return this.angleAt(now) >= Math.PI / 2;
  }

  /** Still turning at `now`. */
  runningAt(now: number): boolean {
    if (this.direction === 0) return false;
    const v = this.valueAt(now);
    return this.direction === 1 ? v < 1 : v > 0;
  }

  /** The tap: turn towards the other side from the current point. */
  toggle(now: number): void {
    this.from = this.valueAt(now);
    this.startedAt = now;
    this.direction = this.flipped ? -1 : 1;
    this.flipped = !this.flipped;
  }
}
