/*
 * Checks what the start screen shows behind its texts while the cover file is read: nothing at
 * first, then the cover or the fallback grid. Each case holds the file read open and settles it by
 * hand, and fake timers place that answer before or after the wait limit.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render } from '@testing-library/react';
import { runInAction } from 'mobx';
import { resetGlobalState } from '@/toolkit/state/globalValues';
import { filePaper } from '@/core/state/localSettings';
import { COVER_READ_WAIT_MS, SplashPage } from './SplashPage';

// The device's file read, answered when and how each case says.
const files = vi.hoisted(() => ({ answer: null as null | ((ok: boolean) => void) }));
vi.mock('@/platform/files', () => ({
  DeviceFiles: {
    readFile: () =>
      new Promise<{ data: string }>((resolve, reject) => {
        // The picture goes out base64-encoded, and files.answer lets a case pick success or
        // failure after rendering.
        files.answer = (ok) => (ok ? resolve({ data: btoa('picture bytes') }) : reject(new Error('NOT_FOUND')));
      }),
  },
}));

URL.createObjectURL = () => 'blob:cover';
URL.revokeObjectURL = () => undefined;

const flush = (ms = 0) => act(() => vi.advanceTimersByTimeAsync(ms));
/**
 * Tells the three backgrounds apart by what is in the document; 'dark' means neither picture is
 * there.
 */
const shown = () => (document.querySelector('[data-part="cover"]') ? 'cover' : document.querySelector('img[src*="image_21"]') ? 'grid' : 'dark');

beforeEach(() => {
  vi.useFakeTimers();
  // The first-run test waits for a frame that never comes here: only the background is looked at.
  vi.stubGlobal('requestAnimationFrame', () => 0);
  files.answer = null;
  runInAction(() => filePaper.set('/pictures/cover.png'));
});
afterEach(() => {
  resetGlobalState();
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('the start screen\'s background', () => {
  it.each<[string, string, number, boolean | null]>([
    ['a cover read at once', 'cover', 0, true],
    ['a cover that cannot be read', 'grid', 0, false],
    ['a read with no answer', 'grid', COVER_READ_WAIT_MS, null],
    ['a cover that comes after the wait', 'grid', COVER_READ_WAIT_MS, true],
  ])('%s shows the %s; dark until then', async (_n, seen, wait, answer) => {
    render(<SplashPage />);
    // For a wait of 2000 this stops at 1999 ms, still dark, and the next flush adds the last
    // millisecond. A late cover is answered only after that and must not replace the grid. With a
    // wait of 0 the answer itself ends the dark phase.
    await flush(Math.max(wait - 1, 0));
    expect(shown()).toBe('dark');
    await flush(wait === 0 ? 0 : 1);
    if (answer !== null) await act(async () => files.answer!(answer));
    expect(shown()).toBe(seen);
  });

  it('without a cover shows the grid at once', async () => {
    runInAction(() => filePaper.set(''));
    render(<SplashPage />);
    // No read is answered in this case, so the grid cannot depend on one.
    await flush();
    expect(shown()).toBe('grid');
  });
});
