/*
 * Checks the way from an answer's text to its node tree: normalising, choosing between HTML and
 * Markdown, converting, and filtering elements and attributes. Most tests call
 * `AIContentParser.parse` and compare the tags, the text or the `isMarkdown` flag of the result.
 * The last group covers the bounds on nesting depth, answer length and HTML size, where the parser
 * must still return readable text.
 */
import { describe, expect, it, vi } from 'vitest';
import { AIContentParser, MAX_ANSWER_LENGTH, _blockHtml } from './AIContentParser';
import { convertInWorker, MAX_HTML_LENGTH, markdownToHtml } from './markdownHtml';
import { MAX_ANSWER_DEPTH, isElement, textContent, type AIElement, type AINode } from './aiDom';

/** The element tags of a node list, nested as [tag, children]. */
function shape(nodes: readonly AINode[]): unknown[] {
  // Text nodes are left out, and an element without element children is just its tag, so
  // `<p><span>x</span></p>` becomes [['p', ['span']]].
  return nodes.filter(isElement).map((n) => (n.children.some(isElement) ? [n.tag, shape(n.children)] : n.tag));
}

describe('AIContentParser.normalize', () => {
  // The sources hold a backslash followed by the letter n. It is turned into a line break only if
  // the text has no real one, and a lone CR has become LF before that question is asked, so it
  // counts as real.
  it.each([
    ['CR LF and CR become LF, then the ends are trimmed', ' a\r\nb\rc \n', 'a\nb\nc'],
    ['backslash-n without a real line break becomes one', '第一行\\n第二行', '第一行\n第二行'],
    ['a real line break keeps backslash-n as written', '第一行\\n第二行\n第三行', '第一行\\n第二行\n第三行'],
    ['a lone CR counts as a real line break', 'a\\nb\rc', 'a\\nb\nc'],
  ])('%s', (_, text, normalized) => {
    expect(AIContentParser.normalize(text)).toBe(normalized);
  });
});

describe('_blockHtml', () => {
  // An opening tag is needed, in any letter case, and its name must end where the known name ends:
  // `<param>` and `<divider>` only begin like `p` and `div`, so they don't match. A closing tag
  // alone doesn't match either.
  it.each([
    ['<p>段落</p>', true],
    ['<P class="x">大写</P>', true],
    ['< div >空格</div>', true],
    ['一条线<hr/>', true],
    ['<hr />', true],
    ['<h6>标题</h6>', true],
    ['<dl><dt>词</dt></dl>', true],
    ['<param name="x">', false],
    ['<divider>', false],
    ['<h7>x</h7>', false],
    ['只有结尾</p>', false],
    ['<span style="color:red">红</span>', false],
    ['<pclass="x">', false],
  ])('%s → %s', (text, matches) => {
    expect(_blockHtml.test(text)).toBe(matches);
  });
});

describe('AIContentParser.parse', () => {
  it('only spaces and line breaks give no nodes, as Markdown', () => {
    expect(AIContentParser.parse(' \n \r\n ')).toEqual({ nodes: [], isMarkdown: true, isEmpty: true });
  });

  // The third column is the `isMarkdown` flag. A block tag makes the answer HTML unless there is
  // also a code fence, of backticks or tildes, in which case it is converted as Markdown and the
  // raw tags pass through. Inline tags such as `span` don't count as block tags.
  it.each([
    ['a p element', '<p>段落</p>', false, ['p']],
    ['a DIV in capitals', '<DIV>块</DIV>', false, ['div']],
    ['spans only', '<span style="color:red">红</span> 字', true, [['p', ['span']]]],
    ['a div with a fence', '<div>块</div>\n\n```\ncode\n```', true, ['div', ['pre', ['code']]]],
    ['a closing p alone (an HTML parser adds an empty p for it)', '文字</p>', true, ['p', 'p']],
    ['a heading and a pipe table', '# 标题\n\n| a | b |\n|---|---|\n| 1 | 2 |', true, ['h1', ['table', [['thead', [['tr', ['th', 'th']]]], ['tbody', [['tr', ['td', 'td']]]]]]]],
    ['a tilde fence keeps block tags as Markdown', '<p>x</p>\n\n~~~\ny\n~~~', true, ['p', ['pre', ['code']]]],
  ])('%s', (_, text, isMarkdown, tags) => {
    const parsed = AIContentParser.parse(text);
    expect(parsed.isMarkdown).toBe(isMarkdown);
    expect(shape(parsed.nodes)).toEqual(tags);
  });

  it('a done task item holds a checked checkbox input; raw HTML and autolinks pass; javascript: links lose their address', () => {
    const { nodes } = AIContentParser.parse('- [x] 完成\n- [ ] 未完\n\nwww.example.com a@b.cn [x](javascript:alert(1))');
    const [list, p] = nodes.filter(isElement);
    const inputs = list.children.filter(isElement).map((li) => li.children.find((c) => isElement(c) && c.tag === 'input'));
    expect(inputs.map((i) => i && isElement(i) && [i.attrs.get('type'), i.attrs.has('checked')])).toEqual([
      ['checkbox', true],
      ['checkbox', false],
    ]);
    const links = p.children.filter(isElement).map((a) => a.attrs.get('href'));
    expect(links).toEqual(['http://www.example.com', 'mailto:a@b.cn', '']);
  });

  it('footnotes carry the Chinese labels', () => {
    const { nodes } = AIContentParser.parse('正文[^1]\n\n[^1]: 注释');
    const all = nodes.map(textContent).join('');
    expect(all).toContain('脚注');
    // `JSON.stringify` writes a Map as an empty object, so the replacer spreads it into pairs;
    // otherwise a label inside an attribute would go unnoticed.
    expect(JSON.stringify(nodes, (_, v: unknown) => (v instanceof Map ? [...v] : v))).not.toContain('Back to');
  });

  it('keeps only the attributes the renderer reads', () => {
    // The name misleads: `img` is the outer `div`, and the image is `inner`, its first element
    // child. Of the image's five attributes, `onerror` and `width` are dropped.
    const [img] = AIContentParser.parse('<div><img src="https://x.test/a.png" alt="图" onerror="alert(1)" width="9" style="color:red"></div>').nodes.filter(isElement);
    const inner = img.children.find(isElement)!;
    expect([...inner.attrs.keys()]).toEqual(['src', 'alt', 'style']);
  });

  it('a failure of the conversion gives the normalised text as one text node', async () => {
    const parse5 = await import('parse5');
    const spy = vi.spyOn(console, 'debug').mockImplementation(() => {});
    // Makes the HTML parser throw on its first element, once, which sends `parse` down its
    // fallback path. The asterisks then stay as typed, while the line ending and the outer spaces
    // are already normalised.
    vi.spyOn(parse5.defaultTreeAdapter, 'createElement').mockImplementationOnce(() => {
      throw new Error('broken');
    });
    expect(AIContentParser.parse('  **粗体**\r\n第二行 ')).toEqual({ nodes: [{ kind: 'text', text: '**粗体**\n第二行' }], isMarkdown: true, isEmpty: false });
    expect(spy).toHaveBeenCalled();
    vi.restoreAllMocks();
  });
});

