/*
 * Runs the gallery page inside the app root on a scripted network and a fake clock, from the first
 * request to turning an enlarged card. A test scripts or holds the answer, opens the page, waits
 * for the decoded list and then acts on the cells. Animation time moves by `flush`, while
 * `settled` waits for work the fake clock does not drive. The hooks share one network script, so
 * it is cleared after every test along with the app's state.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { navigation, TRANSITION_MS } from '@/toolkit';
import { HttpError, HttpService } from '@/core/http';
import { OFFLINE_TEXT, RELINK_TEXT } from '@/kit/basic';
import { sealed } from '@/test/gameDetail';
import { AppRootForTests, loadAllPages, resetAll } from '@/test/appRoot';
import { scriptedNetwork, type ScriptedReply } from '@/test/scriptedTransport';
import { openPages, pressBack } from '@/test/user';
import { CardGalleryPage } from '../pages';
import { FLIP_MS } from './flip';
import { TOUCH_PAN_SLOP } from './panOrTap';
import { SWITCH_MS } from './CardSwitcher';

const net = scriptedNetwork();
const card = (id: number, name: string) => ({
  id,
  name,
  des: `${name}的描述`,
  get_des: '签到',
  image_big: `http://127.0.0.1:9/big_${id}.png`,
  image_small: `http://127.0.0.1:9/small_${id}.png`,
  probabilityText: '1%',
});
/**
 * The third card's `des` is a number, which makes the record malformed: four cards are sent and
 * three cells are expected.
 */
const CARDS = [card(1, '星穹旅者'), card(2, '霜岚守望'), { ...card(3, '残页'), des: 8 }, card(4, '汐月之歌')];
const listAnswer = (list: unknown): ScriptedReply => ({ status: 200, body: { status: 'success', ...sealed(list as object) } });

/**
 * These look the elements up anew on each call, so a check after a render does not hold on to a
 * node that was replaced.
 */
const gallery = () => document.querySelector<HTMLElement>('[data-page="CardGalleryPage"]')!;
const cells = () => [...gallery().querySelectorAll<HTMLElement>('[data-part="GridCardItem"]')];
const expanded = () => gallery().querySelectorAll<HTMLElement>('[data-part="ExpandedCardView"]');
const loadingCard = () => within(gallery()).queryByTestId('scanning-widget');

/**
 * Advances the fake clock inside `act`, so the renders it causes are done on return. With 0 it
 * runs what is already due and lets resolved promises continue.
 */
async function flush(ms = 0) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

/**
 * Waits out the page transition with 50 ms to spare, so the tests start on a page at rest.
 */
async function open() {
  act(() => void navigation.push(<CardGalleryPage />, { name: 'CardGalleryPage' }));
  await flush(TRANSITION_MS + 50);
}

/** The envelope opens on the platform's crypto, outside the fake clock: wait for what the answer brings. */
const settled = (check: () => void) => act(() => vi.waitFor(check));

