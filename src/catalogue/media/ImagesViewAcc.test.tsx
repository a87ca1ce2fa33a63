/*
 * Runs the picture viewer inside the rendered app and checks its counter, gestures, save sheet and
 * toasts. The viewer is opened above a placeholder page, so a navigation depth of 2 means it is
 * still open and 1 means it has closed. A picked save goes from the sheet through a stubbed global
 * `fetch` into a fake gallery set on `MediaDevicePlatform`, where the tests read what arrived.
 * Timers are fake, so long presses, closing sheets and toasts move on only when a test advances
 * the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { navigation } from '@/toolkit';
import { AppRootForTests, resetAll } from '@/test/appRoot';
import { ImagesViewAcc } from './ImagesViewAcc';
import { MediaDevicePlatform, type MediaDevice } from './MediaDevice';

/**
 * File names count from 1 while the array counts from 0: `shots[2]` ends in 7_3.png, the name
 * expected in the gallery.
 */
const shots = [1, 2, 3, 4, 5].map((n) => `http://127.0.0.1:17813/game/shot/7_${n}.png`);
/**
 * The viewer saves bytes without decoding them, so this need not be a complete picture; it only
 * has to be non-empty.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);

/** A gallery that keeps what it is given, or fails as told. */
function fakeGallery(fail = false) {
  const saved: { name: string; size: number }[] = [];
  const device: MediaDevice = {
    saveImageToGallery: async (bytes, name) => {
      // Throws before the push, so `saved` stays empty when the gallery refuses.
      if (fail) throw new Error('permission denied');
      saved.push({ name, size: bytes.length });
    },
    writeTemporaryFile: async (name) => `/tmp/${name}`,
    share: async () => true,
  };
  return { device, saved };
}

/** Picture downloads: each address answers with its body, or fails; a held one waits for `release`. */
function fakeDownloads(answers: Record<string, Uint8Array | number | 'hold'>) {
  let release: () => void = () => {};
  const fetchFake = vi.fn(async (url: string) => {
    // An address without an entry answers 404, so a request for the wrong picture ends in the
    // failure toast.
    const a = answers[url] ?? 404;
    if (a === 'hold') await new Promise<void>((r) => (release = r));
    if (typeof a === 'number') return new Response('', { status: a });
    return new Response(a === 'hold' ? PNG : new Uint8Array(a), { status: 200 });
  });
  vi.stubGlobal('fetch', fetchFake);
  // The arrow function reads `release` when called. Returning the variable itself would hand out
  // the initial no-op, because the real resolver is assigned only once the held fetch starts.
  return { fetchFake, release: () => release() };
}

const pages = () => Array.from(document.querySelectorAll<HTMLElement>('[data-part="image-page"]'));
const counter = () => document.querySelector('[data-part="counter"]')?.textContent;
const toast = () => screen.queryByTestId('vell-toast')?.textContent ?? null;

async function longPress(page: HTMLElement) {
  const press = { pointerId: 1, pointerType: 'touch', clientX: 100, clientY: 300 };
  fireEvent.pointerDown(page, press);
  await act(async () => {
    // Matches the viewer's 500 ms limit. No pointerup is sent, since the timer alone opens the
    // sheet.
    await vi.advanceTimersByTimeAsync(500);
  });
}

async function tapText(text: string) {
  fireEvent.click(screen.getByText(text));
  await act(async () => {
    // Advancing by 0 ms moves no clock time but lets the promise chain behind the tap run: sheet
    // result, download, gallery, toast.
    await vi.advanceTimersByTimeAsync(0);
  });
}

function open(index: number, images: readonly string[] = shots) {
  render(<AppRootForTests />);
  act(() => {
    void navigation.push(<div>详情</div>, { instant: true });
    void navigation.push(<ImagesViewAcc index={index} images={images} />, { instant: true });
  });
}