describe('the caps', () => {
  it('elements nested deeper than the cap become the text of their content, skipped elements left out', () => {
    // The text sits 5000 levels deep, far below the cap, so it shows whether content survives the
    // flattening; the script's own text must not.
    const text = '<div>'.repeat(5000) + '最深<script>x()</script>处' + '</div>'.repeat(5000);
    const { nodes } = AIContentParser.parse(text);
    let depth = 0;
    let node: AINode = nodes[0];
    // Follows the first child down from the top, counting elements, and stops at the first text
    // node, which should hold what was flattened.
    while (isElement(node)) {
      depth++;
      node = node.children[0];
    }
    expect(depth).toBe(MAX_ANSWER_DEPTH);
    expect(node).toEqual({ kind: 'text', text: '最深处' });
  });

  it('an answer is cut before parsing, never inside a surrogate pair', () => {
    const long = (head: string) => AIContentParser.parse(head + 'x'.repeat(MAX_ANSWER_LENGTH)).nodes.map(textContent).join('');
    expect(long('').length).toBe(MAX_ANSWER_LENGTH);
    const pair = '😀';
    // The emoji takes two UTF-16 units and only the first fits under the limit. The cut drops the
    // pair whole, leaving one unit less than the maximum.
    const text = 'x'.repeat(MAX_ANSWER_LENGTH - 1) + pair + 'tail';
    const kept = AIContentParser.parse(text).nodes.map(textContent).join('');
    expect(kept).toBe('x'.repeat(MAX_ANSWER_LENGTH - 1));
  });

  it('a short answer whose reference links expand past the HTML bound shows as plain text, and the worker posts no HTML', () => {
    // About 4,400 characters of source: one definition with a 2,000-character path and 600 uses of
    // it. Each use repeats the address in its `href`, so the HTML grows past 1,200,000 characters.
    // Limiting the answer's length alone wouldn't catch this.
    const text = `[x]: http://e.com/${'a'.repeat(2_000)}\n\n${'[x] '.repeat(600).trim()}`;
    expect(markdownToHtml(text).length).toBeGreaterThan(MAX_HTML_LENGTH);
    const { nodes, isMarkdown } = AIContentParser.parse(text);
    expect([nodes, isMarkdown]).toEqual([[{ kind: 'text', text }], true]);
    expect(convertInWorker({ id: 1, text })).toEqual({ id: 1, error: expect.stringMatching(/HTML of \d+ characters/) });
    // A few uses stay links.
    const [paragraph] = AIContentParser.parse(text.slice(0, text.indexOf('[x] [x] [x]') + 7)).nodes as AIElement[];
    // The slice ends 7 characters into the run of uses, which is "[x] [x]", hence two links.
    expect(paragraph.children.filter((n) => isElement(n) && n.tag === 'a')).toHaveLength(2);
  });

  it('a block tag counts only when a ">" closes it somewhere after', () => {
    // The 50 openings share one ">" at the very end, which is enough to make the answer HTML.
    // Without it, the same text is Markdown.
    expect(AIContentParser.parse('<p '.repeat(50) + '> 尾').isMarkdown).toBe(false);
    expect(AIContentParser.parse('<p '.repeat(50)).isMarkdown).toBe(true);
  });
});
