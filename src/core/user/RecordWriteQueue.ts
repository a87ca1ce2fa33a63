// Writes of one server record, one at a time. Each write sends the record as it
// is when its turn comes, so a newer write simply takes the place of one still
// waiting, and whoever asked for the replaced one hears the newer one's result.

/** What a send is told while it runs. */
export interface WriteTurn {
  /** True once a newer write waits behind this one: its answer is no longer the newest record. */
  readonly superseded: () => boolean;
  /** Aborted when the queue is closed. */
  readonly signal: AbortSignal;
}

interface Waiting<T> {
  options: T;
  callers: ((ok: boolean) => void)[];
}

export class RecordWriteQueue<T> {
  private waiting: Waiting<T> | null = null;
  private sending = false;
  private revision = 0;
  private readonly aborter = new AbortController();

  /**
   * `send` writes the record with the options of the newest caller; it resolves
   * true when the server took it and never throws.
   */
  constructor(private readonly send: (options: T, turn: WriteTurn) => Promise<boolean>) {}

  /** A write is being sent or waits to be. */
  get busy(): boolean {
    return this.sending || this.waiting !== null;
  }

  /**
   * A mark for a read of the record: null while a write is under way. A read that
   * began at a mark may be taken as the newest record only while `unchangedSince(mark)`.
   */
  mark(): number | null {
    return this.busy ? null : this.revision;
  }

  unchangedSince(mark: number | null): boolean {
    return mark !== null && !this.busy && this.revision === mark;
  }

  /**
   * Queues a write. A write still waiting is replaced, unless `replaces(older)`
   * says no: then the older one is dropped (false to its callers).
   */
  write(options: T, replaces: (older: T) => boolean = () => true): Promise<boolean> {
    if (this.aborter.signal.aborted) return Promise.resolve(false);
    this.revision++;
    return new Promise<boolean>((resolve) => {
      const older = this.waiting;
      if (older && replaces(older.options)) {
        older.options = options;
        older.callers.push(resolve);
      } else {
        if (older) settle(older, false);
        this.waiting = { options, callers: [resolve] };
      }
      if (!this.sending) void this.drain();
    });
  }

  /** The write waiting to be sent is not sent; its callers get false. */
  dropWaiting(): void {
    const older = this.waiting;
    this.waiting = null;
    this.revision++;
    if (older) settle(older, false);
  }

  /** Ends the queue: nothing more is sent, the write under way is aborted. */
  close(): void {
    this.dropWaiting();
    this.aborter.abort();
  }

  private async drain(): Promise<void> {
    this.sending = true;
    try {
      while (this.waiting && !this.aborter.signal.aborted) {
        const turn = this.waiting;
        this.waiting = null;
        let ok = false;
        try {
          ok = await this.send(turn.options, { superseded: () => this.waiting !== null, signal: this.aborter.signal });
        } catch (e) {
          console.debug('record write: failed', e);
        }
        this.revision++;
        settle(turn, ok);
      }
    } finally {
      this.sending = false;
    }
  }
}

function settle<T>(w: Waiting<T>, ok: boolean): void {
  for (const resolve of w.callers) resolve(ok);
}
