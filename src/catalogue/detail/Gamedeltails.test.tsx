/*
 * Drives the game detail page in a rendered app, against scripted server answers and a fake clock.
 * A test first registers answers or sets the shared MobX stores, then opens the page, moves time
 * forward, acts on the DOM, and reads back the page's view, the requests sent and the stack of
 * open pages. That order matters, because the page asks for its record as soon as it mounts. The
 * cases go from loading and failure through the tabs, the floating button and mouse drags to the
 * ranking and review pages.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, within } from '@testing-library/react';
import { runInAction } from 'mobx';
import { navigation, TRANSITION_MS } from '@/toolkit';
import { HttpService } from '@/core/http';
import type { JsonMap } from '@/core/records';
import { allGameData, type GameRecord } from '@/core/state/catalogue';
import { appCoreConfigs } from '@/core/state/configs';
import { userData } from '@/core/user';
import { accListData } from '@/acceleration';
import { sealed, serveGameRecords, serveStoreData, withDetailPageWorld } from '@/test/gameDetail';
import { scriptedNetwork } from '@/test/scriptedTransport';
import { openPages } from '@/test/user';
import { navigateToGameDetails } from '../navigateToGameDetails';
import { REVIEW_MASK_WORDS } from './detailRules';
import { DETAIL_FAILED_TOAST, SKELETON_HOLD_MS } from './GamedeltailsState';
import { ERROR_TEXT, RETRY_TEXT } from './Gamedeltails';

const net = scriptedNetwork();
/**
 * Takes the place of the mounted check that a component passes when it navigates; here the caller
 * counts as still on screen.
 */
const shown = () => true;
/**
 * The values are tied to expectations further down: the first package is what the store and review
 * requests carry, the two server names make the regions line, the string rate is shown until a
 * listing brings a score, and game_id 22 is where the pill leads. The first tag is shared with the
 * recommended games, which is why they turn up.
 */
const GAME: JsonMap = {
  id: 21,
  cn_name: '霜岚纪行',
  en_name: 'Frost Saga',
  area: '日服',
  tags: ['角色扮演', '冒险'],
  rate: '3.1',
  packages: ['com.frost.saga'],
  accelerateConfiguration: { serverList: [{ name: '日服', server: 'jp' }, { name: '港服', server: 'hk' }] },
  gameVersionData: { version: '1.0', packagesSize: '1.2G', lastUpdataTime: '2026-01-01', company: '霜岚' },
  gameDelAcc: { title: '看看国际服', game_id: 22 },
};

/**
 * Takes the last match in document order, so once a second detail page lies over the first, this
 * reads the upper one. It is looked up afresh on each call because pages come and go during a
 * test. With no detail page open it gives undefined, and the helpers built on it throw.
 */
const page = () => [...document.querySelectorAll<HTMLElement>('[data-page="Gamedeltails"]')].pop()!;
const view = () => page().getAttribute('data-view');
const pathsSent = () => net.sent.map((r) => new URL(r.url).pathname);
/**
 * Keeps the order of sending, so index 0 is the first request to that path and a retry follows at
 * index 1.
 */
const paramsOf = (path: string) => net.sent.filter((r) => new URL(r.url).pathname === path).map((r) => new URL(r.url).searchParams);
const tabs = () => within(page()).queryAllByRole('tab').map((t) => t.textContent);

/**
 * The async timer call also lets promises settle between timers, so an answer and the state change
 * it causes both happen inside act. A flush of 0 still runs what is already due.
 */
async function flush(ms = 0) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

async function open(id = 21) {
  // The record is requested during the slide-in, so after the wait below about TRANSITION_MS + 50
  // of the skeleton's hold has already passed.
  act(() => navigateToGameDetails(shown, id));
  await flush(TRANSITION_MS + 50);
}

/** Opened and past the skeleton's hold. */
async function openShown() {
  await open();
  await flush(SKELETON_HOLD_MS + 500);
}

