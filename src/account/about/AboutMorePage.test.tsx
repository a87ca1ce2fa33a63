/*
 * Opens the about page through the app's navigation under fake timers, with the package
 * information and the share sheet replaced by stubs. The stubs and the tests share one mutable
 * object, which is reset before each test; a test that needs other package information must set it
 * before opening the page, because the version is read on mount.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { navigation, pop, TRANSITION_MS } from '@/toolkit';
import { AppRootForTests, loadAllPages, resetAll } from '@/test/appRoot';
import { AboutMorePage } from './AboutMorePage';
import { SHARE_WAIT_MS } from './aboutActions';

// The platform's answers: the package information, and a share sheet that never answers.
const platform = vi.hoisted(() => ({ info: undefined as unknown, shares: 0 }));
vi.mock('@/platform/appInfo', () => ({ AppInfo: { getInfo: () => Promise.resolve(platform.info) } }));
vi.mock('@/platform/shareSheet', () => ({
  ShareSheet: {
    share: () => {
      platform.shares++;
      // Never settles, so a test can free the share button only by leaving the page or letting the
      // wait run out.
      return new Promise(() => undefined);
    },
  },
}));

/**
 * The async form also lets pending promises settle, so flush() with 0 ms is enough for the version
 * to appear.
 */
const flush = (ms = 0) => act(() => vi.advanceTimersByTimeAsync(ms));
const versionLine = () => document.querySelector('[data-part="version"]')?.textContent;
/**
 * Takes the last match, which is the button of the page opened last if several are in the
 * document.
 */
const share = () => fireEvent.click(screen.getAllByRole('button', { name: '分享我们' }).at(-1)!);

async function openAbout(): Promise<void> {
  act(() => void navigation.push(<AboutMorePage />, { instant: true, name: 'AboutMorePage' }));
  await flush();
}

beforeAll(loadAllPages);
beforeEach(() => {
  vi.useFakeTimers({ shouldAdvanceTime: true });
  platform.info = { version: '1.2.0', build: '7' };
  platform.shares = 0;
  render(<AppRootForTests />);
  act(() => void navigation.push(<div />, { instant: true, name: 'ApplicationSetting' }));
});
afterEach(() => {
  act(() => resetAll());
  vi.useRealTimers();
});

describe('AboutMorePage', () => {
  it.each<[string, unknown, string]>([
    ['the installed version', { version: '1.2.0', build: '7' }, 'v.1.2.0'],
    ['a version that is no text', { version: undefined, build: '7' }, 'v.'],
    ['no package information', null, 'v.'],
  ])('shows %s after "v."', async (_n, info, line) => {
    platform.info = info;
    await openAbout();
    expect(versionLine()).toBe(line);
  });

  it('a share sheet that never answers keeps a second tap from opening another, until the page goes or the wait ends', async () => {
    await openAbout();
    share();
    share();
    expect(platform.shares).toBe(1);

    act(() => void pop());
    // Lets the closing transition finish. The page opened next starts with its own share state, so
    // its first tap brings the count to 2.
    await flush(TRANSITION_MS);
    await openAbout();
    share();
    share();
    // Stops 100 ms short of the limit, where a tap is still ignored; the next 100 ms complete the
    // wait and the following tap makes 3.
    await flush(SHARE_WAIT_MS - 100);
    share();
    expect(platform.shares).toBe(2);
    await flush(100);
    share();
    expect(platform.shares).toBe(3);
  });
});
