/*
 * Renders whole answers into a DOM and reads them back through the renderer's data attributes and
 * inline styles, so the tests cover parsing, block building and the staged drawing together. The
 * URL launcher is replaced by one that records addresses, which makes a click or key press on a
 * link observable without leaving the test. Short cases check the block rules one by one; the
 * long-answer cases drive the component's later tasks with fake timers. The last group runs
 * prepared answers from the fixtures through the same path.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { AI_HTML_LINK, AI_SCRIPT_FLAG, aiAnswer } from '../../../standins/servers/fixtures/aiAnswers';
import { AIContentParser } from './AIContentParser';
import { AIRichContent, BLOCK_SLICE, FIRST_BLOCKS } from './AIRichContent';
import styles from './AIRichContent.module.css';

/**
 * `vi.mock` is moved above the imports, so what its factory refers to has to be made by
 * `vi.hoisted`; a plain const would not be initialised yet.
 */
const launcher = vi.hoisted(() => ({ opened: [] as string[] }));
// The recorded value is what `openAnswerLink` passes on, the `href` of the parsed URL, not the raw
// address in the answer.
vi.mock('@/platform/urlLauncher', () => ({
  UrlLauncher: { openUrl: async ({ url }: { url: string }) => (launcher.opened.push(url), { completed: true }) },
}));

/**
 * `texts` is a function, not a list, so each call reads the DOM as it is then. Both it and `root`
 * stay within this view, so another mounted view does not mix in.
 */
function show(text: string) {
  const view = render(<AIRichContent text={text} />);
  const root = view.container.querySelector('[data-ai-rich-content]')!;
  const texts = () => [...root.querySelectorAll('[data-rich-text]')].map((e) => e.textContent);
  return { ...view, root, texts };
}

/** The marker and the content text of each list row, in document order. */
const rows = (root: Element) =>
  [...root.querySelectorAll('[data-list-item]')].map((row) => {
    // A row's second child is skipped. A task row is reported by its `data-task` value ("checked"
    // or "open"), any other row by the text of its marker.
    const [marker, , content] = row.children;
    return [marker.getAttribute('data-task') ?? marker.textContent, content.querySelector('[data-rich-text]')?.textContent];
  });

// The list is shared by the whole file; without emptying it, a link opened in one test would still
// be there when a later one compares.
beforeEach(() => {
  launcher.opened.length = 0;
});

