// Converts answers' Markdown in a worker, so a text the converter is slow on (deep
// nesting can take minutes) never holds up the page. An answer gets a time budget;
// past it, or when the worker fails, the worker is ended and the answer has no HTML.
// The next answer starts a new worker.
import { markdownHtmlOrNull, type MarkdownWorkerAnswer, type MarkdownWorkerRequest } from './markdownHtml';

/** The part of a `Worker` the converter uses. */
export interface MarkdownWorker {
  postMessage(message: MarkdownWorkerRequest): void;
  terminate(): void;
  onmessage: ((e: MessageEvent<MarkdownWorkerAnswer>) => void) | null;
  onerror: ((e: ErrorEvent) => void) | null;
  onmessageerror: ((e: MessageEvent) => void) | null;
}

export type MarkdownWorkerFactory = () => MarkdownWorker;

export const spawnMarkdownWorker: MarkdownWorkerFactory = () =>
  new Worker(new URL('./markdownWorker.ts', import.meta.url), { type: 'module', name: 'markdown' });

/** Where converters get their workers; tests put an in-process fake here. */
export const MarkdownWorkers: { factory: MarkdownWorkerFactory } = { factory: spawnMarkdownWorker };

/** The longest one answer's conversion may take. */
export const MARKDOWN_BUDGET_MS = 2000;

interface Pending {
  resolve: (html: string | null) => void;
  timer: ReturnType<typeof setTimeout>;
}

export class AIMarkdownConverter {
  private worker: MarkdownWorker | null = null;
  private nextId = 0;
  private readonly pending = new Map<number, Pending>();

  constructor(private readonly budgetMs = MARKDOWN_BUDGET_MS) {}

  /** The HTML of `markdown`, or null when the worker failed or ran past the budget. */
  toHtml(markdown: string): Promise<string | null> {
    return new Promise((resolve) => {
      const worker = this.liveWorker();
      if (!worker) {
        resolve(markdownHtmlOrNull(markdown));
        return;
      }
      const id = ++this.nextId;
      const timer = setTimeout(() => this.workerFailed(worker, `no HTML in ${this.budgetMs} ms`), this.budgetMs);
      this.pending.set(id, { resolve, timer });
      worker.postMessage({ id, text: markdown });
    });
  }

  /** Ends the worker; conversions still out give null. */
  dispose(): void {
    if (this.worker) this.workerFailed(this.worker, 'disposed');
  }

  private liveWorker(): MarkdownWorker | null {
    if (this.worker) return this.worker;
    let worker: MarkdownWorker;
    try {
      worker = MarkdownWorkers.factory();
    } catch (e) {
      console.warn('markdown: no worker, converting on the UI thread', e);
      return null;
    }
    worker.onmessage = (e) => this.onAnswer(worker, e.data);
    worker.onerror = (e) => this.workerFailed(worker, e);
    worker.onmessageerror = (e) => this.workerFailed(worker, e);
    this.worker = worker;
    return worker;
  }

  private onAnswer(from: MarkdownWorker, answer: MarkdownWorkerAnswer): void {
    if (from !== this.worker) return;
    const p = this.pending.get(answer?.id);
    if (!p) return;
    this.pending.delete(answer.id);
    clearTimeout(p.timer);
    p.resolve('html' in answer && typeof answer.html === 'string' ? answer.html : null);
  }

  private workerFailed(worker: MarkdownWorker, why: unknown): void {
    if (worker !== this.worker) return;
    if (why !== 'disposed') console.warn('markdown: the worker was ended', why);
    this.worker = null;
    worker.onmessage = null;
    worker.onerror = null;
    worker.onmessageerror = null;
    worker.terminate();
    const waiting = [...this.pending.values()];
    this.pending.clear();
    for (const p of waiting) {
      clearTimeout(p.timer);
      p.resolve(null);
    }
  }
}
