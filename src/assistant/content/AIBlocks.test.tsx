/*
 * Checks how code blocks and tables come out of an answer. The code block tests render
 * `AIRichContent` and read the DOM, with the clipboard replaced by a list and the timers faked, so
 * the copy button's label can be followed to the millisecond. The table tests mostly skip
 * rendering: they parse HTML into nodes, hand the table element to `AITableBlock.fromElement` and
 * compare the rows it builds. The last one renders again to check the styles.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { AIContentParser } from './AIContentParser';
import { AIRichContent } from './AIRichContent';
import { AIRichStyle } from './AIRichStyle';
import { AITableBlock } from './AITableBlock';
import { isElement, type AIElement } from './aiDom';

/**
 * `vi.mock` is moved above the imports, so its factory may run before ordinary constants exist;
 * `vi.hoisted` creates this list early enough. It is shared, so `beforeEach` empties it.
 */
const device = vi.hoisted(() => ({ copied: [] as string[] }));
vi.mock('@capacitor/clipboard', () => ({
  Clipboard: { write: async ({ string }: { string: string }) => void device.copied.push(string) },
}));

describe('code blocks', () => {
  beforeEach(() => {
    device.copied.length = 0;
    vi.useFakeTimers();
  });
  afterEach(() => vi.useRealTimers());

  // Follows the block's structure: its first child is the header, and the header's first child is
  // the label. Changing that nesting in `AICodeBlock` breaks these lookups.
  const block = (text: string) => {
    const { container } = render(<AIRichContent text={text} />);
    const el = container.querySelector('[data-code-block]')!;
    return { label: el.firstElementChild!.firstElementChild!.textContent, code: el.querySelector('pre')!.textContent };
  };

  // The label is what follows `language-` in the class, even after another class, and falls back
  // to "code". One final line break is dropped and no more: "a\n\n" keeps "a\n".
  it.each([
    ['a fence tagged python', '```python\nprint(1)\n```', 'python', 'print(1)'],
    ['an untagged fence', '```\nx = 1\n```', 'code', 'x = 1'],
    ['a tag with signs', '```c#\nint a;\n```', 'c#', 'int a;'],
    ['a pre without a code child shows its own text', '<pre>纯文本\n<b>粗</b></pre>', 'code', '纯文本\n粗'],
    ['one final break is dropped', '<pre><code class="x language-js">a\n</code></pre>', 'js', 'a'],
    ['of two final breaks one stays', '<pre><code>a\n\n</code></pre>', 'code', 'a\n'],
    ['an empty block still shows', '<pre></pre>', 'code', ''],
  ])('%s', (_, text, label, code) => {
    expect(block(text)).toEqual({ label, code });
  });

  const copyButton = () => screen.getByRole('button');
  // Advances inside `act`, so the state change made by a timer is drawn before the label is read.
  const wait = async (ms: number) => {
    await act(async () => {
      vi.advanceTimersByTime(ms);
    });
  };
  const tap = async () => {
    fireEvent.click(copyButton());
    // The click only starts the copy. This empty `act` lets the clipboard promise settle and the
    // new label be drawn.
    await act(async () => {});
  };

  it('copies the code; "已复制" lasts 1600 ms after the last tap', async () => {
    render(<AIRichContent text={'```\nVU2026\n```'} />);
    expect(copyButton().textContent).toBe('复制');
    await tap();
    expect(device.copied).toEqual(['VU2026']);
    expect(copyButton().textContent).toBe('已复制');
    // Taps fall at 0 and 1000 ms, so the label must hold at 2599 and go back at 2600. If the
    // second tap didn't clear the first timer, it would go back at 1600.
    await wait(1000);
    await tap();
    await wait(1599);
    expect(copyButton().textContent).toBe('已复制');
    await wait(1);
    expect(copyButton().textContent).toBe('复制');
    expect(device.copied).toHaveLength(2);
  });

  it('leaving within 1600 ms of a tap leaves no timer behind', async () => {
    const { unmount } = render(<AIRichContent text={'```\nx\n```'} />);
    await tap();
    unmount();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a copy that fails shows no "已复制"', async () => {
    const clipboard = await import('@capacitor/clipboard');
    // The component logs a failed copy with `console.debug`; silenced here to keep the test output
    // readable.
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    vi.spyOn(clipboard.Clipboard, 'write').mockRejectedValueOnce(new Error('denied'));
    render(<AIRichContent text={'```\nx\n```'} />);
    await tap();
    expect(copyButton().textContent).toBe('复制');
    vi.restoreAllMocks();
  });
});

