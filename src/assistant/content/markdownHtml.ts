// Markdown → HTML, shared by the UI thread (short texts) and the Markdown worker.
import { micromark } from 'micromark';
import { gfm } from 'micromark-extension-gfm';
import { gfmAutolinkLiteralHtml } from 'micromark-extension-gfm-autolink-literal';
import { gfmFootnoteHtml } from 'micromark-extension-gfm-footnote';
import { gfmStrikethroughHtml } from 'micromark-extension-gfm-strikethrough';
import { gfmTableHtml } from 'micromark-extension-gfm-table';
import { gfmTaskListItemHtml } from 'micromark-extension-gfm-task-list-item';

/**
 * The most HTML a Markdown answer may convert to. Reference links copy their address
 * into every use, so a short answer can become megabytes; parsing those would hold
 * the page for seconds. Ten times the answer's own cap leaves room for dense tables.
 */
export const MAX_HTML_LENGTH = 1_000_000;

const micromarkOptions = {
  allowDangerousHtml: true,
  extensions: [gfm()],
  // The tag filter is left out: raw HTML reaches the renderer, whose allow-list decides.
  htmlExtensions: [
    gfmAutolinkLiteralHtml(),
    gfmFootnoteHtml({ label: '脚注', backLabel: '返回正文' }),
    gfmStrikethroughHtml(),
    gfmTableHtml(),
    gfmTaskListItemHtml(),
  ],
};

/** GitHub-flavoured Markdown as HTML, raw HTML passed through. */
export const markdownToHtml = (text: string): string => micromark(text, micromarkOptions);

/** As `markdownToHtml`, null when the converter fails. */
export function markdownHtmlOrNull(text: string): string | null {
  try {
    return markdownToHtml(text);
  } catch (e) {
    console.debug('markdown: not converted', e);
    return null;
  }
}

export interface MarkdownWorkerRequest {
  readonly id: number;
  readonly text: string;
}

export type MarkdownWorkerAnswer = { readonly id: number; readonly html: string } | { readonly id: number; readonly error: string };

/** What the worker does with one request. */
export function convertInWorker({ id, text }: MarkdownWorkerRequest): MarkdownWorkerAnswer {
  try {
    const html = markdownToHtml(text);
    // Not posted at all: the page would only drop it.
    return html.length > MAX_HTML_LENGTH ? { id, error: `HTML of ${html.length} characters` } : { id, html };
  } catch (e) {
    return { id, error: String(e) };
  }
}
