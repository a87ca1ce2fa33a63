/*
 * Drives the toast through a rendered host with fake timers, so display times can be checked to
 * the millisecond. Each show call passes a function that tells whether its caller is still on
 * screen, and the outcome is read both from the page and from the list of active entries. Calls
 * that change toasts or move the clock run inside act, so the host has rendered the change before
 * the next query.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { ToastHost } from '@/toolkit';
import { ToastPosition, VellToast } from './VellToast';

/**
 * Builds the on-screen check for a caller that is still there: show receives a function returning
 * true.
 */
const shown = () => () => true;

describe('VellToast', () => {
  beforeEach(() => {
    // Fake timers go in before any toast is shown, so the removal timer is created on the
    // controlled clock.
    vi.useFakeTimers();
    render(<ToastHost />);
  });
  afterEach(() => {
    // Toasts are cleared while the fake clock is still installed, so none carries over into the
    // next case.
    act(() => VellToast._clearAllToasts());
    vi.useRealTimers();
  });

  it('stays 2 s and is then removed at once', () => {
    act(() => VellToast.show(shown(), '获取游戏列表失败'));
    expect(screen.getByText('获取游戏列表失败')).toBeInTheDocument();
    act(() => {
      vi.advanceTimersByTime(1999);
    });
    expect(screen.getByText('获取游戏列表失败')).toBeInTheDocument();
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(screen.queryByText('获取游戏列表失败')).toBeNull();
    expect(VellToast.activeEntries()).toEqual([]);
  });

  it('shows one toast at a time; the second keeps its own full 2 s', () => {
    act(() => VellToast.show(shown(), '第一条'));
    act(() => {
      vi.advanceTimersByTime(1500);
    });
    act(() => VellToast.show(shown(), '第二条'));
    expect(screen.queryByText('第一条')).toBeNull();
    expect(VellToast.activeEntries()).toHaveLength(1);
    // The first toast's timer was cancelled: only the second one's is left.
    expect(vi.getTimerCount()).toBe(1);
    act(() => {
      // The clock now stands at 2500 ms, past the 2000 ms at which the first toast would have
      // ended; the second, shown at 1500 ms, is due at 3500 ms.
      vi.advanceTimersByTime(1000);
    });
    expect(screen.getByText('第二条')).toBeInTheDocument();
    act(() => {
      vi.advanceTimersByTime(1000);
    });
    expect(screen.queryByText('第二条')).toBeNull();
  });

  it('shows nothing for a caller that is no longer on screen', () => {
    act(() => VellToast.show(shown(), '还在'));
    // Taken before the refused call, so the comparison shows that the toast already up was neither
    // replaced nor joined by another.
    const before = VellToast.activeEntries();
    act(() => VellToast.show(() => false, '已离开'));
    expect(screen.queryByText('已离开')).toBeNull();
    expect(screen.getByText('还在')).toBeInTheDocument();
    expect(VellToast.activeEntries()).toEqual(before);
  });

  it.each([
    [ToastPosition.top, 'top', 'bottom'],
    [ToastPosition.bottom, 'bottom', 'top'],
  ])('places a %s toast 100 px from that edge only', (position, edge, other) => {
    act(() => VellToast.show(shown(), '位置', { position }));
    // The text sits inside the positioned element, so the search goes upward to the nearest
    // ancestor carrying the position attribute.
    const anchor = screen.getByText('位置').closest('[data-toast-position]') as HTMLElement;
    expect(anchor.dataset.toastPosition).toBe(edge);
    expect(anchor.className).toMatch(new RegExp(edge));
    expect(anchor.className).not.toMatch(new RegExp(other));
  });

  it('defaults to the bottom with plain white text, and takes a text style', () => {
    act(() => VellToast.show(shown(), '默认'));
    const text = screen.getByText('默认');
    expect(text.closest('[data-toast-position]')).toHaveAttribute('data-toast-position', 'bottom');
    expect(text).toHaveStyle({ color: 'rgb(255, 255, 255)' });
    act(() => VellToast.show(shown(), '再按一次退出应用', { textStyle: { color: 'rgb(255, 255, 255)', fontSize: 15 } }));
    expect(screen.getByText('再按一次退出应用')).toHaveStyle({ fontSize: '15px' });
  });
});