describe('AITableBlock.fromElement', () => {
  const context = { style: AIRichStyle.dark, isMarkdown: false, recognizers: [] };
  // Looks among the top-level nodes only. It throws when there is no table, so bad markup can't
  // pass for the `undefined` that one case below expects.
  const tableOf = (html: string): AIElement => {
    const table = AIContentParser.parse(html).nodes.find((n) => isElement(n) && n.tag === 'table');
    if (!table || !isElement(table)) throw new Error('no table');
    return table;
  };
  // Reduces each cell to its text, header flag and alignment. `fromElement` gives no block when
  // the table has no cells, and the optional chaining turns that into `undefined`.
  const cells = (html: string) =>
    AITableBlock.fromElement(tableOf(html), context)?.rows.map((row) => row.map((c) => [c.spans.map((s) => s.text ?? '').join(''), c.isHeader, c.align]));

  // The widest row sets the width: three cells in the first row give the second, which has one,
  // two empty left-aligned ones. A `colspan` of 3 adds nothing to that count, and an unsupported
  // alignment such as `justify` becomes `left`.
  it.each([
    ['a ragged row is filled with empty cells', '<table><tr><td>a</td><td>b</td><td>c</td></tr><tr><td>d</td></tr></table>', [
      [['a', false, 'left'], ['b', false, 'left'], ['c', false, 'left']],
      [['d', false, 'left'], ['', false, 'left'], ['', false, 'left']],
    ]],
    ['align in capitals and text-align', '<table><tr><th align="CENTER">h</th><td style="TEXT-ALIGN: Right">r</td><td align="justify">j</td></tr></table>', [
      [['h', true, 'center'], ['r', false, 'right'], ['j', false, 'left']],
    ]],
    ['colspan and rowspan are ignored; other children of a row too', '<table><tr><td colspan="3" rowspan="2">a</td><td>b</td></tr></table>', [
      [['a', false, 'left'], ['b', false, 'left']],
    ]],
    ['a table of empty rows gives nothing', '<table><tr></tr><tr></tr></table>', undefined],
  ])('%s', (_, html, expected) => {
    expect(cells(html)).toEqual(expected);
  });

  it('a nested table shows its cells in the outer cell, each followed by a line break, and its rows again', () => {
    const rows = AITableBlock.fromElement(tableOf('<table><tr><td><table><tr><td>内一</td><td>内二</td></tr></table></td><td>外</td></tr></table>'), context)!.rows;
    // Recursive, because the text of a nested table sits in child spans that the flat `cells`
    // helper wouldn't reach.
    const text = (spans: readonly { text?: string; children?: readonly unknown[] }[]): string =>
      spans.map((s) => (s.text ?? '') + text((s.children ?? []) as never)).join('');
    // the inner cell, row and body each end with a line break; only the outermost one is trimmed away
    expect(rows.map((r) => r.map((c) => text(c.spans)))).toEqual([
      ['内一\n内二\n\n\n', '外'],
      ['内一', '内二'],
    ]);
  });

  // The first cell alone decides the row's background: the second row has a `th`, but in second
  // place, so it gets none. Weight goes by cell instead, so that `th` is still bold.
  it('the header background goes to rows that start with a header cell; th cells are bold', () => {
    const { container } = render(<AIRichContent text={'<table><tr><th>甲</th><td>乙</td></tr><tr><td>丙</td><th>丁</th></tr><tr><td></td></tr></table>'} />);
    const trs = [...container.querySelectorAll('tr')];
    expect(trs.map((tr) => tr.style.background)).toEqual(['rgba(255, 255, 255, 0.102)', '', '']);
    // `getByText` finds the element holding the text; the weight is set on the rich text element
    // around it, so the lookup climbs to that one.
    const weight = (t: string) => (screen.getByText(t).closest('[data-rich-text]') as HTMLElement).style.fontWeight;
    expect(['甲', '乙', '丙', '丁'].map(weight)).toEqual(['700', '400', '400', '700']);
    const cell = screen.getByText('乙').closest('[data-rich-text]') as HTMLElement;
    expect([cell.style.minWidth, cell.style.maxWidth, cell.style.fontSize]).toEqual(['44px', '220px', '13px']);
  });
});
