/*
 * Checks the path a server text takes from source string to its three forms: the sanitised tree
 * with bare addresses linked, the collapsed plain text and the one-line copy text. Trees are
 * turned into compact markup or walked for links and depth, so a case can state its expected
 * result as a short string or number. Allow-list cases call the sanitiser directly and so see no
 * added links, while the parse cases go through the linking step too. The last group works on the
 * process-wide cache, which has to be emptied before each case because its entries outlive a test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetGlobalState } from '@/toolkit/state/globalValues';
import { htmlTextCache, htmlTextsOf, MAX_HTML_DEPTH, parseHtmlText, sanitizeHtml, type HtmlNode } from './htmlText';

/** The tree as compact markup, to compare with what a case expects. */
function markup(nodes: readonly HtmlNode[]): string {
  return nodes
    .map((n) => {
      // Text goes out unescaped, so an "&" in a parsed address or text compares as a plain "&",
      // not as an entity.
      if (n.kind === 'text') return n.text;
      const attrs = Object.entries(n.attrs)
        .map(([k, v]) => ` ${k}="${v}"`)
        .join('');
      // These three tags are written without a closing tag, so children they might hold would not
      // show up in the comparison.
      return ['br', 'hr', 'img'].includes(n.tag) ? `<${n.tag}${attrs}>` : `<${n.tag}${attrs}>${markup(n.children)}</${n.tag}>`;
    })
    .join('');
}

/**
 * Goes on into the children of a link it has found, so a link wrapped in another link would be
 * listed too; the nesting check below depends on that.
 */
const links = (nodes: readonly HtmlNode[]): HtmlNode[] =>
  nodes.flatMap((n) => (n.kind === 'element' ? (n.tag === 'a' ? [n, ...links(n.children)] : links(n.children)) : []));

describe('parseHtmlText', () => {
  it('two lines with a bare https address: same lines collapsed, the address linked, one line to copy', () => {
    // The "\n" becomes a br element before parsing, turns back into "\n" in the plain text and
    // folds to one blank in the copy text.
    const r = parseHtmlText('新版本上线啦\n详情见 https://example.com/news/1');
    expect(r.plainText).toBe('新版本上线啦\n详情见 https://example.com/news/1');
    expect(markup(r.processed)).toBe('新版本上线啦<br>详情见 <a href="https://example.com/news/1">https://example.com/news/1</a>');
    expect(r.copyText).toBe('新版本上线啦 详情见 https://example.com/news/1');
  });

  it.each([
    ['an existing link', '<a href="https://a.example/x">https://a.example/x</a>', '<a href="https://a.example/x">https://a.example/x</a>'],
    ['a link with other text', '看 <a href="https://a.example/x">这里</a> 或 https://b.example', '看 <a href="https://a.example/x">这里</a> 或 <a href="https://b.example">https://b.example</a>'],
    ['an address nested inside a link', '<a href="https://a.example"><b>https://a.example</b></a>', '<a href="https://a.example"><b>https://a.example</b></a>'],
    ['a link whose address was refused', '<a href="javascript:alert(1)">https://c.example</a>', '<a>https://c.example</a>'],
  ])('never wraps a link twice: %s', (_name, source, expected) => {
    // A link whose href was refused stays an "a" element without attributes, and linking leaves
    // the content of any "a" untouched, so the address inside it remains plain text.
    const r = parseHtmlText(source);
    expect(markup(r.processed)).toBe(expected);
    expect(links(r.processed).every((a) => links(a.kind === 'element' ? a.children : []).length === 0)).toBe(true);
  });

  it('ends a bare address at white space or "<" and leaves http in other letters alone', () => {
    // The address pattern is case-sensitive, which is why the upper-case HTTPS address stays text.
    const r = parseHtmlText('a http://x.example/p?q=1&r=2<br>b HTTPS://y.example');
    expect(markup(r.processed)).toBe('a <a href="http://x.example/p?q=1&r=2">http://x.example/p?q=1&r=2</a><br>b HTTPS://y.example');
  });

  it('copies runs of white space as single blanks, trimmed', () => {
    // Tabs and line breaks turn into blanks first and runs of blanks shrink after that; in the
    // other order, a blank next to a tab would leave two blanks.
    expect(parseHtmlText('  a\t\tb\r\n\nc   d  ').copyText).toBe('a b c d');
  });

  it('takes text content only: tags gone, entities decoded, only line breaks give new lines', () => {
    // Paragraph borders add nothing to the plain text, so the two paragraphs join directly; only
    // the br yields "\n".
    const r = parseHtmlText('<p>第一段&amp;</p><p>第二段<br/>下一行</p>');
    expect(r.plainText).toBe('第一段&第二段\n下一行');
  });
});

