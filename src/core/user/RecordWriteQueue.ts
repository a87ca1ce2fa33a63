// Writes of one server record, one at a time. Each write sends the record as it
// is when its turn comes, so a newer write of the same kind simply takes the
// place of one still waiting, and whoever asked for the replaced one hears the
// newer one's result. Writes that carry something of their own queue behind.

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

/**
 * How a new write stands to the newest one waiting: `replace` takes its place
 * (it carries all the older one would), `queue` goes behind it, `drop` ends
 * every waiting write (false to their callers) before it is queued.
 */
export type WriteRelation = 'replace' | 'queue' | 'drop';

export class RecordWriteQueue<T> {
  private waiting: Waiting<T>[] = [];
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
    return this.sending || this.waiting.length > 0;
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

  /** Queues a write; `relation` says how it stands to the newest write still waiting. */
  write(options: T, relation: (older: T) => WriteRelation = () => 'replace'): Promise<boolean> {
    if (this.aborter.signal.aborted) return Promise.resolve(false);
    this.revision++;
    return new Promise<boolean>((resolve) => {
      const older = this.waiting.at(-1);
      const how = older ? relation(older.options) : 'queue';
      if (older && how === 'replace') {
        older.options = options;
        older.callers.push(resolve);
      } else {
        if (how === 'drop') this.dropWaiting();
        this.waiting.push({ options, callers: [resolve] });
      }
      if (!this.sending) void this.drain();
    });
  }

  /** The writes waiting to be sent are not sent; their callers get false. */
  dropWaiting(): void {
    const older = this.waiting;
    this.waiting = [];
    this.revision++;
    for (const w of older) settle(w, false);
  }

  /** Ends the queue: nothing more is sent, the write under way is aborted. */
  close(): void {
    this.dropWaiting();
    this.aborter.abort();
  }

  private async drain(): Promise<void> {
    this.sending = true;
    try {
      while (this.waiting.length > 0 && !this.aborter.signal.aborted) {
        const turn = this.waiting.shift()!;
        let ok = false;
        try {
          ok = await this.send(turn.options, { superseded: () => this.waiting.length > 0, signal: this.aborter.signal });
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
