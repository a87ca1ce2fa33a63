/*
 * Runs answers through the real AIContentParser and checks the spans the inline builder makes of
 * them, so a change in parsing can fail these tests too. Only the URL launcher is replaced, by one
 * that records addresses or throws on demand. The helpers turn a text into the children of its
 * first paragraph, build and trim them, and then reduce the spans to bare text or to a flat list
 * with merged styles. The link tests share the launcher's record, which is reset before each of
 * them.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AIContentParser } from './AIContentParser';
import { AIInlineBuilder, type AISpan } from './AIInlineBuilder';
import { AIRichStyle, type AIRenderContext } from './AIRichStyle';
import { isElement, textNode, type AINode } from './aiDom';

/**
 * vi.mock is moved above the imports, so its factory can only use values that vi.hoisted has
 * created by then.
 */
const launcher = vi.hoisted(() => ({ opened: [] as string[], fails: false }));
vi.mock('@/platform/urlLauncher', () => ({
  UrlLauncher: {
    openUrl: async ({ url }: { url: string }) => {
      if (launcher.fails) throw new Error('no app');
      launcher.opened.push(url);
      return { completed: true };
    },
  },
}));

const palette = AIRichStyle.dark;
/**
 * Each call makes a fresh recognizers array, so links of one test do not turn up in another.
 */
const contextOf = (isMarkdown: boolean): AIRenderContext => ({ style: palette, isMarkdown, recognizers: [] });

/** The first paragraph's (or div's) children of an answer, as the renderer hands them to the builder. */
function paragraphOf(text: string): { nodes: readonly AINode[]; context: AIRenderContext } {
  const parsed = AIContentParser.parse(text);
  const p = parsed.nodes.find((n) => isElement(n) && (n.tag === 'p' || n.tag === 'div'));
  // A missing paragraph throws here, so a wrong sample text shows up as such and not as an empty
  // result.
  if (!p || !isElement(p)) throw new Error('no paragraph');
  return { nodes: p.children, context: contextOf(parsed.isMarkdown) };
}

const plain = (spans: readonly AISpan[]): string => spans.map((s) => (s.text ?? '') + plain(s.children ?? [])).join('');

function spansOf(text: string): AISpan[] {
  const { nodes, context } = paragraphOf(text);
  return AIInlineBuilder.trim(AIInlineBuilder.build(nodes, context));
}

/** Every text span with its style and link, flattened with the styles of its parents merged in. */
function flat(spans: readonly AISpan[], under: object = {}): { text: string; style: object; link: boolean }[] {
  return spans.flatMap((s) => {
    // The span's own style is spread last and wins over its parents', as the nearest element does
    // on the page.
    const style = { ...under, ...s.style };
    return s.text !== undefined ? [{ text: s.text, style, link: !!s.recognizer }] : flat(s.children ?? [], style);
  });
}

describe('AIInlineBuilder.build', () => {
  // The hard break arrives as a br element followed by a line feed in the text; the builder drops
  // that line feed, otherwise two breaks would show. Around the vanished picture both spaces stay,
  // because Markdown text is not collapsed.
  it.each([
    ['in HTML a line break inside a p shows as a space', '<p>第一行\n  第二行</p>', '第一行 第二行'],
    ['in Markdown it stays a line break', '第一行\n第二行', '第一行\n第二行'],
    ['a Markdown hard break gives exactly one line break', '第一行  \n第二行', '第一行\n第二行'],
    ['an img inside a paragraph vanishes, the text around it stays', '前 ![图](https://x.test/a.png) 后', '前  后'],
    ['dropped tags vanish with their content', '<p>a<script>x()</script><button>按</button><wbr>b</p>', 'ab'],
    ['a block element inside a run is followed by a line feed', '<div><span>一<div>块</div>二</span></div>', '一块\n二'],
  ])('%s', (_, text, shown) => {
    expect(plain(spansOf(text))).toBe(shown);
  });

  // The empty span yields nothing itself but resets the after-break state, so the line feed of
  // "\nb" is kept next to the one from br.
  it('a text after a break keeps its line feed when a comment-free element stands between', () => {
    const br: AINode = { kind: 'element', tag: 'br', attrs: new Map(), children: [] };
    const span: AINode = { kind: 'element', tag: 'span', attrs: new Map(), children: [] };
    const spans = AIInlineBuilder.build([textNode('a'), br, span, textNode('\nb')], contextOf(true));
    expect(plain(spans)).toBe('a\n\nb');
  });

  it('a link inside bold text is bold and underlined in the link colour; an a without address is plain', () => {
    // The link's colour and underline lie on the span around its text, and the bold comes from the
    // parent; only the flattened view shows them together.
    const spans = flat(spansOf('<p><b>粗 <a href="https://x.test">链接</a></b> <a>无址</a></p>'));
    expect(spans).toEqual([
      { text: '粗 ', style: { fontWeight: 700 }, link: false },
      { text: '链接', style: { fontWeight: 700, color: palette.linkColor, underline: true, decorationColor: palette.linkColor }, link: true },
      { text: ' ', style: {}, link: false },
      { text: '无址', style: {}, link: false },
    ]);
  });

  // A style attribute goes through the dark-palette check and loses black, while the color
  // attribute of font does not. Nested sizes replace each other: big inside small gives 16.675,
  // not a product of the two.
  it.each([
    ['a span styled black keeps the palette colour', '<p><span style="color: black">黑</span></p>', {}],
    ['a font coloured black shows black', '<p><font color="black">黑</font></p>', { color: 0xff000000 }],
    ['a span styled white keeps white', '<p><span style="color: white">白</span></p>', { color: 0xffffffff }],
    ['CSS wins over the tag style', '<p><code style="color: red">码</code></p>', { color: 0xffff4d4f, backgroundColor: palette.inlineCodeBackground, fontSize: 13.05 }],
    ['mark, small and big', '<p><mark><small><big>字</big></small></mark></p>', { backgroundColor: 0x66f8e11c, fontSize: 16.675 }],
  ])('%s', (_, text, style) => {
    const [span] = flat(spansOf(text));
    expect(span.style).toMatchObject(style);
    // toMatchObject ignores extra properties, so an unwanted colour has to be ruled out
    // separately; for the black span this is the real check.
    if (!('color' in style)) expect(span.style).not.toHaveProperty('color');
  });
});

