/*
 * Renders the game cards and the rank card and checks what a record turns into on screen and what
 * a tap triggers. Most cases start from one complete record and override just the keys under test,
 * so a difference in the result comes from those keys. Picture loading is driven by hand-fired
 * load and error events, and components that open pages are wrapped in a context whose recorder is
 * read back after the tap. Elements without a role or text of their own are found through their
 * data-part attributes.
 */
import { describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactNode } from 'react';
import { assetUrl } from '@/core/assets';
import type { GameRecord } from '@/core/state/catalogue';
import { recordingAppLinks, type RecordingAppLinks } from '@/test/fakeAppLinks';
import { AppLinksContext } from '../appLinks';
import { AppRankCard } from '../rankCard';
import { CleandarGameCard, FeedGameBTN, GameCardItem, GameIconBox, LibrayGameCard, cleandarCardOf } from '.';

/**
 * The overrides are spread last, so they replace the defaults, and an explicit undefined counts
 * too: game({ rate: undefined }) gives a record without a usable rate, not one with 9.1.
 */
const game = (extra: GameRecord = {}): GameRecord => ({
  id: 7,
  icon: 'http://127.0.0.1:1/icon.png',
  cn_name: '星海远征',
  area: '日服',
  tags: ['角色扮演', '动作'],
  rate: '9.1',
  free_game: false,
  screenshot_main: 'http://127.0.0.1:1/cover.png',
  sort_des: '在星海中远征',
  ...extra,
});

/**
 * Returns the recorder next to the render result, so a test can tap first and then compare
 * links.calls with the exact list of opened pages.
 */
function withLinks(ui: ReactNode, links: RecordingAppLinks = recordingAppLinks()) {
  return { links, ...render(<AppLinksContext.Provider value={links}>{ui}</AppLinksContext.Provider>) };
}

/**
 * Reads the attribute as written, in document order. An array of two therefore means the picture
 * comes first and the placeholder second, and an array of one means the other element is gone.
 */
const sources = (root: ParentNode) => [...root.querySelectorAll('img')].map((i) => i.getAttribute('src'));
/**
 * Matches just a span that is a direct child of the icon box, so a region or a free tag drawn
 * elsewhere on a card is not mistaken for the tile's badge.
 */
const badgeOf = (root: HTMLElement) => root.querySelector('[data-part="game-icon"] > span') as HTMLElement | null;

describe('GameIconBox', () => {
  it.each([
    { name: 'a free game shows only 免费, even with a region', isFreeGame: true, area: '日服', badge: '免费', gradient: 'linear-gradient(to right, rgb(76, 175, 80), rgb(105, 240, 174))' },
    { name: 'a game that is not free shows its region', isFreeGame: false, area: '日服', badge: '日服', gradient: 'linear-gradient(to right, rgb(253, 200, 48), rgb(243, 115, 53))' },
    { name: 'a game that is not free with an empty region shows no badge', isFreeGame: false, area: '', badge: null, gradient: null },
  ])('$name', ({ isFreeGame, area, badge, gradient }) => {
    const { container } = render(<GameIconBox icon="http://127.0.0.1:1/i.png" isFreeGame={isFreeGame} area={area} />);
    const el = badgeOf(container);
    // Without a badge the optional chain gives undefined, which toBe would not accept for the null
    // in the table, hence the fallback to null.
    expect(el?.textContent ?? null).toBe(badge);
    expect(el?.style.background ?? null).toBe(gradient);
  });

  // Both rows expect the same proportions of the tile, in different units. For 45 the badge offset
  // is 45 × 0.08 = 3.6, the padding 45 × 0.06 = 2.7 by 45 × 0.12 = 5.4, the corner 45 × 0.15 =
  // 6.75 and the text 45 × 0.2 = 9.
  it.each([
    {
      name: 'without a size from 45 width units',
      size: undefined,
      tile: ['calc(45 * var(--wu))', 'calc(45 * var(--hu))'],
      badge: { top: 'calc(-3.6 * var(--wu))', right: 'calc(-3.6 * var(--wu))', padding: 'calc(2.7 * var(--wu)) calc(5.4 * var(--wu))', borderRadius: 'calc(6.75 * var(--wu))', fontSize: 'calc(9 * var(--wu))' },
    },
    {
      name: 'with size 45 from 45 logical px',
      size: 45,
      tile: ['45px', '45px'],
      badge: { top: '-3.6px', right: '-3.6px', padding: '2.7px 5.4px', borderRadius: '6.75px', fontSize: '9px' },
    },
  ])('measures the tile and its badge $name', ({ size, tile, badge }) => {
    const { container } = render(<GameIconBox icon="http://127.0.0.1:1/i.png" size={size} isFreeGame area="" />);
    const box = container.querySelector('[data-part="game-icon"] > div') as HTMLElement;
    expect([box.style.width, box.style.height]).toEqual(tile);
    // The corner radius is the same in both rows: unlike the badge's measures, it stays in plain
    // px when no size is given.
    expect(box.style.borderRadius).toBe('16px');
    const el = badgeOf(container) as HTMLElement;
    expect({ top: el.style.top, right: el.style.right, padding: el.style.padding, borderRadius: el.style.borderRadius, fontSize: el.style.fontSize }).toEqual(badge);
  });

  it('covers the tile with the app icon while loading and after a failure, and for no address', () => {
    const placeholder = assetUrl('assets/icons/app_icon.png');
    const { container, rerender } = render(<GameIconBox icon="http://127.0.0.1:1/a.png" isFreeGame={false} area="" />);
    expect(sources(container)).toEqual(['http://127.0.0.1:1/a.png', placeholder]);
    // jsdom fetches no pictures by default, so the tests fire load and error themselves to move
    // the box from one state to the next.
    fireEvent.load(container.querySelector('img') as HTMLImageElement);
    expect(sources(container)).toEqual(['http://127.0.0.1:1/a.png']);
    rerender(<GameIconBox icon="http://127.0.0.1:1/b.png" isFreeGame={false} area="" />);
    // The new address starts a fresh attempt, so the earlier load of a.png must not count for
    // b.png; after the error the failed picture is removed and the placeholder stays alone.
    fireEvent.error(container.querySelector('img') as HTMLImageElement);
    expect(sources(container)).toEqual([placeholder]);
    rerender(<GameIconBox icon={undefined} isFreeGame={false} area="" />);
    expect(sources(container)).toEqual([placeholder]);
  });

  it('shows a new address in the same picture, behind the placeholder again until it loads', () => {
    const placeholder = assetUrl('assets/icons/app_icon.png');
    const { container, rerender } = render(<GameIconBox icon="http://127.0.0.1:1/a.png" isFreeGame={false} area="" />);
    const picture = container.querySelector('img') as HTMLImageElement;
    fireEvent.load(picture);
    rerender(<GameIconBox icon="http://127.0.0.1:1/b.png" isFreeGame={false} area="" />);
    // toBe compares identity: the same img element has to survive the change of address. Because
    // it is not remounted, its loaded state must be reset by the new address, which the returning
    // placeholder on the next line proves.
    expect(container.querySelector('img')).toBe(picture);
    expect(sources(container)).toEqual(['http://127.0.0.1:1/b.png', placeholder]);
    fireEvent.load(picture);
    expect(sources(container)).toEqual(['http://127.0.0.1:1/b.png']);
  });
});

