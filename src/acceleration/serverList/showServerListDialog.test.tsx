/*
 * Checks the region sheet end to end in the rendered app: what it lists, what a tap hands to the
 * caller, and the ways it closes without handing over anything. A test opens the sheet through
 * `open`, acts on the DOM as a user would, then looks at two places: the overlay stack, for
 * whether the sheet is still up, and `picked`, for what the caller received. Both are shared
 * state, so each test starts with an empty `picked` and a fresh app, and ends with a reset of the
 * app's state.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { currentToast, overlays } from '@/toolkit';
import type { ServerRegion } from '@/core/records/game';
import type { GameRecord } from '@/core/state/catalogue';
import { AppRootForTests, loadAllPages, resetAll } from '@/test/appRoot';
import { pressBack } from '@/test/user';
import { showServerListDialog } from '..';

beforeAll(loadAllPages);

const REGIONS: ServerRegion[] = [
  { server: 'hk', name: '香港' },
  { server: 'jp_tokyo', name: '日本东京' },
  { server: 'us_west', name: '美西' },
];

/**
 * Copies each region, so no test can alter `REGIONS` through a game. `extra` is spread last and
 * replaces a whole field: passing `accelerateConfiguration` drops the default region list instead
 * of merging with it.
 */
const gameWith = (extra: Partial<GameRecord> = {}): GameRecord => ({
  id: 7,
  cn_name: '星海远征',
  accelerateConfiguration: { serverList: REGIONS.map((r) => ({ ...r })) },
  ...extra,
});

let picked: { region: ServerRegion; sheetOpen: boolean }[];
/**
 * Notes whether the sheet was still the top overlay at the moment of the call. That is the only
 * way to see the order of closing and handing over, since both are done by the time a test looks.
 */
const onSelected = (region: ServerRegion) => picked.push({ region, sheetOpen: overlays.top?.name === 'ServerListDialog' });

function open(game: GameRecord = gameWith(), opts: { serversData?: ServerRegion[]; context?: () => boolean } = {}): void {
  act(() => showServerListDialog(opts.context ?? (() => true), game, 0, { serversData: opts.serversData, onSelected }));
}

const sheet = () => document.querySelector<HTMLElement>('[data-sheet="ServerListDialog"]');
/**
 * The close button is a button of the sheet too; it carries no `data-server` and is filtered out
 * by that.
 */
const regionButtons = () => within(sheet() as HTMLElement).queryAllByRole('button').filter((b) => b.dataset.server !== undefined);

beforeEach(() => {
  // Faked before the render, so that timers the app starts while mounting are under the test's
  // control too.
  vi.useFakeTimers();
  picked = [];
  render(<AppRootForTests />);
});
afterEach(() => {
  // Resets while the timers are still fake, before the real ones come back.
  act(() => resetAll());
  vi.useRealTimers();
});

