import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { useState } from 'react';
import {
  Navigator,
  OverlayHost,
  TRANSITION_MS,
  findController,
  navigation,
  overlays,
  pop,
  push,
  replaceAll,
  setRootBackAction,
  showDialog,
  useBackHandler,
  usePageController,
} from './index';
import { OVERLAY_EXIT_MS } from './overlay/overlays';
import { pressBack } from '@/test/user';

function Host() {
  return (
    <>
      <Navigator />
      <OverlayHost />
    </>
  );
}

const Page = ({ label }: { label: string }) => {
  const [n, setN] = useState(0);
  return (
    <button type="button" onClick={() => setN(n + 1)}>
      {label}:{n}
    </button>
  );
};

class Counter {
  closed = 0;
  onClose() {
    this.closed++;
  }
}

const ControlledPage = ({ onBack }: { onBack?: () => boolean }) => {
  usePageController('counter', () => new Counter());
  useBackHandler(() => onBack?.() ?? false);
  return <p>controlled</p>;
};

describe('toolkit', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    navigation.reset();
    overlays.reset();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('keeps covered pages mounted with their state and resolves push with the pop result', async () => {
    render(<Host />);
    act(() => void push(<Page label="a" />));
    act(() => screen.getByText('a:0').click());
    let result: unknown;
    act(() => {
      void push(<Page label="b" />).then((r) => (result = r));
    });
    expect(screen.getByText('a:1')).toBeInTheDocument();
    act(() => {
      pop('done');
    });
    await act(async () => vi.advanceTimersByTime(TRANSITION_MS));
    expect(result).toBe('done');
    expect(screen.queryByText('b:0')).toBeNull();
    expect(screen.getByText('a:1')).toBeInTheDocument();
  });

  it('never pops the last page; the back key then runs the root action', () => {
    const exit = vi.fn();
    setRootBackAction(exit);
    render(<Host />);
    act(() => void push(<Page label="only" />));
    pressBack();
    expect(exit).toHaveBeenCalledTimes(1);
    expect(navigation.depth).toBe(1);
  });

  it('sends the back key to the top overlay first, and a non-dismissible one swallows it', async () => {
    render(<Host />);
    act(() => void push(<Page label="root" />));
    act(() => void push(<Page label="second" />));
    await act(async () => vi.advanceTimersByTime(TRANSITION_MS));
    act(() => void showDialog(() => <p>busy</p>, { barrierDismissible: false, backDismissible: false }));
    pressBack();
    expect(screen.getByText('busy')).toBeInTheDocument();
    expect(navigation.depth).toBe(2);
    act(() => {
      screen.getAllByTestId('overlay-barrier')[0].click();
    });
    expect(overlays.top).toBeDefined();
    act(() => overlays.closeAll());
    await act(async () => vi.advanceTimersByTime(OVERLAY_EXIT_MS));
    pressBack();
    expect(navigation.depth).toBe(1);
  });

  it("asks the top page's own back handler before popping", () => {
    const handler = vi.fn(() => true);
    render(<Host />);
    act(() => void push(<Page label="root" />));
    act(() => void push(<ControlledPage onBack={handler} />));
    pressBack();
    expect(handler).toHaveBeenCalled();
    expect(navigation.depth).toBe(2);
  });

  it('releases a page controller with its page, and keeps the first instance of a tag', async () => {
    render(<Host />);
    act(() => void push(<Page label="root" />));
    act(() => void push(<ControlledPage />));
    const first = findController<Counter>('counter')!;
    act(() => void push(<ControlledPage />));
    expect(findController<Counter>('counter')).toBe(first);
    act(() => void replaceAll(<Page label="fresh" />));
    expect(first.closed).toBe(1);
    expect(findController('counter')).toBeUndefined();
  });
});
