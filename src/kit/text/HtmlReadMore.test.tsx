/*
 * Exercises the expandable text as a user would: tapping the body, the label, a link and the copy
 * button, then reading the collapsed and expanded sides. Clipboard and link opening are replaced
 * by mocks that record their input in shared arrays, so nothing leaves the test. Those arrays, the
 * global state and the toasts outlive a single case and are reset around each one. The parse cache
 * is observed directly, by its size.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ToastHost } from '@/toolkit';
import { resetGlobalState } from '@/toolkit/state/globalValues';
import { VellToast } from '../toast';
import { HtmlReadMore, type HtmlReadMoreProps } from './HtmlReadMore';
import { htmlTextCache } from './htmlText';

/**
 * Mock factories are moved above the imports, so the arrays they write to have to be created in a
 * hoisted block as well.
 */
const device = vi.hoisted(() => ({ copied: [] as string[], opened: [] as string[] }));
vi.mock('@capacitor/clipboard', () => ({
  Clipboard: { write: async ({ string }: { string: string }) => void device.copied.push(string) },
}));
vi.mock('@/platform/urlLauncher', () => ({
  UrlLauncher: { openUrl: async ({ url }: { url: string }) => (device.opened.push(url), { completed: true }) },
}));

/**
 * Finds one of the two sides; with several texts on the page it returns the first one's.
 */
const side = (name: 'collapsed' | 'expanded', root: ParentNode = document) => root.querySelector(`[data-side="${name}"]`) as HTMLElement;

/**
 * Supplies defaults for the props; the spread comes last, so a case overrides just what it is
 * about.
 */
function ReadMore(props: Partial<HtmlReadMoreProps> & { text: string }) {
  return <HtmlReadMore maxLines={3} expandText="展开" collapseText="收起" toggleStyle={{ color: '#f8e11c' }} animationDuration={250} showCopyButton={false} disableBodyToggle={false} {...props} />;
}

describe('HtmlReadMore', () => {
  beforeEach(() => {
    device.copied.length = 0;
    device.opened.length = 0;
    resetGlobalState();
  });
  // Clearing toasts may update a mounted host, hence the act.
  afterEach(() => act(() => VellToast._clearAllToasts()));

  it('a short text without copy label has no action row; a tap on it still expands it and brings up "收起"', async () => {
    render(<ReadMore text={'第一行\n见 https://example.com/a'} />);
    expect(screen.queryByRole('button')).toBeNull();
    expect(side('collapsed').textContent).toBe('第一行\n见 https://example.com/a');
    expect(side('expanded').textContent).toBe(''); // nothing rendered before the first expansion

    await userEvent.click(side('collapsed'));
    expect(screen.getByRole('button', { name: '收起' })).toBeInTheDocument();
    const link = side('expanded').querySelector('a');
    expect(link?.getAttribute('href')).toBe('https://example.com/a');
    // The single line break of the source becomes one br.
    expect(side('expanded').querySelectorAll('br')).toHaveLength(1);

    await userEvent.click(screen.getByRole('button', { name: '收起' }));
    // Collapsed again, the short text has no label to show, so the row goes away.
    expect(screen.queryByRole('button')).toBeNull();
    expect(side('collapsed').getAttribute('aria-hidden')).toBe('false');
  });

  it('keeps the rendered HTML across later collapses and expansions', async () => {
    render(<ReadMore text="<p>段落</p>" />);
    await userEvent.click(side('collapsed'));
    const paragraph = side('expanded').querySelector('p');
    await userEvent.click(screen.getByRole('button', { name: '收起' }));
    // toBe compares the element itself: the same paragraph node must survive the collapse, not an
    // equal one drawn again.
    expect(side('expanded').querySelector('p')).toBe(paragraph);
    await userEvent.click(side('collapsed'));
    expect(side('expanded').querySelector('p')).toBe(paragraph);
  });

  it('a footer makes the toggle show for a short text, and sits under the expanded content', async () => {
    render(<ReadMore text="短" expandText={'展开(含' + 3 + '图)'} footer={<div data-testid="pictures" />} />);
    await userEvent.click(screen.getByRole('button', { name: '展开(含3图)' }));
    expect(side('expanded').querySelector('[data-testid="pictures"]')).not.toBeNull();
  });

  it('with the body toggle off, only the label toggles', async () => {
    render(<ReadMore text="短" disableBodyToggle footer={<span />} />);
    // This tap must do nothing. Had it expanded the text, the label would already read "收起" and
    // the next line would fail.
    await userEvent.click(side('collapsed'));
    expect(screen.getByRole('button', { name: '展开' })).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: '展开' }));
    expect(screen.getByRole('button', { name: '收起' })).toBeInTheDocument();
  });

  it('a tapped link opens outside the app and does not toggle', async () => {
    render(<ReadMore text="官网 https://example.com/home" />);
    await userEvent.click(side('collapsed'));
    // The link's handler stops the event from bubbling, so the body around it never sees the tap
    // and the text stays expanded.
    await userEvent.click(side('expanded').querySelector('a')!);
    expect(device.opened).toEqual(['https://example.com/home']);
    expect(screen.getByRole('button', { name: '收起' })).toBeInTheDocument();
  });

  it('copies the one-line text and shows "已复制内容", without toggling', async () => {
    render(
      <>
        <ReadMore text={'第一行\n第二行'} showCopyButton />
        <ToastHost />
      </>,
    );
    await userEvent.click(screen.getByRole('button', { name: '复制讯息' }));
    // The line break is copied as a space.
    expect(device.copied).toEqual(['第一行 第二行']);
    expect(await screen.findByText('已复制内容')).toBeInTheDocument();
    // The copy button lies within the toggling view, so its tap must not count as one on the body.
    expect(document.querySelector('[data-expanded="true"]')).toBeNull();
  });

  it('views of the same text share one parse; a new text is parsed on the next build', () => {
    const { rerender } = render(
      <>
        <ReadMore text="共享的文字" />
        <ReadMore text="共享的文字" />
      </>,
    );
    // The exact sizes need a cache that is empty when the case starts; two views with equal text
    // then add one entry.
    expect(htmlTextCache.size).toBe(1);
    rerender(
      <>
        <ReadMore text="新的文字" />
        <ReadMore text="共享的文字" />
      </>,
    );
    // The old entry is still in use by the second view, and the new text adds its own.
    expect(htmlTextCache.size).toBe(2);
    // The first view is the one that changed, and the lookup returns the first match.
    expect(side('collapsed').textContent).toBe('新的文字');
  });

  it('never renders a script, a handler or a javascript: link of the source', async () => {
    // One source with four things to drop: a handler attribute, a script element, a javascript:
    // address and a data: picture.
    render(<ReadMore text={'<p onclick="x()">文<script>alert(1)</script></p><a href="javascript:alert(1)">坏链接</a><img src="data:image/png;base64,AA">'} />);
    await userEvent.click(side('collapsed'));
    const html = side('expanded');
    expect(html.querySelector('script, img, [onclick]')).toBeNull();
    expect(html.querySelector('a')).toBeNull();
    // The script's code must not turn up as text either, while the refused link keeps its words.
    expect(html.textContent).toBe('文坏链接');
  });
});
