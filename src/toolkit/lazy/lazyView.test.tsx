/*
 * Drives lazily loaded pages and sheets through late arrival, failure, retry and a caller that has
 * gone, then checks the order and pace of idle preloading. The imports are mostly promises the
 * test settles by hand, and the clock is fake, so each step between a tap and the drawn page can
 * be looked at. The navigation stack, the overlays and the view error handler are shared by the
 * whole module, so the setup steps reset them and the teardown puts a printing handler back. A
 * rejected import has to reach the loader before the clock moves, since only then does the retry
 * pause begin.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { Navigator, OverlayHost, TRANSITION_MS, navigation, overlays, pop, push, setViewErrorHandler, showDialog } from '../index';
import { LOAD_RETRY_MS, preloadWhenIdle, PRELOAD_FALLBACK_MS, type Preloadable } from './lazyModule';
import { lazyOpener, lazyView } from './lazyView';

/** An import the test answers when it likes. */
function heldImport<T>() {
  // One entry for each call of `load`, in order: after a failure calls[0] is the first attempt and
  // calls[1] the retry. An entry exists only once its attempt has started.
  const calls: { resolve: (v: T) => void; reject: (e: unknown) => void }[] = [];
  const load = vi.fn(() => new Promise<T>((resolve, reject) => calls.push({ resolve, reject })));
  return { load, calls };
}

function Game({ id }: { id: number }) {
  return <p data-testid="game">game {id}</p>;
}

/**
 * Lets promise callbacks run and React draw what they changed, without moving the fake clock; a
 * retry pause therefore stays pending across it.
 */
const settle = () => act(async () => undefined);