describe('sanitizeHtml: the allow-list', () => {
  it.each([
    ['scripts and styles, with their content', '<p>a<script>alert(1)</script><style>p{}</style>b</p>', '<p>ab</p>'],
    ['event handler and style attributes', '<p onclick="x()" style="color:red" class="c">a<img src="https://i.example/p.png" onerror="x()"></p>', '<p>a<img src="https://i.example/p.png"></p>'],
    ['javascript: and other non-web link addresses', '<a href="javascript:alert(1)">a</a><a href=" JAVASCRIPT:x">b</a><a href="/rel">c</a><a href="mailto:a@b.c">d</a>', '<a>a</a><a>b</a><a>c</a><a>d</a>'],
    ['data: and other non-web pictures', '<img src="data:image/png;base64,AAAA"><img src="javascript:x"><img>x', 'x'],
    ['frames, objects, forms and SVG', '<iframe src="https://e.example"></iframe><object data="x"></object><svg><script>x</script></svg><textarea>t</textarea>y', 'y'],
    ['unknown tags, keeping their text', '<font color="red">红</font><custom-tag>字</custom-tag>', '红字'],
    ['comments', 'a<!-- secret -->b', 'ab'],
  ])('drops %s', (_name, source, expected) => {
    expect(markup(sanitizeHtml(source))).toBe(expected);
  });

  it('keeps text formatting, lists, tables and checked sizes', () => {
    // The HTML parser itself adds the tbody around a bare row. The rowspan "x" is dropped because
    // sizes must be one to five digits.
    expect(markup(sanitizeHtml('<h3>标题</h3><ul><li><b>粗</b><i>斜</i></li></ul><table><tr><td colspan="2" rowspan="x">格</td></tr></table>'))).toBe(
      '<h3>标题</h3><ul><li><b>粗</b><i>斜</i></li></ul><table><tbody><tr><td colspan="2">格</td></tr></tbody></table>',
    );
    expect(markup(sanitizeHtml('<img src="http://i.example/a.png" alt="图" width="120" height="50%">'))).toBe('<img src="http://i.example/a.png" alt="图" width="120">');
  });
});

/** Levels of elements in the tree (1 for a flat list holding an element). */
function depthOf(nodes: readonly HtmlNode[]): number {
  let deepest = 0;
  // Each node waits with its own level on an explicit stack, so measuring a deep tree cannot
  // overflow the call stack. Text nodes add no level.
  const stack: [HtmlNode, number][] = nodes.map((n) => [n, 1]);
  for (let top = stack.pop(); top; top = stack.pop()) {
    const [n, level] = top;
    if (n.kind !== 'element') continue;
    deepest = Math.max(deepest, level);
    for (const c of n.children) stack.push([c, level + 1]);
  }
  return deepest;
}

