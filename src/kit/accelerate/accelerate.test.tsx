/*
 * Renders the kit's acceleration widgets and checks their inline sizes, their parts and their
 * reaction to taps. The expected pixels rest on a 375 × 812 screen, where one unit is one pixel,
 * so tests that change the screen put it back afterwards. The dialog tests mount the app root
 * first, because the dialog is opened by a call and not rendered by the test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { overlays, setScreenSize } from '@/toolkit';
import { AppRootForTests, resetAll } from '@/test/appRoot';
import { BuildScanningWidget } from './BuildScanningWidget';
import { HomeAccClickButtom } from './HomeAccClickButtom';
import { RotatingHaloWidget } from './RotatingHaloWidget';
import { showBusyDialog } from './showBusyDialog';
import { pressBack } from '@/test/user';

/**
 * The cast hides a null, so a missing part fails at the first property read. Tests for absence
 * query the document directly instead.
 */
const part = (name: string) => document.querySelector(`[data-part="${name}"]`) as HTMLElement;

describe('HomeAccClickButtom', () => {
  afterEach(() => setScreenSize(375, 812));

  it('the plain form keeps 16-unit corners whatever the radius', () => {
    // The radius of 40 differs from the fixed 16, so the check would fail if the plain form used
    // the prop.
    render(<HomeAccClickButtom isSplit={false} showRocket={false} radius={40} />);
    expect(part('main').style.borderRadius).toBe('16px');
    expect(part('main').style.width).toBe('83px');
    expect(document.querySelector('[data-part="arrow"]')).toBeNull();
  });

  it('the split form rounds its outer corners only and adds the arrow part', () => {
    render(<HomeAccClickButtom isSplit showRocket={false} radius={40} />);
    expect(part('main').style.borderRadius).toBe('40px 0 0 40px');
    expect(part('arrow').style.borderRadius).toBe('0 40px 40px 0');
    expect(part('main').style.width).toBe('55px');
    // Without the rocket: the split gap, then the label.
    const children = [...part('main').children];
    // The label has no `data-part` and is listed by its text; the exact list also proves that no
    // rocket is drawn.
    expect(children.map((c) => c.getAttribute('data-part') ?? c.textContent)).toEqual(['split-gap', '加速']);
  });

  it('a tap on either part runs the same action', async () => {
    const onTap = vi.fn();
    render(<HomeAccClickButtom isSplit showRocket onTap={onTap} />);
    // Both clicks bubble to the outer element, which holds the handler, hence exactly two calls.
    await userEvent.click(part('arrow'));
    await userEvent.click(screen.getByText('加速'));
    expect(onTap).toHaveBeenCalledTimes(2);
    expect(part('main').querySelector('img')).not.toBeNull();
  });

  it('scales its default sizes with the screen', () => {
    // Both sides are doubled, so 28 becomes 56 and 83 becomes 166.
    setScreenSize(750, 1624);
    render(<HomeAccClickButtom isSplit={false} showRocket={false} />);
    expect(part('main').style.height).toBe('56px');
    expect(part('main').style.width).toBe('166px');
  });
});

describe('BuildScanningWidget', () => {
  afterEach(() => setScreenSize(375, 812));

  it('without a size is 140 width units by 140 height units, with the default caption', () => {
    // Only the width is doubled, which tells the two units apart: 140 becomes 280 across but stays
    // 140 down.
    setScreenSize(750, 812);
    render(<BuildScanningWidget />);
    expect(part('card').style.width).toBe('280px');
    expect(part('card').style.height).toBe('140px');
    expect(screen.getByText('疾如Tundrel 快无止境')).toBeInTheDocument();
  });

  it('with a size is square and asks the animation for that size', () => {
    render(<BuildScanningWidget size={120} text="正在努力保存" fontSize={10} />);
    expect(part('card').style.width).toBe('120px');
    expect(part('card').style.height).toBe('120px');
    // `LottieView` puts this attribute and the size on its own box at the first render, so the
    // test need not wait for the player to load.
    const anim = document.querySelector('[data-lottie="assets/img/lightning.json"]') as HTMLElement;
    expect([anim.style.width, anim.style.height]).toEqual(['120px', '120px']);
    expect(screen.getByText('正在努力保存')).toHaveStyle({ fontSize: '10px' });
  });
});

describe('the busy dialog', () => {
  beforeEach(() => {
    // The fake clock moves on with real time; otherwise the awaited `userEvent` click could wait
    // forever on a timer.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    render(<AppRootForTests />);
  });
  afterEach(() => {
    // Runs inside `act` because the app root is still mounted, and before the real timers return.
    act(() => resetAll());
    vi.useRealTimers();
  });

  it('ignores the back key and taps outside; its caller closes it', async () => {
    // The assignment happens in a callback, which TypeScript does not follow, so `!` states that
    // it is set before use.
    let busy!: ReturnType<typeof showBusyDialog>;
    act(() => {
      busy = showBusyDialog('正从Tundrel次元获取信号');
    });
    pressBack();
    await userEvent.click(screen.getByTestId('overlay-barrier'));
    expect(overlays.isOpen(busy.id)).toBe(true);
    expect(screen.getByText('正从Tundrel次元获取信号')).toBeInTheDocument();
    act(() => busy.close());
    expect(overlays.isOpen(busy.id)).toBe(false);
  });
});

describe('RotatingHaloWidget', () => {
  it('draws the inner ring at 0.72 of the outer one, turning the other way', () => {
    render(<RotatingHaloWidget text="正在停止加速中" size={100} />);
    const outer = document.querySelector('[data-ring="outer"]') as SVGElement;
    const inner = document.querySelector('[data-ring="inner"]') as SVGElement;
    expect(outer.getAttribute('width')).toBe('100');
    expect(inner.getAttribute('width')).toBe('72');
    // The component sets no rotation inline, so the class names stand for the direction; a pattern
    // is used because CSS modules may alter the names.
    expect(outer.getAttribute('class')).toMatch(/outer/);
    expect(inner.getAttribute('class')).toMatch(/inner/);
    expect(screen.getByText('正在停止加速中')).toBeInTheDocument();
  });
});
