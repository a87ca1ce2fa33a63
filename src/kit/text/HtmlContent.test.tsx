/*
 * Feeds hand-built node trees straight to the component, to check its two fallbacks: text below
 * the depth cap, and plain text for the whole content when drawing throws.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { render } from '@testing-library/react';
import { HtmlContent } from './HtmlContent';
import { MAX_HTML_DEPTH, type HtmlNode } from './htmlText';

const text = (t: string): HtmlNode => ({ kind: 'text', text: t });
const element = (tag: string, children: HtmlNode[]): HtmlNode => ({ kind: 'element', tag, attrs: {}, children });

/**
 * Counts element levels below the root, with its own stack instead of recursion.
 */
function depthOfDom(root: Element): number {
  let deepest = 0;
  const stack: [Element, number][] = [[root, 0]];
  for (let top = stack.pop(); top; top = stack.pop()) {
    deepest = Math.max(deepest, top[1]);
    for (const c of top[0].children) stack.push([c, top[1] + 1]);
  }
  return deepest;
}

describe('HtmlContent with nodes that did not come from the sanitiser', () => {
  afterEach(() => vi.restoreAllMocks());

  it('draws no deeper than the cap; the deeper part shows as text', () => {
    let tree: HtmlNode = text('最深处');
    for (let i = 0; i < 3000; i++) tree = element('span', [tree]);
    const { container } = render(<HtmlContent nodes={[text('开头 '), tree]} />);
    const root = container.firstElementChild!;
    expect(root.textContent).toBe('开头 最深处');
    // The outermost span is drawn at depth 0 and sits one level below the root, so the last one
    // allowed lies exactly at the cap.
    expect(depthOfDom(root)).toBe(MAX_HTML_DEPTH);
  });

  it('a tree that cannot be drawn shows as plain text, line breaks kept', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    // The DOM refuses this tag name, which throws while React draws; the boundary then replaces
    // the whole tree, the valid paragraph included.
    const { container } = render(<HtmlContent nodes={[element('p', [text('第一行'), element('br', []), element('not a tag!', [text('第二行')])])]} />);
    expect(container.textContent).toBe('第一行\n第二行');
    expect(container.querySelector('p')).toBeNull();
  });
});
