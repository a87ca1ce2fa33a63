/** Cancels one request (and its pending repeats). Cancelling twice, or after the request ended, does nothing. */
export class CancelToken {
  private readonly _controller = new AbortController();

  get signal(): AbortSignal {
    return this._controller.signal;
  }

  get isCancelled(): boolean {
    return this._controller.signal.aborted;
  }

  /** The reason given to `cancel`, once cancelled. */
  get reason(): string | undefined {
    return this.isCancelled ? String(this._controller.signal.reason) : undefined;
  }

  cancel(reason: string): void {
    if (!this.isCancelled) this._controller.abort(reason);
  }
}