beforeAll(loadAllPages);
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date', 'requestAnimationFrame', 'cancelAnimationFrame', 'performance'] });
  // A canvas that asks for a context gets null, so nothing is drawn in these tests.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
  HttpService.setTransport(net.transport);
  render(<AppRootForTests />);
  // A page below the gallery, pushed without a transition, gives back somewhere to go when it
  // closes the gallery.
  void navigation.push(<div />, { instant: true, name: 'Home' });
});
afterEach(() => {
  // The reset comes before the real timers return, so a timer cleared during it belongs to the
  // clock that set it.
  act(() => resetAll());
  HttpService.setTransport(null);
  net.clear();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the card list', () => {
  it('shows the loading card until the list comes, then the cards in order without the malformed one', async () => {
    // The held request keeps the page in its loading state until the test replies.
    const held = net.hold('/appConfigs');
    await open();
    expect(new URL(net.sent[0].url).searchParams.get('type')).toBe('cardConfigs');
    expect(loadingCard()).not.toBeNull();
    expect(cells()).toHaveLength(0);
    held[0].reply(listAnswer(CARDS));
    await settled(() => expect(loadingCard()).toBeNull());
    expect(cells().map((c) => c.getAttribute('aria-label'))).toEqual(['星穹旅者', '霜岚守望', '汐月之歌']);
    // The grid takes the small picture; the large one is for the enlarged card.
    expect(cells()[0].querySelector('img')?.getAttribute('src')).toBe(CARDS[0].image_small);
  });

  // An empty list is a success: `cards` becomes an empty array and not null, so `isFailed` stays
  // false.
  it('an empty list clears the loading card and shows an empty grid', async () => {
    net.answer('/appConfigs', listAnswer([]));
    await open();
    await settled(() => expect(loadingCard()).toBeNull());
    expect([loadingCard(), cells().length, screen.queryByText(OFFLINE_TEXT)]).toEqual([null, 0, null]);
  });

  // Four ways to end without a list: a bad status, no connection, an unsealed body and a sealed
  // object where an array belongs. Each must leave `cards` null in `asyncCardConfigs`, which turns
  // loading into failure.
  it.each<[string, () => void]>([
    ['a server error', () => net.answer('/appConfigs', { status: 500, body: { status: 'error', message: '服务器错误' } })],
    ['no connection', () => net.answer('/appConfigs', () => Promise.reject(new HttpError('connectionError', 'refused')))],
    ['"data" that is no envelope', () => net.answer('/appConfigs', { status: 200, body: { status: 'success', data: '{"list":[]}' } })],
    ['a document that is no list', () => net.answer('/appConfigs', listAnswer({ list: CARDS }))],
  ])('%s shows the failure block, not a loading card; 重新链接 loads again', async (_n, fail) => {
    fail();
    await open();
    // The retry layer tries a failed connection three more times first.
    await flush(7000);
    await settled(() => expect(screen.getByText(OFFLINE_TEXT)).toBeInTheDocument());
    expect(loadingCard()).toBeNull();
    // Holding the second request makes the state between tap and answer visible: `retry` sets
    // loading and clears the failure before the new list arrives.
    const held = net.hold('/appConfigs');
    fireEvent.click(screen.getByRole('button', { name: RELINK_TEXT }));
    await flush();
    expect([loadingCard() !== null, screen.queryByText(OFFLINE_TEXT)]).toEqual([true, null]);
    held[0].reply(listAnswer(CARDS));
    await settled(() => expect([loadingCard(), cells().length]).toEqual([null, 3]));
  });
});

describe('a finger on a cell', () => {
  beforeEach(async () => {
    net.answer('/appConfigs', listAnswer(CARDS));
    await open();
    await settled(() => expect(cells()).toHaveLength(3));
  });

  // The middle row is the boundary: a move of exactly the slop is not yet a pan. In the last, x is
  // 75 in a cell 100 wide, a quarter of the width right of centre, which gives -0.1 rad; y stays
  // at 70, half of 140, so `rotateX` is 0.
  it.each([
    { moved: 10, tilt: 'none' },
    { moved: TOUCH_PAN_SLOP, tilt: 'none' },
    { moved: 25, tilt: 'perspective(1000px) rotateX(0rad) rotateY(-0.1rad)' },
  ])('moved $moved px sideways, the card leans: $tilt', ({ moved, tilt }) => {
    const cell = cells()[0];
    // The test DOM does no layout, so the cell needs a box for the tilt to be worked out from.
    vi.spyOn(cell, 'getBoundingClientRect').mockReturnValue(new DOMRect(0, 0, 100, 140));
    const at = (x: number) => ({ pointerId: 3, pointerType: 'touch', clientX: x, clientY: 70 });
    fireEvent.pointerDown(cell, at(50));
    fireEvent.pointerMove(cell, at(50 + moved));
    expect(cell.querySelector<HTMLElement>('[data-part="TiltTransform"]')!.style.transform).toBe(tilt);
  });
});

