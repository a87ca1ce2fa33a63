/*
 * Runs the share card dialog in a rendered app root against a fake device and a fake capture, and
 * checks what is drawn, saved, shared and announced. Taps go through the visible labels; the fakes
 * record what reached them, and the tests read those logs together with the toast and the overlay
 * list. The clock is fake, so asynchronous work moves on only when a test advances it. The two
 * platform instances are global and are put back after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { runInAction } from 'mobx';
import { overlays } from '@/toolkit';
import { appCoreConfigs, appUserPrefs } from '@/core/state/configs';
import type { GameRecord } from '@/core/state/catalogue';
import { AppRootForTests, resetAll } from '@/test/appRoot';
import { MediaDevicePlatform, type MediaDevice, type ShareRequest } from '../media/MediaDevice';
import { CardCapturePlatform, type CardCapture } from './captureCard';
import { shareCard } from './shareCard';

const IMAGES = 'http://127.0.0.1:17813';
const game: GameRecord = {
  id: 7,
  cn_name: '霜岚纪行',
  sort_des: '冰原上的冒险',
  full_des: '<p>一段很长的介绍。</p><p>支持<b>多人</b>联机</p>',
  icon: `${IMAGES}/game/icon/7.png`,
  screenshot_main: `${IMAGES}/game/cover/7.png`,
  free_game: true,
  tags: ['角色扮演', '开放世界'],
};

type ShareAnswer = 'shared' | 'dismissed' | 'fails';

/** The phone's side: what was written, shared and saved, answering as told. */
function fakeDevice({ share = 'shared' as ShareAnswer, gallery = 'saves' as 'saves' | 'refuses' } = {}) {
  const log = { files: [] as { name: string; bytes: Uint8Array }[], shares: [] as ShareRequest[], saved: [] as Uint8Array[] };
  const device: MediaDevice = {
    saveImageToGallery: async (bytes) => {
      // Refusing throws before anything is logged, so `saved` lists successful saves only.
      if (gallery === 'refuses') throw new Error('permission denied');
      log.saved.push(bytes);
    },
    writeTemporaryFile: async (name, bytes) => {
      log.files.push({ name, bytes });
      // The returned path is what the share request must carry: share_card.png becomes
      // /cache/share_card.png.
      return `/cache/${name}`;
    },
    share: async (request) => {
      // Logged before the outcome is decided, so a failing share still counts as an attempt.
      log.shares.push(request);
      if (share === 'fails') throw new Error('no share sheet');
      // True means shared and false means dismissed; the third outcome is the rejection above.
      return share === 'shared';
    },
  };
  return { device, log };
}

/** Each capture gives new bytes (a counter), or fails. */
function fakeCapture(fails = false) {
  const calls: { element: HTMLElement; ratio: number }[] = [];
  const capture: CardCapture = {
    capturePng: async (element, ratio) => {
      if (fails) throw new Error('tainted canvas');
      calls.push({ element, ratio });
      // The second byte is the number of this capture, counted after the push: the first gives 1,
      // the second 2. It tells a fresh picture from a reused one.
      return new Uint8Array([0x89, calls.length]);
    },
  };
  return { capture, calls };
}

const toast = () => screen.queryByTestId('vell-toast')?.textContent ?? null;
/**
 * An entry already marked as closing counts as closed, so the tests need not wait for it to leave
 * the list.
 */
const dialogOpen = () => overlays.entries.some((e) => e.name === 'ShareCardDialog' && !e.closing);
const card = () => document.querySelector<HTMLElement>('[data-part="share-card"]')!;

/**
 * Advancing by 0 ms lets due timers and the chain of promises behind a button run, and `act`
 * applies the resulting React updates before the test goes on.
 */
async function tap(label: string) {
  fireEvent.click(screen.getByText(label));
  await act(async () => {
    await vi.advanceTimersByTimeAsync(0);
  });
}

