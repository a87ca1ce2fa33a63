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

/** Elements nested deeper than this keep only their text, so every walk and render of a tree stays shallow. */
export const MAX_HTML_DEPTH = 64;

/** Whether a parsed node can show at all: SVG and MathML bring their own scripting and styling, dropped tags their content. */
function isShownElement(node: P5Element): boolean {
  return node.namespaceURI === html.NS.HTML && !DROPPED_TAGS.has(node.tagName);
}

/** The text a parsed subtree shows, "\n" for each line break; an explicit stack, however deep the source. */
function textContentOf(root: P5Element): string {
  let s = '';
  const stack: P5Node[] = [root];
  for (let node = stack.pop(); node; node = stack.pop()) {
    if (defaultTreeAdapter.isTextNode(node)) s += node.value;
    else if (defaultTreeAdapter.isElementNode(node) && isShownElement(node)) {
      if (node.tagName === 'br') s += '\n';
      for (let i = node.childNodes.length - 1; i >= 0; i--) stack.push(node.childNodes[i]);
    }
  }
  return s;
}

interface SanitizeStep {
  readonly nodes: readonly P5Node[];
  next: number;
  readonly out: HtmlNode[];
  /** Allowed elements around `out`. */
  readonly depth: number;
}

/** The allowed part of a parsed tree, at most `MAX_HTML_DEPTH` deep; an explicit stack, however deep the source. */
function sanitize(roots: readonly P5Node[]): HtmlNode[] {
  const top: HtmlNode[] = [];
  const stack: SanitizeStep[] = [{ nodes: roots, next: 0, out: top, depth: 0 }];
  while (stack.length > 0) {
    const step = stack[stack.length - 1];
    if (step.next >= step.nodes.length) {
      stack.pop();
      continue;
    }
    const node = step.nodes[step.next++];
    if (defaultTreeAdapter.isTextNode(node)) {
      step.out.push({ kind: 'text', text: node.value });
      continue;
    }
    // Comments and doctypes show nothing.
    if (!defaultTreeAdapter.isElementNode(node) || !isShownElement(node)) continue;
    if (!ALLOWED_TAGS.has(node.tagName)) {
      // An unknown tag gives way to its children, at its own depth.
      stack.push({ nodes: node.childNodes, next: 0, out: step.out, depth: step.depth });
      continue;
    }
    const attrs = attrsOf(node);
    // A picture without a web address has nothing to show.
    if (node.tagName === 'img' && attrs.src === undefined) continue;
    if (step.depth >= MAX_HTML_DEPTH) {
      const text = textContentOf(node);
      if (text !== '') step.out.push({ kind: 'text', text });
      continue;
    }
    const children: HtmlNode[] = [];
    step.out.push({ kind: 'element', tag: node.tagName, attrs, children });
    stack.push({ nodes: node.childNodes, next: 0, out: children, depth: step.depth + 1 });
  }
  return top;
}

/** Text with "\n" for each line break, as the collapsed view shows it; an explicit stack, for any tree. */
export function plainTextOf(nodes: readonly HtmlNode[]): string {
  let s = '';
  const stack = [...nodes].reverse();
  for (let n = stack.pop(); n; n = stack.pop()) {
    if (n.kind === 'text') s += n.text;
    else if (n.tag === 'br') s += '\n';
    else for (let i = n.children.length - 1; i >= 0; i--) stack.push(n.children[i]);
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

/**
 * Bare addresses become links; text inside a link of the source stays as it is.
 * Over a sanitised tree, at most MAX_HTML_DEPTH deep, so it may recurse.
 */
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
  return sanitize(parseFragment(context, source, {}).childNodes);
}

export interface ParsedHtmlText {
  /** The expanded form: allowed elements, bare addresses as links. */
  readonly processed: readonly HtmlNode[];
  /** The collapsed form: text content, "\n" for each line break. */
  readonly plainText: string;
  /** One line for the clipboard: runs of white space as single blanks. */
  readonly copyText: string;
}

const LINE_BREAK: HtmlNode = { kind: 'element', tag: 'br', attrs: {}, children: [] };
const copyTextOf = (plainText: string): string => plainText.replace(/[\n\r\t]+/g, ' ').replace(/ {2,}/g, ' ').trim();

/** The three forms of a text, without the cache. A text that cannot be read as HTML shows as it is, as plain text. */
export function parseHtmlText(text: string): ParsedHtmlText {
  try {
    const tree = sanitizeHtml(text.replaceAll('\n', '<br>'));
    const plainText = plainTextOf(tree);
    return { processed: linkify(tree), plainText, copyText: copyTextOf(plainText) };
  } catch (e) {
    console.debug('html text: shown as plain text', e);
    const plainText = String(text);
    const lines = plainText.split('\n');
    const processed = lines.flatMap((line, i): HtmlNode[] => (i === 0 ? [{ kind: 'text', text: line }] : [LINE_BREAK, { kind: 'text', text: line }]));
    return { processed, plainText, copyText: copyTextOf(plainText) };
  }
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