describe('AIRichContent blocks', () => {
  it('an empty answer is an empty box; plain text is one paragraph', () => {
    const empty = show('  \n ');
    expect(empty.root.children).toHaveLength(1);
    expect(empty.root.firstElementChild!.className).toBe(styles.empty);
    expect(empty.root.textContent).toBe('');
    empty.unmount();
    expect(show('只是一句话').texts()).toEqual(['只是一句话']);
  });

  // Each row holds a name, the answer and the texts expected in order. Blank content leaves no
  // entry: the h2 holding one space is missing from the result. An alt text is trimmed, and the
  // img without one adds nothing.
  it.each([
    ['text directly followed by a p', '开头的文字<p>段落</p>', ['开头的文字', '段落']],
    ['script and style with text inside', '<p>前</p><script>alert(1)</script><style>p{}</style><p>后</p>', ['前', '后']],
    ['a div holding two paragraphs', '<div><p>一</p><p>二</p></div>', ['一', '二']],
    ['an li outside a list and unknown tags unwrap', '<section><li>项</li><custom-tag><p>内</p></custom-tag></section>', ['项', '内']],
    ['headings of the levels', '<h1>一</h1><h4>四</h4><h2> </h2>', ['一', '四']],
    ['an img with a relative or data address shows its alt, without alt nothing', '<div><img src="/a.png" alt=" 相对 "><img src="data:image/png;base64,AA" alt="数据"><img src="a.png"></div>', ['相对', '数据']],
  ])('%s', (_, text, paragraphs) => {
    expect(show(text).texts()).toEqual(paragraphs);
  });

  it('heading sizes and weights follow the level', () => {
    // Level 6 has the same 14.5 px as body text. Only the first two texts are read, so the result
    // of the unknown h9 tag is not checked here.
    const { root } = show('# 一\n\n###### 六\n\n<h9>x</h9>');
    const [h1, h6] = [...root.querySelectorAll<HTMLElement>('[data-rich-text]')];
    expect([h1.style.fontSize, h1.style.fontWeight, h1.style.paddingTop, h6.style.fontSize, h6.style.paddingTop]).toEqual(['20px', '700', '4px', '14.5px', '2px']);
  });

  // Numbers come from the start value plus the item's position: start 3 gives 3, 4, 5, and the
  // unreadable "c" counts from 1. A task item shows a box but uses up its number, so the item
  // after it is "2.". For the box, the presence of `checked` counts, not its value.
  it.each([
    ['start 3', '<ol start="3"><li>甲</li><li>乙</li><li>丙</li></ol>', [['3.', '甲'], ['4.', '乙'], ['5.', '丙']]],
    ['a non-numeric start', '<ol start="c"><li>甲</li><li>乙</li></ol>', [['1.', '甲'], ['2.', '乙']]],
    ['Markdown from 3', '3. 甲\n4. 乙', [['3.', '甲'], ['4.', '乙']]],
    ['other children of a list are ignored', '<ul>杂<li>甲</li><p>段</p></ul>', [['•', '甲']]],
    ['bullets by depth, a fourth level starts again', '- 一\n  - 二\n    - 三\n      - 四', [['•', '一'], ['◦', '二'], ['▪', '三'], ['•', '四']]],
    ['task boxes instead of bullets', '- [x] 完成\n- [ ] 未完', [['checked', '完成'], ['open', '未完']]],
    ['any checked attribute ticks; the number still counts task items', '<ol><li><input type="checkbox" checked="false">甲</li><li>乙</li></ol>', [['checked', '甲'], ['2.', '乙']]],
    ['a loose task item has its box in the first p', '- [ ] 甲\n\n- [x] 乙', [['open', '甲'], ['checked', '乙']]],
  ])('lists: %s', (_, text, expected) => {
    expect(rows(show(text).root)).toEqual(expected);
  });

  it('quotes, rules and pictures', () => {
    const { root } = show('> 引用\n\n---\n\n![图](https://img.test/a.png)\n\n<img src="http://img.test/b.png" alt="乙">');
    expect(root.querySelector('[data-quote]')?.textContent).toBe('引用');
    const pictures = [...root.querySelectorAll('img')];
    // a Markdown image sits in a paragraph, where pictures are dropped; only the block-level img shows
    expect(pictures.map((i) => [i.getAttribute('src'), i.getAttribute('referrerpolicy')])).toEqual([['http://img.test/b.png', 'no-referrer']]);
    // The load failure is dispatched by hand; the picture must then give way to its alt text.
    fireEvent.error(pictures[0]);
    expect(root.querySelector('[data-image-fallback]')?.textContent).toBe('乙');
  });

  it('parses and renders once per text', () => {
    // The spy still calls the real parser and its count adds up over the test: the same text again
    // leaves it at 1, a new text makes it 2.
    const parse = vi.spyOn(AIContentParser, 'parse');
    const { rerender } = render(<AIRichContent text="**一**" />);
    rerender(<AIRichContent text="**一**" />);
    expect(parse).toHaveBeenCalledTimes(1);
    rerender(<AIRichContent text="**二**" />);
    expect(parse).toHaveBeenCalledTimes(2);
    expect(screen.getByText('二')).toBeInTheDocument();
    parse.mockRestore();
  });

  it('draws a parse made ahead without parsing on its own', () => {
    // Parsed before the spy is installed, so this call is not counted. The text prop differs on
    // purpose: seeing "先" proves that the given parse is drawn and the text ignored.
    const ahead = AIContentParser.parse('先');
    const parse = vi.spyOn(AIContentParser, 'parse');
    const { container } = render(<AIRichContent text="后" content={ahead} />);
    expect(parse).not.toHaveBeenCalled();
    expect(container.textContent).toBe('先');
    parse.mockRestore();
  });
});

describe('AIRichContent of a long answer', () => {
  const paragraphs = (n: number) => Array.from({ length: n }, (_, i) => `段${i}`);
  const drawn = (root: Element) => [...root.querySelectorAll('[data-rich-text]')].map((e) => e.textContent);

  // `FIRST_BLOCKS` is the upper edge: 40 blocks make 5 groups, exactly what the first commit may
  // hold, so nothing is left for a later task.
  it.each([1, 2, FIRST_BLOCKS])('%i blocks render in one commit', (n) => {
    const { root } = show(paragraphs(n).join('\n\n'));
    expect(drawn(root)).toEqual(paragraphs(n));
  });

  it('draws its last blocks first, adds the ones before in later tasks, and ends with all in order', () => {
    // Must come before the render, so that the tasks the component schedules wait for the test to
    // advance the clock.
    vi.useFakeTimers();
    try {
      // 40 + 2 × 96 + 5 = 237 blocks. Groups are counted from the end, so the first holds 237 % 8
      // = 5 blocks and 29 full ones follow, 30 in all. The drawn groups grow 5, 17, 29, 30, which
      // is 40, 136, 232 and 237 blocks.
      const all = paragraphs(FIRST_BLOCKS + 2 * BLOCK_SLICE + 5);
      const { root } = show(all.join('\n\n'));
      const first = drawn(root);
      expect(first).toEqual(all.slice(-FIRST_BLOCKS));
      // The topmost text of the first commit, number 197 of all. It is compared by identity at the
      // end, which fails if adding groups above remounts the ones already drawn.
      const kept = root.querySelector('[data-rich-text]');
      act(() => void vi.advanceTimersByTime(50));
      const later = drawn(root);
      expect(later.length).toBeGreaterThan(first.length);
      expect(later).toEqual(all.slice(-later.length));
      // Each `act` applies the state update and runs the effect that schedules the next slice, so
      // the clock is advanced in separate rounds, not in one long step.
      for (let i = 0; i < 5; i++) act(() => void vi.advanceTimersByTime(50));
      expect(drawn(root)).toEqual(all);
      // the blocks drawn first stay the same elements
      expect(root.querySelectorAll('[data-rich-text]')[all.length - FIRST_BLOCKS]).toBe(kept);
    } finally {
      // In `finally`, so a failed expectation does not leave the fake clock to the tests that
      // follow.
      vi.useRealTimers();
    }
  });
});

