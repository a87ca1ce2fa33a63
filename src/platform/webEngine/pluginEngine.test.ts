/*
 * Drives `PluginWebEngineFactory` against an in-memory plugin: calls made by the engines land in a
 * list, and `emit` feeds events to the listener the factory registered. Each test starts with a
 * new plugin and factory, so view ids count from `main-1` again. A view has to be created before
 * an event is emitted, because the factory subscribes on its first `create`. The tests then
 * compare the recorded calls, above all the answers to `navigation` and `createWindow` events,
 * with what the callbacks decided.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { PluginWebEngineFactory } from './pluginEngine';
import type { NavigationAction, WebEngine, WebEngineEvent, WebEnginePlugin, WebEngineSettings } from './definitions';

type Call = [method: string, options: Record<string, unknown>];

/** The native plugin: records every call; the test plays its events. */
function fakePlugin() {
  const calls: Call[] = [];
  let listener: ((e: WebEngineEvent) => void) | null = null;
  const record =
    (method: string, answer: unknown = undefined) =>
    async (options: Record<string, unknown>) => {
      // Noted before the returned promise settles, so `calls` keeps the order in which the plugin
      // was called.
      calls.push([method, options]);
      return answer;
    };
  const plugin = {
    create: record('create'),
    setFrame: record('setFrame'),
    loadUrl: record('loadUrl'),
    reload: record('reload'),
    goBack: record('goBack'),
    canGoBack: record('canGoBack', { value: true }),
    getUrl: record('getUrl', { value: 'https://example.com/now' }),
    getTitle: record('getTitle', { value: null }),
    decideNavigation: record('decideNavigation'),
    answerWindow: record('answerWindow'),
    dispose: record('dispose'),
    // The listener is stored synchronously, so an event can be emitted right after `create`
    // without awaiting anything. A second registration would replace the first.
    addListener: async (_name: string, fn: (e: WebEngineEvent) => void) => {
      listener = fn;
      return { remove: async () => undefined };
    },
  } as unknown as WebEnginePlugin;
  const emit = async (e: unknown) => {
    // Before the first `create` there is no listener and the event is simply lost.
    listener?.(e as WebEngineEvent);
    // The answer goes out after the callbacks' own promises settle.
    await new Promise((r) => setTimeout(r, 0));
  };
  // `answers` gives the options of the calls to one method, in call order.
  return { plugin, calls, emit, answers: (m: string) => calls.filter(([n]) => n === m).map(([, o]) => o) };
}

const settings = { userAgent: 'ua' } as WebEngineSettings;
const nav = (url: string): NavigationAction => ({
  request: { url, method: 'GET', headers: null, isForMainFrame: true, hasGesture: true, isRedirect: false },
  navigationType: 'link',
  isForMainFrame: true,
});
/**
 * Holds just what `attach` and `sendFrame` read. The null `defaultView` makes `attach` skip its
 * window listeners, so the rectangle is measured when attaching.
 */
const container = (x: number, width: number) =>
  ({ getBoundingClientRect: () => ({ left: x, top: 56, width, height: 700 }), ownerDocument: { defaultView: null } }) as unknown as HTMLElement;

let native: ReturnType<typeof fakePlugin>;
let factory: PluginWebEngineFactory;
beforeEach(() => {
  // The failing policy and the events of unknown shape are logged on purpose; this keeps them out
  // of the test output.
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  native = fakePlugin();
  factory = new PluginWebEngineFactory(native.plugin);
});

