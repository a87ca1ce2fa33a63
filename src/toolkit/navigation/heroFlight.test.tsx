import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render } from '@testing-library/react';
import { runInAction } from 'mobx';
import { Navigator, TRANSITION_MS, navigation, overlays, pop, push, showDialog } from '../index';

/** The browser's side of view transitions: it takes the old picture and calls back on the next frame; it ends when told. */
function fakeViewTransitions() {
  const flights: { old: string[]; new: string[]; skipped: boolean }[] = [];
  const frames: (() => void)[] = [];
  const finishes: (() => void)[] = [];
  // The update is queued, not called, so a test can act in the gap where the flight has started
  // but the stack is still unchanged.
  const start = vi.fn((update?: ViewTransitionUpdateCallback | StartViewTransitionOptions) => {
    const flight = { old: [] as string[], new: [] as string[], skipped: false };
    flights.push(flight);
    let finish!: () => void;
    const finished = new Promise<undefined>((r) => (finish = () => r(undefined)));
    frames.push(() => {
      flight.old = named();
      if (typeof update === 'function') void update();
      flight.new = named();
      // As in the browser, a transition ends only after its update, even when skipped.
      finishes.push(finish);
    });
    return {
      ready: flight.skipped ? Promise.reject(new Error('skipped')) : Promise.resolve(undefined),
      finished,
      updateCallbackDone: Promise.resolve(undefined),
      // Skipping drops only the animation: the queued update still runs on the next frame, so the
      // flight's own `landed` flag must turn it into a no-op.
      skipTransition: () => {
        flight.skipped = true;
      },
    } as unknown as ViewTransition;
  });
  // `heroFlight` looks for this function on every call, so setting it here is enough to allow
  // flights.
  document.startViewTransition = start;
  return {
    start,
    flights,
    /** The next frame: every waiting transition runs its update. */
    frame: () => act(() => frames.splice(0).forEach((f) => f())),
    // The async act lets the promise reactions to `finished` run, and the name is released in one
    // of them.
    finish: () => act(async () => finishes.splice(0).forEach((f) => f())),
  };
}

/** Elements carrying a view-transition-name, as "page/element:name". */
function named(): string[] {
  return [...document.querySelectorAll<HTMLElement>('*')]
    .filter((el) => el.style.viewTransitionName !== '')
    .map((el) => `${el.closest<HTMLElement>('[data-route]')?.dataset.route}/${el.dataset.testid}:${el.style.viewTransitionName}`);
}

const List = ({ label }: { label: string }) => (
  <button type="button" data-hero-tag="clip" data-testid={`${label}-button`}>
    {label}
  </button>
);
const Player = () => (
  <div data-hero-tag="clip" data-testid="box">
    player
  </div>
);

/**
 * Leaves two idle pages that both hold an element tagged "clip", so a lookup not limited to the
 * top page would find the wrong one.
 */
function openLists(): void {
  render(<Navigator />);
  act(() => void push(<List label="first" />, { name: 'first' }));
  act(() => void push(<List label="second" />, { name: 'second' }));
  act(() => {
    vi.advanceTimersByTime(TRANSITION_MS);
  });
}
const pages = () => navigation.routes.map((r) => `${r.name}${r.phase === 'exit' ? ' (leaving)' : ''}`);
const pageOf = (name: string) => document.querySelector<HTMLElement>(`[data-route="${name}"]`)!;

