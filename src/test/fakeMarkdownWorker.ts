// In-process stand-ins for the Markdown worker: each converts with the worker's own
// handler and holds the HTML until the test hands it over (or, `auto`, a task later).
import type { MarkdownWorker } from '@/assistant/content';
import { convertInWorker, type MarkdownWorkerAnswer, type MarkdownWorkerRequest } from '@/assistant/content/markdownHtml';

export class FakeMarkdownWorker implements MarkdownWorker {
  onmessage: MarkdownWorker['onmessage'] = null;
  onerror: MarkdownWorker['onerror'] = null;
  onmessageerror: MarkdownWorker['onmessageerror'] = null;
  terminated = false;
  readonly held: MarkdownWorkerAnswer[] = [];
  /** The texts received, in order. */
  readonly texts: string[] = [];

  constructor(private readonly auto: boolean) {}

  postMessage(message: MarkdownWorkerRequest): void {
    if (this.terminated) return;
    this.texts.push(message.text);
    this.held.push(convertInWorker(structuredClone(message)));
    if (this.auto) setTimeout(() => this.answer(), 0);
  }

  terminate(): void {
    this.terminated = true;
  }

  answer(): void {
    const a = this.held.shift();
    if (a && !this.terminated) this.onmessage?.({ data: a } as MessageEvent<MarkdownWorkerAnswer>);
  }

  fail(): void {
    this.onerror?.(new Event('error') as ErrorEvent);
  }
}

/** A worker factory that keeps what it made; `auto` workers answer a task after each text. */
export function fakeMarkdownWorkers({ auto = false }: { auto?: boolean } = {}) {
  const spawned: FakeMarkdownWorker[] = [];
  return {
    spawned,
    factory: (): FakeMarkdownWorker => {
      const w = new FakeMarkdownWorker(auto);
      spawned.push(w);
      return w;
    },
  };
}
