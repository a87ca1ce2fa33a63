/** A one-second countdown owned by one page state; the owner stops it when it closes. */
export class CountdownTimer {
  private _timer: ReturnType<typeof setInterval> | null = null;
  private _remaining = 0;

  /** Seconds left; kept as it was when the countdown is stopped. */
  get remaining(): number {
    return this._remaining;
  }

  get isRunning(): boolean {
    return this._timer !== null;
  }

  /**
   * Ticks with `seconds` at once, then once a second down to 0, then finishes.
   * Starting again while running restarts from the new count.
   */
  startCountdown(seconds: number, onFinished: () => void, onTick: (remaining: number) => void): void {
    this.stopCountdown();
    this._remaining = Math.max(0, Math.floor(seconds));
    onTick(this._remaining);
    const timer = setInterval(() => {
      this._remaining -= 1;
      if (this._remaining > 0) {
        onTick(this._remaining);
        return;
      }
      this._remaining = 0;
      // Stopped before the actions run, so a finished action may start a new countdown.
      clearInterval(timer);
      if (this._timer === timer) this._timer = null;
      onTick(0);
      onFinished();
    }, 1000);
    this._timer = timer;
  }

  stopCountdown(): void {
    if (this._timer !== null) clearInterval(this._timer);
    this._timer = null;
  }
}
