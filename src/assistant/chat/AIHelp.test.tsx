/*
 * Drives the chat page through the real page stack with a scripted network and fake timers, so
 * that each answer arrives exactly when a test sends it. Most tests open the chat, type, send, and
 * then inspect the rows from the bottom up. The others reach the list, the bar's height state or
 * the text cutting directly, without the page. After each action a flush is needed before the
 * screen or the sent requests are read.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { runInAction } from 'mobx';
import { HttpService } from '@/core/http';
import { appCoreConfigs } from '@/core/state/configs';
import { navigation, TRANSITION_MS } from '@/toolkit';
import { AppRootForTests, loadAllPages, resetAll } from '@/test/appRoot';
import { scriptedNetwork, type HeldAnswer } from '@/test/scriptedTransport';
import { openPages, pressBack } from '@/test/user';
import { AIHelp } from '../pages';
import { AI_FAILURE, AI_WELCOME, AIHelpChatController } from './AIHelpChatController';
import { _AIHelpState, cutToCodePoints } from './AIHelpState';
import { AIChatList } from './AIChatList';
import { AIRowProfiling } from './rowProfiling';

vi.mock('@/platform/keyboard', () => import('@/test/fakeKeyboard'));

const net = scriptedNetwork();
const settings = { openAIHelpAPI: 'http://ai.test/chat', aiMiao: 'http://img.test/miao.png' };
let held: HeldAnswer[] = [];

/**
 * Even with 0 ms this runs the timers already due and the promise callbacks behind them; act then
 * applies the React updates they caused.
 */
async function flush(ms = 0): Promise<void> {
  await act(() => vi.advanceTimersByTimeAsync(ms));
}

const field = () => screen.getByRole<HTMLTextAreaElement>('textbox', { name: '问vu' });
const sendButton = () => screen.getByRole('button', { name: '发送' });
const list = () => screen.getByTestId('ai-chat-list');
/** The rows bottom first, as the reversed list holds them. */
const rows = () => [...list().children].filter((el) => el.hasAttribute('data-message') || el.getAttribute('data-testid') === 'ai-typing');
const type = (text: string) => fireEvent.change(field(), { target: { value: text } });

/**
 * The settings go in before the page mounts, because an avatar reads its picture address only
 * once. Home lies underneath so that going back has a page to return to.
 */
async function openChat(appSettings: Record<string, unknown> = settings): Promise<void> {
  runInAction(() => appCoreConfigs.replace({ appSettings }));
  render(<AppRootForTests />);
  act(() => void navigation.push(<div />, { instant: true, name: 'Home' }));
  act(() => void navigation.push(<AIHelp />, { instant: true, name: 'AIHelp' }));
  await flush();
}

beforeAll(loadAllPages);
beforeEach(() => {
  vi.useFakeTimers({ shouldAdvanceTime: false });
  HttpService.setTransport(net.transport);
  // Set up before a test can send anything; tests index held only after a send has been flushed.
  held = net.hold('/chat');
});
afterEach(() => {
  // The app is torn down while the fake timers and the scripted transport are still in place.
  act(() => resetAll());
  HttpService.setTransport(null);
  net.clear();
  vi.useRealTimers();
});

describe('the conversation', () => {
  it('opens with only the welcome, not animated; the question animates, the answer replaces the typing dots', async () => {
    await openChat();
    expect(screen.getByRole('heading', { name: '游戏助手' })).toBeInTheDocument();
    expect(rows().map((r) => r.textContent)).toEqual([AI_WELCOME]);
    // The welcome is the newest row but also message 0, which the list leaves without an entrance.
    expect(rows()[0].className).not.toMatch(/entering/);
    type('兑换码');
    fireEvent.click(sendButton());
    await flush();
    expect(field().value).toBe('');
    // The typing row is known by its test id; message rows have none, so their text is compared
    // instead.
    expect(rows().map((r) => r.getAttribute('data-testid') ?? r.textContent)).toEqual(['ai-typing', '兑换码', AI_WELCOME]);
    expect(rows()[1].className).toMatch(/entering/);
    held[0].reply({ status: 200, body: { code: 0, answer: '**VU2026**' } });
    await flush();
    // The asterisks are gone from the text, so the answer was drawn as rich content and not as a
    // raw string.
    expect(rows().map((r) => r.textContent)).toEqual(['VU2026', '兑换码', AI_WELCOME]);
    expect(rows()[0].className).toMatch(/entering/);
  });

  it.each([
    ['the failure reply with the red border', { status: 500, body: {} }, AI_FAILURE, 'rgba(235, 68, 90, 0.55)'],
    ['an answer with the white border', { status: 200, body: { code: 0, answer: '好的' } }, '好的', 'rgba(255, 255, 255, 0.1)'],
  ])('draws %s', async (_, reply, text, border) => {
    await openChat();
    type('问题');
    fireEvent.click(sendButton());
    await flush();
    held[0].reply(reply);
    await flush();
    expect(rows()[0].textContent).toBe(text);
    // The border is an inline style, so the bubble can be found without relying on class names.
    expect((rows()[0].querySelector('[style*="border"]') as HTMLElement).style.border).toContain(border);
  });

  it('without aiMiao shows the paw beside every assistant bubble', async () => {
    await openChat({ openAIHelpAPI: settings.openAIHelpAPI });
    type('问题');
    fireEvent.click(sendButton());
    await flush();
    const avatars = screen.getAllByTestId('ai-avatar');
    // One avatar belongs to the welcome and one to the typing dots, since the answer is still
    // held; the user's row has none.
    expect(avatars).toHaveLength(2);
    expect(avatars.every((a) => a.querySelector('[data-icon="paw"]') && !a.querySelector('img'))).toBe(true);
  });

  it('leaving the page while an answer is pending cancels it; a new visit shows only the welcome', async () => {
    await openChat();
    type('问题');
    fireEvent.click(sendButton());
    await flush();
    pressBack();
    // The page is looked for only after the closing transition has had its full time.
    await flush(TRANSITION_MS);
    expect(openPages()).toEqual(['Home']);
    expect(net.sent[0].signal.aborted).toBe(true);
    act(() => void navigation.push(<AIHelp />, { instant: true, name: 'AIHelp' }));
    await flush();
    expect(rows().map((r) => r.textContent)).toEqual([AI_WELCOME]);
  });
});

