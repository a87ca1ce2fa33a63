/*
 * Pulls the refresh header by synthetic touch and mouse events and checks when `onRefresh` runs
 * and how tall the header stays. A callback that returns nothing lets the header close at once;
 * one that returns a promise holds it open until the promise ends. The last group runs inside the
 * navigator, where a popped page stays mounted while it slides out.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { runInAction } from 'mobx';
import { Navigator, navigation, pop, push, TRANSITION_MS } from '@/toolkit';
import { ComHeaderRefresh, REFRESH_INDICATOR_EXTENT_PX, REFRESH_TRIGGER_PX } from './ComHeaderRefresh';

/**
 * One whole touch gesture from y 100, where a positive `dy` pulls down. The events are dispatched
 * synchronously, so callers can check right after it.
 */
function pull(el: HTMLElement, dy: number) {
  fireEvent.touchStart(el, { touches: [{ clientY: 100 }] });
  fireEvent.touchMove(el, { touches: [{ clientY: 100 + dy }] });
  fireEvent.touchEnd(el, { touches: [] });
}

describe('ComHeaderRefresh', () => {
  // The mouse test below shows 200 px of travel pulling the header by 100. At that half rate,
  // twice the trigger plus 20 px ends 10 px past it, while the trigger's own length gets only
  // halfway.
  it.each([
    ['a pull past the trigger refreshes once', REFRESH_TRIGGER_PX * 2 + 20, 1],
    ['a short pull does not', REFRESH_TRIGGER_PX, 0],
    ['a push up does not', -300, 0],
  ])('%s', (_name, dy, calls) => {
    const onRefresh = vi.fn();
    render(
      <ComHeaderRefresh onRefresh={onRefresh}>
        <div style={{ height: 2000 }}>内容</div>
      </ComHeaderRefresh>,
    );
    const box = screen.getByTestId('pull-refresh');
    pull(box, dy);
    expect(onRefresh).toHaveBeenCalledTimes(calls);
    // The header closes at once; nobody waits for the refresh.
    expect(box.firstElementChild?.getAttribute('data-pull')).toBe('0');
  });

  it('a mouse pulls by pointer events; while pulled the header holds the lightning, 65 wide, centred in a 360-high box', () => {
    const onRefresh = vi.fn();
    render(
      <ComHeaderRefresh onRefresh={onRefresh}>
        <div style={{ height: 2000 }}>内容</div>
      </ComHeaderRefresh>,
    );
    const box = screen.getByTestId('pull-refresh');
    const header = box.firstElementChild as HTMLElement;
    fireEvent.pointerDown(box, { pointerId: 1, pointerType: 'mouse', clientY: 100 });
    fireEvent.pointerMove(box, { pointerId: 1, pointerType: 'mouse', clientY: 300 });
    expect(header.getAttribute('data-pull')).toBe('100');
    const content = header.firstElementChild as HTMLElement;
    expect(content.style.height).toBe(`${REFRESH_INDICATOR_EXTENT_PX + 300}px`);
    const lightning = content.querySelector<HTMLElement>('[data-lottie="assets/img/lightning.json"]')!;
    expect(lightning.style.width).toBe('65px');
    // A touch-typed pointer is left to the touch events.
    fireEvent.pointerUp(box, { pointerId: 1, pointerType: 'touch' });
    expect(onRefresh).not.toHaveBeenCalled();
    fireEvent.pointerUp(box, { pointerId: 1, pointerType: 'mouse' });
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(header.getAttribute('data-pull')).toBe('0');
    // Once closed, the header drops its content, so no animation stays mounted out of sight.
    expect(header.childElementCount).toBe(0);
  });

  it('a pull that starts below the top scrolls instead', () => {
    const onRefresh = vi.fn();
    render(
      <ComHeaderRefresh onRefresh={onRefresh}>
        <div style={{ height: 2000 }}>内容</div>
      </ComHeaderRefresh>,
    );
    const box = screen.getByTestId('pull-refresh');
    // The pull of 400 px is twice the travel that refreshes in the mouse test, so only the scroll
    // position holds it back.
    box.scrollTop = 300;
    pull(box, 400);
    expect(onRefresh).not.toHaveBeenCalled();
  });

  // The refresh's promise ends either way; `end` resolves or rejects the latest one.
  it.each<[string, (r: { resolve: () => void; reject: (e: Error) => void }) => void]>([
    ['settles', (r) => r.resolve()],
    ['fails', (r) => r.reject(new Error('刷新失败'))],
  ])('a refresh that returns a promise keeps the header at the indicator extent until it %s; a pull meanwhile starts nothing', async (_name, end) => {
    // Filled by the promise's executor, which runs as `onRefresh` is called, so it belongs to the
    // newest refresh.
    let latest!: { resolve: () => void; reject: (e: Error) => void };
    const onRefresh = vi.fn(() => new Promise<void>((resolve, reject) => (latest = { resolve, reject })));
    const { unmount } = render(
      <ComHeaderRefresh onRefresh={onRefresh}>
        <div style={{ height: 2000 }}>内容</div>
      </ComHeaderRefresh>,
    );
    const box = screen.getByTestId('pull-refresh');
    const header = box.firstElementChild as HTMLElement;
    pull(box, REFRESH_TRIGGER_PX * 3);
    expect(header.style.height).toBe(`${REFRESH_INDICATOR_EXTENT_PX}px`);
    expect(header.childElementCount).toBe(1);
    pull(box, REFRESH_TRIGGER_PX * 3);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    // The promise ends inside `act`, and the extra await gives the component's handlers a turn, so
    // the closed header is rendered before the check.
    await act(async () => {
      end(latest);
      await Promise.resolve();
    });
    expect(header.style.height).toBe('0px');
    // Ending the first refresh frees the header for a new one; this pull also leaves a second
    // promise pending for the unmount below.
    pull(box, REFRESH_TRIGGER_PX * 3);
    expect(onRefresh).toHaveBeenCalledTimes(2);

    // Ending after the view is gone is harmless: nothing thrown or left unhandled.
    const unhandled = vi.fn();
    // Node reports an unhandled rejection through this process event, not as a throw in the test
    // body, so it has to be listened for.
    process.on('unhandledRejection', unhandled);
    try {
      unmount();
      await act(async () => {
        end(latest);
        // The report comes only after the microtasks have run, so a timer turn is needed to catch
        // it.
        await new Promise((r) => setTimeout(r, 0));
      });
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      process.off('unhandledRejection', unhandled);
    }
  });

  describe('on a page', () => {
    beforeEach(() => {
      vi.useFakeTimers();
      runInAction(() => navigation.reset());
    });
    afterEach(() => vi.useRealTimers());

    it('a refresh that ends while its page slides out leaves the header as it was', async () => {
      let end = () => {};
      const onRefresh = () => new Promise<void>((resolve) => (end = resolve));
      render(<Navigator />);
      // A page to return to, so that `pop` has something beneath the refreshing page.
      act(() => void navigation.push(<p>下面</p>, { name: 'below', instant: true }));
      act(
        () =>
          void push(
            <ComHeaderRefresh onRefresh={onRefresh}>
              <div style={{ height: 2000 }}>内容</div>
            </ComHeaderRefresh>,
            { name: 'refreshing' },
          ),
      );
      await act(async () => vi.advanceTimersByTime(TRANSITION_MS));
      const header = screen.getByTestId('pull-refresh').firstElementChild as HTMLElement;
      pull(screen.getByTestId('pull-refresh'), REFRESH_TRIGGER_PX * 3);
      act(() => void pop());
      // The timers are not advanced after `pop`, so the refresh ends in the middle of the slide.
      await act(async () => {
        end();
        await Promise.resolve();
      });
      // Still sliding out: mounted, but gone from the stack.
      expect(header.isConnected).toBe(true);
      expect(header.style.height).toBe(`${REFRESH_INDICATOR_EXTENT_PX}px`);
    });
  });
});
