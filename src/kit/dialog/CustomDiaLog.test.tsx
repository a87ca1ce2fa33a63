/*
 * Opens the dialog through the real overlay stack and checks which taps close it. `overlays.top`
 * tells what is left on the stack after each tap, and the button texts tell which labels were
 * used.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { overlays, showBottomSheet, showDialog } from '@/toolkit';
import { AppRootForTests, resetAll } from '@/test/appRoot';
import { CustomDiaLog } from './CustomDiaLog';
import { tapButton } from '@/test/user';

describe('CustomDiaLog', () => {
  beforeEach(() => {
    // Fake time keeps advancing with the real clock, so awaited taps can finish without each test
    // moving the timers.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    render(<AppRootForTests />);
  });
  afterEach(() => {
    // The overlays are reset while the fake clock is still installed, before the real timers
    // return.
    act(() => resetAll());
    vi.useRealTimers();
  });

  const open = (props: Partial<Parameters<typeof CustomDiaLog>[0]> = {}) =>
    act(() => {
      // `props` is spread last, so a case can override any default here.
      showDialog((close) => <CustomDiaLog title={<span>图标</span>} content={'\n确定要退出吗'} textAlign="center" close={close} {...props} />, { name: 'test' });
    });

  it('confirm runs its action and does not close the dialog', async () => {
    const onConfirm = vi.fn();
    open({ onConfirm, confirmText: '退出登录' });
    await tapButton('退出登录');
    expect(onConfirm).toHaveBeenCalledTimes(1);
    expect(overlays.top?.name).toBe('test');
    expect(screen.getByText('确定要退出吗', { exact: false })).toBeInTheDocument();
  });

  it('cancel closes it; the labels default to 取消 and 确定', async () => {
    open({ onConfirm: () => undefined });
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['取消', '确定']);
    await tapButton('取消');
    expect(overlays.top).toBeUndefined();
  });

  it('hideConfirm leaves one button, which closes it', async () => {
    open({ hideConfirm: true, cancelText: '关闭' });
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['关闭']);
    await tapButton('关闭');
    expect(overlays.top).toBeUndefined();
  });

  it('a double tap on 取消 closes this dialog only, never the sheet beneath it', async () => {
    act(() => void showBottomSheet(() => <p>sheet</p>, { name: 'sheet' }));
    open();
    // The second click may arrive when the dialog is already closing; it must not close the next
    // overlay on the stack.
    await userEvent.dblClick(screen.getByRole('button', { name: '取消' }));
    expect(overlays.top?.name).toBe('sheet');
    expect(screen.getByText('sheet')).toBeInTheDocument();
  });
});