describe('showServerListDialog', () => {
  it('lists the regions in order and hands the tapped one after the sheet has closed', () => {
    open();
    expect(screen.getByText('请选择要加速的区服')).toBeInTheDocument();
    expect(regionButtons().map((b) => b.textContent)).toEqual(['香港', '日本东京', '美西']);
    fireEvent.click(screen.getByRole('button', { name: '日本东京' }));
    expect(picked).toEqual([{ region: { server: 'jp_tokyo', name: '日本东京' }, sheetOpen: false }]);
    expect(overlays.top).toBeUndefined();
  });

  it('a double tap on a region hands it once', () => {
    open();
    const hk = screen.getByRole('button', { name: '香港' });
    // The element is held in `hk` because the first click closes the sheet. The second click then
    // reaches the same cell's handler, where the `chosen` flag stops it.
    fireEvent.click(hk);
    fireEvent.click(hk);
    expect(picked.map((p) => p.region.server)).toEqual(['hk']);
  });

  it('offers serversData when given, without reading the game’s own list', () => {
    // The broken configuration would lead to the failure toast if it were read, so the listed
    // region shows that `serversData` took precedence.
    open(gameWith({ accelerateConfiguration: 'broken' }), { serversData: [{ server: 'sg', name: '新加坡' }] });
    expect(regionButtons().map((b) => b.dataset.server)).toEqual(['sg']);
  });

  it('shows the diagram only when the game has one', () => {
    open();
    expect(document.querySelector('[data-part="diagram"]')).toBeNull();
    // Closes the first sheet, so the next lookup can find a diagram in the second one alone.
    act(() => resetAll());
    open(gameWith({ serverDiagram: 'http://127.0.0.1:17804/diagram.png' }));
    expect(document.querySelector('[data-part="diagram"] img')?.getAttribute('src')).toBe('http://127.0.0.1:17804/diagram.png');
  });

  it('an empty region list opens an empty grid that can only be closed', () => {
    // An empty array is not nullish, so `??` keeps it and does not fall back to the game's three
    // regions.
    open(gameWith(), { serversData: [] });
    expect(regionButtons()).toEqual([]);
    fireEvent.click(screen.getByRole('button', { name: '关闭' }));
    expect(overlays.top).toBeUndefined();
    expect(picked).toEqual([]);
  });

  it.each([
    { how: 'the close button', close: () => fireEvent.click(screen.getByRole('button', { name: '关闭' })) },
    { how: 'a tap on the barrier', close: () => fireEvent.click(screen.getByTestId('overlay-barrier')) },
    { how: 'a tap above the panel', close: () => fireEvent.click(document.querySelector('[data-part="band"]') as HTMLElement) },
    { how: 'the back key', close: () => pressBack() },
    {
      how: 'a drag down',
      // A downward move of 80 pixels, from 500 to 580, is enough to close the sheet; the 40 pixels
      // of the short-drag test are not.
      close: () => {
        const panel = sheet() as HTMLElement;
        fireEvent.pointerDown(panel, { pointerId: 1, clientY: 500 });
        fireEvent.pointerMove(panel, { pointerId: 1, clientY: 580 });
        fireEvent.pointerUp(panel, { pointerId: 1, clientY: 580 });
      },
    },
  ])('closing by $how starts nothing', ({ close }) => {
    open();
    act(() => close());
    expect(overlays.top).toBeUndefined();
    expect(picked).toEqual([]);
  });

  it('a short drag, or one the browser takes over for scrolling, leaves it open', () => {
    open();
    const panel = sheet() as HTMLElement;
    fireEvent.pointerDown(panel, { pointerId: 1, clientY: 500 });
    fireEvent.pointerUp(panel, { pointerId: 1, clientY: 540 });
    fireEvent.pointerDown(panel, { pointerId: 2, clientY: 500 });
    // This pointer ends 100 pixels down, further than the drag that closes, but by a cancel
    // instead of a release.
    fireEvent.pointerCancel(panel, { pointerId: 2, clientY: 600 });
    expect(overlays.top?.name).toBe('ServerListDialog');
  });

  it('a game whose region list cannot be read gets "加速配置失败" and no sheet', () => {
    const log = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    // The region has no name, which makes the read throw before a sheet is shown. The spy keeps
    // the expected debug line out of the test output and checks it at once.
    open(gameWith({ accelerateConfiguration: { serverList: [{ server: 'hk' }] } }));
    expect(log).toHaveBeenCalledWith('serverList: ', expect.any(TypeError));
    log.mockRestore();
    expect(overlays.top).toBeUndefined();
    expect(currentToast.get()).toBeTruthy();
    expect(screen.getByText('加速配置失败')).toBeInTheDocument();
  });

  it('opens nothing for a screen that has gone, and starts nothing once it has', () => {
    open(gameWith(), { context: () => false });
    expect(overlays.top).toBeUndefined();

    let shown = true;
    open(gameWith(), { context: () => shown });
    // The context is a function asked again at the tap, so flipping `shown` stands for the screen
    // going away while the sheet is up. The sheet still closes, because closing comes before the
    // context check.
    shown = false;
    fireEvent.click(screen.getByRole('button', { name: '香港' }));
    expect(overlays.top).toBeUndefined();
    expect(picked).toEqual([]);
  });
});
