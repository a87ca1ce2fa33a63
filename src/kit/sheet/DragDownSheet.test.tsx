/*
 * Drives `DragDownSheet` with raw pointer events and observes two results: calls of the mocked
 * `close`, and the inline transform of the frame. Each case renders a new sheet, presses at y 400,
 * and moves from there.
 */
import { describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { DRAG_CLOSE_PX, DragDownSheet } from '.';

function sheet() {
  const close = vi.fn();
  render(
    <DragDownSheet close={close} name="TestSheet" above={<div data-testid="above" />}>
      <button type="button">取消</button>
    </DragDownSheet>,
  );
  const panel = document.querySelector<HTMLElement>('[data-sheet="TestSheet"]') as HTMLElement;
  // The handlers sit on the panel, but the transform is set on its parent.
  const frame = panel.parentElement as HTMLElement;
  return { close, panel, frame };
}

describe('DragDownSheet', () => {
  // The comparison is strict: 61 px closes, 60 px springs back.
  it.each([
    { how: 'a drag just past the distance', start: 'panel', moved: DRAG_CLOSE_PX + 1, end: 'up', closes: true },
    { how: 'a drag of exactly the distance', start: 'panel', moved: DRAG_CLOSE_PX, end: 'up', closes: false },
    { how: 'a long drag the browser took over', start: 'panel', moved: 200, end: 'cancel', closes: false },
    { how: 'a long drag that starts on a button', start: 'button', moved: 200, end: 'up', closes: false },
    { how: 'a long drag that starts above the panel', start: 'above', moved: 200, end: 'up', closes: false },
  ] as const)('$how: closes $closes', ({ start, moved, end, closes }) => {
    const { close, panel, frame } = sheet();
    // A press on the button bubbles to the panel and is refused there; the element above lies
    // outside the panel, so its events never reach the handlers.
    const target = start === 'panel' ? panel : start === 'button' ? screen.getByRole('button') : screen.getByTestId('above');
    fireEvent.pointerDown(target, { pointerId: 1, clientY: 400 });
    fireEvent.pointerMove(target, { pointerId: 1, clientY: 400 + moved });
    if (end === 'up') fireEvent.pointerUp(target, { pointerId: 1, clientY: 400 + moved });
    else fireEvent.pointerCancel(target, { pointerId: 1, clientY: 400 + moved });
    expect(close).toHaveBeenCalledTimes(closes ? 1 : 0);
    // Checked just for sheets that stay open, since a closing release leaves the offset as it was.
    if (!closes) expect(frame.style.transform).toBe('');
  });

  it('moves the panel and what rides above it with the finger, never upwards', () => {
    const { panel, frame } = sheet();
    fireEvent.pointerDown(panel, { pointerId: 1, clientY: 400 });
    fireEvent.pointerMove(panel, { pointerId: 1, clientY: 430 });
    expect(frame.style.transform).toBe('translateY(30px)');
    expect(frame).toContainElement(screen.getByTestId('above'));
    // 350 - 400 gives -50, which is clamped to 0, and an offset of 0 sets no transform.
    fireEvent.pointerMove(panel, { pointerId: 1, clientY: 350 });
    expect(frame.style.transform).toBe('');
    // Another finger moves nothing.
    fireEvent.pointerMove(panel, { pointerId: 2, clientY: 480 });
    // Without the check of the pointer id this would be 480 - 400 = 80px.
    expect(frame.style.transform).toBe('');
  });
});
