/*
 * Checks the news block of a game card, both through the pure parser twisNewsOf and by drawing the
 * block in the app. showBlock fills the shared gameTWIS list, registers the controller unless told
 * otherwise, and returns the card element, whose child count tells whether a block was drawn. The
 * tests then follow the texts and pictures into the toggle, the grid and the full-screen viewer.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { runInAction } from 'mobx';
import { appCoreConfigs } from '@/core/state/configs';
import { navigation } from '@/toolkit';
import { gameTWIS, registerTwisController } from '@/catalogue';
import { AppRootForTests, loadAllPages, resetAll } from '@/test/appRoot';
import { GameTwisNews, twisNewsOf } from './GameTwisNews';

/**
 * Ends in a slash because the block joins this address and a relative picture path with nothing
 * between them.
 */
const IMAGES = 'http://img.test/news/';

beforeAll(loadAllPages);
beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  runInAction(() => appCoreConfigs.replace({ appSettings: { openImageUrlAPI: IMAGES } }));
});
afterEach(() => {
  act(() => resetAll());
  vi.restoreAllMocks();
});

function showBlock(news: Record<number, unknown>, { controller = true } = {}) {
  // Object keys come back as strings, while the card looks its news up by a numeric id, hence the
  // conversion.
  runInAction(() => gameTWIS.replace(Object.entries(news).map(([id, data]) => ({ id: Number(id), data }))));
  if (controller) registerTwisController();
  render(<AppRootForTests />);
  act(() => {
    void navigation.push(
      <div>
        <div data-testid="card-1">
          <GameTwisNews id={1} />
        </div>
      </div>,
      { name: 'Shell', instant: true },
    );
  });
  return screen.getByTestId('card-1');
}

describe('a game card’s news', () => {
  // Each case stops at a different point: no controller is found, the lookup gives undefined, or
  // the entry trims down to nothing. The number 3 among the images is skipped because it is not a
  // string.
  it.each([
    ['no news controller', { 1: { content_zh: '有新闻' } }, false],
    ['no entry for the game', { 2: { content_zh: '别的游戏' } }, true],
    ['only white space and empty pictures', { 1: { content_zh: ' \n ', images: ['', '  ', 3] } }, true],
  ])('%s: no block', (_name, news, controller) => {
    expect(showBlock(news, { controller }).childElementCount).toBe(0);
  });

  it('takes the trimmed texts among the pictures; whole web addresses stay as they are, other schemes are left out', () => {
    // A path without a scheme is kept as relative; one with a scheme must be http or https, and a
    // leading // also passes. So javascript: and data: drop out, and ' a.png ' loses its spaces.
    expect(twisNewsOf({ content_zh: '  要闻 ', images: [' a.png ', '', null, 7, 'https://x.test/b.png', '//x.test/c.png', 'javascript:alert(1)', 'data:image/png;base64,AA', 'd/e.png'] })).toEqual({
      text: '要闻',
      pictures: ['a.png', 'https://x.test/b.png', '//x.test/c.png', 'd/e.png'],
    });
    expect(twisNewsOf({ content_zh: 5, images: 'a.png' })).toEqual({ text: '', pictures: [] });
  });

  it('pictures only: the grid at once, no toggle; five pictures in 3 columns; a tap opens the viewer there', () => {
    const card = showBlock({ 1: { images: ['1.png', '2.png', '3.png', 'https://x.test/4.png', '5.png'] } });
    expect(within(card).getByText('Vell爪速递')).toBeInTheDocument();
    const grid = within(card).getByTestId('twis-images');
    expect(grid.dataset.columns).toBe('3');
    expect(within(card).queryByText(/展开/)).toBeNull();
    // Only the relative path gets the configured address in front; the fourth picture already has
    // a scheme and is used unchanged.
    expect([...grid.querySelectorAll('img')].map((i) => i.getAttribute('src'))).toEqual(expect.arrayContaining([`${IMAGES}5.png`, 'https://x.test/4.png']));
    // Labels count from 1 and the viewer's index from 0: 图片4 passes index 3, which the viewer's
    // counter shows as 4/5.
    fireEvent.click(within(grid).getByRole('button', { name: '图片4' }));
    expect(navigation.routes.map((r) => r.name)).toEqual(['Shell', 'ImagesViewAcc']);
    expect(document.querySelectorAll('[data-part="image-page"]')).toHaveLength(5);
    expect(document.querySelector('[data-part="counter"]')?.textContent).toBe('4/5');
  });

  it('text and two pictures: 2 lines with 展开(含2图); expanded, the markup drawn safely with a 2-column grid and 收起', () => {
    const card = showBlock({ 1: { content_zh: '<p>新版本上线 <a href="https://a.test/x">详情</a></p><script>window.__ran = 1</script><img src="javascript:alert(1)">', images: ['1.png', '2.png'] } });
    const toggle = within(card).getByRole('button', { name: '展开(含2图)' });
    expect(within(card).getByRole('button', { name: '复制讯息' })).toBeInTheDocument();
    fireEvent.click(toggle);
    expect(within(card).getByRole('button', { name: '收起' })).toBeInTheDocument();
    expect(within(card).getByTestId('twis-images').dataset.columns).toBe('2');
    expect(within(card).getByRole('link', { name: '详情' })).toHaveAttribute('href', 'https://a.test/x');
    // The feed's HTML holds a script element and an image with a script address; neither may reach
    // the card's markup, and the flag the script would set must stay undefined.
    expect(card.querySelector('script')).toBeNull();
    expect(card.innerHTML).not.toContain('javascript:');
    expect((window as { __ran?: number }).__ran).toBeUndefined();
  });

  it('one picture spans the block; news that arrives later shows without a new card', () => {
    // The controller is registered but has no entry for game 1, so the observing block is mounted
    // and draws nothing. Replacing the list re-renders that same block, and its single picture
    // reports 1 column.
    const card = showBlock({});
    expect(card.childElementCount).toBe(0);
    act(() => {
      runInAction(() => gameTWIS.replace([{ id: 1, data: { images: ['only.png'] } }]));
    });
    expect(within(card).getByTestId('twis-images').dataset.columns).toBe('1');
  });
});
