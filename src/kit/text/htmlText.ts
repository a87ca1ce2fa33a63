// Server texts that may hold HTML: parsed once into a tree of allowed elements,
// from which the collapsed plain text, the copy text and the rendered form come.
// Nothing of the source reaches the page except through this allow-list.
import { defaultTreeAdapter, html, parseFragment, type DefaultTreeAdapterTypes } from 'parse5';
import { onResetGlobalState } from '@/toolkit/state/globalValues';
import { isWebAddress } from '@/core/utils';

type P5Node = DefaultTreeAdapterTypes.Node;
type P5Element = DefaultTreeAdapterTypes.Element;

export interface HtmlTextNode {
  readonly kind: 'text';
  readonly text: string;
}
export interface HtmlElementNode {
  readonly kind: 'element';
  readonly tag: string;
  /** Only allowed attributes, values checked. */
  readonly attrs: Readonly<Record<string, string>>;
  readonly children: readonly HtmlNode[];
}
export type HtmlNode = HtmlTextNode | HtmlElementNode;

/** Tags rendered as themselves. */
const ALLOWED_TAGS = new Set([
  'a', 'abbr', 'article', 'b', 'blockquote', 'br', 'caption', 'code', 'dd', 'del', 'div', 'dl', 'dt', 'em',
  'figcaption', 'figure', 'footer', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'header', 'hr', 'i', 'img', 'ins', 'kbd',
  'li', 'mark', 'ol', 'p', 'pre', 'q', 's', 'section', 'small', 'span', 'strong', 'sub', 'sup', 'table', 'tbody',
  'td', 'tfoot', 'th', 'thead', 'tr', 'u', 'ul',
]);

/** Tags dropped with everything inside them; any other unknown tag gives way to its children. */
const DROPPED_TAGS = new Set([
  'applet', 'audio', 'base', 'button', 'canvas', 'datalist', 'dialog', 'embed', 'frame', 'frameset', 'head', 'iframe',
  'input', 'link', 'map', 'meta', 'noembed', 'noframes', 'noscript', 'object', 'option', 'param', 'picture', 'script',
  'select', 'source', 'style', 'template', 'textarea', 'title', 'track', 'video',
]);

const digits = (v: string): boolean => /^\d{1,5}$/.test(v);
const anyText = (): boolean => true;

/** Per tag, the attributes kept and the test their value must pass. */
const ALLOWED_ATTRS: Record<string, Record<string, (v: string) => boolean>> = {
  a: { href: isWebAddress, title: anyText },
  img: { src: isWebAddress, alt: anyText, title: anyText, width: digits, height: digits },
  ol: { start: digits },
  td: { colspan: digits, rowspan: digits },
  th: { colspan: digits, rowspan: digits },
  abbr: { title: anyText },
};

/** A bare web address, up to the next white space or "<". */
const BARE_LINK = /https?:\/\/[^\s<]+/g;

function attrsOf(el: P5Element): Record<string, string> {
  const allowed = ALLOWED_ATTRS[el.tagName];
  const out: Record<string, string> = {};
  if (!allowed) return out;
  for (const { name, value } of el.attrs) {
    const check = allowed[name];
    if (check && check(value)) out[name] = value;
  }
  return out;
}

function sanitize(nodes: readonly P5Node[], out: HtmlNode[]): HtmlNode[] {
  for (const node of nodes) {
    if (defaultTreeAdapter.isTextNode(node)) {
      out.push({ kind: 'text', text: node.value });
      continue;
    }
    if (!defaultTreeAdapter.isElementNode(node)) continue; // comments, doctypes
    // SVG and MathML bring their own scripting and styling: not shown.
    if (node.namespaceURI !== html.NS.HTML || DROPPED_TAGS.has(node.tagName)) continue;
    if (!ALLOWED_TAGS.has(node.tagName)) {
      sanitize(node.childNodes, out);
      continue;
    }
    const attrs = attrsOf(node);
    // A picture without a web address has nothing to show.
    if (node.tagName === 'img' && attrs.src === undefined) continue;
    out.push({ kind: 'element', tag: node.tagName, attrs, children: sanitize(node.childNodes, []) });
  }
  return out;
}

/** Text with "\n" for each line break, as the collapsed view shows it. */
function plainTextOf(nodes: readonly HtmlNode[]): string {
  let s = '';
  for (const n of nodes) {
    if (n.kind === 'text') s += n.text;
    else if (n.tag === 'br') s += '\n';
    else s += plainTextOf(n.children);
  }
  return s;
}

function linkifyText(text: string): HtmlNode[] {
  const out: HtmlNode[] = [];
  let last = 0;
  for (const m of text.matchAll(BARE_LINK)) {
    const address = m[0];
    if (!isWebAddress(address)) continue;
    if (m.index > last) out.push({ kind: 'text', text: text.slice(last, m.index) });
    out.push({ kind: 'element', tag: 'a', attrs: { href: address }, children: [{ kind: 'text', text: address }] });
    last = m.index + address.length;
  }
  if (last === 0) return [{ kind: 'text', text }];
  if (last < text.length) out.push({ kind: 'text', text: text.slice(last) });
  return out;
}

/** Bare addresses become links; text inside a link of the source stays as it is. */
function linkify(nodes: readonly HtmlNode[]): HtmlNode[] {
  return nodes.flatMap((n): HtmlNode[] => {
    if (n.kind === 'text') return linkifyText(n.text);
    if (n.tag === 'a') return [n];
    return [{ ...n, children: linkify(n.children) }];
  });
}

/** Parses `source` as the content of a `div` and keeps only what the allow-list lets through. */
export function sanitizeHtml(source: string): HtmlNode[] {
  const context = defaultTreeAdapter.createElement('div', html.NS.HTML, []);
  return sanitize(parseFragment(context, source, {}).childNodes, []);
}

export interface ParsedHtmlText {
  /** The expanded form: allowed elements, bare addresses as links. */
  readonly processed: readonly HtmlNode[];
  /** The collapsed form: text content, "\n" for each line break. */
  readonly plainText: string;
  /** One line for the clipboard: runs of white space as single blanks. */
  readonly copyText: string;
}

/** The three forms of a text, without the cache. */
export function parseHtmlText(text: string): ParsedHtmlText {
  const tree = sanitizeHtml(text.replaceAll('\n', '<br>'));
  const plainText = plainTextOf(tree);
  const copyText = plainText.replace(/[\n\r\t]+/g, ' ').replace(/ {2,}/g, ' ').trim();
  return { processed: linkify(tree), plainText, copyText };
}

const CACHE_LIMIT = 200;
/** Shared by every view of the process; keyed by the text itself, oldest entry leaves first. */
const cache = new Map<string, ParsedHtmlText>();
onResetGlobalState(() => cache.clear());

/** The three forms of a text, parsed at its first use among the last 200 texts. */
export function htmlTextsOf(text: string): ParsedHtmlText {
  const hit = cache.get(text);
  if (hit) return hit;
  const parsed = parseHtmlText(text);
  cache.set(text, parsed);
  if (cache.size > CACHE_LIMIT) cache.delete(cache.keys().next().value as string);
  return parsed;
}

/** Tests: what the cache holds. */
export const htmlTextCache = {
  get size(): number {
    return cache.size;
  },
  has(text: string): boolean {
    return cache.has(text);
  },
};