describe('the native web engine', () => {
  it('makes the view first, then sends each call under its id; after dispose nothing more', async () => {
    const engine = factory.create(settings);
    engine.attach(container(0, 375));
    engine.loadUrl('https://example.com/', { Accept: 'text/html' });
    // Waits on the same promise as the frame and the load queued above, so both have reached the
    // plugin by the time it answers.
    expect(await engine.canGoBack()).toBe(true);
    expect(await engine.getUrl()).toBe('https://example.com/now');
    expect(await engine.getTitle()).toBeNull();
    engine.dispose();
    // After `dispose` a command is dropped silently, while a question such as `goBack` rejects,
    // since its caller is waiting for a result.
    engine.reload();
    await expect(engine.goBack()).rejects.toThrow('the web view is gone');
    // The native `dispose` is sent in a later microtask, so it is not in the list yet when
    // `engine.dispose()` returns.
    await vi.waitFor(() => expect(native.answers('dispose')).toHaveLength(1));
    expect(native.calls).toEqual([
      ['create', { viewId: 'main-1', settings }],
      ['setFrame', { viewId: 'main-1', x: 0, y: 56, width: 375, height: 700 }],
      ['loadUrl', { viewId: 'main-1', url: 'https://example.com/', headers: { Accept: 'text/html' } }],
      ['canGoBack', { viewId: 'main-1' }],
      ['getUrl', { viewId: 'main-1' }],
      ['getTitle', { viewId: 'main-1' }],
      ['dispose', { viewId: 'main-1' }],
    ]);
  });

  // The last column is the expected decision. `main-9` was never created, so its navigation is
  // refused although the policy set on `main-1` would allow it.
  it.each([
    ['the policy allows', 'main-1', async () => 'allow' as const, 'allow'],
    ['the policy cancels', 'main-1', async () => 'cancel' as const, 'cancel'],
    ['the policy fails', 'main-1', async () => Promise.reject(new Error('x')), 'cancel'],
    ['an unknown view', 'main-9', async () => 'allow' as const, 'cancel'],
  ])('a navigation is always answered: %s → %s', async (_n, viewId, policy, decision) => {
    factory.create(settings).setCallbacks({ shouldOverrideUrlLoading: policy });
    await native.emit({ viewId, type: 'navigation', requestId: 7, action: nav('https://example.com/a') });
    expect(native.answers('decideNavigation')).toEqual([{ viewId, requestId: 7, decision }]);
  });

  it('a disposed view cancels its navigations and hears no more events', async () => {
    const engine = factory.create(settings);
    const onLoadStop = vi.fn();
    engine.setCallbacks({ onLoadStop, shouldOverrideUrlLoading: async () => 'allow' });
    await native.emit({ viewId: 'main-1', type: 'loadStop', url: 'https://example.com/' });
    engine.dispose();
    await native.emit({ viewId: 'main-1', type: 'loadStop', url: 'https://example.com/b' });
    // Unlike the `loadStop` before it, this event asks a question, so it is answered even though
    // the view is gone.
    await native.emit({ viewId: 'main-1', type: 'navigation', requestId: 1, action: nav('https://example.com/c') });
    // Events of no known shape are dropped.
    await native.emit({ type: 'loadStop' });
    await native.emit(null);
    expect(onLoadStop.mock.calls).toEqual([['https://example.com/']]);
    expect(native.answers('decideNavigation')).toEqual([{ viewId: 'main-1', requestId: 1, decision: 'cancel' }]);
  });

  it('a window request is answered with whether its view was taken, and each is taken once', async () => {
    const opener = factory.create(settings);
    let take = true;
    let taken: WebEngine | null = null;
    opener.setCallbacks({
      onCreateWindow: (a) => {
        // The window has to be taken while the callback runs; afterwards the factory forgets one
        // that is still waiting.
        if (take) taken = factory.takeWindow(a.windowId);
        return taken !== null;
      },
    });
    const request = (requestId: number, windowId: number) => ({
      viewId: 'main-1',
      type: 'createWindow',
      requestId,
      windowViewId: `window-${windowId}`,
      action: { windowId, request: nav('about:blank').request },
    });
    await native.emit(request(1, 4));
    take = false;
    // Cleared as well, because the callback reports `taken !== null` and would otherwise return
    // true for window 5 on the strength of window 4.
    taken = null;
    await native.emit(request(2, 5));
    expect(native.answers('answerWindow')).toEqual([
      { viewId: 'main-1', requestId: 1, handled: true },
      { viewId: 'main-1', requestId: 2, handled: false },
    ]);
    // Each is taken once only; the one not taken is gone and its questions are refused.
    expect(factory.takeWindow(4)).toBeNull();
    expect(factory.takeWindow(5)).toBeNull();
    // The refused window is out of the routing table too, so its navigation gets the answer for an
    // unknown view.
    await native.emit({ viewId: 'window-5', type: 'navigation', requestId: 3, action: nav('https://example.com/') });
    expect(native.answers('decideNavigation')).toEqual([{ viewId: 'window-5', requestId: 3, decision: 'cancel' }]);
  });

  it('a taken window hears its own events and sends its calls under its own id', async () => {
    const opener = factory.create(settings);
    let popup: WebEngine | null = null;
    opener.setCallbacks({ onCreateWindow: (a) => (popup = factory.takeWindow(a.windowId)) !== null });
    await native.emit({ viewId: 'main-1', type: 'createWindow', requestId: 1, windowViewId: 'window-4', action: { windowId: 4, request: nav('about:blank').request } });
    const onCloseWindow = vi.fn();
    // The compiler does not see the assignment inside the callback and still takes `popup` for
    // null, hence the double cast.
    const engine = popup as unknown as WebEngine;
    expect(engine.windowId).toBe(4);
    engine.setCallbacks({ onCloseWindow });
    // No `create` is recorded for a pop-up: its view counts as ready from the start. The `emit`
    // below also gives this call time to go out.
    engine.reload();
    await native.emit({ viewId: 'window-4', type: 'closeWindow' });
    expect(onCloseWindow).toHaveBeenCalledTimes(1);
    expect(native.answers('reload')).toEqual([{ viewId: 'window-4' }]);
  });
});
