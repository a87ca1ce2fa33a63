// A run of inline nodes as styled spans, and the spans as React elements. Text only
// ever reaches the page as React text; a link is an element with role "link" whose
// tap opens the address outside the app.
import type { CSSProperties, KeyboardEvent, ReactNode } from 'react';
import { AICss } from './AICss';
import { AILinkRecognizer, openAnswerLink } from './AILinkRecognizer';
import { MONO_FAMILY, mergeTextStyle, textStyleCss, type AIRenderContext, type AIRichStyle, type AITextStyle } from './AIRichStyle';
import { SKIPPED_TAGS, type AINode } from './aiDom';
import styles from './AIRichContent.module.css';

/** A piece of styled text: its own text or child spans, a style over the enclosing one, maybe a link. */
export interface AISpan {
  /**
   * A span built here has either text or children. Drawing looks at `text` first and ignores
   * children when it is set, even to an empty string.
   */
  readonly text?: string;
  readonly children?: readonly AISpan[];
  readonly style?: AITextStyle;
  /**
   * Set on text spans only; a link with nested markup passes the same recognizer down to each text
   * inside it.
   */
  readonly recognizer?: AILinkRecognizer;
}

/**
 * Read in two places: the block renderer uses it to decide what joins a run, and `build` below to
 * decide what is followed by a line feed. A tag added here changes both. img is left out, so a
 * picture beside blocks becomes a block of its own.
 */
export const INLINE_TAGS: ReadonlySet<string> = new Set([
  'a', 'abbr', 'b', 'strong', 'i', 'em', 'u', 'ins', 's', 'del', 'strike', 'code', 'kbd', 'samp', 'tt', 'mark', 'span',
  'font', 'small', 'big', 'sub', 'sup', 'br', 'cite', 'q', 'var', 'dfn', 'time', 'label', 'bdi', 'bdo', 'wbr',
]);

const BOLD: AITextStyle = { fontWeight: 700 };
const ITALIC: AITextStyle = { italic: true };
const UNDERLINE: AITextStyle = { underline: true };
const LINE_THROUGH: AITextStyle = { lineThrough: true };
const MARK: AITextStyle = { backgroundColor: 0x66f8e11c };
/**
 * A fixed size, not a factor, so small inside small stays at 11.89.
 */
const SMALL: AITextStyle = { fontSize: 11.89 };
const BIG: AITextStyle = { fontSize: 16.675 };