/**
 * The root is rendered first and the dialog opened inside `act`, so the card is already in the
 * document when this returns.
 */
function open(gameInfo: GameRecord = game, shown = () => true) {
  render(<AppRootForTests />);
  act(() => shareCard(shown, gameInfo));
}

describe('shareCard', () => {
  // Read while the suite is being defined, before any test swaps in a fake, so these are the real
  // instances to restore.
  const originals = { device: MediaDevicePlatform.instance, capture: CardCapturePlatform.instance };
  beforeEach(() => {
    vi.useFakeTimers();
    runInAction(() => {
      appCoreConfigs.set('images_assets', { defaultMainImage: `${IMAGES}/static/default_main.png` });
      appCoreConfigs.set('policy', { acc_download_code: `${IMAGES}/static/download_code.png` });
      appUserPrefs.set('share_msg', '快来一起玩');
    });
  });
  afterEach(() => {
    // The reset runs while the clock is still fake, so timers it starts or clears belong to that
    // clock and not to the real one.
    act(() => resetAll());
    MediaDevicePlatform.instance = originals.device;
    CardCapturePlatform.instance = originals.capture;
    vi.useRealTimers();
  });

  // Installs both fakes and returns their logs. It has to run before the button is tapped; a test
  // that passes no capture gets a working one.
  function use(device: ReturnType<typeof fakeDevice>, capture = fakeCapture()) {
    MediaDevicePlatform.instance = device.device;
    CardCapturePlatform.instance = capture.capture;
    return { ...device, capture };
  }

  it('draws the card with its pictures loaded with CORS', () => {
    open();
    expect(card()).toHaveTextContent('霜岚纪行');
    expect(card()).toHaveTextContent('Tundrel智速引擎 为游戏而生');
    // The store description's markup is not shown as text.
    expect(card()).toHaveTextContent('一段很长的介绍。支持多人联机');
    expect(card().textContent).not.toContain('<p>');
    expect(document.querySelector('[data-part="tags"]')?.textContent).toBe('角色扮演开放世界');
    const remote = Array.from(card().querySelectorAll('img')).filter((i) => i.src.startsWith(IMAGES));
    // The filter keeps only pictures from the image host. Their order is that of the card: cover,
    // icon, download code.
    expect(remote.map((i) => i.getAttribute('src'))).toEqual([game.screenshot_main, game.icon, `${IMAGES}/static/download_code.png`]);
    // A picture drawn without CORS taints the canvas, and a tainted canvas cannot be exported as
    // PNG. The list checked above is not empty, so `every` cannot pass for want of pictures.
    expect(remote.every((i) => i.crossOrigin === 'anonymous')).toBe(true);
  });

  it('a game without tags goes from the names to the description; without a cover it shows the default one', () => {
    // An empty text, not a missing field, stands for "no cover" here, and the default picture must
    // then be the card's first image.
    open({ ...game, tags: [], screenshot_main: '' });
    expect(document.querySelector('[data-part="tags"]')).toBeNull();
    expect(card().querySelector('img')?.getAttribute('src')).toBe(`${IMAGES}/static/default_main.png`);
  });

  it('"保存图片" captures the card at ×3 into the gallery and keeps the dialog', async () => {
    const { log, capture } = use(fakeDevice());
    open();
    await tap('保存图片');
    // Ratio 3 means three device pixels per CSS pixel, so a card 300 wide would give a picture 900
    // wide.
    expect(capture.calls).toEqual([{ element: card(), ratio: 3 }]);
    expect(log.saved).toEqual([new Uint8Array([0x89, 1])]);
    expect(toast()).toBe('已保存到相册');
    expect(dialogOpen()).toBe(true);
  });

  it('a second tap while a save runs saves nothing more', async () => {
    const { log, capture } = use(fakeDevice());
    open();
    // Both clicks are fired with no await between them, so the second arrives while the first save
    // is still pending. Using `tap` here would let the first one finish.
    fireEvent.click(screen.getByText('保存图片'));
    fireEvent.click(screen.getByText('保存图片'));
    await act(async () => {
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(capture.calls).toHaveLength(1);
    expect(log.saved).toHaveLength(1);
    // A save after the first has ended must go through again, which shows that the block is lifted
    // afterwards.
    await tap('保存图片');
    expect(log.saved).toHaveLength(2);
  });

  // The two failures are told apart by their texts: a refusing gallery points the user to the
  // album permission, a failed capture gets the plain message and never reaches the gallery.
  it.each([
    ['a refused gallery', { gallery: 'refuses' as const }, false, '保存失败，请检查相册权限'],
    ['a card that cannot be captured', {}, true, '保存失败'],
  ])('saving with %s shows its toast and keeps the dialog', async (_what, device, captureFails, text) => {
    const { log } = use(fakeDevice(device), fakeCapture(captureFails));
    open();
    await tap('保存图片');
    expect(log.saved).toEqual([]);
    expect(toast()).toBe(text);
    expect(dialogOpen()).toBe(true);
  });

  // Only a completed share closes the dialog and shows a toast. Dismissal and failure look alike
  // to the user: the dialog stays and nothing is said.
  it.each([
    ['shared', true, '分享成功'],
    ['dismissed', false, null],
    ['fails', false, null],
  ] as const)('"分享" answered %s: dialog closed %s, toast %s', async (answer, closes, text) => {
    const { log } = use(fakeDevice({ share: answer }));
    open();
    await tap('分享');
    expect(log.files.map((f) => f.name)).toEqual(['share_card.png']);
    expect(log.shares).toEqual([{ text: 'Tundrel加速器', files: ['/cache/share_card.png'] }]);
    expect(dialogOpen()).toBe(!closes);
    expect(toast()).toBe(text);
  });

  it('sharing again writes the file anew with the new picture', async () => {
    const { log } = use(fakeDevice({ share: 'dismissed' }));
    open();
    await tap('分享');
    await tap('分享');
    // The name stays the same while the last byte goes from 1 to 2, so each share captures and
    // writes again. The dismissed answer is what keeps the dialog open for the second tap.
    expect(log.files.map((f) => [f.name, [...f.bytes]])).toEqual([
      ['share_card.png', [0x89, 1]],
      ['share_card.png', [0x89, 2]],
    ]);
  });

  it('a card that cannot be captured shares nothing and shows nothing', async () => {
    const failing = use(fakeDevice(), fakeCapture(true));
    open();
    await tap('分享');
    expect(failing.log.shares).toEqual([]);
    expect(toast()).toBeNull();
    expect(dialogOpen()).toBe(true);
  });

  it('"微信" shares the app\'s share text, and nothing without one', async () => {
    const { log } = use(fakeDevice());
    open();
    await tap('微信');
    // This button sends text and a title without files, and the dialog stays open even though the
    // fake reports success.
    expect(log.shares).toEqual([{ text: '快来一起玩', title: 'Tundrel加速器' }]);
    expect(dialogOpen()).toBe(true);
    // A deleted message and an empty one are tried in turn; neither may add to the single share
    // already logged.
    runInAction(() => appUserPrefs.delete('share_msg'));
    await tap('微信');
    runInAction(() => appUserPrefs.set('share_msg', ''));
    await tap('微信');
    expect(log.shares).toHaveLength(1);
  });

  it('the close button closes it', () => {
    use(fakeDevice());
    open();
    fireEvent.click(screen.getByLabelText('关闭'));
    expect(dialogOpen()).toBe(false);
  });

  it('a tap beside the dialog closes it', () => {
    use(fakeDevice());
    open();
    // Matched by part of the class name, because CSS modules may add to the name written in the
    // stylesheet.
    fireEvent.click(document.querySelector('[class*="barrier"]')!);
    expect(dialogOpen()).toBe(false);
  });
});
