/*
 * Drives the news tab through the real app root, with the network scripted and the clock faked.
 * Each test sets the feed's answers, mounts the page with show(), then scrolls, pulls or taps and
 * checks the rows, the toast and the page numbers that were requested. The helpers share the net
 * variable, which is renewed before every test, so answers must be set before show() sends the
 * first request. Timers move only through settle(), which is why the delay between a refresh's
 * answer and its new rows can be observed.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { runInAction } from 'mobx';
import { HttpService } from '@/core/http';
import { appCoreConfigs } from '@/core/state/configs';
import { navigation } from '@/toolkit';
import { AppRootForTests, loadAllPages, resetAll } from '@/test/appRoot';
import { scriptedNetwork, type ScriptedNetwork, type ScriptedReply } from '@/test/scriptedTransport';
import { GameNewsItem } from './GameNewsItem';

const FEED = 'https://news.test/wp-json/wp/v2/posts?categories=1&_embed=1';
const PATH = '/wp-json/wp/v2/posts';
/**
 * The state looks for the sentence without its final 。 in the serialized body of a non-200 answer,
 * so this reply ends paging instead of counting as an error.
 */
const PAST_END: ScriptedReply = { status: 400, body: { code: 'rest_post_invalid_page_number', message: '请求的页码大于总页数。', data: { status: 400 } } };

/**
 * The title carries an entity so that decoding is exercised; over is spread last and replaces
 * whole fields, so a changed title must again be an object with rendered.
 */
const post = (page: number, i: number, over: Record<string, unknown> = {}) => ({
  title: { rendered: `第${page}页 &#8211; 资讯${i}` },
  content: { rendered: `<p><img src="https://img.test/p${page}_${i}.png"></p>` },
  excerpt: { rendered: `<p>摘要${i}</p>` },
  date: '2026-01-05T10:00:00',
  link: `https://news.test/archives/${page * 100 + i}`,
  ...over,
});
const pageOf = (page: number, n = 10) => ({ status: 200, body: Array.from({ length: n }, (_, i) => post(page, i)) });

let net: ScriptedNetwork;
const pagesAsked = () => net.sent.map((r) => new URL(r.url).searchParams.get('page'));
const rows = () => screen.queryAllByTestId('news-row');
const toast = () => screen.queryByTestId('vell-toast')?.textContent ?? null;
const box = () => screen.getByTestId('pull-refresh');

/**
 * Advancing by 0 ms still lets pending promises run, which is enough for a scripted answer to
 * reach the list; act applies the resulting renders before the next check.
 */
async function settle(ms = 0) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

/** Scrolls the list to its end, as a finger would. */
async function scrollToEnd() {
  // The sizes are defined by hand because jsdom does no layout. 1200 + 800 = 2000 reaches the
  // threshold of 2000 - 60 = 1940, so the handler asks for the next page.
  const el = box();
  Object.defineProperty(el, 'scrollHeight', { configurable: true, value: 2000 });
  Object.defineProperty(el, 'clientHeight', { configurable: true, value: 800 });
  el.scrollTop = 1200;
  fireEvent.scroll(el);
  await settle();
}

async function pull() {
  const el = box();
  // An earlier scrollToEnd leaves scrollTop at 1200; the list has to be back at its top for the
  // 300 px drag to count as a pull.
  el.scrollTop = 0;
  fireEvent.touchStart(el, { touches: [{ clientY: 100 }] });
  fireEvent.touchMove(el, { touches: [{ clientY: 400 }] });
  fireEvent.touchEnd(el, { touches: [] });
  await settle();
}

beforeAll(loadAllPages);
beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  net = scriptedNetwork();
  HttpService.setTransport(net.transport);
  // The feed address is read from this policy at each load, so it must be in place before the page
  // mounts.
  runInAction(() => appCoreConfigs.replace({ policy: { newsAPI: FEED } }));
});
afterEach(() => {
  act(() => resetAll());
  HttpService.setTransport(null);
  vi.useRealTimers();
  vi.restoreAllMocks();
});

async function show() {
  render(<AppRootForTests />);
  act(() => {
    void navigation.push(<GameNewsItem />, { name: 'Shell', instant: true });
  });
  await settle();
}