describe('AIRichContent with the stand-in answers', () => {
  it('阵容: the heading, a table and the list from 3', () => {
    const { root, texts } = show(aiAnswer('阵容'));
    expect(texts()[0]).toBe('本周推荐阵容');
    expect(root.querySelectorAll('[data-table-block] tr')).toHaveLength(4);
    expect(rows(root).map(([m]) => m)).toEqual(['3.', '4.', '5.']);
  });

  it('html: nothing runs or loads, links carry no address and only outside schemes open', async () => {
    const { root, container } = show(aiAnswer('html'));
    expect(container.querySelectorAll('script, iframe, style, a, [href], [onerror], [srcdoc]')).toHaveLength(0);
    expect(container.innerHTML).not.toMatch(/onerror|javascript:/i);
    // The cast is needed because `Window` has no index signature for arbitrary names.
    expect((window as unknown as Record<string, unknown>)[AI_SCRIPT_FLAG]).toBeUndefined();
    expect(root.textContent).toContain('坏图');
    expect(root.textContent).not.toContain(AI_SCRIPT_FLAG);

    // Five clicks, four addresses expected, in click order: a refused link leaves no entry and
    // throws nothing.
    for (const name of ['危险链接', '官方攻略', '新闻站', '客服邮箱', '客服电话']) fireEvent.click(screen.getByRole('link', { name }));
    // `onTap` does not hand back its promise, so this empty round lets pending ones settle before
    // the list is read.
    await act(async () => {});
    expect(launcher.opened).toEqual([AI_HTML_LINK, 'https://www.example.com/news', 'mailto:support@example.com', 'tel:4001234567']);

    // a black span keeps the palette's colour, a black font stays black; hsl() is not read
    expect(screen.getByText('黑色文字').style.color).toBe('');
    expect(screen.getByText('黑色字体').style.color).toBe('rgb(0, 0, 0)');
    expect(screen.getByText('半透明红').style.color).toBe('rgba(255, 77, 79, 0.8)');
    expect(screen.getByText('hsl 绿').style.color).toBe('');
    // four-level list: the bullets cycle
    expect(rows(root).map(([m]) => m)).toEqual(['•', '◦', '▪', '•']);
  });

  it.each([
    ['Enter', true],
    [' ', true],
    ['a', false],
    ['Tab', false],
  ])('the key %j on a focused link opens it: %s', async (key, opens) => {
    show('[攻略](https://x.test/g)');
    const link = screen.getByRole('link', { name: '攻略' });
    link.focus();
    expect([document.activeElement, link.tabIndex]).toEqual([link, 0]);
    // `fireEvent` returns false when the handler called `preventDefault`, hence the negation.
    // Enter and space must be taken over by the link; Tab must not, or focus could not move on.
    const handled = !fireEvent.keyDown(link, { key });
    await act(async () => {});
    expect([launcher.opened, handled]).toEqual([opens ? ['https://x.test/g'] : [], opens]);
  });

  it.each(['兑换码', '任务', '脚注', '换行', '深'])('%s renders', (keyword) => {
    const { root } = show(aiAnswer(keyword));
    expect(root.textContent).not.toBe('');
  });

  it('换行: the escaped line breaks become lines; 脚注: the labels are Chinese', () => {
    // One entry with line breaks inside it: the lines stay in a single text block and do not
    // become three paragraphs.
    expect(show(aiAnswer('换行')).texts()).toEqual(['第一行\n第二行\n第三行']);
    const { root } = show(aiAnswer('脚注'));
    expect(root.textContent).toContain('脚注');
    expect(screen.getAllByRole('link').length).toBeGreaterThan(0);
  });
});
