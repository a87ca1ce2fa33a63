/*
 * Drives pages, overlays and toasts together and checks what stays on screen, what each promise
 * resolves with and who gets the back key. The page stack, the overlay list and the current toast
 * are module-wide, so they are emptied before each test. The clock is fake: a test advances
 * TRANSITION_MS or OVERLAY_EXIT_MS to get past a slide or an exit. An async act also lets promise
 * callbacks run before the next assertion.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { runInAction } from 'mobx';
import {
  Navigator,
  OverlayHost,
  ToastHost,
  TRANSITION_MS,
  currentToast,
  findController,
  navigation,
  overlays,
  pop,
  push,
  replaceAll,
  setRootBackAction,
  setViewErrorHandler,
  showBottomSheet,
  showDialog,
  showToastEntry,
  useBackHandler,
  useIsMounted,
  usePageController,
} from './index';
import { OVERLAY_EXIT_MS } from './overlay/overlays';
import { pressBack } from '@/test/user';

/**
 * Overlays and toasts are drawn beside the Navigator, not inside a page. Tests that only look at
 * the stack's depth, keys and promises leave this out.
 */
function Host() {
  return (
    <>
      <Navigator />
      <OverlayHost />
      <ToastHost />
    </>
  );
}

/**
 * The count lives in component state, so reading a:1 later proves that the same instance stayed
 * mounted; a remount would show a:0.
 */
const Page = ({ label }: { label: string }) => {
  const [n, setN] = useState(0);
  return (
    <button type="button" onClick={() => setN(n + 1)}>
      {label}:{n}
    </button>
  );
};

/**
 * The count tells a controller released once from one never released or released twice.
 */
class Counter {
  closed = 0;
  onClose() {
    this.closed++;
  }
}

/**
 * Every page of this kind asks for the tag 'counter', so two of them on the stack compete for it.
 * Without onBack the back handler answers false.
 */
const ControlledPage = ({ onBack }: { onBack?: () => boolean }) => {
  usePageController('counter', () => new Counter());
  useBackHandler(() => onBack?.() ?? false);
  return <p>controlled</p>;
};

/** The last stack check a checked page was given. */
let pageCheck: () => boolean = () => false;
/**
 * Hands its check out of the component, so a test can still call it after the page has left, as a
 * delayed step would.
 */
const CheckedPage = () => {
  pageCheck = useIsMounted();
  return <p>checked</p>;
};

