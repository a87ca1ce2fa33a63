/*
 * Checks the bar's layout, its transitions, its icon choice and its tap and long-press handling.
 * jsdom has no layout, so a stubbed width feeds the geometry, and fake timers let the press and
 * tooltip delays be stepped to the millisecond. The bar keeps no selection itself, so tests change
 * currentIndex by rendering again and then read the inline styles.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { assetUrl } from '@/core/assets';
import { GlassNavBar, type GlassNavItem } from '.';

const EARTH = 'assets/icons/HTSCIT_earth.svg';
const SHARE = 'assets/icons/fenxiang.svg';
/**
 * The slots differ in which icons they have: the first two have both, 搜索 lacks the selected one
 * and 我的 lacks the unselected one.
 */
const items: GlassNavItem[] = [
  { title: '游戏库', icon: SHARE, unselectedIcon: EARTH },
  { title: '加速', icon: SHARE, unselectedIcon: EARTH },
  { title: '搜索', unselectedIcon: EARTH },
  { title: '我的', icon: SHARE },
];

/**
 * The default active colour #F8E11C as it reads back from an inline style, in rgb form.
 */
const YELLOW = 'rgb(248, 225, 28)';
const FADED = 'rgba(255, 255, 255, 0.38)';
const EASE = '280ms var(--ease-out-cubic)';

/**
 * Finds a slot by its accessible name, which is the title alone because the icon has an empty alt
 * text.
 */
const slot = (title: string) => screen.getByRole('button', { name: title });
const label = (title: string) => slot(title).querySelector('[data-part="label"]') as HTMLElement;
const pill = () => document.querySelector('[data-part="pill"]') as HTMLElement;