describe('LibrayGameCard', () => {
  it('runs onTap once for a tap anywhere, the icon included, and for Enter', async () => {
    const user = userEvent.setup();
    const onTap = vi.fn();
    const { container } = render(<LibrayGameCard game={game()} onTap={onTap} />);
    // The two clicks land on different children and reach the row's handler by bubbling. A total
    // of exactly two also shows that no child calls onTap a second time.
    await user.click(container.querySelector('[data-part="game-icon"]') as HTMLElement);
    await user.click(screen.getByText('9.1'));
    expect(onTap).toHaveBeenCalledTimes(2);
    // Keyboard input goes to the focused element, so the row needs focus first. It is a div with a
    // button role, for which the browser makes no click out of Enter; tappable's onKeyDown calls
    // onTap instead.
    screen.getByRole('button').focus();
    await user.keyboard('{Enter}');
    expect(onTap).toHaveBeenCalledTimes(3);
  });

  it.each([
    ['a free game', true, '免费'],
    ['another game', false, null],
  ])('%s has a tile badge of %s, never the region', (_name, free, badge) => {
    // The record keeps its region 日服 in both rows, so the null badge of the second row shows that
    // the card does not hand the region on to the tile.
    const { container } = render(<LibrayGameCard game={game({ free_game: free })} onTap={() => {}} />);
    expect(badgeOf(container)?.textContent ?? null).toBe(badge);
  });

  it.each([
    { name: 'no tags', extra: { tags: [] } },
    { name: 'tags of another type', extra: { tags: '动作' } },
    { name: 'no rate, a numeric name', extra: { tags: undefined, rate: undefined, cn_name: 2048 } },
  ])('shows a record with $name without a tag chip or a failure', ({ extra }) => {
    render(<LibrayGameCard game={game(extra)} onTap={() => {}} />);
    // queryByText returns null for a missing text where getByText would throw. The button check
    // then confirms that the odd record still rendered a card.
    expect(screen.queryByText('角色扮演')).toBeNull();
    expect(screen.getByRole('button')).toBeInTheDocument();
  });
});

describe('GameCardItem', () => {
  it('shows the purple-blue gradient when the cover fails, and its tile has no badge even for a free game', () => {
    const { container } = render(<GameCardItem game={game({ free_game: true })} onTap={() => {}} />);
    // The first picture in the card is the cover, so this error hits the cover and not the tile's
    // icon.
    fireEvent.error(container.querySelector('img') as HTMLImageElement);
    expect(container.querySelector('[data-part="cover-fallback"]')).not.toBeNull();
    // A free game is marked by the separate text checked next, so a badge on the tile would say it
    // twice.
    expect(badgeOf(container)).toBeNull();
    expect(screen.getByText('免费加速')).toBeInTheDocument();
  });

  it('shows no free tag for a game that is not free, and the first tag only', () => {
    render(<GameCardItem game={game()} onTap={() => {}} />);
    expect(screen.queryByText('免费加速')).toBeNull();
    expect(screen.getByText('角色扮演')).toBeInTheDocument();
    expect(screen.queryByText('动作')).toBeNull();
  });
});