describe('odd server HTML: depth and size', () => {
  afterEach(() => vi.restoreAllMocks());
  const nested = (tag: string, levels: number, inner: string) => `<${tag}>`.repeat(levels) + inner + `</${tag}>`.repeat(levels);

  it.each([
    ['2,000 nested spans', nested('span', 2000, '深处的字'), '深处的字'],
    ['20,000 unclosed spans', '<span>'.repeat(20_000) + '字', '字'],
    ['20,000 nested unknown tags', nested('font', 20_000, '字'), '字'],
    ['nesting past the cap with line breaks and a script', nested('b', 100, 'a<br>b<script>x()</script><p>c</p>'), 'a\nbc'],
  ])('%s: parsed, at most the capped depth, with the text kept', (_name, source, plain) => {
    const r = parseHtmlText(source);
    expect(r.plainText).toBe(plain);
    expect(depthOf(r.processed)).toBeLessThanOrEqual(MAX_HTML_DEPTH);
  });

  it('keeps elements up to the cap; below it, an element gives way to its text', () => {
    expect(depthOf(sanitizeHtml(nested('i', MAX_HTML_DEPTH, 'x')))).toBe(MAX_HTML_DEPTH);
    // The 64 i elements fill the cap, so the b inside them is replaced by its text content, and
    // the link within it goes the same way: "粗 链" remains as one text node.
    const deeper = sanitizeHtml(nested('i', MAX_HTML_DEPTH, '<b>粗 <a href="https://a.example">链</a></b>'));
    expect(depthOf(deeper)).toBe(MAX_HTML_DEPTH);
    expect(markup(deeper)).toBe(nested('i', MAX_HTML_DEPTH, '粗 链'));
  });

  it('a bare address below the cap is still linked', () => {
    // Linking runs after the cap has been applied: 64 spans are kept, the 65th gives way to its
    // text, and the address found in that text becomes a link at level 65.
    const r = parseHtmlText(nested('span', 500, '见 https://a.example/p'));
    expect(links(r.processed).map((a) => (a.kind === 'element' ? a.attrs.href : ''))).toEqual(['https://a.example/p']);
  });

  it.each([
    ['20,000 paragraphs', '<p>段</p>'.repeat(20_000), 20_000],
    ['50,000 bare links', 'https://a.example/x '.repeat(50_000), 50_000 * 'https://a.example/x '.length],
    ['1 MB without a tag', '字'.repeat(1 << 20), 1 << 20],
  ])('%s: parsed whole', (_name, source, plainLength) => {
    expect(parseHtmlText(source).plainText).toHaveLength(plainLength);
  });

  it('a text that is not a string shows as its text form', () => {
    // A number has no replaceAll, so parsing throws and the fallback logs through console.debug;
    // the spy keeps that out of the test output until afterEach restores it.
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const r = parseHtmlText(2024 as unknown as string);
    expect([markup(r.processed), r.plainText, r.copyText]).toEqual(['2024', '2024', '2024']);
  });
});

describe('htmlTextsOf: the shared cache', () => {
  // The cache registers its clearing with the global reset, so the size and eviction counts below
  // start from an empty map.
  beforeEach(() => resetGlobalState());

  it('gives the same parse for the same text, and keys by the text itself', () => {
    const a = htmlTextsOf('同一段文字');
    expect(htmlTextsOf('同一段文字')).toBe(a);
    expect(htmlTextsOf('另一段文字')).not.toBe(a);
  });

  it('keeps 200 texts; the oldest leaves first and a lookup does not keep it', () => {
    const first = htmlTextsOf('text 0');
    for (let i = 1; i < 200; i++) htmlTextsOf(`text ${i}`);
    expect(htmlTextsOf('text 0')).toBe(first); // a hit, which does not move it to the back
    // This is entry 201, one over the limit, so the first key in insertion order is deleted.
    // Reading a Map entry does not reorder it, hence "text 0" goes despite the recent hit.
    htmlTextsOf('text 200');
    expect(htmlTextCache.size).toBe(200);
    expect(htmlTextCache.has('text 0')).toBe(false);
    expect(htmlTextCache.has('text 1')).toBe(true);
    // Has to come last: looking up "text 0" parses and stores it again, which in turn pushes out
    // "text 1".
    expect(htmlTextsOf('text 0')).not.toBe(first);
  });
});