describe('GlassNavBar', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // A 375-px screen less the 16-px margins: jsdom lays nothing out, so the bar reports its width here.
    const measure = HTMLElement.prototype.getBoundingClientRect;
    // A plain function, not an arrow, so that this is the measured element. Elements other than
    // the bar go to the method saved above; calling it through the prototype here would run the
    // stub again without end.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      return this.dataset.part === 'glass-bar' ? DOMRect.fromRect({ width: 343, height: 64 }) : measure.call(this);
    });
  });
  afterEach(() => {
    vi.restoreAllMocks();
    vi.useRealTimers();
  });

  // The slot is 343 / 4 = 85.75 wide. With an inset of 6 the pill starts at 2 × 85.75 + 6 = 177.5,
  // is 85.75 - 12 = 73.75 wide and 64 - 12 = 52 high.
  it('at 343 px gives four 85.75-px slots and puts the pill of slot 2 at x = 177.5, 73.75 wide', () => {
    render(<GlassNavBar items={items} currentIndex={2} onTap={() => {}} />);
    expect(items.map((i) => slot(i.title).style.width)).toEqual(['85.75px', '85.75px', '85.75px', '85.75px']);
    expect(pill().style.transform).toBe('translateX(177.5px)');
    expect([pill().style.width, pill().style.height]).toEqual(['73.75px', '52px']);
  });

  it('shows the first build at once, then moves pill and colours together over 280 ms', () => {
    const { rerender } = render(<GlassNavBar items={items} currentIndex={0} onTap={() => {}} />);
    expect(pill().style.transition).toBe('none');
    expect([label('游戏库').style.color, label('游戏库').style.transition, label('游戏库').style.fontWeight]).toEqual([YELLOW, 'none', '600']);
    expect([label('我的').style.color, label('我的').style.fontWeight]).toEqual([FADED, '400']);

    // Index 3 puts the pill at 3 × 85.75 + 6 = 263.25. This first change of index also switches
    // the transitions from none to 280 ms.
    rerender(<GlassNavBar items={items} currentIndex={3} onTap={() => {}} />);
    expect(pill().style.transform).toBe('translateX(263.25px)');
    expect(pill().style.transition).toBe(`transform ${EASE}`);
    expect([label('游戏库').style.color, label('游戏库').style.fontWeight]).toEqual([FADED, '400']);
    expect([label('我的').style.color, label('我的').style.fontWeight]).toEqual([YELLOW, '600']);
    for (const t of ['游戏库', '我的']) expect(label(t).style.transition).toBe(`color ${EASE}, font-weight ${EASE}`);
  });

  it('reports every tap with its slot, the selected one included', () => {
    const onTap = vi.fn();
    render(<GlassNavBar items={items} currentIndex={1} onTap={onTap} />);
    fireEvent.click(slot('加速'));
    fireEvent.click(slot('我的'));
    expect(onTap.mock.calls).toEqual([[1], [3]]);
    expect(slot('加速')).toHaveAttribute('aria-current', 'page');
  });

  // A tinted icon is a span with a mask and no src, an untinted one an img with a src and no mask,
  // so these fields tell the two forms apart.
  it.each([
    { state: 'selected', index: 0, shown: { part: 'icon', mask: `url("${assetUrl(SHARE)}")`, src: null } },
    { state: 'not selected', index: 1, shown: { part: 'icon', mask: '', src: assetUrl(EARTH) } },
  ])('a $state slot shows its icon tinted or in its own colours', ({ index, shown }) => {
    render(<GlassNavBar items={items} currentIndex={index} onTap={() => {}} />);
    const icon = slot('游戏库').querySelector('[data-part="icon"]') as HTMLElement;
    expect({ part: icon.dataset.part, mask: icon.style.maskImage, src: icon.getAttribute('src') }).toEqual(shown);
  });

  it('a slot without an unselected icon shows an empty 24-px space in both states; one without a selected icon tints the other', () => {
    const { rerender } = render(<GlassNavBar items={items} currentIndex={3} onTap={() => {}} />);
    const empty = () => slot('我的').querySelector('[data-part="no-icon"]') as HTMLElement;
    expect([empty().style.width, empty().style.height]).toEqual(['24px', '24px']);
    rerender(<GlassNavBar items={items} currentIndex={2} onTap={() => {}} />);
    // The selected state was checked above; now 我的 is unselected, and its selected icon must not
    // fill the gap.
    expect(empty()).not.toBeNull();
    const tinted = slot('搜索').querySelector('[data-part="icon"]') as HTMLElement;
    expect(tinted.style.maskImage).toBe(`url("${assetUrl(EARTH)}")`);
  });

  it('a long press shows the title as a tooltip instead of tapping, gone 1.5 s after release', () => {
    const onTap = vi.fn();
    render(<GlassNavBar items={items} currentIndex={0} onTap={onTap} />);
    // Down and up share one pointerId, because the slot ignores a release from another pointer.
    const press = { pointerId: 1, pointerType: 'touch', clientX: 40, clientY: 30 };
    fireEvent.pointerDown(slot('搜索'), press);
    act(() => {
      // One millisecond short of the 500 ms threshold, so the next step of 1 ms pins the exact
      // moment.
      vi.advanceTimersByTime(499);
    });
    expect(screen.queryByRole('tooltip')).toBeNull();
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(screen.getByRole('tooltip')).toHaveTextContent('搜索');
    fireEvent.pointerUp(slot('搜索'), press);
    // Browsers send a click after the release, and the slot must swallow it after a long press.
    fireEvent.click(slot('搜索'));
    expect(onTap).not.toHaveBeenCalled();
    act(() => {
      vi.advanceTimersByTime(1500);
    });
    expect(screen.queryByRole('tooltip')).toBeNull();
    // A short press afterwards taps again: the swallowing does not outlast the long press.
    fireEvent.pointerDown(slot('搜索'), press);
    fireEvent.pointerUp(slot('搜索'), press);
    fireEvent.click(slot('搜索'));
    expect(onTap.mock.calls).toEqual([[2]]);
  });
});