describe('CleandarGameCard', () => {
  // Gives text and background of both corner tags, left before right. Both elements must exist
  // even when their text is empty, since reading textContent of a missing one throws.
  const tags = (c: HTMLElement) =>
    (['left', 'right'] as const).map((side) => {
      const el = c.querySelector(`[data-part="${side}-tag"]`) as HTMLElement;
      return [el.textContent, el.style.background];
    });

  it('builds from a calendar entry: without "time" an empty green box at the top right', () => {
    const { container } = render(<CleandarGameCard {...cleandarCardOf({ image: 'http://127.0.0.1:1/c.png', name: '新作', area: '国服' }, () => {})} />);
    expect(tags(container)).toEqual([
      ['国服', 'rgb(255, 152, 0)'],
      ['', 'rgb(35, 182, 93)'],
    ]);
    expect(screen.getByText('新作')).toBeInTheDocument();
  });

  it('maps an entry of wrong or missing keys to empty texts', () => {
    // A number becomes its text, so 3 gives '3', while null and absent keys give ''. toMatchObject
    // compares the listed keys alone, so the tap handler and other props of the result are left
    // out.
    expect(cleandarCardOf({ name: 3, time: '06-01', sort_des: null }, () => {})).toMatchObject({
      image: '',
      name: '3',
      sortDes: '',
      rightTag: { text: '06-01' },
      leftTag: { text: '' },
    });
  });

  it('shows a plain box while loading and the broken-picture glyph after a failure', () => {
    const { container } = render(<CleandarGameCard {...cleandarCardOf({ image: 'http://127.0.0.1:1/c.png' }, () => {})} />);
    expect(container.querySelector('svg')).toBeNull();
    // The glyph must replace the picture: after the error no img is left, and the svg that was
    // absent while loading appears.
    fireEvent.error(container.querySelector('img') as HTMLImageElement);
    expect(container.querySelector('img')).toBeNull();
    expect(container.querySelector('svg')?.getAttribute('width')).toBe('40');
  });
});

describe('AppRankCard', () => {
  // The index counts from 0 and the badge from 1. Rows 2 and 3 sit on either side of the colour
  // change, so the third place is still gold and the fourth is dark.
  it.each([
    [0, '1', 'linear-gradient(to right, rgb(255, 193, 7), rgb(255, 152, 0))'],
    [1, '2', 'linear-gradient(to right, rgb(255, 193, 7), rgb(255, 152, 0))'],
    [2, '3', 'linear-gradient(to right, rgb(255, 193, 7), rgb(255, 152, 0))'],
    [3, '4', 'linear-gradient(to right, rgb(21, 21, 21), rgb(36, 36, 36))'],
  ])('position %i shows "%s" on its badge', (index, text, background) => {
    const { container } = withLinks(<AppRankCard index={index} game={game()} />);
    const rank = container.querySelector('[data-part="rank"]') as HTMLElement;
    expect(rank.textContent).toBe(text);
    expect(rank.style.background).toBe(background);
  });

  it("opens the game's detail page by its id from a tap anywhere on the row", async () => {
    const { links } = withLinks(<AppRankCard index={0} game={game({ id: 42 })} />);
    // The click hits a label inside the row and has to bubble up to it; the id in the recorded
    // call shows that the record's own id was used.
    await userEvent.setup().click(screen.getByText('指数'));
    expect(links.calls).toEqual([{ link: 'openGameDetails', id: 42 }]);
  });

  it('opens nothing for a record whose id is not an integer, and shows a game whose free flag is absent without a badge', async () => {
    // The id '42' is a string of digits and must not be converted: the tap is accepted by the row
    // but records no call.
    const { links, container } = withLinks(<AppRankCard index={5} game={game({ id: '42', free_game: undefined })} />);
    await userEvent.setup().click(screen.getByRole('button'));
    expect(links.calls).toEqual([]);
    expect(badgeOf(container)).toBeNull();
  });
});

describe('FeedGameBTN', () => {
  it('opens the game-request sheet without a preset name', async () => {
    const { links } = withLinks(<FeedGameBTN />);
    expect(screen.getByText('没有找到? 向Tundrel反馈吧')).toBeInTheDocument();
    await userEvent.setup().click(screen.getByRole('button', { name: '反馈游戏' }));
    expect(links.calls).toEqual([{ link: 'searchGameFeed', wd: undefined }]);
  });

  it('tells what is missing when no app root provides the links', () => {
    // React reports an error thrown during rendering through console.error, so the expected
    // failure is muted to keep the test output readable.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // Rendered without withLinks on purpose, so there is no provider; the error has to name the
    // context to tell a developer what to add.
    expect(() => render(<FeedGameBTN />)).toThrow(/AppLinksContext/);
    vi.restoreAllMocks();
  });
});