describe('the enlarged card', () => {
  beforeEach(async () => {
    net.answer('/appConfigs', listAnswer(CARDS));
    await open();
    await settled(() => expect(cells()).toHaveLength(3));
  });

  /** Press, release and the click the release makes. */
  const press = (el: HTMLElement) => {
    // Down and up at one point make a tap and not a pan. The click is fired by hand, since
    // simulated pointer events do not produce one.
    fireEvent.pointerDown(el, { pointerId: 2, pointerType: 'touch', clientX: 1, clientY: 1 });
    fireEvent.pointerUp(el, { pointerId: 2, pointerType: 'touch', clientX: 1, clientY: 1 });
    fireEvent.click(el);
  };
  const tap = async (el: HTMLElement, ms = 0) => {
    press(el);
    await flush(ms);
  };
  const turning = () => expanded()[0].querySelector<HTMLElement>('[data-side]')!;

  it('a tap enlarges its card; a second cell does nothing; back closes the card, then the page', async () => {
    await tap(cells()[1], SWITCH_MS);
    expect(expanded()).toHaveLength(1);
    expect(turning().getAttribute('aria-label')).toBe('霜岚守望');
    // `_handleCardTap` ignores a tap while a card is selected, so the second card stays.
    await tap(cells()[0], SWITCH_MS);
    expect(turning().getAttribute('aria-label')).toBe('霜岚守望');
    pressBack();
    // The dismissed card stays mounted until its exit time is over, so a count taken earlier would
    // still find it.
    await flush(SWITCH_MS);
    expect([expanded().length, openPages()]).toEqual([0, ['Home', 'CardGalleryPage']]);
    pressBack();
    await flush(TRANSITION_MS + 50);
    expect(openPages()).toEqual(['Home']);
  });

  it('the top bar\'s back and a tap on the veil close the card first', async () => {
    await tap(cells()[0], SWITCH_MS);
    fireEvent.click(within(gallery()).getByRole('button', { name: '返回' }));
    await flush(SWITCH_MS);
    expect([expanded().length, openPages()]).toEqual([0, ['Home', 'CardGalleryPage']]);
    await tap(cells()[0], SWITCH_MS);
    // The veil is the expanded view's own root element, so this taps beside the card and not on
    // it.
    await tap(expanded()[0], SWITCH_MS);
    expect(expanded()).toHaveLength(0);
  });

  it('a tap turns it to the back after half the turn; a tap mid-turn brings it back without showing the back', async () => {
    await tap(cells()[0], SWITCH_MS);
    // The shown side changes at the middle of the turn; 20 ms past it is enough to see the back.
    await tap(turning(), FLIP_MS / 2 + 20);
    expect(turning().getAttribute('data-side')).toBe('back');
    await flush(FLIP_MS);
    expect(within(turning()).getByText('掉落概率')).toBeInTheDocument();
    expect(within(turning()).getByText('再次点击返回正面')).toBeInTheDocument();
    await tap(turning(), FLIP_MS + 20);
    expect([turning().getAttribute('data-side'), turning().style.transform]).toEqual(['front', 'none']);

    // Tapped again 200 ms in, the turn runs back from there: it never reaches the back.
    const sides = new Set<string>();
    // The 200 ms must lie before the middle of the turn, or the back would already show.
    await tap(turning(), 200);
    press(turning());
    // Samples the side about once a frame, so even a brief show of the back would land in the set.
    for (let t = 0; t < FLIP_MS; t += 16) {
      await flush(16);
      sides.add(turning().getAttribute('data-side')!);
    }
    expect([...sides]).toEqual(['front']);
    expect(turning().style.transform).toBe('none');
  });

  it('a drag tilts the front; on the back it stays flat, and after turning back it tilts again', async () => {
    await tap(cells()[0], SWITCH_MS);
    // The box is 400 by 600, so drags start at its centre, (200, 300). Ending at (400, 0) is half
    // the width right and half the height up: -0.2 rad on both axes. Ending at (300, 300) is a
    // quarter of the width: -0.1 rad on one.
    vi.spyOn(expanded()[0], 'getBoundingClientRect').mockReturnValue(new DOMRect(0, 0, 400, 600));
    const tilt = () => turning().parentElement!.style.transform;
    const drag = (to: [number, number]) => {
      const at = (p: [number, number]) => ({ pointerId: 1, pointerType: 'mouse', clientX: p[0], clientY: p[1] });
      fireEvent.pointerDown(turning(), at([200, 300]));
      fireEvent.pointerMove(turning(), at(to));
    };
    const release = () => fireEvent.pointerUp(turning(), { pointerId: 1, pointerType: 'mouse' });
    drag([400, 0]);
    expect(tilt()).toBe('perspective(1000px) rotateX(-0.2rad) rotateY(-0.2rad)');
    release();
    fireEvent.click(turning());
    // The click that ends a drag turns nothing.
    expect([tilt(), turning().getAttribute('data-side')]).toEqual(['none', 'front']);
    await tap(turning(), FLIP_MS);
    drag([400, 0]);
    expect(tilt()).toBe('none');
    release();
    // This click must turn nothing either. If it began a turn, the tap after it would reverse that
    // turn, the back would stay and the last drag would give no tilt.
    fireEvent.click(turning());
    await tap(turning(), FLIP_MS);
    drag([300, 300]);
    expect(tilt()).toBe('perspective(1000px) rotateX(0rad) rotateY(-0.1rad)');
  });
});