describe('AIInlineBuilder.trim', () => {
  it('drops blank spans at both ends and trims the outer texts only', () => {
    // The first two spans and the last are blank and go. "  首 " loses its leading spaces only, as
    // it is not the last one left, and the nested text keeps both of its own.
    const spans: AISpan[] = [{ text: '  ' }, { children: [{ text: '\n' }] }, { text: '  首 ' }, { children: [{ text: ' 粗 ' }] }, { text: ' \n' }];
    expect(AIInlineBuilder.trim(spans)).toEqual([{ text: '首 ' }, { children: [{ text: ' 粗 ' }] }]);
    expect(AIInlineBuilder.trim([{ text: ' ' }, { children: [] }])).toEqual([]);
  });

  it('keeps the leading spaces inside a bold span that opens the paragraph', () => {
    // The opening span has children instead of a text of its own, so trim leaves its inner spaces
    // alone.
    expect(plain(spansOf('<b>  粗</b> 尾 '))).toBe('  粗 尾');
    expect(plain(spansOf('<p>   开头</p>'))).toBe('开头');
  });
});

describe('AIInlineBuilder._open', () => {
  beforeEach(() => {
    launcher.opened.length = 0;
    launcher.fails = false;
  });

  it.each([
    ['www.example.com/a', 'https://www.example.com/a'],
    ['//cdn.example.com/x', 'https://cdn.example.com/x'],
    ['https://example.com/攻略', 'https://example.com/%E6%94%BB%E7%95%A5'],
    ['http://example.com', 'http://example.com/'],
    ['mailto:support@example.com', 'mailto:support@example.com'],
    ['tel:4001234567', 'tel:4001234567'],
    ['javascript:alert(1)', undefined],
    ['JAVA\tSCRIPT:alert(1)', undefined],
    ['/relative/path', undefined],
    ['guide.html', undefined],
    ['data:text/html,x', undefined],
    ['#user-content-fn-1', undefined],
  ])('%s', async (address, opened) => {
    await AIInlineBuilder._open(address);
    // An address that is not opened leaves the record empty; the call itself still resolves.
    expect(launcher.opened).toEqual(opened ? [opened] : []);
  });

  it('a launcher failure is ignored', async () => {
    launcher.fails = true;
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    await expect(AIInlineBuilder._open('https://example.com')).resolves.toBeUndefined();
  });

  it('a link tap opens its address until its rendering is disposed', async () => {
    const context = contextOf(false);
    // Building is enough to register the link: the builder adds its recognizer to the context,
    // with the spaces around the address removed.
    AIInlineBuilder.build(paragraphOf('<p><a href=" https://x.test/a ">a</a></p>').nodes, context);
    const [recognizer] = context.recognizers;
    recognizer.onTap();
    // onTap does not hand back a promise to wait on here, so the record is polled.
    await vi.waitFor(() => expect(launcher.opened).toEqual(['https://x.test/a']));
    recognizer.dispose();
    recognizer.onTap();
    // Lets waiting promise callbacks run before the count, so a second opening could still show
    // up.
    await Promise.resolve();
    expect(launcher.opened).toHaveLength(1);
  });
});
