/*
 * Covers the message centre from parsing to display, over a scripted network whose sealed answers
 * the real HTTP service opens. The first group feeds single values and whole documents to the
 * parsers. The second mounts the page and follows it through loading, the list, the failure block
 * and a reload. Whether a notice has ended depends on `synctimes`, which each test starts at NOW,
 * so moving that value is what ends one.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { runInAction } from 'mobx';
import { navigation } from '@/toolkit';
import { synctimes } from '@/core/clock';
import { HttpService } from '@/core/http';
import { AppRootForTests, loadAllPages, resetAll, testAppLinks } from '@/test/appRoot';
import { sealed } from '@/test/gameDetail';
import { scriptedNetwork, type ScriptedReply } from '@/test/scriptedTransport';
import { NoticeMsg, NOTICE_FAILED, NOTICE_RETRY } from './NoticeMsg';
import { noticeItemOf, noticesOf } from './NoticeMsgState';

const NOW = 1_767_600_000_000;
const net = scriptedNetwork();
/**
 * The defaults make a readable notice that ends 60 s after NOW; `rest` is spread last, so a case
 * can override any field, even with undefined.
 */
const notice = (title: string, rest: Record<string, unknown> = {}) => ({ endtime: NOW + 60_000, img: '', title, content: `${title}的内容`, game_id: -1, open_type: 'none', jump_url: '', ...rest });

async function flush(ms = 0): Promise<void> {
  await act(() => vi.advanceTimersByTimeAsync(ms));
}
/** Until the answer has been opened and drawn (the envelope opens off the event loop's turn). */
async function until(check: () => void): Promise<void> {
  await act(() => vi.waitFor(check));
}

beforeAll(loadAllPages);
beforeEach(() => {
  // The fake clock also moves along with real time, so timers still fire while a test waits for
  // work that no timer drives, such as opening an envelope.
  vi.useFakeTimers({ shouldAdvanceTime: true });
  HttpService.setTransport(net.transport);
  runInAction(() => synctimes.set(NOW));
});
// The pages are torn down before the scripted transport is taken away.
afterEach(() => {
  act(() => resetAll());
  HttpService.setTransport(null);
  net.clear();
  vi.useRealTimers();
});

function open(): void {
  render(<AppRootForTests />);
  act(() => void navigation.push(<NoticeMsg />, { instant: true, name: 'NoticeMsg' }));
}

describe('reading the notices', () => {
  // The third column is the expected title, with null for a value that is rejected. Missing or
  // null texts are accepted and read as '', while a wrong type in any listed field rejects the
  // notice.
  it.each<[string, unknown, string | null]>([
    ['a full notice', notice('甲', { img: 'http://img.test/a.png' }), '甲'],
    ['no "img", "title" or "content"', { endtime: NOW }, ''],
    ['null texts', { endtime: NOW, img: null, title: null, content: null }, ''],
    ['"endtime" as a text', notice('乙', { endtime: String(NOW) }), null],
    ['"endtime" as a fraction', notice('乙', { endtime: NOW + 0.5 }), null],
    ['no "endtime"', notice('乙', { endtime: undefined }), null],
    ['"content" as a list', notice('乙', { content: ['x'] }), null],
    ['"title" as a number', notice('乙', { title: 3 }), null],
    ['"img" as an object', notice('乙', { img: {} }), null],
    ['a text in place of a notice', '公告', null],
  ])('%s', (_, value, title) => {
    // `??` keeps an empty title apart from a rejected notice; `||` would turn both into null.
    expect(noticeItemOf(value)?.title ?? null).toBe(title);
  });

  it('skips an unreadable notice, not the list; a document without a list fails', () => {
    // Of the four entries, the number and the notice with a text as its end time drop out, and the
    // other two keep their order.
    expect(noticesOf({ list: [notice('甲'), 7, notice('乙', { endtime: '明天' }), notice('丙')] }).map((n) => n.title)).toEqual(['甲', '丙']);
    for (const doc of [{}, { list: {} }, [notice('甲')], null]) expect(() => noticesOf(doc)).toThrow();
  });
});