describe('the news tab', () => {
  it('pages 10 at a time, stops past the last page with one toast, and a pull starts again from page 1', async () => {
    const answers: Record<string, ScriptedReply> = { '1': pageOf(1), '2': pageOf(2), '3': PAST_END };
    net.answer(PATH, (req) => answers[new URL(req.url).searchParams.get('page')!]);
    await show();
    expect(net.sent[0].url).toBe(`${FEED}&page=1&per_page=10`);
    expect(rows()).toHaveLength(10);

    await scrollToEnd();
    expect(rows()).toHaveLength(20);
    await scrollToEnd();
    expect(toast()).toBe('抵达彼岸 没有更多了');
    await scrollToEnd();
    await scrollToEnd();
    // Page 3 set noMore, so the two further scrolls return before sending anything.
    expect(pagesAsked()).toEqual(['1', '2', '3']);
    expect(rows()).toHaveLength(20);

    await pull();
    // The answer has arrived but the state waits 100 ms before replacing the posts, so the 20 old
    // rows are still there; the next step lets that time pass.
    expect(rows()).toHaveLength(20);
    await settle(100);
    expect(rows()).toHaveLength(10);
    expect(toast()).toBe('vu大成功╰(*°▽°*)╯');
    await scrollToEnd();
    // The refresh put the page back to 1 and cleared noMore, so the scroll asks for page 2 and 10
    // + 10 rows result.
    expect(pagesAsked()).toEqual(['1', '2', '3', '1', '2']);
    expect(rows()).toHaveLength(20);
  });

  it('a load-more begun before a refresh is dropped; one at a time, none while the refresh runs', async () => {
    net.answer(PATH, pageOf(1));
    await show();
    // From here replies wait in the order they were asked for: held[0] is the load-more of page 2,
    // held[1] the refresh of page 1.
    const held = net.hold(PATH);
    await scrollToEnd();
    await scrollToEnd();
    expect(pagesAsked()).toEqual(['1', '2']);
    await pull();
    await scrollToEnd();
    expect(pagesAsked()).toEqual(['1', '2', '1']);
    // The refresh is answered first with 4 posts, then the older load-more with 10. The pull
    // raised the generation, so the late page is discarded; appending it would give 14 rows.
    held[1].reply(pageOf(1, 4));
    held[0].reply(pageOf(2));
    await settle(100);
    expect(rows()).toHaveLength(4);
    // The dropped page left the page number alone: the next load-more asks for page 2 again.
    held.length = 0;
    await scrollToEnd();
    expect(pagesAsked().at(-1)).toBe('2');
  });

  it('a headline too long for two lines at 13 px takes 12; a refresh gives each new post a row of its own', async () => {
    // Every box overflows: headlines shrink and every excerpt offers 展开.
    vi.spyOn(HTMLElement.prototype, 'scrollHeight', 'get').mockReturnValue(100);
    // 100 is greater than 20, so the headline measures as overflowing at 13 px and drops to 12.
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(20);
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(300);
    net.answer(PATH, pageOf(1));
    await show();
    expect(rows()[0].querySelector('[data-size]')?.getAttribute('data-size')).toBe('12');
    fireEvent.click(screen.getAllByText('展开')[0]);
    await settle(250);
    const opened = () => rows().map((r) => r.querySelector('[data-expanded]')?.getAttribute('data-expanded'));
    expect(opened()[0]).toBe('true');
    await pull();
    await settle(100);
    expect(rows()).toHaveLength(10);
    // The feed gives the same content again, but parsing makes new post objects and thus new row
    // keys. With keys by position the first row would be reused and stay expanded.
    expect(opened()[0]).toBe('false');
  });

  it('reads a post as text: entities decoded, markup shown as text, the date part; no picture, no image', async () => {
    // The string element is dropped, leaving two rows. Escaped tags become visible characters
    // while the real em tag disappears, and the second post's script address is turned into an
    // empty link.
    net.answer(PATH, {
      status: 200,
      body: [
        post(1, 0, { title: { rendered: '版本前瞻 &#8211; &lt;b&gt;新职业&lt;/b&gt; &amp; <em>活动</em>' }, content: { rendered: '<p>没有图片</p>' } }),
        'junk',
        post(1, 1, { date: '2024-05-01 10:00:00', link: 'javascript:alert(1)' }),
      ],
    });
    await show();
    const [first, second] = rows();
    expect(rows()).toHaveLength(2);
    expect(first.textContent).toContain('版本前瞻 – <b>新职业</b> & 活动');
    expect(first.querySelector('em, b')).toBeNull();
    expect(first.querySelector('img')).toBeNull();
    expect(first.textContent).toContain('2026-01-05');
    expect(second.textContent).toContain('2024-05-01');
    expect(second.querySelector('img')?.getAttribute('src')).toBe('https://img.test/p1_1.png');

    // A row with an empty link ignores the tap, so the route list is unchanged; the first row's
    // web address opens the browser page.
    fireEvent.click(second);
    expect(navigation.routes.map((r) => r.name)).toEqual(['Shell']);
    fireEvent.click(first);
    expect(navigation.routes.map((r) => r.name)).toEqual(['Shell', 'AppWebView']);
    expect(document.querySelector('[data-route="AppWebView"]')?.textContent).toContain('版本前瞻 – <b>新职业</b> & 活动');
  });

  it('a failed first load shows the black hole; 刷新页面 loads again; an empty pull changes nothing', async () => {
    net.answer(PATH, { status: 500, body: { message: 'oops' } });
    await show();
    expect(screen.getByText('似乎进入了黑洞')).toBeInTheDocument();
    net.answer(PATH, pageOf(1, 3));
    fireEvent.click(screen.getByText('刷新页面'));
    await settle();
    expect(rows()).toHaveLength(3);

    // An empty page ends the refresh before the posts are replaced and without the 100 ms wait, so
    // the toast is there at once and the 3 rows remain.
    net.answer(PATH, { status: 200, body: [] });
    await pull();
    expect(toast()).toBe("已经是最新的啦(●'◡'●)");
    expect(rows()).toHaveLength(3);
    // A failure while posts show leaves the list as it was.
    net.answer(PATH, { status: 502, body: 'bad gateway' });
    await pull();
    // The error flag is set here too, but the black hole is drawn only when there are no posts.
    // The wait covers the replace delay, so a wrongly replaced list would be noticed.
    await settle(100);
    expect(rows()).toHaveLength(3);
  });
});