const TAG_STYLES: ReadonlyMap<string, AITextStyle> = new Map([
  ...['strong', 'b', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6'].map((t) => [t, BOLD] as const),
  ...['em', 'i', 'cite', 'dfn', 'var'].map((t) => [t, ITALIC] as const),
  ...['u', 'ins'].map((t) => [t, UNDERLINE] as const),
  ...['s', 'del', 'strike'].map((t) => [t, LINE_THROUGH] as const),
  ['mark', MARK],
  ...['small', 'sub', 'sup'].map((t) => [t, SMALL] as const),
  ['big', BIG],
]);
/**
 * Kept apart from the table above because their colours depend on the palette in use.
 */
const CODE_TAGS = new Set(['code', 'kbd', 'samp', 'tt']);

const WS = /\s+/g;
/**
 * One shared object for all breaks, so it must not be changed in place; `trim` copies a span
 * before altering its text.
 */
const LINE_FEED: AISpan = { text: '\n' };

function plainText(span: AISpan): string {
  let s = span.text ?? '';
  if (span.children) for (const c of span.children) s += plainText(c);
  return s;
}

const isBlank = (span: AISpan): boolean => plainText(span).trim() === '';

export const AIInlineBuilder = {
  _tagStyle(tag: string, palette: AIRichStyle): AITextStyle | undefined {
    if (CODE_TAGS.has(tag)) return { color: palette.inlineCodeColor, backgroundColor: palette.inlineCodeBackground, fontSize: 13.05, fontFamily: MONO_FAMILY };
    return TAG_STYLES.get(tag);
  },

  _open: openAnswerLink,

  // Recursive: an element becomes a span with the spans of its children, so styles nest and are
  // not flattened. `link` is the recognizer of the enclosing link, handed down to the texts.
  build(nodes: readonly AINode[], context: AIRenderContext, { link }: { link?: AILinkRecognizer } = {}): AISpan[] {
    const out: AISpan[] = [];
    let afterBreak = false;
    for (const node of nodes) {
      const followsBreak = afterBreak;
      // Updated before any `continue`, so it describes the direct predecessor only.
      afterBreak = node.kind === 'element' && node.tag === 'br';
      if (node.kind === 'text') {
        let text = node.text;
        // HTML treats a run of white space as one space. Markdown text keeps its line feeds,
        // except the one right after a br, which would double the break.
        if (!context.isMarkdown) text = text.replace(WS, ' ');
        else if (followsBreak && text.startsWith('\n')) text = text.slice(1);
        if (text !== '') out.push(link ? { text, recognizer: link } : { text });
        continue;
      }
      const tag = node.tag;
      if (tag === 'br') {
        out.push(LINE_FEED);
        continue;
      }
      if (tag === 'wbr' || tag === 'img' || SKIPPED_TAGS.has(tag)) continue;
      let style = AIInlineBuilder._tagStyle(tag, context.style);
      let childLink = link;
      if (tag === 'a') {
        const href = (node.attrs.get('href') ?? '').trim();
        if (href !== '') {
          // An inner link with an address replaces the outer one for its children. The recognizer
          // is also put in the context, so that whoever owns the rendering can dispose of it.
          childLink = new AILinkRecognizer(href);
          context.recognizers.push(childLink);
          style = { color: context.style.linkColor, underline: true, decorationColor: context.style.linkColor };
        }
      }
      if (tag === 'font') {
        const colour = AICss.parseColor(node.attrs.get('color'));
        if (colour !== undefined) style = mergeTextStyle(style, { color: colour });
      }
      const css = AICss.toTextStyle(AICss.parse(node.attrs.get('style')), context.style.isDark);
      // Merged last, so the style attribute wins over the tag's look and over the font colour.
      if (css) style = mergeTextStyle(style, css);
      const children = AIInlineBuilder.build(node.children, context, { link: childLink });
      // An element without visible content leaves no span, and a block without content adds no
      // line feed either.
      if (children.length === 0) continue;
      out.push(style ? { children, style } : { children });
      // A block element inside a run cannot become a block of its own here; the line feed keeps
      // the text after it on a new line.
      if (!INLINE_TAGS.has(tag)) out.push(LINE_FEED);
    }
    return out;
  },

  trim(spans: readonly AISpan[]): AISpan[] {
    let start = 0;
    let end = spans.length;
    // Blank spans go first, so that the trimming below meets the outermost spans that have visible
    // text.
    while (start < end && isBlank(spans[start])) start++;
    while (end > start && isBlank(spans[end - 1])) end--;
    const out = spans.slice(start, end);
    if (out.length === 0) return out;
    const first = out[0];
    if (first.text !== undefined) out[0] = { ...first, text: first.text.trimStart() };
    // Read from `out` after the first span was replaced, so a single span is trimmed at both ends:
    // " a " becomes "a".
    const last = out[out.length - 1];
    if (last.text !== undefined) out[out.length - 1] = { ...last, text: last.text.trimEnd() };
    return out;
  },
};

const LINK_CURSOR: CSSProperties = { cursor: 'pointer' };

/** Enter and Space work a link as a tap does (it is a span, so the browser gives it no keys). */
function linkKey(onTap: () => void): (e: KeyboardEvent) => void {
  return (e) => {
    if (e.key !== 'Enter' && e.key !== ' ') return;
    // Space would otherwise scroll the page as well.
    e.preventDefault();
    onTap();
  };
}

/** The spans as React nodes (the enclosing element carries the base style). */
export function spansToReact(spans: readonly AISpan[]): ReactNode[] {
  return spans.map((span, i) => {
    if (span.text !== undefined) {
      if (span.recognizer) {
        return (
          <span
            key={i}
            role="link"
            tabIndex={0}
            style={{ ...textStyleCss(span.style), ...LINK_CURSOR }}
            onClick={span.recognizer.onTap}
            onKeyDown={linkKey(span.recognizer.onTap)}
          >
            {span.text}
          </span>
        );
      }
      // Plain strings need no key in a React list, so text without a style gets no element around
      // it.
      return span.style ? <span key={i} style={textStyleCss(span.style)}>{span.text}</span> : span.text;
    }
    const children = spansToReact(span.children ?? []);
    return span.style ? <span key={i} style={textStyleCss(span.style)}>{children}</span> : <span key={i}>{children}</span>;
  });
}

/**
 * Rich text: the spans in the base style, which it inherits from the answer's root, changed by
 * `style`; line feeds break the line, long words wrap.
 */
export function AIRichText({ spans, style, className, extra }: { spans: readonly AISpan[]; style?: AITextStyle; className?: string; extra?: CSSProperties }) {
  // `extra` is spread over the text style and wins where both set the same property.
  const css = textStyleCss(style);
  return (
    <div data-rich-text="" className={className ? `${styles.text} ${className}` : styles.text} style={extra ? { ...css, ...extra } : css}>
      {spansToReact(spans)}
    </div>
  );
}
