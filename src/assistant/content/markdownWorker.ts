// The Markdown worker: converts one answer at a time, off the UI thread.
import { convertInWorker, type MarkdownWorkerRequest } from './markdownHtml';

const scope = self as unknown as { onmessage: ((e: MessageEvent<MarkdownWorkerRequest>) => void) | null; postMessage(m: unknown): void };
scope.onmessage = (e) => scope.postMessage(convertInWorker(e.data));