describe('toolkit', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    navigation.reset();
    // Empties the list at once, with no exit time and without completing the promises of entries
    // left over. Overlay ids keep counting up, so a new entry does not share an id with an old
    // one.
    overlays.reset();
    runInAction(() => currentToast.set(null));
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('keeps covered pages mounted with their state and resolves push with the pop result', async () => {
    render(<Host />);
    act(() => void push(<Page label="a" />));
    act(() => screen.getByText('a:0').click());
    let result: unknown;
    act(() => {
      void push(<Page label="b" />, { name: 'b' }).then((r) => (result = r));
    });
    expect(screen.getByText('a:1')).toBeInTheDocument();
    act(() => {
      pop('done');
    });
    // Gets past the slide of b, after which it must be unmounted, and lets the callback that
    // stores the result run.
    await act(async () => vi.advanceTimersByTime(TRANSITION_MS));
    expect(result).toBe('done');
    expect(screen.queryByText('b:0')).toBeNull();
    expect(screen.getByText('a:1')).toBeInTheDocument();
  });

  // Each row gives the second push's name, its label, the milliseconds between the two pushes and
  // the pages expected above the root. A repeat joins the first push only while that page slides
  // in: one millisecond before TRANSITION_MS there is 1 page, at TRANSITION_MS there are 2. The
  // last row shows that an equal name alone is not enough.
  it.each([
    ['the same page while it slides in', 'a', 'a', 0, 1],
    ['the same page in the last moment of its slide', 'a', 'a', TRANSITION_MS - 1, 1],
    ['the same page once it is in', 'a', 'a', TRANSITION_MS, 2],
    ['another page while the first slides in', 'b', 'b', 0, 2],
    ['a page of that name for something else (another game) while the first slides in', 'a', 'other', 0, 2],
  ])('a second push of %s', async (_what, second, label, wait, pushed) => {
    act(() => void push(<Page label="root" />, { name: 'root' }));
    let first: unknown = 'pending';
    let again: unknown = 'pending';
    act(() => void push(<Page label="a" />, { name: 'a' }).then((r) => (first = r)));
    act(() => {
      vi.advanceTimersByTime(wait);
    });
    act(() => void push(<Page label={label} />, { name: second }).then((r) => (again = r)));
    expect(navigation.depth).toBe(1 + pushed);
    act(() => void pop('top'));
    // With two pages this pop closes the first one with 'under'. With one page the pop before it
    // has already closed that page, and this one finds only the root, which stays.
    act(() => void pop('under'));
    await act(async () => vi.advanceTimersByTime(TRANSITION_MS));
    // One page: both taps get its result; two pages: each its own.
    expect([first, again]).toEqual(pushed === 1 ? ['top', 'top'] : ['under', 'top']);
    expect(navigation.depth).toBe(1);
  });

  it('replaceAll replaces a page that is still sliding in, even by one of its name', async () => {
    act(() => void push(<Page label="root" />, { name: 'root' }));
    // Starting at 'pending' tells a promise that never settles from one that settles with
    // undefined, which is the result expected here.
    let first: unknown = 'pending';
    act(() => void push(<Page label="a" />, { name: 'a' }).then((r) => (first = r)));
    const sliding = navigation.top!.key;
    act(() => void replaceAll(<Page label="a" />, { name: 'a' }));
    expect(navigation.routes.map((r) => r.name)).toEqual(['a']);
    expect(navigation.top!.key).not.toBe(sliding);
    await act(async () => undefined);
    expect(first).toBeUndefined();
    // Shown without the slide, so the next push of it is a page of its own.
    act(() => void push(<Page label="a" />, { name: 'a' }));
    expect(navigation.depth).toBe(2);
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
    act(() => void push(<Page label="second" />, { name: 'second' }));
    await act(async () => vi.advanceTimersByTime(TRANSITION_MS));
    act(() => void showDialog(() => <p>busy</p>, { barrierDismissible: false, backDismissible: false }));
    pressBack();
    expect(screen.getByText('busy')).toBeInTheDocument();
    expect(navigation.depth).toBe(2);
    act(() => {
      screen.getAllByTestId('overlay-barrier')[0].click();
    });
    // The barrier's click handler closes only when barrierDismissible is set, so the dialog is
    // still the top overlay.
    expect(overlays.top).toBeDefined();
    // Closing by code ignores both dismissible flags, so this works on the busy dialog as well.
    act(() => overlays.closeAll());
    await act(async () => vi.advanceTimersByTime(OVERLAY_EXIT_MS));
    pressBack();
    expect(navigation.depth).toBe(1);
  });

  it('a sheet covered by the pages it opens: hidden under them, the back key pops them, it shows again once they are gone', async () => {
    render(<Host />);
    act(() => void push(<Page label="root" />));
    let sheet!: { id: number };
    act(() => {
      // The root is the only page, so the sheet has no owner, while its over field holds the
      // root's key. Another page as the last route then covers it.
      sheet = showBottomSheet(() => <p>picker sheet</p>, { name: 'sheet', coveredByPages: true });
    });
    const layer = () => screen.getByText('picker sheet').closest('[data-overlay]')!;
    expect(layer()).toBeVisible();
    act(() => void push(<Page label="picker" />, { name: 'picker' }));
    expect(layer()).not.toBeVisible();
    // A covered entry is skipped when the top overlay is looked up, which leaves the next back key
    // to the picker page.
    expect(overlays.top).toBeUndefined();
    pressBack();
    expect(overlays.isOpen(sheet.id)).toBe(true);
    // The picker remains the last route while it slides out, so the sheet stays hidden until the
    // transition has ended.
    expect(layer()).not.toBeVisible();
    await act(async () => vi.advanceTimersByTime(TRANSITION_MS));
    expect(navigation.depth).toBe(1);
    expect(layer()).toBeVisible();
    pressBack();
    expect(overlays.isOpen(sheet.id)).toBe(false);
  });

  it("asks the top page's own back handler before popping", () => {
    // Answering true uses up the back key, so the page stays and the depth remains 2.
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
    // The different name keeps this push from being taken for a repeat of the page still sliding
    // in, so two pages now ask for the same tag.
    act(() => void push(<ControlledPage />, { name: 'another' }));
    expect(navigation.depth).toBe(3);
    expect(findController<Counter>('counter')).toBe(first);
    act(() => void replaceAll(<Page label="fresh" />));
    // Two pages used the tag, yet its one instance is closed exactly once, and with no time
    // advanced.
    expect(first.closed).toBe(1);
    expect(findController('counter')).toBeUndefined();
  });

  it('a closing overlay takes no taps: a double tap acts once and never reaches the sheet beneath', async () => {
    // userEvent waits on timers between its steps and would hang on a clock that stands still, so
    // this one also moves along with real time.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const tapped = vi.fn();
    render(<Host />);
    act(() => void push(<Page label="root" />));
    // The button closes the sheet, so a tap that got through to it would show up as a different
    // top overlay at the end.
    act(() => void showBottomSheet((close) => <button type="button" onClick={() => close()}>sheet</button>, { name: 'sheet' }));
    act(() => {
      showDialog((close) => (
        <button
          type="button"
          onClick={() => {
            tapped();
            close();
          }}
        >
          ok
        </button>
      ));
    });
    const ok = screen.getByRole('button', { name: 'ok' });
    // The first click marks the dialog as closing. The second comes within the exit time, while
    // the button is still there, and the layer's capture handler stops it before the button's own
    // handler.
    await userEvent.dblClick(ok);
    // Enter on a button still focused in the closing dialog is a tap too.
    ok.focus();
    // Swallowing the keydown also prevents its default action, so Enter does not become a click on
    // the button.
    await userEvent.keyboard('{Enter}');
    expect(tapped).toHaveBeenCalledTimes(1);
    expect(overlays.top?.name).toBe('sheet');
    await act(async () => vi.advanceTimersByTime(OVERLAY_EXIT_MS));
    expect(screen.queryByRole('button', { name: 'ok' })).toBeNull();
    expect(overlays.top?.name).toBe('sheet');
  });

  describe('a page that leaves the stack', () => {
    /** Root, then the page under test on top, in; returns its route key. */
    async function openChecked(): Promise<number> {
      render(<Host />);
      act(() => void push(<Page label="root" />, { name: 'root' }));
      act(() => void push(<CheckedPage />, { name: 'checked' }));
      await act(async () => vi.advanceTimersByTime(TRANSITION_MS));
      return navigation.top!.key;
    }
    // Both parametrised tests below run all three ways. The page key matters only to the middle
    // one, which first pushes a page above so that the removed one is not on top.
    const leaves: Array<[string, (key: number) => void]> = [
      ['popped', () => void pop()],
      [
        'removed from below another page',
        (key) => {
          void push(<Page label="above" />, { name: 'above' });
          navigation.removeRoute(key);
        },
      ],
      ['replaced', () => void replaceAll(<Page label="fresh" />, { name: 'fresh' })],
    ];

    /** Opens an overlay inside act and hands back its handle. */
    function opened<T>(show: () => T): T {
      let handle!: T;
      act(() => {
        handle = show();
      });
      return handle;
    }

    it.each(leaves)('%s: is gone for delayed steps at once, though it slides out still mounted', async (how, leave) => {
      const key = await openChecked();
      act(() => void push(<Page label="cover" />, { name: 'cover' }));
      // Covered is still on the stack.
      expect(pageCheck()).toBe(true);
      act(() => void pop());
      await act(async () => vi.advanceTimersByTime(TRANSITION_MS));
      act(() => leave(key));
      // The popped page is still mounted here, so the false that follows comes from the stack and
      // not from an unmount.
      if (how === 'popped') expect(screen.getByText('checked')).toBeInTheDocument();
      expect(pageCheck()).toBe(false);
      await act(async () => vi.advanceTimersByTime(TRANSITION_MS));
      expect(pageCheck()).toBe(false);
    });

    it.each(leaves)("%s: takes its dialogs and sheets with it; the root's and those kept on purpose stay", async (_how, leave) => {
      render(<Host />);
      act(() => void push(<Page label="root" />, { name: 'root' }));
      // Opened over the first page, it gets no owner, so it survives even the case where the root
      // itself is replaced.
      const ofRoot = opened(() => showDialog(() => <p>of the root</p>, { name: 'ofRoot' }));
      act(() => void push(<Page label="a" />, { name: 'a' }));
      await act(async () => vi.advanceTimersByTime(TRANSITION_MS));
      const key = navigation.top!.key;
      const dialog = opened(() => showDialog(() => <p>dialog</p>, { name: 'dialog' }));
      const sheet = opened(() => showBottomSheet(() => <p>sheet</p>, { name: 'sheet' }));
      // An explicit null overrides the default owner, which would have been page a as for the two
      // before it.
      const kept = opened(() => showDialog(() => <p>kept</p>, { name: 'kept', owner: null }));
      const closedWith: unknown[] = [];
      // A plain close resolves with undefined; the mark 'closed' makes it visible that both
      // promises have settled.
      for (const o of [dialog, sheet]) void o.result.then((r) => closedWith.push(r ?? 'closed'));
      // The stack reports the key of the page that left, and closeOwnedBy closes the entries that
      // carry it as owner.
      act(() => leave(key));
      await act(async () => undefined);
      expect(closedWith).toEqual(['closed', 'closed']);
      expect([dialog.id, sheet.id].map((id) => overlays.isOpen(id))).toEqual([false, false]);
      expect([ofRoot.id, kept.id].map((id) => overlays.isOpen(id))).toEqual([true, true]);
      await act(async () => vi.advanceTimersByTime(OVERLAY_EXIT_MS));
      expect(screen.queryByText('dialog')).toBeNull();
      expect(screen.queryByText('sheet')).toBeNull();
      expect(screen.getByText('kept')).toBeInTheDocument();
    });

    it('an overlay opened while its page slides out belongs to the page below; one for a page already gone opens not at all', async () => {
      const key = await openChecked();
      act(() => void push(<Page label="b" />, { name: 'b' }));
      await act(async () => vi.advanceTimersByTime(TRANSITION_MS));
      act(() => void pop());
      // Page b is already on its way out, so the dialog is owned by the checked page below and
      // closes when the next pop takes that page.
      const late = opened(() => showDialog(() => <p>late</p>, { name: 'late' }));
      act(() => void pop());
      expect(overlays.isOpen(late.id)).toBe(false);
      // The owner's key is no longer on the stack, so open resolves the promise with undefined and
      // adds no entry.
      const orphan = opened(() => showDialog(() => <p>orphan</p>, { name: 'orphan', owner: key }));
      expect(overlays.isOpen(orphan.id)).toBe(false);
      await expect(orphan.result).resolves.toBeUndefined();
      expect(screen.queryByText('orphan')).toBeNull();
    });
  });

  function Broken(): never {
    throw new Error('boom');
  }

  it.each([
    ['dialog', () => showDialog(() => <Broken />, { name: 'broken' })],
    ['sheet', () => showBottomSheet(() => <Broken />, { name: 'broken' })],
    [
      'dialog whose render function throws',
      () =>
        showDialog(() => {
          // Thrown by the render function itself and not by a component it returns. Content calls
          // that function beneath the error boundary, so the error is caught the same way.
          throw new Error('boom');
        }),
    ],
    ['toast', () => showToastEntry(<Broken />, 'bottom')],
  ])('a %s that fails to build goes to the view-error hook and leaves the app on screen', async (_kind, show) => {
    // React logs errors caught by a boundary to the console, which would clutter the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const failed = vi.fn();
    setViewErrorHandler(failed);
    render(<Host />);
    act(() => void push(<Page label="root" />));
    act(() => void show());
    // A failed overlay is drawn again while it closes, and that must not count as a second
    // failure.
    expect(failed).toHaveBeenCalledTimes(1);
    expect(failed.mock.calls[0][0]).toEqual(new Error('boom'));
    expect(screen.getByText('root:0')).toBeInTheDocument();
    // Nothing of the failed view stays in the way: its barrier goes with it.
    await act(async () => vi.advanceTimersByTime(OVERLAY_EXIT_MS));
    expect(overlays.entries).toEqual([]);
    // The status role sits on the toast's wrapper, so this shows that the whole toast layer has
    // gone and not just its content.
    expect(screen.queryByRole('status')).toBeNull();
    act(() => screen.getByText('root:0').click());
    expect(screen.getByText('root:1')).toBeInTheDocument();
  });

  it('a toast that replaces another is a new element, so it fades in again', () => {
    render(<Host />);
    act(() => void showToastEntry(<p>第一条</p>, 'bottom'));
    const first = screen.getByText('第一条');
    act(() => void showToastEntry(<p>第二条</p>, 'bottom'));
    const second = screen.getByText('第二条');
    // Both toasts are a plain paragraph in the same place. Without the key on the toast's id React
    // would keep the element and change only its text, and no new fade would start.
    expect(second).not.toBe(first);
    expect(first.isConnected).toBe(false);
  });
});