describe('ImagesViewAcc', () => {
  let gallery: ReturnType<typeof fakeGallery>;
  const original = MediaDevicePlatform.instance;
  beforeEach(() => {
    vi.useFakeTimers();
    gallery = fakeGallery();
    MediaDevicePlatform.instance = gallery.device;
  });
  afterEach(() => {
    act(() => resetAll());
    MediaDevicePlatform.instance = original;
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  // Out-of-range indexes are clamped: 9 of 4 pictures opens the last one (4/4), and -1 opens the
  // first (1/4).
  it.each([
    [0, 5, '1/5'],
    [2, 5, '3/5'],
    [4, 5, '5/5'],
    [0, 4, '1/4'],
    [9, 4, '4/4'],
    [-1, 4, '1/4'],
  ])('opened at %i of %i pictures, the counter shows %s', (index, count, text) => {
    open(index, shots.slice(0, count));
    expect(pages()).toHaveLength(count);
    expect(counter()).toBe(text);
  });

  it('turning the page moves the counter', () => {
    open(0, shots.slice(0, 4));
    const track = document.querySelector<HTMLElement>('[data-part="pages"]')!;
    // Without layout the track's width is 0 and the scroll handler returns early, so a width is
    // set by hand. A scroll of 750 / 375 gives page 2, shown as 3.
    Object.defineProperty(track, 'clientWidth', { value: 375, configurable: true });
    track.scrollLeft = 375 * 2;
    fireEvent.scroll(track);
    expect(counter()).toBe('3/4');
  });

  it('a tap closes the viewer; a swipe does not', () => {
    open(1);
    const page = pages()[1];
    fireEvent.pointerDown(page, { pointerId: 1, clientX: 200, clientY: 300 });
    // 80 px across is past the 10 px slop, so the press is dropped and the pointerup that follows
    // finds nothing to treat as a tap.
    fireEvent.pointerMove(page, { pointerId: 1, clientX: 120, clientY: 302 });
    fireEvent.pointerUp(page, { pointerId: 1, clientX: 120, clientY: 302 });
    expect(navigation.depth).toBe(2);
    fireEvent.pointerDown(page, { pointerId: 2, clientX: 200, clientY: 300 });
    fireEvent.pointerUp(page, { pointerId: 2, clientX: 200, clientY: 300 });
    expect(navigation.depth).toBe(1);
  });

  it('a long press opens the save sheet; "保存图片" downloads that page\'s picture and saves it', async () => {
    const { fetchFake } = fakeDownloads({ [shots[2]]: PNG });
    open(2);
    await longPress(pages()[2]);
    expect(screen.getByText('保存图片')).toBeInTheDocument();
    expect(screen.getByText('取消')).toBeInTheDocument();
    await tapText('保存图片');
    expect(fetchFake.mock.calls.map((c) => c[0])).toEqual([shots[2]]);
    expect(gallery.saved).toEqual([{ name: '7_3.png', size: PNG.length }]);
    expect(toast()).toBe('已保存到相册');
    // The viewer stays.
    expect(navigation.depth).toBe(2);
  });

  it('"取消" and a tap beside the sheet save nothing', async () => {
    const { fetchFake } = fakeDownloads({ [shots[0]]: PNG });
    open(0);
    await longPress(pages()[0]);
    await tapText('取消');
    // Gives the first sheet time to go before the second long press.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(300);
    });
    await longPress(pages()[0]);
    fireEvent.click(document.querySelector('[class*="barrier"]')!);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(300);
    });
    expect(fetchFake).not.toHaveBeenCalled();
    expect(gallery.saved).toEqual([]);
    expect(toast()).toBeNull();
  });

  it('a second save while one is under way does nothing; after it ends a new save works', async () => {
    // The second picture would answer at once, so only the save already under way can keep it from
    // being fetched.
    const downloads = fakeDownloads({ [shots[0]]: 'hold', [shots[1]]: PNG });
    open(0);
    await longPress(pages()[0]);
    await tapText('保存图片');
    expect(toast()).toBe('正在保存...');
    await act(async () => {
      await vi.advanceTimersByTimeAsync(300);
    });
    await longPress(pages()[1]);
    await tapText('保存图片');
    // Still one request: the second save is dropped, not queued, and has to be asked for again
    // after the first ends.
    expect(downloads.fetchFake).toHaveBeenCalledTimes(1);
    await act(async () => {
      downloads.release();
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(gallery.saved.map((s) => s.name)).toEqual(['7_1.png']);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(300);
    });
    await longPress(pages()[1]);
    await tapText('保存图片');
    expect(gallery.saved.map((s) => s.name)).toEqual(['7_1.png', '7_2.png']);
  });

  // The first three cases fail before the gallery is reached, the last one in the gallery itself;
  // they all end in the same toast.
  it.each([
    ['a failed download', shots[0], { [shots[0]]: 500 }, false],
    ['an empty body', shots[0], { [shots[0]]: new Uint8Array(0) }, false],
    ['an address that is not http or https', 'javascript:alert(1)', {}, false],
    ['a refused gallery', shots[0], { [shots[0]]: PNG }, true],
  ])('%s shows the failure toast', async (_what, address, answers, galleryFails) => {
    gallery = fakeGallery(galleryFails);
    // Replaces the working gallery from `beforeEach`. The viewer reads `instance` at the moment of
    // saving, so setting it here is early enough.
    MediaDevicePlatform.instance = gallery.device;
    const { fetchFake } = fakeDownloads(answers);
    open(0, [address]);
    await longPress(pages()[0]);
    await tapText('保存图片');
    expect(toast()).toBe('保存失败，请检查网络或相册权限');
    expect(gallery.saved).toEqual([]);
    if (!address.startsWith('http')) expect(fetchFake).not.toHaveBeenCalled();
  });

  it('a save still under way when the viewer closes goes on without its last toast', async () => {
    const downloads = fakeDownloads({ [shots[0]]: 'hold' });
    open(0);
    await longPress(pages()[0]);
    await tapText('保存图片');
    await act(async () => {
      // Lets the "正在保存..." toast run out while the viewer is still open, so the null at the end
      // can only concern the last toast.
      await vi.advanceTimersByTimeAsync(2100);
    });
    act(() => {
      navigation.pop();
    });
    await act(async () => {
      // The viewer has to be gone before the download is released; otherwise the success toast
      // would still be shown.
      await vi.advanceTimersByTimeAsync(400);
      downloads.release();
      await vi.advanceTimersByTimeAsync(0);
    });
    // Closing the viewer does not cancel the download: the picture still reaches the gallery.
    expect(gallery.saved).toHaveLength(1);
    expect(toast()).toBeNull();
  });
});
