// The jitter sheet's state: idle, running (progress and the newest probes) or
// done (the result). Closing the sheet stops its test.
import { action, computed, makeObservable, observable, observableRef, runInAction } from 'mobx';
import type { LANJitterResult, PingResult } from './LANJitterResult';
import { runLANJitterTest, type ProbeCallback, type ProgressCallback } from './runLANJitterTest';

export type _TestState = 'idle' | 'running' | 'done';

/** Probes the live chart shows. */
export const LIVE_RESULTS_KEPT = 30;

export type RunJitterTest = (onProgress: ProgressCallback, onProbe: ProbeCallback, signal: AbortSignal) => Promise<LANJitterResult>;

export class _LANJitterTestSheetState {
  _state: _TestState = 'idle';
  _progress = 0;
  /** the newest probes, oldest first */
  _liveResults: readonly PingResult[] = [];
  _result: LANJitterResult | null = null;

  private closed = false;
  private abort: AbortController | null = null;

  constructor(private readonly run: RunJitterTest = runLANJitterTest) {
    makeObservable(this, {
      _state: observable,
      _progress: observable,
      _liveResults: observableRef,
      _result: observableRef,
      percentText: computed,
      _onProgress: action,
      _onProbe: action,
    });
  }

  /** The whole per cent done, as the running body shows it ("3 %"). */
  get percentText(): string {
    // The small bias keeps k/n × 100 from flooring one below a whole number.
    return `${Math.floor(this._progress * 100 + 1e-9)} %`;
  }

  /** Runs one test; ignored while one runs or once the sheet has closed. */
  async _startTest(): Promise<void> {
    if (this.closed || this._state === 'running') return;
    const abort = new AbortController();
    this.abort = abort;
    runInAction(() => {
      this._state = 'running';
      this._progress = 0;
      this._liveResults = [];
      this._result = null;
    });
    try {
      const result = await this.run(
        (p) => this._onProgress(p),
        (r) => this._onProbe(r),
        abort.signal,
      );
      if (this.closed) return;
      runInAction(() => {
        this._result = result;
        this._state = 'done';
      });
    } catch (e) {
      if (this.closed) return;
      // The sheet goes back to its start without a message; the cause is for the log.
      console.debug('jitter test: ', e);
      runInAction(() => {
        this._state = 'idle';
      });
    } finally {
      if (this.abort === abort) this.abort = null;
    }
  }

  _onProgress(p: number): void {
    if (this.closed) return;
    this._progress = p;
  }

  _onProbe(r: PingResult): void {
    if (this.closed) return;
    this._liveResults = [...this._liveResults, r].slice(-LIVE_RESULTS_KEPT);
  }

  /** The sheet has closed: its test makes no further probe. */
  dispose(): void {
    this.closed = true;
    this.abort?.abort();
    this.abort = null;
  }
}