describe('row reports', () => {
  it('an append reports the own renders of the new rows only, not of rows that skipped', async () => {
    runInAction(() => appCoreConfigs.replace({ appSettings: settings }));
    const c = new AIHelpChatController();
    c.onInit();
    const drawn: string[] = [];
    render(
      <AIRowProfiling.Provider value={{ onRender: () => {}, rowDrawn: (id) => void drawn.push(id) }}>
        <AIChatList c={c} isDark topPadding="0px" bottomPadding="0px" onBackgroundTap={() => {}} />
      </AIRowProfiling.Provider>,
    );
    const welcome = String(c.messages[0].id);
    expect(drawn).toEqual([welcome]);
    // Forgets the first draw of the welcome, so what follows is caused by the append alone.
    drawn.length = 0;
    const pending = c.send('兑换码');
    await flush();
    held[0].reply({ status: 200, body: { code: 0, answer: '好的' } });
    await act(() => pending);
    // The question and the answer each report once. The question loses its place as newest when
    // the answer comes, but memo ignores animate, so it does not report again; the typing dots
    // never report.
    expect(drawn).toEqual(c.messages.slice(1).map((m) => String(m.id)));
  });
});

describe('the input bar', () => {
  it('a blank field sends nothing and keeps its spaces', async () => {
    await openChat();
    type('  \n ');
    fireEvent.click(sendButton());
    fireEvent.keyDown(field(), { key: 'Enter' });
    await flush();
    expect(field().value).toBe('  \n ');
    expect(net.sent).toEqual([]);
  });

  it.each([{ shiftKey: false }, { shiftKey: true }])('the send key (%o) sends and keeps the focus', async (modifiers) => {
    await openChat();
    field().focus();
    type('阵容');
    // fireEvent returns false when a handler called preventDefault, so handled means that Enter
    // did not fall through to add a line.
    const handled = !fireEvent.keyDown(field(), { key: 'Enter', ...modifiers });
    await flush();
    expect(handled).toBe(true);
    expect(new URL(net.sent[0].url).searchParams.get('question')).toBe('阵容');
    expect(field().value).toBe('');
    expect(document.activeElement).toBe(field());
  });

  it('while an answer is pending: the button is greyed and inert, the send key does nothing, the hint says so, typing still works', async () => {
    await openChat();
    expect(field().placeholder).toBe('兑换码、游戏攻略…');
    type('第一个');
    fireEvent.click(sendButton());
    await flush();
    expect(field().placeholder).toBe('vu思考中…');
    expect(sendButton()).toHaveAttribute('aria-disabled', 'true');
    type('第二个');
    // The button is only aria-disabled, so the click still reaches its handler, which has to check
    // loading itself. The Enter handler has no such check and calls onSend, so there the refusal
    // must come from behind onSend.
    fireEvent.click(sendButton());
    fireEvent.keyDown(field(), { key: 'Enter' });
    await flush();
    expect(field().value).toBe('第二个');
    expect(net.sent).toHaveLength(1);
  });

  // The limit counts code points, not UTF-16 units. In the third case 199 letters and the emoji
  // make 200, so only the b goes, though the kept string is 201 units long. In the fourth the
  // emoji is the 201st and goes whole.
  it.each([
    ['201 characters keep 200', 'a'.repeat(201), 'a'.repeat(200)],
    ['200 characters stay', '字'.repeat(200), '字'.repeat(200)],
    ['a pair of surrogates counts once', `${'a'.repeat(199)}😀b`, `${'a'.repeat(199)}😀`],
    ['a cut never splits a pair', `${'a'.repeat(200)}😀`, 'a'.repeat(200)],
  ])('%s', async (_, typed, kept) => {
    await openChat();
    type(typed);
    expect(field().value).toBe(kept);
  });
});

describe('the bar height', () => {
  // A new state stays at 58 when the measure differs by half a pixel or less; 58.51 is just beyond
  // that and is taken as it is.
  it.each([
    [58.5, 58],
    [57.5, 58],
    [58.51, 58.51],
    [106, 106],
  ])('a measure of %s leaves the height at %s', (h, expected) => {
    const state = new _AIHelpState(new AIHelpChatController());
    state.onHeightChanged(h);
    expect(state.inputHeight).toBe(expected);
  });

  it('the list makes room for the bar as measured', async () => {
    await openChat();
    // The first child is the bottom spacer. Without real layout the bar measures 0, which it does
    // not report, so the starting 58 remains.
    const spacer = list().firstElementChild as HTMLElement;
    expect(spacer.style.height).toContain('58px');
  });
});

describe('cutToCodePoints', () => {
  // The limit of 3 keeps three whole emoji, which are six UTF-16 units. A lone surrogate counts as
  // one and is kept unchanged.
  it.each([
    ['', 3, ''],
    ['ab', 3, 'ab'],
    ['😀😀😀😀', 3, '😀😀😀'],
    ['a\ud83d', 2, 'a\ud83d'],
  ])('%j to %i', (text, max, cut) => {
    expect(cutToCodePoints(text, max)).toBe(cut);
  });
});
