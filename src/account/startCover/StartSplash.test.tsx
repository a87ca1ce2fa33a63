/*
 * Runs the start-cover page against a fake picker and fake file sizes, and checks the cover in
 * three places: the live value, the box and the backend behind it. A test first sets what the
 * picker answers and which paths have a size, then taps a button by its text. `beforeEach` opens
 * the storage before it renders, and leaves the page on top of an empty home page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { runInAction } from 'mobx';
import { navigation } from '@/toolkit';
import { filePaper } from '@/core/state/localSettings';
import { box, memoryBackend } from '@/core/storage/box';
import { AppRootForTests, resetAll } from '@/test/appRoot';
import { StartSplash } from './StartSplash';

type Pick = { cancelled: true } | { cancelled: false; path: string; name: string };
/**
 * Shared by the mock factories and the tests, hence hoisted. `beforeEach` clears the sizes and the
 * count but not `pick`, so each test that opens the picker sets its own answer.
 */
const device = vi.hoisted(() => ({
  sizes: new Map<string, number>(),
  pick: (): Promise<Pick> => Promise.resolve({ cancelled: true }),
  picks: 0,
}));
vi.mock('@/platform/imagePicker', () => ({
  ImagePicker: {
    pickImage: () => {
      device.picks++;
      return device.pick();
    },
  },
}));
vi.mock('@/platform/files', () => ({
  DeviceFiles: {
    // A path exists only if a test has given it a size.
    exists: ({ path }: { path: string }) => Promise.resolve({ value: device.sizes.has(path) }),
    stat: ({ path }: { path: string }) => Promise.resolve({ size: device.sizes.get(path) ?? 0 }),
    readFile: () => Promise.resolve({ data: '' }),
  },
}));
const vibrate = vi.hoisted(() => vi.fn(() => Promise.resolve()));
vi.mock('@/platform/vibration', () => ({
  Vibration: { hasVibrator: () => Promise.resolve({ value: true }), hasAmplitudeControl: () => Promise.resolve({ value: true }), vibrate },
}));

const picked = (path: string): Pick => ({ cancelled: false, path, name: path.split('/').pop() ?? '' });
let backend: ReturnType<typeof memoryBackend>;

beforeEach(async () => {
  backend = memoryBackend({ localData: '' });
  await box.open(backend);
  device.sizes.clear();
  device.picks = 0;
  vibrate.mockClear();
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  vi.stubGlobal('requestAnimationFrame', () => 0);
  vi.stubGlobal('cancelAnimationFrame', () => undefined);
  render(<AppRootForTests />);
  act(() => void navigation.push(<div />, { instant: true, name: 'NavigationPage' }));
  act(() => void navigation.push(<StartSplash />, { instant: true, name: 'StartSplash' }));
});
afterEach(() => {
  act(() => resetAll());
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/**
 * The first `act` delivers the click; the second runs zero-delay timers and the promise steps that
 * picking and measuring a file take.
 */
async function tap(text: string): Promise<void> {
  await act(async () => {
    fireEvent.click(screen.getByRole('button', { name: text }));
  });
  await act(() => vi.advanceTimersByTimeAsync(0));
}

describe('StartSplash', () => {
  // The limit is inclusive: 3 × 1024 × 1024 = 3,145,728 bytes pass and 3,145,729 do not. An
  // undefined last column means that no key may be stored, while the live value stays the empty
  // text.
  it.each<[string, Pick, number | undefined, string, string | undefined]>([
    ['exactly 3 MiB is accepted', picked('/pictures/a.png'), 3_145_728, '设置成功,下次启动加速器生效', '/pictures/a.png'],
    ['one byte more is refused', picked('/pictures/b.png'), 3_145_729, '图片大小不能超过3MB', undefined],
    ['nothing picked', { cancelled: true }, undefined, '没有选择图片', undefined],
  ])('%s', async (_n, pick, size, toast, stored) => {
    device.pick = () => Promise.resolve(pick);
    if (!pick.cancelled && size !== undefined) device.sizes.set(pick.path, size);
    await tap('从本机选择壁纸');
    expect(screen.getByText(toast)).toBeInTheDocument();
    expect(filePaper.get()).toBe(stored ?? '');
    expect(box.read('filePaper')).toBe(stored);
    // The backend is inspected only after a flush, as the box may still hold the write.
    await act(() => box.flush());
    // The bare path, not encoded.
    expect(backend.data.get('filePaper')).toBe(stored);
  });

  // The picked path has no entry in `sizes`, so the fake reports it as not existing. The earlier
  // cover has to survive, and no toast may appear.
  it('a picture whose size cannot be read changes nothing and shows nothing', async () => {
    runInAction(() => filePaper.set('/pictures/old.png'));
    device.pick = () => Promise.resolve(picked('/pictures/gone.png'));
    await tap('从本机选择壁纸');
    expect(filePaper.get()).toBe('/pictures/old.png');
    expect(document.querySelector('[data-toast-position]')).toBeNull();
  });

  it('a second tap while the picker is up opens no second picker', async () => {
    let answer: (p: Pick) => void = () => undefined;
    // The promise stays open until `answer` is called, which keeps the picker up across both taps.
    device.pick = () => new Promise((resolve) => (answer = resolve));
    await tap('从本机选择壁纸');
    await tap('从本机选择壁纸');
    expect(device.picks).toBe(1);
    // The size has to be known before the answer, because the page looks the file up as soon as
    // the picker returns.
    device.sizes.set('/pictures/a.png', 10);
    await act(async () => answer(picked('/pictures/a.png')));
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(filePaper.get()).toBe('/pictures/a.png');
  });

  // Both the stored key and the live value are filled first, so the test fails if the reset clears
  // only one of them.
  it('"恢复默认" empties the cover and removes its key', async () => {
    await box.write('filePaper', '/pictures/a.png');
    runInAction(() => filePaper.set('/pictures/a.png'));
    await tap('恢复默认');
    expect(filePaper.get()).toBe('');
    expect(box.has('filePaper')).toBe(false);
  });
});
