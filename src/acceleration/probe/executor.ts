// Runs one batch of asynchronous tasks with at most `limit` at once, first in
// first out, under one overall time-out. Results come in completion order.

export class ExecutorStateError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StateError';
  }
}

export class ExecutorTimeoutError extends Error {
  constructor(
    message: string,
    /** the time-out's length, ms */
    readonly duration: number,
  ) {
    super(message);
    this.name = 'TimeoutException';
  }
}

export const EXECUTOR_DISPOSED = 'Executor已被释放';
export const EXECUTOR_RUNNING = 'Executor正在执行';
export const GLOBAL_TIMEOUT = '全局超时';

export type Task<T> = () => Promise<T>;

export class SafeConcurrentExecutor<T> {
  private readonly queue: Task<T>[];
  private readonly running = new Set<number>();
  private readonly results: T[] = [];
  private nextId = 0;
  private disposed = false;
  private completed = false;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private resolveRun: ((results: T[]) => void) | undefined;
  private rejectRun: ((e: Error) => void) | undefined;

  constructor(
    tasks: readonly Task<T>[],
    private readonly limit: number,
  ) {
    this.queue = [...tasks];
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** Runs every task; fails with "全局超时" when the overall time-out (ms) passes first. */
  async execute(overallTimeoutMs: number): Promise<T[]> {
    if (this.disposed) throw new ExecutorStateError(EXECUTOR_DISPOSED);
    // A second run would take over the first one's callbacks, and the first would never end.
    if (this.resolveRun) throw new ExecutorStateError(EXECUTOR_RUNNING);
    const signal = new Promise<T[]>((resolve, reject) => {
      this.resolveRun = resolve;
      this.rejectRun = reject;
    });
    this.timer = setTimeout(() => this.fail(new ExecutorTimeoutError(GLOBAL_TIMEOUT, overallTimeoutMs)), overallTimeoutMs);
    this._scheduleNext();
    try {
      return await signal;
    } finally {
      this.dispose();
    }
  }

  /** Ends the runner: tasks still running go on, their results are ignored; a waiting run fails. */
  dispose(): void {
    if (this.disposed) return;
    // A run still waiting would otherwise never end.
    this.fail(new ExecutorStateError(EXECUTOR_DISPOSED));
    this.disposed = true;
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }

  private fail(e: Error): void {
    if (this.completed || !this.rejectRun) return;
    this.completed = true;
    this.rejectRun(e);
  }

  private _scheduleNext(): void {
    if (this.disposed) return;
    while (this.running.size < this.limit && this.queue.length > 0) {
      const task = this.queue.shift() as Task<T>;
      const id = this.nextId++;
      this.running.add(id);
      // Each task begins on the next turn of the event loop, unless the runner has ended by then.
      setTimeout(() => {
        if (this.disposed) return;
        let work: Promise<T>;
        try {
          work = task();
        } catch {
          this._handleTaskError(id);
          return;
        }
        work.then(
          (value) => this._handleTaskComplete(id, value),
          () => this._handleTaskError(id),
        );
      }, 0);
    }
    if (this.queue.length === 0 && this.running.size === 0 && !this.completed && this.resolveRun) {
      this.completed = true;
      this.resolveRun(this.results);
    }
  }

  private _handleTaskComplete(id: number, value: T): void {
    if (this.disposed || this.completed) return;
    this.running.delete(id);
    this.results.push(value);
    this._scheduleNext();
  }

  private _handleTaskError(id: number): void {
    if (this.disposed || this.completed) return;
    this.running.delete(id);
    this._scheduleNext();
  }
}
