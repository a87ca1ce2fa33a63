// An assistant answer (Markdown, HTML or plain text) as a list of nodes for the
// renderer. Markdown goes through HTML first; both end as a parse5 fragment in a
// div context, read into the renderer's own nodes. Never fails: any error gives
// the whole text as one text node.
import { defaultTreeAdapter, html, parseFragment } from 'parse5';
import { fromParse5, textNode, type AINode } from './aiDom';
import { MAX_HTML_LENGTH, markdownHtmlOrNull } from './markdownHtml';

export interface AIParsedContent {
  readonly nodes: readonly AINode[];
  /** True for Markdown, the fallback and an empty text; false for an HTML answer. */
  readonly isMarkdown: boolean;
  readonly isEmpty: boolean;
}

/** Longer answers are cut here before anything reads them. */
export const MAX_ANSWER_LENGTH = 100_000;

/** An opening or self-closing tag of a block element: such an answer is HTML. */
export const _blockHtml = /<\s*(p|div|ul|ol|li|h[1-6]|table|section|article|blockquote|pre|hr|figure|dl)(\s[^>]*)?\/?\s*>/i;

const parsed = (nodes: readonly AINode[], isMarkdown: boolean): AIParsedContent => ({ nodes, isMarkdown, isEmpty: nodes.length === 0 });

/** Cut at `MAX_ANSWER_LENGTH` code units, never inside a surrogate pair. */
function cut(text: string): string {
  if (text.length <= MAX_ANSWER_LENGTH) return text;
  const end = /[\uD800-\uDBFF]/.test(text[MAX_ANSWER_LENGTH - 1]) ? MAX_ANSWER_LENGTH - 1 : MAX_ANSWER_LENGTH;
  return text.slice(0, end);
}

/**
 * Whether `_blockHtml` matches anywhere. A match ends at a ">", so only the text up to the
 * last one is searched: past it the pattern's attribute part would try every start to
 * the end of the text, which grows with the square of its length.
 */
function hasBlockTag(text: string): boolean {
  return _blockHtml.test(text.slice(0, text.lastIndexOf('>') + 1));
}

function fragment(source: string): AINode[] {
  const context = defaultTreeAdapter.createElement('div', html.NS.HTML, []);
  return fromParse5(parseFragment(context, source, { scriptingEnabled: false }).childNodes);
}

export const AIContentParser = {
  normalize(text: string): string {
    let t = text.replace(/\r\n/g, '\n').replace(/\r/g, '\n');
    if (!t.includes('\n') && t.includes('\\n')) t = t.replaceAll('\\n', '\n');
    return t.trim();
  },

  /** Parses here, Markdown conversion included: for short texts the app itself writes. */
  parse(text: string): AIParsedContent {
    const { normalized, isHtml } = classify(text);
    if (normalized === '' || isHtml) return fromSource(normalized, normalized, isHtml);
    return fromMarkdown(normalized, markdownHtmlOrNull(normalized));
  },

  /**
   * As `parse`, with the Markdown conversion handed to `toHtml`; its null (a failed or
   * overlong conversion) gives the whole text as one text node.
   */
  async parseWith(text: string, toHtml: (markdown: string) => Promise<string | null>): Promise<AIParsedContent> {
    const { normalized, isHtml } = classify(text);
    if (normalized === '' || isHtml) return fromSource(normalized, normalized, isHtml);
    return fromMarkdown(normalized, await toHtml(normalized));
  },
};

function classify(text: string): { normalized: string; isHtml: boolean } {
  const normalized = AIContentParser.normalize(cut(text));
  const isHtml = hasBlockTag(normalized) && !normalized.includes('```') && !normalized.includes('~~~');
  return { normalized, isHtml };
}

function fromMarkdown(normalized: string, html: string | null): AIParsedContent {
  if (html === null) return plain(normalized, 'no HTML');
  if (html.length > MAX_HTML_LENGTH) return plain(normalized, `HTML of ${html.length} characters`);
  return fromSource(normalized, html, false);
}

function plain(normalized: string, why: unknown): AIParsedContent {
  console.debug('AIContentParser: shown as plain text: ', why);
  return parsed([textNode(normalized)], true);
}

/** The parse of `source` (the answer itself, or the HTML of its Markdown). */
function fromSource(normalized: string, source: string, isHtml: boolean): AIParsedContent {
  if (normalized === '') return parsed([], true);
  try {
    return parsed(fragment(source), !isHtml);
  } catch (e) {
    return plain(normalized, e);
  }
}
