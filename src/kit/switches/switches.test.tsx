/*
 * Drives both switches through the DOM and checks what they show and what they report. The
 * IOSSwitch drags are sent as raw pointer events, first a press with moves and then a release
 * followed by a click, because the switch decides between tap and drag across those separate
 * events. Press, moves and release carry the same pointer id; the switch ignores moves and
 * releases of a pointer that did not start the gesture. The RoundSwitch cases use clicks and
 * rerenders, since its question is whether the caller's value or the user's tap wins.
 */
import { describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { IOSSwitch, RoundSwitch } from '.';

// jsdom lays nothing out: the switch's box starts at x = 0, so clientX is the position within it.
const knob = () => document.querySelector('[data-part="knob"]') as HTMLElement;
const track = () => screen.getByRole('switch');

/**
 * Presses at the first x and moves through the rest. The gesture stays open, so a case can look at
 * the knob in mid-drag before it calls release.
 */
function drag(xs: number[], pointerType = 'mouse'): void {
  const el = track();
  const init = { pointerId: 1, pointerType, button: 0 };
  fireEvent.pointerDown(el, { ...init, clientX: xs[0] });
  for (const x of xs.slice(1)) fireEvent.pointerMove(el, { ...init, clientX: x });
}
/**
 * The click is sent after drags and taps alike: after a drag the switch must swallow it, after a
 * tap it is the click that toggles.
 */
function release(x: number, pointerType = 'mouse'): void {
  fireEvent.pointerUp(track(), { pointerId: 1, pointerType, button: 0, clientX: x });
  // The browser follows a release on the same element with a click.
  fireEvent.click(track());
}

describe('IOSSwitch', () => {
  it('is 40 × 20 with a 14-px knob that travels 20 px; a tap on an on switch turns it off once, over 200 ms', async () => {
    const onChanged = vi.fn();
    render(<IOSSwitch value onChanged={onChanged} />);
    // The knob is 20 − 6 = 14 px wide and travels 40 − 20 = 20 px.
    expect([track().style.width, track().style.height, knob().style.width]).toEqual(['40px', '20px', '14px']);
    expect(knob().style.transform).toBe('translateX(20px)');
    await userEvent.setup().click(track());
    expect(onChanged.mock.calls).toEqual([[false]]);
    expect(track()).toHaveAttribute('aria-checked', 'false');
    expect(track().style.backgroundColor).toBe('rgb(58, 58, 77)');
    expect(track().style.transitionDuration).toBe('200ms');
    expect(knob().style.transform).toBe('translateX(0px)');
  });

  // dragPosition = clamp((x − 7) / 20, 0, 1) for the 40 × 20 switch.
  it.each([
    { name: 'released just before the middle (0.49) stays off', value: false, path: [7, 16.8], during: 9.8, on: false, reported: [] },
    { name: 'released at exactly half way (0.5) turns on', value: false, path: [7, 17], during: 10, on: true, reported: [[true]] },
    { name: 'dragged far beyond the right end keeps the knob there', value: false, path: [7, 400], during: 20, on: true, reported: [[true]] },
    { name: 'dragged far beyond the left end keeps the knob there', value: true, path: [27, -400], during: 0, on: false, reported: [[false]] },
    { name: 'a finger dragged past the middle turns on', value: false, path: [7, 35], during: 20, on: true, reported: [[true]], pointer: 'touch' },
    { name: 'a finger that moves less than the slop taps', value: false, path: [7, 16], during: null, on: true, reported: [[true]], pointer: 'touch' },
  ])('a drag $name', ({ value, path, during, on, reported, pointer }) => {
    // For 16.8 the position is (16.8 − 7) / 20 = 0.49, drawn at 9.8 px and below the 0.5 needed to
    // turn on. The finger that goes from 7 to 16 moves 9 px, under its slop of 18, so no drag
    // starts and the click toggles.
    const onChanged = vi.fn();
    render(<IOSSwitch value={value} onChanged={onChanged} />);
    drag(path, pointer);
    // A null means that no drag began, so there is no position in between to check.
    if (during !== null) {
      expect(knob().style.transform).toBe(`translateX(${during}px)`);
      expect(knob().style.transitionDuration).toBe('0ms');
    }
    // The switch decides by the position of the last move and does not read the x of the release.
    release(path[path.length - 1], pointer);
    // Comparing the whole call list also catches a second report from the click.
    expect(onChanged.mock.calls).toEqual(reported);
    expect(track()).toHaveAttribute('aria-checked', String(on));
    // Not dragging any more: the knob settles on its side over 200 ms.
    expect(knob().style.transform).toBe(`translateX(${on ? 20 : 0}px)`);
    expect(knob().style.transitionDuration).toBe('200ms');
  });

  it('a drag the system takes over settles back and reports nothing, not even from the click after it', () => {
    const onChanged = vi.fn();
    render(<IOSSwitch value={false} onChanged={onChanged} />);
    // 23 px is past the mouse slop, and the position is clamped to 1. Only the cancel keeps this
    // from turning the switch on.
    drag([7, 30]);
    fireEvent.pointerCancel(track(), { pointerId: 1, pointerType: 'mouse' });
    fireEvent.click(track());
    expect(onChanged).not.toHaveBeenCalled();
    expect(knob().style.transform).toBe('translateX(0px)');
  });

  it('reads value only when created; Space toggles it from the keyboard', async () => {
    const user = userEvent.setup();
    const onChanged = vi.fn();
    const { rerender } = render(<IOSSwitch value={false} onChanged={onChanged} label="智能加速" />);
    // The new value has no effect, because the state and the refs take it only as their initial
    // value.
    rerender(<IOSSwitch value onChanged={onChanged} label="智能加速" />);
    expect(track()).toHaveAttribute('aria-checked', 'false');
    screen.getByRole('switch', { name: '智能加速' }).focus();
    // Space on a focused button arrives as a click without pointer events, so the toggle must not
    // depend on a gesture before it.
    await user.keyboard(' ');
    expect(onChanged.mock.calls).toEqual([[true]]);
  });
});

describe('RoundSwitch', () => {
  const disc = () => screen.getByRole('switch');

  it('shows a value the caller changes at once, and a tap then reports the opposite', async () => {
    const user = userEvent.setup();
    const onChanged = vi.fn();
    const { rerender } = render(<RoundSwitch value={false} onChanged={onChanged} />);
    expect(disc().style.backgroundColor).toBe('rgb(58, 58, 77)');
    // The value differs from the one given last, so it replaces the box's state during render.
    // onChanged is not called for it, as the call list below shows.
    rerender(<RoundSwitch value onChanged={onChanged} />);
    expect(disc()).toHaveAttribute('aria-checked', 'true');
    expect(disc().style.backgroundColor).toBe('rgb(76, 175, 80)');
    await user.click(disc());
    expect(onChanged.mock.calls).toEqual([[false]]);
    expect(disc()).toHaveAttribute('aria-checked', 'false');
  });

  it('keeps its own tap when rebuilt with the value given before', async () => {
    const onChanged = vi.fn();
    const { rerender } = render(<RoundSwitch value={false} onChanged={onChanged} />);
    await userEvent.setup().click(disc());
    // The tap changed only the box's own state; the value given last is still false. The same
    // false again is therefore no change and the tap stays.
    rerender(<RoundSwitch value={false} onChanged={onChanged} />);
    expect(disc()).toHaveAttribute('aria-checked', 'true');
    expect(onChanged.mock.calls).toEqual([[true]]);
  });
});
