/*
 * Tests the header's name fitting and its toolbar in the running app. Since jsdom measures
 * nothing, the widths are mocked by a simple rule, which makes each expected font size a matter of
 * arithmetic. Most cases push the header as a page over Home, so that its back control has a route
 * to remove; the refitting case renders it directly in order to change its props. Real timers are
 * used, so the tests really wait for overlays and transitions.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { useState } from 'react';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { navigation, overlays, TRANSITION_MS } from '@/toolkit';
import { NO_STORE_LISTING, readGameDetail } from '@/core/records';
import { AppRootForTests, loadAllPages, resetAll } from '@/test/appRoot';
import { openPages } from '@/test/user';
import { GameAppBar } from './GameAppBar';

beforeAll(loadAllPages);

/** The width the header leaves the name in this test's layout. */
const NAME_BOX = 120;

/**
 * Builds the detail through readGameDetail, as from a raw record, with an empty store: no
 * permission chip is drawn, while the one tag still gives a tag chip.
 */
const maps = (cnName: string) => ({
  gameInfo: readGameDetail({ id: 21, cn_name: cnName, en_name: 'Frost Saga', area: '日服', tags: ['角色扮演'], rate: '3.1' }),
  store: { storeInfo: NO_STORE_LISTING, permissionInfo: [] },
});

function Header({ isExpanded, cnName }: { isExpanded: boolean; cnName: string }) {
  // Kept in state so that a re-render hands the header the same objects instead of newly read
  // ones.
  const [m] = useState(() => maps(cnName));
  return <GameAppBar isExpanded={isExpanded} {...m} />;
}

const bar = () => screen.getByTestId('game-app-bar');
/**
 * The fitted size is read from the inline style of the span inside the name line.
 */
const nameSize = () => within(bar()).getByTestId('game-cn-name').querySelector<HTMLElement>('span')!.style.fontSize;
const wait = (ms: number) => act(async () => new Promise((r) => setTimeout(r, ms)));

beforeEach(() => {
  // jsdom lays nothing out: a line is as wide as its characters at its font size.
  vi.spyOn(HTMLElement.prototype, 'scrollWidth', 'get').mockImplementation(function (this: HTMLElement) {
    // Nine characters at 13 px measure 117 px. An element without an inline font size measures 0
    // and so never overflows.
    return (parseFloat(this.style.fontSize) || 0) * (this.textContent?.length ?? 0);
  });
  // Every element gets this width, whatever its place in the layout.
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockImplementation(() => NAME_BOX);
  render(<AppRootForTests />);
  act(() => void navigation.push(<div />, { instant: true, name: 'Home' }));
});
afterEach(() => {
  act(() => resetAll());
  vi.restoreAllMocks();
});

describe('the Chinese name', () => {
  // Eight characters need 15 px to fill 120 exactly. Twenty would need 6 px, so they stop at the
  // lower bound of 10. Collapsed, fourteen fit at 8 px with 112, while thirty still take 240 there
  // and overflow.
  it.each([
    // Expanded: from 18 down to 10; collapsed: from 10 down to 8; the ellipsis cuts what still overflows.
    [true, 4, '18px'],
    [true, 8, '15px'],
    [true, 20, '10px'],
    [false, 8, '10px'],
    [false, 14, '8px'],
    [false, 30, '8px'],
  ])('expanded %s, %i characters in a 120 px line: %s', (isExpanded, length, size) => {
    act(() => void navigation.push(<Header isExpanded={isExpanded} cnName={'霜'.repeat(length)} />, { instant: true, name: 'Detail' }));
    expect(nameSize()).toBe(size);
  });

  it('fits again when the header collapses and expands', () => {
    // Nine characters take 126 px at 14 px and 117 at 13, so 13 is the expanded size. Collapsed,
    // the upper bound of 10 already fits with 90. The last step shows that the size can grow back.
    const m = maps('霜'.repeat(9));
    const { rerender, container } = render(<GameAppBar isExpanded {...m} />);
    const size = () => within(container).getByTestId('game-cn-name').querySelector<HTMLElement>('span')!.style.fontSize;
    expect(size()).toBe('13px');
    rerender(<GameAppBar isExpanded={false} {...m} />);
    expect(size()).toBe('10px');
    rerender(<GameAppBar isExpanded {...m} />);
    expect(size()).toBe('13px');
  });
});

describe('the toolbar', () => {
  beforeEach(() => {
    // Runs after the outer beforeEach, so the header always lies above Home.
    act(() => void navigation.push(<Header isExpanded cnName="霜岚纪行" />, { instant: true, name: 'Detail' }));
  });

  it('holds the back control and then the share action, its 18 px icon at the right end', () => {
    const buttons = within(bar()).getAllByRole('button').map((b) => b.getAttribute('aria-label'));
    // Only the first two are compared, because the tag chip further down is a button as well.
    expect(buttons.slice(0, 2)).toEqual(['返回', '分享']);
    const icon = within(bar()).getByTestId('share-button').querySelector('img')!;
    expect([icon.getAttribute('width'), icon.getAttribute('height')]).toEqual(['18', '18']);
  });

  it('the share action opens the share card of the game', async () => {
    fireEvent.click(within(bar()).getByRole('button', { name: '分享' }));
    await wait(0);
    expect(overlays.entries.map((e) => e.name)).toEqual(['ShareCardDialog']);
    expect(document.querySelector('[data-part="share-card"]')).toHaveTextContent('霜岚纪行');
  });

  it('the back control closes the page', async () => {
    fireEvent.click(within(bar()).getByRole('button', { name: '返回' }));
    // The route is gone from the list of open pages only once its closing transition has had time
    // to end.
    await wait(TRANSITION_MS + 50);
    expect(openPages()).toEqual(['Home']);
  });
});