describe('shared-element flights', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    runInAction(() => navigation.reset());
  });
  afterEach(() => {
    // Reset while the fake timers are still in place, since the pending slide timers were made
    // with them; act covers the redraw of a `Navigator` still mounted.
    act(() => runInAction(() => navigation.reset()));
    Reflect.deleteProperty(document, 'startViewTransition');
    Reflect.deleteProperty(window, 'matchMedia');
    vi.useRealTimers();
  });

  it('flies the tag of the top page into the new page and back; a covered page with the same tag never takes the name', async () => {
    const vt = fakeViewTransitions();
    openLists();
    let result: unknown = 'pending';
    act(() => void push(<Player />, { name: 'Player', hero: 'clip' }).then((r) => (result = r)));
    // Until the browser calls back, the old picture is taken: the stack has not changed.
    expect(pages()).toEqual(['first', 'second']);
    // The source is named before the transition starts, because the old picture is taken before
    // the update runs.
    expect(named()).toEqual(['second/second-button:clip']);
    vt.frame();
    expect(vt.flights[0]).toMatchObject({ old: ['second/second-button:clip'], new: ['Player/box:clip'] });
    expect(pages()).toEqual(['first', 'second', 'Player']);
    // It flew instead of sliding.
    expect(pageOf('Player').className).not.toMatch(/enter/);
    await vt.finish();
    expect(named()).toEqual([]);

    // The pop needs no tag: the entry remembers the one it was pushed with, and the page below
    // still holds an element carrying it.
    act(() => void pop('closed'));
    expect(named()).toEqual(['Player/box:clip']);
    vt.frame();
    expect(vt.flights[1]).toMatchObject({ old: ['Player/box:clip'], new: ['second/second-button:clip'] });
    // Gone at once: the element flies back out of it, nothing slides out.
    expect(pages()).toEqual(['first', 'second']);
    expect(pageOf('Player')).toBeNull();
    await vt.finish();
    expect(result).toBe('closed');
    expect(named()).toEqual([]);
    expect(vt.flights.map((f) => f.skipped)).toEqual([false, false]);
  });

  // The second tap meets the waiting flight and the third a page still in phase 'enter', as no
  // timer has advanced. Both find the same name, view and props, so they get the first push's
  // promise and all three complete with one pop.
  it('a second tap during the flight, or while the page is still coming in, opens nothing more', async () => {
    const vt = fakeViewTransitions();
    openLists();
    const results: unknown[] = [];
    const open = () => act(() => void push(<Player />, { name: 'Player', hero: 'clip' }).then((r) => results.push(r)));
    open();
    open();
    vt.frame();
    open();
    expect(vt.start).toHaveBeenCalledTimes(1);
    expect(pages()).toEqual(['first', 'second', 'Player']);
    await vt.finish();
    act(() => void pop('closed'));
    vt.frame();
    await vt.finish();
    expect(results).toEqual(['closed', 'closed', 'closed']);
  });

  it('the back key during the flight in flies straight back: the first flight ending late leaves the name to the second', async () => {
    const vt = fakeViewTransitions();
    openLists();
    act(() => void push(<Player />, { name: 'Player', hero: 'clip' }));
    vt.frame();
    // The landed flight is no longer pending, so this pop starts its own and claims the box that
    // the first flight had named. The first flight's clean-up then finds another holder and leaves
    // the name alone; otherwise the old picture below would have no named element.
    act(() => void pop());
    // The browser drops the first transition as the second starts; its end comes before the second's frame.
    await vt.finish();
    vt.frame();
    expect(vt.flights[1]).toMatchObject({ old: ['Player/box:clip'], new: ['second/second-button:clip'] });
    await vt.finish();
    expect(named()).toEqual([]);
  });

  it('another change of the stack lands a waiting flight first, so the changes keep their order', async () => {
    const vt = fakeViewTransitions();
    openLists();
    let result: unknown = 'pending';
    // Both calls share one act, so `Player` is in the stack but not yet in the DOM when the pop
    // looks for its tagged element. The pop therefore finds nothing to fly and slides the page
    // out, which is why the timers must advance below.
    act(() => {
      void push(<Player />, { name: 'Player', hero: 'clip' }).then((r) => (result = r));
      // The back key in the same frame: it closes the player, not the page under it.
      pop('back');
    });
    expect(vt.flights[0].skipped).toBe(true);
    expect(named()).toEqual([]);
    // The late callback finds the flight already landed and must not push the page a second time.
    vt.frame();
    await act(async () => vi.advanceTimersByTime(TRANSITION_MS));
    expect(pages()).toEqual(['first', 'second']);
    expect(result).toBe('back');
    expect(named()).toEqual([]);
  });

  it('a dialog opened while the page flies back out belongs to the page it uncovers', async () => {
    const vt = fakeViewTransitions();
    openLists();
    act(() => void push(<Player />, { name: 'Player', hero: 'clip' }));
    vt.frame();
    await vt.finish();
    // Until the next frame `Player` is still the stack's top, so a dialog tied to that page would
    // close when the flight lands.
    act(() => void pop());
    const { id } = showDialog(() => <p>dialog</p>, { name: 'late' });
    vt.frame();
    await vt.finish();
    expect(pages()).toEqual(['first', 'second']);
    expect(overlays.isOpen(id)).toBe(true);
    // This pop removes the page under the dialog, which has to close at once, without waiting for
    // the slide.
    act(() => void pop());
    expect(overlays.isOpen(id)).toBe(false);
  });

  it.each([
    ['no View Transitions', { transitions: false, reduced: false, tagged: true }],
    ['reduced motion', { transitions: true, reduced: true, tagged: true }],
    ['nothing tagged on the page', { transitions: true, reduced: false, tagged: false }],
  ])('%s: the page slides in and out as any other', async (_case, { transitions, reduced, tagged }) => {
    const vt = transitions ? fakeViewTransitions() : null;
    // Only the reduced-motion query matches; in the other cases `matchMedia` is not set here.
    if (reduced) window.matchMedia = vi.fn((q: string) => ({ matches: q === '(prefers-reduced-motion: reduce)' }) as MediaQueryList);
    render(<Navigator />);
    act(() => void push(tagged ? <List label="list" /> : <p>list</p>, { name: 'list' }));
    let result: unknown = 'pending';
    act(() => void push(<Player />, { name: 'Player', hero: 'clip' }).then((r) => (result = r)));
    expect(pages()).toEqual(['list', 'Player']);
    expect(pageOf('Player').className).toMatch(/enter/);
    act(() => {
      vi.advanceTimersByTime(TRANSITION_MS);
    });
    // In the untagged case `Player` itself still has a tagged box, but the page below has nothing
    // to receive it, so the pop must slide as well.
    act(() => void pop('closed'));
    expect(pages()).toEqual(['list', 'Player (leaving)']);
    await act(async () => vi.advanceTimersByTime(TRANSITION_MS));
    expect(pages()).toEqual(['list']);
    expect(result).toBe('closed');
    // Without view transitions there is no spy to check, so an unused mock stands in and passes.
    expect(vt?.start ?? vi.fn()).not.toHaveBeenCalled();
    expect(named()).toEqual([]);
  });
});