describe('lazyView', () => {
  let failures: string[];
  beforeEach(() => {
    vi.useFakeTimers();
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    navigation.reset();
    overlays.reset();
    failures = [];
    // Collects names only, so a test can tell both which view failed and how often it was
    // reported.
    setViewErrorHandler((_e, name) => failures.push(name));
    render(
      <>
        <Navigator />
        <OverlayHost />
      </>,
    );
    // A page underneath, so that the page under test can be popped.
    act(() => void push(<p>home</p>, { name: 'Home' }));
  });
  afterEach(() => {
    setViewErrorHandler((e) => console.error(e));
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('shows the fallback with the props until the code arrives, then the page with the same props, under its route name', async () => {
    const { load, calls } = heldImport<typeof Game>();
    const Lazy = lazyView('Game', load, ({ id }) => <p data-testid="skeleton">skeleton {id}</p>);
    act(() => void push(<Lazy id={7} />, { name: 'Game' }));
    expect(screen.getByTestId('skeleton').textContent).toBe('skeleton 7');
    expect(document.querySelector('[data-route="Game"]')).not.toBeNull();
    // A second tap while the page slides in and loads opens nothing more and loads once.
    act(() => void push(<Lazy id={7} />, { name: 'Game' }));
    // Home and one Game page: the second push added nothing.
    expect(navigation.depth).toBe(2);
    calls[0].resolve(Game);
    await settle();
    expect(screen.getByTestId('game').textContent).toBe('game 7');
    expect(screen.queryByTestId('skeleton')).toBeNull();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('draws a page whose code is loaded at once, without its fallback', async () => {
    const Lazy = lazyView('Game', () => Promise.resolve(Game), () => <p data-testid="skeleton" />);
    // The code is in memory before the push, so the first drawing can already use it and no settle
    // is needed below.
    await act(() => Lazy.preload());
    act(() => void push(<Lazy id={3} />, { name: 'Game' }));
    expect(screen.queryByTestId('skeleton')).toBeNull();
    expect(screen.getByTestId('game').textContent).toBe('game 3');
  });

  it('tries a failed load once more after a pause; a second failure is reported while the page is up, and the page keeps its fallback', async () => {
    const { load, calls } = heldImport<typeof Game>();
    const Lazy = lazyView('Game', load, () => <p data-testid="skeleton" />);
    act(() => void push(<Lazy id={1} />, { name: 'Game' }));
    calls[0].reject(new Error('chunk gone'));
    await settle();
    // The failure has arrived but the pause has not passed, so there is no second attempt yet.
    expect(load).toHaveBeenCalledTimes(1);
    await act(() => vi.advanceTimersByTimeAsync(LOAD_RETRY_MS));
    expect(load).toHaveBeenCalledTimes(2);
    calls[1].reject(new Error('chunk gone'));
    await settle();
    // Two failed attempts make one report, since the first one only leads to the retry.
    expect(failures).toEqual(['Game']);
    expect(screen.getByTestId('skeleton')).toBeInTheDocument();
    // The next open starts again, and a retry that works shows the page.
    act(() => void pop());
    // Gives the popped page its full slide-out time before a page of the same name is pushed
    // again.
    await act(() => vi.advanceTimersByTimeAsync(TRANSITION_MS));
    act(() => void push(<Lazy id={2} />, { name: 'Game' }));
    // The failed load was not kept: this open starts attempt three, and attempt four is its retry.
    expect(load).toHaveBeenCalledTimes(3);
    calls[2].reject(new Error('flaky'));
    await act(() => vi.advanceTimersByTimeAsync(LOAD_RETRY_MS));
    calls[3].resolve(Game);
    await settle();
    expect(screen.getByTestId('game').textContent).toBe('game 2');
    // Still the single entry from before: a failure that the retry makes good is not reported.
    expect(failures).toEqual(['Game']);
  });

  it('does not build a page that left the stack before its code came', async () => {
    const { load, calls } = heldImport<typeof Game>();
    const built = vi.fn();
    const Counted = ({ id }: { id: number }) => {
      built(id);
      return <Game id={id} />;
    };
    const Lazy = lazyView('Game', load, () => <p data-testid="skeleton" />);
    act(() => void push(<Lazy id={1} />, { name: 'Game' }));
    act(() => void pop());
    // The page was popped but its slide-out time has not passed, so it is still on screen when its
    // code comes.
    calls[0].resolve(Counted);
    await settle();
    // Checks the component function itself, as even one hidden drawing could start the page's
    // work.
    expect(built).not.toHaveBeenCalled();
    expect(screen.getByTestId('skeleton')).toBeInTheDocument();
  });

    it('reports nothing for a page that left before its load failed', async () => {
    const { load, calls } = heldImport<typeof Game>();
    // No fallback is given here, which lazyView allows.
    const Lazy = lazyView('Game', load);
    act(() => void push(<Lazy id={1} />, { name: 'Game' }));
    act(() => void pop());
    calls[0].reject(new Error('offline'));
    await act(() => vi.advanceTimersByTimeAsync(LOAD_RETRY_MS));
    calls[1].reject(new Error('offline'));
    await settle();
    expect(failures).toEqual([]);
  });

  it('a preload that fails is only logged; the first open loads again', async () => {
    const { load, calls } = heldImport<typeof Game>();
    const Lazy = lazyView('Game', load);
    const preloaded = Lazy.preload();
    calls[0].reject(new Error('offline'));
    await act(() => vi.advanceTimersByTimeAsync(LOAD_RETRY_MS));
    calls[1].reject(new Error('offline'));
    // This await would throw if preload passed the failure on, so it also shows that the promise
    // resolves.
    await act(() => preloaded);
    expect(failures).toEqual([]);
    act(() => void push(<Lazy id={5} />, { name: 'Game' }));
    // The third import call belongs to the open, as the preload used up the first two.
    calls[2].resolve(Game);
    await settle();
    expect(screen.getByTestId('game').textContent).toBe('game 5');
  });
});

describe('lazyOpener', () => {
  let failures: string[];
  beforeEach(() => {
    vi.useFakeTimers();
    overlays.reset();
    failures = [];
    setViewErrorHandler((_e, name) => failures.push(name));
    render(<OverlayHost />);
  });
  afterEach(() => {
    setViewErrorHandler((e) => console.error(e));
    vi.useRealTimers();
  });

  // Like the share card's, it opens whatever its caller's state.
  const sheetOpener = (_context: () => boolean, title: string) => {
    // `_context` is ignored on purpose for the test: if nothing opens after the caller has gone,
    // the check must have been made by lazyOpener.
    showDialog(() => <p data-testid="sheet">{title}</p>, { name: 'Sheet' });
  };

  it.each([
    ['opens when its code arrives while the caller is still shown', true, ['Sheet']],
    ['opens nothing when the caller has gone by then', false, []],
  ])('%s', async (_what, shown, opened) => {
    const { load, calls } = heldImport<typeof sheetOpener>();
    const open = lazyOpener('Sheet', load);
    let context = true;
    open(() => context, 'regions');
    expect(overlays.entries).toHaveLength(0);
    // Changed after the tap and before the code arrives, so the case turns on what the caller says
    // at arrival, not at the tap.
    context = shown;
    calls[0].resolve(sheetOpener);
    await settle();
    expect(overlays.entries.map((e) => e.name)).toEqual(opened);
  });

  it('once loaded, opens at once; a load that fails twice is reported', async () => {
    const open = lazyOpener('Sheet', () => Promise.resolve(sheetOpener));
    await act(() => open.preload());
    // A plain act with no settle: the sheet has to open within the call itself.
    act(() => open(() => true, 'now'));
    expect(screen.getByTestId('sheet').textContent).toBe('now');

    const failing = lazyOpener<typeof sheetOpener>('Broken', () => Promise.reject(new Error('gone')));
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    failing(() => true, 'never');
    // Covers the whole failure: the first rejection, the pause, and the second rejection that is
    // reported.
    await act(() => vi.advanceTimersByTimeAsync(LOAD_RETRY_MS));
    expect(failures).toEqual(['Broken']);
    // Restored here because this block's afterEach does not restore mocks.
    debug.mockRestore();
  });
});

describe('preloadWhenIdle', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  const item = (name: string, log: string[]): Preloadable => ({
    preload: () => {
      log.push(name);
      return Promise.resolve();
    },
  });

  it('loads each once, in order, one per idle moment', async () => {
    const idle: (() => void)[] = [];
    // Keeps the callback instead of running it, so an idle moment happens exactly when the test
    // takes one from the list.
    vi.stubGlobal('requestIdleCallback', (cb: () => void) => idle.push(cb));
    const log: string[] = [];
    const a = item('a', log);
    // `a` is given twice but loaded once, in its first place: the order is a, b, c.
    const done = preloadWhenIdle([a, item('b', log), a, item('c', log)]);
    // Each pass checks the log, then grants one idle moment. The two awaits let the granted item
    // load and the next idle request be made: pass one releases a, pass two b and pass three c.
    for (const expected of [[], ['a'], ['a', 'b']]) {
      await Promise.resolve();
      expect(log).toEqual(expected);
      idle.shift()?.();
      await Promise.resolve();
    }
    idle.shift()?.();
    await done;
    expect(log).toEqual(['a', 'b', 'c']);
    expect(idle).toHaveLength(0);
  });

  it('without idle callbacks, loads one after a short pause each', async () => {
    vi.useFakeTimers();
    vi.stubGlobal('requestIdleCallback', undefined);
    const log: string[] = [];
    const done = preloadWhenIdle([item('a', log), item('b', log)]);
    // One millisecond short of the pause, so even the first item has to wait.
    await vi.advanceTimersByTimeAsync(PRELOAD_FALLBACK_MS - 1);
    expect(log).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(log).toEqual(['a']);
    // The pause for b starts after a has loaded, so b comes at twice PRELOAD_FALLBACK_MS: 100 ms
    // in all, with 50 ms each.
    await vi.advanceTimersByTimeAsync(PRELOAD_FALLBACK_MS);
    await done;
    expect(log).toEqual(['a', 'b']);
  });
});