/** The record, with the store answering nothing. */
function serveGame() {
  // Some tests call net.answer for the same record path after this and rely on the later answer
  // being the one used.
  serveGameRecords(net, [GAME]);
  serveStoreData(net, null, null);
}

withDetailPageWorld(net);

describe('loading the record', () => {
  it('keeps the skeleton a second after the record, then shows the header, the tabs and the store data', async () => {
    serveGameRecords(net, [GAME]);
    // Holding both store requests leaves the page with nothing but the catalogue record, so what
    // it shows before and after the store answers can be told apart.
    const listing = net.hold('/get_app_info');
    const permissions = net.hold('/get_app_permissions');
    await open();
    expect(view()).toBe('loading');
    // The record came at once; the page slid in meanwhile.
    await flush(SKELETON_HOLD_MS - TRANSITION_MS - 250);
    // Opening took TRANSITION_MS + 50 and the flush above adds SKELETON_HOLD_MS - TRANSITION_MS -
    // 250, which puts the clock 200 ms short of the hold's end. The next 400 ms carry it to 200 ms
    // past the end, so the two checks bracket the moment of change.
    expect(view()).toBe('loading');
    await flush(400);
    expect(view()).toBe('content');
    expect(within(page()).getByTestId('game-cn-name').textContent).toBe('霜岚纪行');
    expect(tabs()).toEqual(['简介', '高玩榜', 'Ta们说']);
    expect(paramsOf('/get_app_info')[0].get('package')).toBe('com.frost.saga');
    // Without a listing the ring shows the catalogue's rate, and the permission chip waits.
    expect(within(page()).getByTestId('game-rating').dataset.rating).toBe('3.1');
    expect(within(page()).queryByTestId('permission-chip')).toBeNull();
    // Replies and the timer step share one act, so both answers are decoded and rendered before
    // the checks. The listing's score 4.3 then replaces the record's 3.1, and its version 2.0
    // replaces 1.0.
    await act(async () => {
      listing[0].reply({ status: 200, body: { status: 'success', ...sealed({ score: 4.3, version: '2.0' }) } });
      permissions[0].reply({ status: 200, body: { status: 'success', ...sealed({ 存储: ['读取照片'] }) } });
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(within(page()).getByTestId('game-rating').dataset.rating).toBe('4.3');
    expect(within(page()).getByTestId('permission-chip')).toBeInTheDocument();
    expect(within(page()).getByTestId('support-regions').textContent).toBe('支持以下区服加速：日服、港服');
    expect(within(page()).getByRole('button', { name: /版本号/ }).textContent).toContain('2.0');
  });

  it('one back control at a time: the page\'s own while loading, the header\'s with the share action once shown', async () => {
    serveGame();
    await open();
    // Pairs each button's label with whether it sits inside the header bar. Comparing the whole
    // list means that a back button left over from the loading view would fail the test as surely
    // as one that is absent.
    const labels = () => within(page()).getAllByRole('button', { name: /^(返回|分享)$/ }).map((b) => [b.getAttribute('aria-label'), b.closest('[data-testid="game-app-bar"]') !== null]);
    expect(labels()).toEqual([['返回', false]]);
    await flush(SKELETON_HOLD_MS + 500);
    expect(labels()).toEqual([
      ['返回', true],
      ['分享', true],
    ]);
  });

  it('a status other than 200 shows the error block and the toast; 重新链接 signs afresh and loads', async () => {
    let fail = true;
    // The function reads the flag when a request arrives, so the same path fails first and
    // succeeds after the flag is turned, without a second registration.
    net.answer('/getGameById', () => (fail ? { status: 500, body: 'down' } : { status: 200, body: sealed(GAME) }));
    serveStoreData(net, null, null);
    await open();
    await flush(50);
    expect(view()).toBe('error');
    expect(screen.getByText(ERROR_TEXT)).toBeInTheDocument();
    expect(screen.getByText(DETAIL_FAILED_TOAST)).toBeInTheDocument();
    // Five minutes later the first signature would be stale.
    vi.setSystemTime(Date.now() + 5 * 60_000);
    fail = false;
    fireEvent.click(screen.getByRole('button', { name: RETRY_TEXT }));
    await flush(SKELETON_HOLD_MS + 500);
    expect(view()).toBe('content');
    // Both the timestamp and the signature must differ. A retry that resent the first query would
    // repeat both values and fail here, even if the server accepted it.
    const [first, second] = paramsOf('/getGameById');
    expect(second.get('ts')).not.toBe(first.get('ts'));
    expect(second.get('sign')).not.toBe(first.get('sign'));
  });

  // The last three cases arrive with status 200 and still end in the error block, so the status
  // alone does not decide the view. A record with no packages key fails here, whereas one with an
  // empty packages list opens normally in a test below. The number is the extra time a case needs
  // before its failure is final.
  it.each([
    // After the shared retry layer's three repeats.
    ['a transport failure', () => undefined, 7000],
    ['a record without packages', () => net.answer('/getGameById', { status: 200, body: sealed({ id: 21 }) }), 0],
    ['an empty record', () => net.answer('/getGameById', { status: 200, body: sealed({}) }), 0],
    ['an envelope that does not open', () => net.answer('/getGameById', { status: 200, body: { data: 'not sealed' } }), 0],
  ])('%s shows the error block without a toast', async (_n, serve, wait) => {
    serve();
    await open();
    await flush(wait);
    // Waits out the hold as well, so an error block that later gave way to content would be
    // noticed.
    await flush(SKELETON_HOLD_MS + 500);
    expect(view()).toBe('error');
    expect(screen.queryByText(DETAIL_FAILED_TOAST)).toBeNull();
  });

  it.each([
    [{ close_ranking: true, close_reviews: true }, ['简介']],
    [{ close_ranking: true }, ['简介', 'Ta们说']],
    [{ close_reviews: true }, ['简介', '高玩榜']],
  ])('the switches %j give the tabs %j', async (appSettings, titles) => {
    // The switches are in place before the page opens. MobX wants changes to observable state made
    // inside an action, hence the wrapper.
    runInAction(() => appCoreConfigs.set('appSettings', appSettings));
    serveGame();
    await openShown();
    expect(tabs()).toEqual(titles);
  });

  it('a game without packages sends no store request and asks reviews for ""', async () => {
    serveGameRecords(net, [{ ...GAME, packages: [] }]);
    await openShown();
    // The review tab has to be shown before its request exists; the store requests, by contrast,
    // would have gone out while the page loaded.
    fireEvent.click(within(page()).getByRole('tab', { name: /Ta们说/ }));
    await flush(50);
    expect(pathsSent()).not.toContain('/get_app_info');
    expect(pathsSent()).not.toContain('/get_app_permissions');
    expect(paramsOf('/gamereviews')[0].get('app_id')).toBe('');
  });

  it('closing the page cancels its own requests and leaves another screen\'s running', async () => {
    const records = net.hold('/getGameById');
    const other = net.hold('/slow');
    // Sent under a different cancel tag before the page opens, so it is in flight when the page's
    // own requests are cancelled.
    const elsewhere = HttpService.instance().get('/slow', { cancelTag: 'news' });
    await open();
    // Makes sure that the record request is still open; an answered one would make the abort check
    // below meaningless.
    expect(records).toHaveLength(1);
    const sentBefore = net.sent.find((r) => new URL(r.url).pathname === '/getGameById')!;
    // Disposal runs in the page's effect cleanup, that is on unmount, so the closing transition
    // has to finish before the signal is read.
    act(() => navigation.removeRoute(navigation.top!.key));
    await flush(TRANSITION_MS + 50);
    expect(sentBefore.signal?.aborted).toBe(true);
    other[0].reply({ status: 200, body: { ok: true } });
    await expect(elsewhere).resolves.toMatchObject({ status: 200 });
  });

  it('closing the page cancels its tabs\' requests still under way', async () => {
    serveGame();
    net.hold('/getGameRanking');
    net.hold('/gamereviews');
    await openShown();
    // Going on to the second tab does not unmount the first, so both requests are under way
    // together when the page closes. The tab pages send through the page state's own http object,
    // which is what lets closing the page reach them.
    fireEvent.click(within(page()).getByRole('tab', { name: /高玩榜/ }));
    fireEvent.click(within(page()).getByRole('tab', { name: /Ta们说/ }));
    await flush(50);
    const tabRequests = net.sent.filter((r) => ['/getGameRanking', '/gamereviews'].includes(new URL(r.url).pathname));
    // Sorted so that the check does not depend on which tab's request left first. It also proves
    // that two requests exist before their signals are examined.
    expect(tabRequests.map((r) => new URL(r.url).pathname).sort()).toEqual(['/gamereviews', '/getGameRanking']);
    act(() => navigation.removeRoute(navigation.top!.key));
    await flush(TRANSITION_MS + 50);
    expect(tabRequests.map((r) => r.signal?.aborted)).toEqual([true, true]);
  });
});

describe('the tabs and the floating button', () => {
  beforeEach(() => {
    serveGame();
  });

  it('a tab asks for its data when first shown and keeps its page after', async () => {
    const tabPaths = () => pathsSent().filter((p) => p === '/getGameRanking' || p === '/gamereviews');
    await openShown();
    expect(tabPaths()).toEqual([]);
    fireEvent.click(within(page()).getByRole('tab', { name: /高玩榜/ }));
    await flush(100);
    expect(tabPaths()).toEqual(['/getGameRanking']);
    fireEvent.click(within(page()).getByRole('tab', { name: /简介/ }));
    fireEvent.click(within(page()).getByRole('tab', { name: /高玩榜/ }));
    await flush(100);
    // Still a single request after the second visit: a tab page is mounted on first showing and
    // then only moved out of view, so coming back does not load again.
    expect(tabPaths()).toEqual(['/getGameRanking']);
    expect(within(page()).getByText('暂无排行数据')).toBeInTheDocument();
  });

  it('the pill and the button float over 简介 only', async () => {
    await openShown();
    expect(within(page()).getByTestId('related-game').textContent).toBe('看看国际服');
    expect(within(page()).getByText('未安装')).toBeInTheDocument();
    fireEvent.click(within(page()).getByRole('tab', { name: /高玩榜/ }));
    // Half a second lets the cross-fade finish. Before that the outgoing layer is still in the DOM
    // and the query would find it.
    await flush(500);
    expect(within(page()).queryByTestId('related-game')).toBeNull();
    fireEvent.click(within(page()).getByRole('tab', { name: /简介/ }));
    await flush(500);
    expect(within(page()).getByTestId('related-game')).toBeInTheDocument();
  });

  it('the pill opens the related game over this page', async () => {
    await openShown();
    fireEvent.click(within(page()).getByTestId('related-game'));
    await flush(TRANSITION_MS + 50);
    expect(openPages()).toEqual(['Home', 'Gamedeltails', 'Gamedeltails']);
    // Two detail pages are open now, and page() reads the upper one, which carries the id taken
    // from the pill.
    expect(page().dataset.gameId).toBe('22');
  });

  // The pill is still drawn from its title, but its click does nothing while the parsed id is
  // undefined. Loose conversion would go wrong here: Number(true) is 1, Number(null) is 0 and
  // parseInt('12a') is 12, and each would open some game.
  it.each([[''], [null], [true], ['12a']])('a pill whose game_id is %j opens nothing', async (gameId) => {
    net.answer('/getGameById', { status: 200, body: sealed({ ...GAME, gameDelAcc: { title: '看看国际服', game_id: gameId } }) });
    await openShown();
    fireEvent.click(within(page()).getByTestId('related-game'));
    await flush(TRANSITION_MS + 50);
    expect(openPages()).toEqual(['Home', 'Gamedeltails']);
  });

  // The page leaves out the game by the id it was opened with, not by the one in the record. With
  // a record id of null, a comparison against the record would let game 21 recommend itself, since
  // it shares the tag with 30 and 31.
  it.each([[21], [null], ['']])('recommendations leave out the game shown, its record giving the id %j', async (id) => {
    const other = (id: number): GameRecord => ({ id, cn_name: `游戏${id}`, tags: ['角色扮演'] });
    runInAction(() => allGameData.replace([GAME, other(30), other(31)]));
    net.answer('/getGameById', { status: 200, body: sealed({ ...GAME, id }) });
    await openShown();
    const ids = [...within(page()).getByTestId('recommendations').querySelectorAll('[data-game-id]')].map((e) => e.getAttribute('data-game-id'));
    expect(ids.sort()).toEqual(['30', '31']);
  });

  it('an installed game shows the split accelerate button; signed out, a tap opens sign-in', async () => {
    // The accelerate button looks the game up in this list, so putting the record there is what
    // makes it count as installed.
    runInAction(() => accListData.replace([GAME]));
    await openShown();
    const button = within(page()).getByTestId('acc-button');
    expect(button.dataset.split).toBe('true');
    fireEvent.click(button);
    await flush(TRANSITION_MS + 50);
    expect(openPages()).toEqual(['Home', 'Gamedeltails', 'LoginPage']);
  });
});

describe('the floating accelerate button', () => {
  // None of these values gives a usable id, so the button falls back to the page's own 21 and
  // finds the game in the list. Were true read as 1, the lookup would miss and no accelerate
  // button would appear.
  it.each([[null], [''], [true]])('a record whose id is %j still looks up the page\'s game', async (id) => {
    runInAction(() => accListData.replace([GAME]));
    net.answer('/getGameById', { status: 200, body: sealed({ ...GAME, id }) });
    serveStoreData(net, null, null);
    await openShown();
    expect(within(page()).getByTestId('acc-button')).toBeInTheDocument();
  });

  it('a tab tap moves the pages over 10 ms', async () => {
    serveGame();
    await openShown();
    fireEvent.click(within(page()).getByRole('tab', { name: /高玩榜/ }));
    // Read without a flush, because fireEvent already applies the React update. The duration is
    // set together with the tab change, so the very move that the tap starts uses it.
    expect(page().querySelector('[data-rail-ms]')?.getAttribute('data-rail-ms')).toBe('10');
  });

  it('while it fades out after a tab change it takes no tap', async () => {
    runInAction(() => accListData.replace([GAME]));
    serveGame();
    await openShown();
    fireEvent.click(within(page()).getByRole('tab', { name: /高玩榜/ }));
    await flush(50);
    // At 50 ms the old layer is still mounted for its fade, and an inert ancestor keeps it from
    // taking clicks or focus. By 550 ms it is gone.
    const fading = within(page()).getByTestId('acc-button').closest('[inert]');
    expect(fading).not.toBeNull();
    await flush(500);
    expect(within(page()).queryByTestId('acc-button')).toBeNull();
  });
});

describe('a mouse drag over the tab pages', () => {
  const row = { user_id: 100, user_name: '玩家', user_header: 0, game_time: '02:00:00', game_time_seconds: 9000 };
  beforeEach(() => {
    serveGame();
    // 9000 seconds is above the hour that a ranking row needs to be listed, so the tab has a row
    // to press. Game 30 shares a tag with the page's game and so appears among the
    // recommendations.
    net.answer('/getGameRanking', { status: 200, body: sealed({ ranking_list: [row] }) });
    runInAction(() => allGameData.replace([GAME, { id: 30, cn_name: '游戏30', tags: ['角色扮演'] }]));
  });

  /** The selected tab of the first detail page (a tap may have opened a second one). */
  const selected = () => within(document.querySelector<HTMLElement>('[data-page="Gamedeltails"]')!).getAllByRole('tab', { hidden: true }).find((t) => t.getAttribute('aria-selected') === 'true')?.textContent;
  /** Presses at the first point, moves through the others and releases at the last, then the click the release makes. */
  function drag(target: HTMLElement, points: [number, number][]) {
    const [[x, y]] = points;
    const at = (p: [number, number]) => ({ pointerId: 1, pointerType: 'mouse', clientX: p[0], clientY: p[1] });
    fireEvent.pointerDown(target, at([x, y]));
    for (const p of points.slice(1)) fireEvent.pointerMove(target, at(p));
    fireEvent.pointerUp(target, at(points[points.length - 1]));
    // fireEvent.pointerUp makes no click by itself, so it is sent by hand, whatever the pointer
    // did before. It follows with no timer run in between, as in a browser, so the page's mark to
    // drop the click is still set. With a single point there is no move, and the whole is a plain
    // tap.
    fireEvent.click(target);
  }

  // The slop is 10 px and a swipe needs 60. The shaky tap strays at most hypot(6, 3), about 6.7,
  // so it still opens the game. A drag of 30 px loses its click but turns nothing. The one that
  // returns ends at distance 0, yet was 60 away on the way, and that is remembered. From 200 to
  // 110 is -90 sideways, which selects tab 0 + 1.
  it.each<[string, [number, number][], string[], string]>([
    ['a tap', [[100, 300]], ['Home', 'Gamedeltails', 'Gamedeltails'], '简介'],
    ['a tap that shakes less than the slop', [[100, 300], [106, 303], [104, 302]], ['Home', 'Gamedeltails', 'Gamedeltails'], '简介'],
    ['a drag short of a swipe', [[100, 300], [130, 300]], ['Home', 'Gamedeltails'], '简介'],
    ['a drag that comes back where it began', [[100, 300], [160, 300], [100, 300]], ['Home', 'Gamedeltails'], '简介'],
    ['a vertical drag', [[100, 300], [100, 360]], ['Home', 'Gamedeltails'], '简介'],
    ['a swipe to the next tab', [[200, 300], [150, 300], [110, 300]], ['Home', 'Gamedeltails'], '高玩榜'],
  ])('%s over a recommended game', async (_n, points, pages, tab) => {
    await openShown();
    drag(within(page()).getByRole('button', { name: '游戏30' }), points);
    await flush(TRANSITION_MS + 50);
    expect(openPages()).toEqual(pages);
    expect(selected()).toContain(tab);
  });

  it('a swipe back over a ranking row opens no sign-in, and the next plain tap on a row does', async () => {
    await openShown();
    fireEvent.click(within(page()).getByRole('tab', { name: /高玩榜/ }));
    await flush(100);
    // 80 px to the right from tab 1 selects tab 0, and the row's own click is swallowed on the
    // way.
    drag(within(page()).getByTestId('ranking-row'), [[100, 300], [180, 300]]);
    await flush(TRANSITION_MS + 50);
    expect(selected()).toContain('简介');
    // A swipe slides the pages; a tap on a tab jumps.
    expect(page().querySelector('[data-rail-ms]')?.getAttribute('data-rail-ms')).toBe('300');
    expect(openPages()).toEqual(['Home', 'Gamedeltails']);
    fireEvent.click(within(page()).getByRole('tab', { name: /高玩榜/ }));
    await flush(100);
    // The new press clears whatever mark the swipe left, so this tap reaches the row.
    drag(within(page()).getByTestId('ranking-row'), [[100, 300]]);
    await flush(TRANSITION_MS + 50);
    expect(openPages()).toEqual(['Home', 'Gamedeltails', 'LoginPage']);
  });

  it('a click that no press on the pages began, such as a key\'s, still works after a drag', async () => {
    await openShown();
    const card = within(page()).getByRole('button', { name: '游戏30' });
    drag(card, [[100, 300], [130, 300]]);
    // Lets the zero-delay timer run that ends the dropping of clicks. The click after it comes
    // with no pointerdown, so nothing else could reset the mark by then.
    await flush(10);
    fireEvent.click(card);
    await flush(TRANSITION_MS + 50);
    // Exactly one detail page was added: the drag's own click opened none and the bare click
    // opened one.
    expect(openPages()).toEqual(['Home', 'Gamedeltails', 'Gamedeltails']);
  });
});

describe('高玩榜', () => {
  // The readable time is fixed while the seconds vary, so a test can move a row across the
  // one-hour limit without touching its text.
  const row = (i: number, seconds: number) => ({ user_id: 100 + i, user_name: `玩家${i}`, user_header: i, game_time: '02:00:00', game_time_seconds: seconds });

  async function openRanking(list: unknown[]) {
    net.answer('/getGameRanking', { status: 200, body: sealed({ ranking_list: list }) });
    serveGame();
    await openShown();
    fireEvent.click(within(page()).getByRole('tab', { name: /高玩榜/ }));
    await flush(100);
  }

  it('shows medals by position in the whole list, and a row opens sign-in for a signed-out user', async () => {
    // 3599 seconds falls one short of the hour and is dropped, while 3600 is kept. Positions are
    // counted before the dropping, so user 102 keeps rank 3 and user 103 rank 4, and no row shows
    // 2.
    await openRanking([row(0, 9000), row(1, 3599), row(2, 3600), row(3, 5000)]);
    const rows = within(page()).getAllByTestId('ranking-row');
    expect(rows.map((r) => r.dataset.userId)).toEqual(['100', '102', '103']);
    // The top places carry a medal attribute; a row without one is read by its rank text, as the
    // fourth is here.
    expect(rows.map((r) => r.querySelector('[data-medal]')?.getAttribute('data-medal') ?? r.querySelector('[data-rank]')?.textContent)).toEqual(['1', '3', '4']);
    expect(rows[0].textContent).toContain('累积游戏时长 2小时');
    const params = paramsOf('/getGameRanking')[0];
    expect([params.get('game_id'), params.get('limit')]).toEqual(['21', '20']);
    expect(params.get('sign')).toMatch(/^[0-9a-f]{64}$/);
    fireEvent.click(rows[0]);
    await flush(TRANSITION_MS + 50);
    expect(openPages().at(-1)).toBe('LoginPage');
  });

  it('signed in, a row opens the player\'s profile', async () => {
    runInAction(() => userData.replace({ user_id: 1, user_name: '我' }));
    await openRanking([row(0, 9000)]);
    fireEvent.click(within(page()).getByTestId('ranking-row'));
    await flush(TRANSITION_MS + 50);
    expect(openPages().at(-1)).toBe('VisitorPerspectivePage');
    // The page asks for that player's public record.
    expect(paramsOf('/getUserInfo').map((p) => [p.get('user_id'), p.get('view')])).toEqual([[String(row(0, 9000).user_id), 'public']]);
  });

  it('without a row of an hour shows the empty state', async () => {
    await openRanking([row(0, 10)]);
    expect(within(page()).getByText('暂无排行数据')).toBeInTheDocument();
  });

  // None of these is a time of the expected form, so the row falls back to its seconds: 4800 is
  // 3600 + 1200, shown as 1 hour 20 minutes. The back button at the end shows that an odd value
  // did not take the page down with it.
  it.each(['1h20m', '   ', '1:2:3:4', null, 4800])('a row whose game_time is %j shows its seconds instead, and the page stays', async (gameTime) => {
    await openRanking([{ ...row(0, 4800), game_time: gameTime }, row(1, 9000)]);
    const rows = within(page()).getAllByTestId('ranking-row');
    expect(rows.map((r) => r.dataset.userId)).toEqual(['100', '101']);
    expect(rows[0].textContent).toContain('累积游戏时长 1小时20分钟');
    expect(within(page()).getByRole('button', { name: '返回' })).toBeInTheDocument();
  });

  it('a row with neither a readable time nor its seconds is left out; the others keep their ranks', async () => {
    const { game_time_seconds: _s, ...noSeconds } = row(0, 0);
    // The first entry has no seconds and an unreadable time, and the second is not an object at
    // all. Both are left out but still take up their places, so the third entry gets medal 3.
    await openRanking([{ ...noSeconds, game_time: 'soon' }, 'not a row', row(2, 9000)]);
    const rows = within(page()).getAllByTestId('ranking-row');
    expect(rows.map((r) => r.dataset.userId)).toEqual(['102']);
    expect(rows[0].querySelector('[data-medal]')?.getAttribute('data-medal')).toBe('3');
  });
});

describe('Ta们说', () => {
  async function openReviews() {
    serveGame();
    await openShown();
    fireEvent.click(within(page()).getByRole('tab', { name: /Ta们说/ }));
    await flush(100);
  }

  it('masks the listed words, shows stars, versions and replies', async () => {
    // The masked words include one taken from the list itself. Matching is case-sensitive: vpn
    // becomes three asterisks and Vpn stays. The second review lacks a name and has no reply text,
    // which covers the anonymous label and the absent reply block.
    net.answer('/gamereviews', {
      status: 200,
      body: {
        reviews: [
          { userName: '阿岚', content: `vpn和梯子都不用，Vpn也行，比${REVIEW_MASK_WORDS[3]}快`, score: 3, thumbsUpCount: 5, appVersion: '1.2', replyContent: '感谢支持' },
          { content: 'VPN', replyContent: '' },
        ],
      },
    });
    await openReviews();
    expect(within(page()).getByText('评论来自PlayStore')).toBeInTheDocument();
    const [first, second] = within(page()).getAllByTestId('review');
    expect(first.textContent).toContain('***和***都不用，Vpn也行，比***快');
    expect(first.querySelectorAll('[data-star="filled"]')).toHaveLength(3);
    expect(first.textContent).toContain('v1.2');
    expect(within(first).getByTestId('review-reply').textContent).toContain('感谢支持');
    expect(second.textContent).toContain('匿名用户');
    expect(within(second).queryByTestId('review-reply')).toBeNull();
    // Checked as a range, 20 to 69 inclusive, since the test does not count on one fixed number.
    // An absent parameter would turn into 0 and fail the lower bound.
    const count = Number(paramsOf('/gamereviews')[0].get('count'));
    expect(count).toBeGreaterThanOrEqual(20);
    expect(count).toBeLessThanOrEqual(69);
    expect(paramsOf('/gamereviews')[0].get('app_id')).toBe('com.frost.saga');
  });

  // A failed request and an unusable body both end in the same empty text, so trouble with reviews
  // stays inside their tab.
  it.each([
    ['a failing request', () => net.answer('/gamereviews', { status: 500, body: 'down' })],
    ['an answer that is not an object', () => net.answer('/gamereviews', { status: 200, body: 'hello' })],
  ])('%s shows 暂时没有评论', async (_n, serve) => {
    serve();
    await openReviews();
    expect(within(page()).getByText('暂时没有评论')).toBeInTheDocument();
  });
});

it('the category chip opens the tag\'s page', async () => {
  serveGame();
  runInAction(() => allGameData.replace([GAME]));
  await openShown();
  // getByTestId throws on more than one match, so this also shows that the game's two tags give a
  // single chip. It leads to the first tag, as the heading below confirms.
  fireEvent.click(within(page()).getByTestId('tag-chip'));
  await flush(TRANSITION_MS + 50);
  expect(openPages().at(-1)).toBe('LargerCate');
  // The tag page holds its loading card for a second.
  await flush(1000);
  expect(screen.getByRole('heading', { name: '角色扮演' })).toBeInTheDocument();
});
