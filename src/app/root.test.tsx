/*
 * Tests what surrounds the pages: the hook for views that fail to build, the grey-scale root, and
 * the preparation before the first render. Navigation, overlays and global values are shared by
 * the module, so each test starts by resetting them. The failure tests install the hook first and
 * then push a throwing component, reading the outcome from the navigation stack.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { Navigator, OverlayHost, navigation, overlays, push, setScreenSize, showDialog } from '@/toolkit';
import { installViewErrorHook } from './viewErrorHook';
import { MyApp, prepareFirstFrame } from './MyApp';
import { GrayRoot } from './GrayRoot';
import { globalGrayMode, setGrayMode } from '@/core/state/shell';
import { resetGlobalState } from '@/toolkit/state/globalValues';
import { autorun } from 'mobx';
import { openPages } from '@/test/user';

/**
 * Throws while rendering, which is what the hook has to catch; the return type never lets it stand
 * as a component without returning anything.
 */
function Broken(): never {
  throw new Error('boom');
}

describe('root view', () => {
  beforeEach(() => {
    // A failed dialog of an earlier test may still be leaving.
    overlays.reset();
    navigation.reset();
    resetGlobalState();
    // React reports render errors to the console, and these tests cause them on purpose.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    setScreenSize(375, 812);
  });

  it('replaces a view that fails to build by an empty box and pushes one failure page for a burst of failures', () => {
    installViewErrorHook();
    render(<Navigator />);
    act(() => void push(<p>home</p>));
    // Both failures fall into one act, which makes them the burst: two broken views, yet a single
    // NetworkErrorPage expected.
    act(() => {
      void push(
        <div>
          <Broken />
        </div>,
      );
      void push(<Broken />);
    });
    const names = openPages();
    expect(names.filter((n) => n === 'NetworkErrorPage')).toHaveLength(1);
    expect(navigation.top?.name).toBe('NetworkErrorPage');
    expect(screen.getByText('home')).toBeInTheDocument();
  });

  it('a dialog that fails to build is taken away, and the failure page goes over the stack', () => {
    installViewErrorHook();
    overlays.reset();
    render(
      <>
        <Navigator />
        <OverlayHost />
      </>,
    );
    act(() => void push(<p>home</p>));
    // Neither the barrier nor back can dismiss this dialog, so if it is gone afterwards, the
    // failure handling removed it.
    act(() => void showDialog(() => <Broken />, { barrierDismissible: false, backDismissible: false, name: 'Broken' }));
    expect(navigation.top?.name).toBe('NetworkErrorPage');
    expect(overlays.top).toBeUndefined();
  });

  it('draws everything through the grey matrix only while grey mode is on, and ignores an equal value', () => {
    const { container } = render(
      <GrayRoot>
        <p>content</p>
      </GrayRoot>,
    );
    const root = container.querySelector('[data-gray]') as HTMLElement;
    expect(root.style.filter).toBe('');
    let runs = 0;
    const stop = autorun(() => {
      globalGrayMode.get();
      runs++;
    });
    act(() => setGrayMode(true));
    expect(root.dataset.gray).toBe('on');
    expect(root.style.filter).toContain('app-gray-matrix');
    act(() => setGrayMode(true));
    // autorun runs once at the start and once for the change to true; setting true again must not
    // add a third run.
    expect(runs).toBe(2);
    act(() => setGrayMode(false));
    expect(root.style.filter).toBe('');
    stop();
    expect(container.querySelector('feColorMatrix')?.getAttribute('values')).toBe(
      '0.2126 0.7152 0.0722 0 0 0.2126 0.7152 0.0722 0 0 0.2126 0.7152 0.0722 0 0 0 0 0 1 0',
    );
  });

  it('has the layout units and the start screen before the first render, and the render pushes nothing', () => {
    const root = document.documentElement;
    // Removed first, so the value found below can only come from prepareFirstFrame.
    root.style.removeProperty('--wu');
    // Twice the 375 by 812 layout size, hence 2px for each unit: 750 / 375 and 1624 / 812.
    vi.stubGlobal('innerWidth', 750);
    vi.stubGlobal('innerHeight', 1624);
    prepareFirstFrame();
    expect(root.style.getPropertyValue('--wu')).toBe('2px');
    expect(root.style.getPropertyValue('--hu')).toBe('2px');
    expect(navigation.routes.map((r) => r.name)).toEqual(['SplashPage']);
    expect(document.title).toBe('Tundrel加速器');

    // With the stack emptied, a depth of 0 after the render shows that MyApp leaves pushing the
    // start screen to prepareFirstFrame.
    navigation.reset();
    render(<MyApp />);
    expect(navigation.depth).toBe(0);
  });
});