describe('the message centre', () => {
  it('shows the loading card alone until the document is there, then the notices that have not ended and the list end', async () => {
    // Holding the request keeps the page in its loading state until the test replies, so that
    // state can be checked without a race.
    const held = net.hold('/appConfigs');
    open();
    await flush();
    expect(screen.getByTestId('scanning-widget')).toBeInTheDocument();
    expect(screen.queryByText('消息中心')).toBeNull();
    expect(new URL(net.sent[0].url).searchParams.get('type')).toBe('notice');
    held[0].reply({
      status: 200,
      body: sealed({ list: [notice('已结束', { endtime: NOW - 1 }), notice('正好结束', { endtime: NOW }), notice('有图', { img: 'http://img.test/a.png' }), notice('无图')] }),
    });
    await until(() => expect(screen.getByText('消息中心')).toBeInTheDocument());
    expect(screen.queryByText('已结束')).toBeNull();
    // The notice that ended at NOW - 1 is hidden while the one ending exactly at NOW still shows.
    // Three remain, and only the middle one has a picture.
    expect(screen.getAllByTestId('notice').map((n) => n.querySelector('img') !== null)).toEqual([false, true, false]);
    expect(screen.getByText('抵达最深处啦~')).toBeInTheDocument();
    // The server clock passing a notice's end hides it.
    act(() => runInAction(() => synctimes.set(NOW + 1)));
    // With the clock at NOW + 1, the notice ending at NOW is past its end and goes without a new
    // request.
    expect(screen.queryByText('正好结束')).toBeNull();
    expect(screen.getAllByTestId('notice')).toHaveLength(2);
  });

  it('"查看详情" hands the whole notice to the banner routing', async () => {
    const sent = notice('星穹回响', { game_id: 1004, open_type: 'in_app', jump_url: 'http://article.test/archives/51' });
    net.answer('/appConfigs', { status: 200, body: sealed({ list: [sent] }) });
    open();
    await until(() => expect(screen.getByRole('button', { name: '查看详情' })).toBeInTheDocument());
    fireEvent.click(screen.getByRole('button', { name: '查看详情' }));
    // Comparing the whole call list also proves that one tap routes once, with every field the
    // server sent.
    expect(testAppLinks.calls).toEqual([{ link: 'handleBannerClick', item: sent }]);
  });

  // The null case scripts no answer. Its retry waits add up to 1 + 2 + 3 = 6 s, which the 6500 ms
  // flush outlasts; the other cases share that flush.
  it.each<[string, ScriptedReply | null]>([
    ['a failed request', null],
    ['another status', { status: 500, body: { status: 'error' } }],
    ['an envelope that does not open', { status: 200, body: { data: '不是信封' } }],
    ['a document without a list', { status: 200, body: sealed({ notices: [] }) }],
  ])('after %s shows the failure block under a top bar; "重新链接" loads again', async (_, answer) => {
    if (answer) net.answer('/appConfigs', answer);
    open();
    // A request without an answer is tried three times more, 1, 2 and 3 s apart.
    await flush(6500);
    await until(() => expect(screen.getByText(NOTICE_FAILED)).toBeInTheDocument());
    expect(screen.getByText('消息中心')).toBeInTheDocument();
    // The hold is set up before the tap, so the reload stops at the loading card until the test
    // replies.
    const held = net.hold('/appConfigs');
    fireEvent.click(screen.getByRole('button', { name: NOTICE_RETRY }));
    await flush();
    expect(screen.getByTestId('scanning-widget')).toBeInTheDocument();
    held[0].reply({ status: 200, body: sealed({ list: [notice('重新载入')] }) });
    await until(() => expect(screen.getByText('重新载入')).toBeInTheDocument());
    expect(screen.queryByText(NOTICE_FAILED)).toBeNull();
  });
});
