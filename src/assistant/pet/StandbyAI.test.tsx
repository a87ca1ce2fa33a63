/*
 * Runs the pet against a scripted network and a frozen clock, from its start-up line through taps
 * and the picture down to the bubble's outline and font size. Most tests mount the app root and
 * the pet through one helper, then move time by hand and read the shared controller or the drawn
 * elements. The controller outlives a single pet view, so the teardown after each test resets it
 * along with the transport and the clock. The outline and font-fitting functions are also called
 * directly with plain numbers.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { runInAction } from 'mobx';
import { HttpService } from '@/core/http';
import { appCoreConfigs } from '@/core/state/configs';
import { localDataSet } from '@/core/state/localSettings';
import { findController } from '@/toolkit';
import { AppRootForTests, loadAllPages, resetAll } from '@/test/appRoot';
import { scriptedNetwork, type ScriptedReply } from '@/test/scriptedTransport';
import { openPages } from '@/test/user';
import { AI_PET_TAG, type AIPetController } from './AIPetController';
import { PET_COMPLAINT, petIdleLines, petQuips } from './petLines';
import { _BubblePainter, fitBubbleFont } from './ComicSpeechBubble';
import { _StandbyAIState, StandbyAI } from './StandbyAI';

// Vitest hoists this above the imports, so the modules imported above already get the fake
// keyboard.
vi.mock('@/platform/keyboard', () => import('@/test/fakeKeyboard'));

const net = scriptedNetwork();
const settings = { openAIHelp: true, openAIHelpAPI: 'http://ai.test/chat', aiMiao: 'http://img.test/miao.png' };

/**
 * Advancing inside `act` applies the state changes made by timers and settled promises before the
 * next assertion. With 0 the clock stands still, but timers already due and pending promises still
 * run.
 */
async function flush(ms = 0): Promise<void> {
  await act(() => vi.advanceTimersByTimeAsync(ms));
}

/**
 * Non-null only once a pet view has been created, since building its state is what registers the
 * controller.
 */
const pet = () => findController<AIPetController>(AI_PET_TAG)!;
/**
 * Hiding leaves the text in place, so null here tells a hidden bubble from a shown one whose line
 * is empty.
 */
const bubbleText = () => (pet().showBubble ? pet().bubbleText : null);
const tapPet = () => fireEvent.click(screen.getByRole('button', { name: 'vu' }));

async function showPet(appSettings: Record<string, unknown> = settings): Promise<ReturnType<typeof render>> {
  // Set before rendering: the view reads the picture's address once when created, and the
  // controller asks for its line as soon as it is registered.
  runInAction(() => appCoreConfigs.replace({ appSettings }));
  const view = render(
    <>
      <AppRootForTests />
      <StandbyAI />
    </>,
  );
  await flush();
  return view;
}

beforeAll(loadAllPages);
beforeEach(() => {
  // Faked before anything renders, so the bubble's timer and the taps' `Date.now()` run on one
  // clock that only moves when a test moves it. The checks at the exact millisecond depend on
  // that.
  vi.useFakeTimers({ shouldAdvanceTime: false });
  HttpService.setTransport(net.transport);
  runInAction(() => localDataSet.set('aihelp', true));
  net.answer('/chat', { status: 200, body: { code: 0, answer: '欢迎回来' } });
});
afterEach(() => {
  // Reset while the fake clock is still installed, so timers started on it are also cleared on it;
  // real timers come back last.
  act(() => resetAll());
  HttpService.setTransport(null);
  net.clear();
  vi.useRealTimers();
});

describe('the start-up line', () => {
  // Idle lines are picked at random, so those rows check membership in the list. The empty answer
  // is kept as it is, because only a missing or null answer is swapped for an idle line.
  it.each<[string, ScriptedReply, (line: string | null) => boolean]>([
    ['code 0 and an answer', { status: 200, body: { code: 0, answer: '欢迎回来' } }, (l) => l === '欢迎回来'],
    ['code 0 and no answer', { status: 200, body: { code: 0 } }, (l) => petIdleLines.includes(l!)],
    ['code 0 and an answer of null', { status: 200, body: { code: 0, answer: null } }, (l) => petIdleLines.includes(l!)],
    ['code 0 and an empty answer', { status: 200, body: { code: 0, answer: '' } }, (l) => l === ''],
    ['code 1', { status: 200, body: { code: 1, answer: '欢迎回来' } }, (l) => petIdleLines.includes(l!)],
    ['500 with a valid body', { status: 500, body: { code: 0, answer: '欢迎回来' } }, (l) => petIdleLines.includes(l!)],
    ['an answer that is not text', { status: 200, body: { code: 0, answer: 7 } }, (l) => petIdleLines.includes(l!)],
    ['a body that is not decoded JSON', { status: 200, body: '{"code":0,"answer":"欢迎回来"}' }, (l) => petIdleLines.includes(l!)],
  ])('%s: the bubble says the right line for 6 s', async (_, reply, fits) => {
    net.answer('/chat', reply);
    await showPet();
    expect(fits(bubbleText())).toBe(true);
    const [req] = net.sent;
    expect([new URL(req.url).search, Object.keys(req.headers).sort()]).toEqual(['', ['X-Nonce', 'X-Signature', 'X-Timestamp']]);
    // `showPet` does not move the clock, so the 6 s start at 0: at 5 999 ms the hide timer is
    // still pending, and one more millisecond fires it.
    await flush(5_999);
    expect(pet().showBubble).toBe(true);
    await flush(1);
    expect(pet().showBubble).toBe(false);
  });

  it.each([
    ['missing', undefined],
    ['blank', ''],
    ['relative', '/chat'],
    ['of another scheme', 'file:///chat'],
  ])('with the address %s, nothing is sent and the bubble says an idle line', async (_, address) => {
    await showPet({ ...settings, openAIHelpAPI: address });
    expect(net.sent).toEqual([]);
    expect(petIdleLines).toContain(bubbleText());
  });

  it('a transport failure is repeated by the shared service, then gives an idle line', async () => {
    net.clear();
    await showPet();
    await flush(6_000);
    // The first attempt and three repeats. The 6 s cover the waits between them, and the idle line
    // shown after the last one is still up.
    expect(net.sent).toHaveLength(4);
    expect(petIdleLines).toContain(bubbleText());
  });

  it('an answer that never comes gives an idle line after 120 s in all', async () => {
    net.hold('/chat');
    await showPet();
    expect(net.sent[0].connectTimeout).toBe(120_000);
    await flush(119_999);
    expect(pet().showBubble).toBe(false);
    await flush(1);
    expect(petIdleLines).toContain(bubbleText());
  });

  // The request belongs to the controller's start, not to the view's. The first view registers the
  // controller while the setting is off; the second gets the same one back, so turning the setting
  // on sends nothing and the earlier tap still counts.
  it('is not asked for while "aihelp" is off, and a new pet view asks no more and keeps the count', async () => {
    runInAction(() => localDataSet.set('aihelp', false));
    const first = await showPet();
    expect(net.sent).toEqual([]);
    tapPet();
    first.unmount();
    runInAction(() => localDataSet.set('aihelp', true));
    await showPet();
    expect(net.sent).toEqual([]);
    expect(pet().tapCount).toBe(1);
  });
});

describe('taps', () => {
  // The limit is inclusive: a gap of 400 ms opens the chat, 401 does not. The setting must be the
  // boolean true, so the text "true" counts as off.
  it.each<[string, Record<string, unknown>, number, string[]]>([
    ['400 ms apart with openAIHelp true open the chat', settings, 400, ['AIHelp']],
    ['401 ms apart say two quips', settings, 401, []],
    ['quick with openAIHelp false say two quips', { ...settings, openAIHelp: false }, 100, []],
    ['quick with openAIHelp missing say two quips', { openAIHelpAPI: settings.openAIHelpAPI }, 100, []],
    ['quick with openAIHelp the text "true" say two quips', { ...settings, openAIHelp: 'true' }, 100, []],
  ])('two taps %s', async (_, appSettings, gap, opened) => {
    await showPet(appSettings);
    tapPet();
    expect(petQuips).toContain(bubbleText());
    await flush(gap);
    tapPet();
    await flush(0);
    expect(openPages()).toEqual(opened);
    if (opened.length > 0) {
      // The bubble goes at once and the opening tap is not counted.
      expect(pet().showBubble).toBe(false);
      expect(pet().tapCount).toBe(1);
    } else {
      expect(petQuips).toContain(bubbleText());
      expect(pet().tapCount).toBe(2);
    }
  });

  it('nineteen taps say quips, the twentieth the complaint, the twenty-first a quip again', async () => {
    // The chat is switched off because taps 50 ms apart would otherwise count as double taps and
    // open it. The twentieth tap sets the count back to 0, so the twenty-first leaves it at 1.
    await showPet({ ...settings, openAIHelp: false });
    const said: (string | null)[] = [];
    for (let i = 0; i < 21; i++) {
      tapPet();
      said.push(bubbleText());
      await flush(50);
    }
    expect(said.slice(0, 19).every((l) => petQuips.includes(l!))).toBe(true);
    expect(said[19]).toBe(PET_COMPLAINT);
    expect(petQuips).toContain(said[20]);
    expect(pet().tapCount).toBe(1);
  });

  // The start-up line would have gone at 6 000 ms. The tap at 5 000 cancels that timer and starts
  // another, so the bubble goes at 11 000.
  it('a tap 5 s after a line keeps the bubble up for 6 s from the tap', async () => {
    await showPet();
    await flush(5_000);
    tapPet();
    await flush(5_999);
    expect(pet().showBubble).toBe(true);
    await flush(1);
    expect(pet().showBubble).toBe(false);
  });

  it('the bubble is drawn under "bubble" while shown, then fades out and leaves "empty"', async () => {
    const { container } = await showPet();
    const shown = container.querySelector('[data-key="bubble"]');
    expect(shown?.textContent).toBe('欢迎回来');
    expect(container.querySelector('[data-key="empty"]')).toBeNull();
    await flush(6_000);
    expect(container.querySelector('[data-key="empty"]')).not.toBeNull();
    // The same element fades out with its text: a new one would pop in again as it leaves.
    expect(container.querySelector('[data-key="bubble"]')).toBe(shown);
    expect(shown?.getAttribute('aria-hidden')).toBe('true');
    expect(shown?.textContent).toBe('欢迎回来');
    await flush(250);
    expect(container.querySelector('[data-key="bubble"]')).toBeNull();
  });
});

describe('the view state', () => {
  it('each pet view keeps its own last tap over the one shared controller', async () => {
    await showPet();
    const [a, b] = [new _StandbyAIState(), new _StandbyAIState()];
    expect(a.pet).toBe(b.pet);
    expect(a.aiMiao).toBe(settings.aiMiao);
    a._onPetTap();
    // Comes 0 ms after the tap on `a`: were the last tap kept in the shared controller, this one
    // would open the chat.
    b._onPetTap();
    expect([a.lastTap, b.lastTap, openPages()]).toEqual([Date.now(), Date.now(), []]);
    a._onPetTap();
    await flush();
    expect([a.lastTap, b.lastTap, openPages()]).toEqual([null, Date.now(), ['AIHelp']]);
  });
});

describe('the bubble outline', () => {
  it.each([
    [120, 40],
    [240, 90],
  ])('over %i × %i stays in the box but for the tail, whose tip is 10 below it', (w, h) => {
    // For 120 × 40 the body's right edge is at 110 and the tail's tip at (92, 50).
    const points = pointsOf(_BubblePainter(w, h));
    expect(Math.max(...points.map(([x]) => x))).toBe(w - 10);
    expect(Math.max(...points.map(([, y]) => y))).toBe(h + 10);
    expect(points.find(([, y]) => y === h + 10)).toEqual([w - 28, h + 10]);
    expect([Math.min(...points.map(([x]) => x)), Math.min(...points.map(([, y]) => y))]).toEqual([0, 0]);
  });
});

describe('the bubble text', () => {
  // With a height of 24 + 20 × size, a space of 200 refuses 9 (204) and takes 8 (184). A space of
  // 50 is too small even for 6 (144), which is returned all the same.
  it.each([
    ['fits at 12', 300, 12],
    ['fits at 8 first', 200, 8],
    ['fits at 6 exactly', 144, 6],
    ['fits nowhere: the smallest', 50, 6],
  ])('%s', (_, space, size) => {
    // 24 of padding and ten lines of 2 × the size.
    expect(fitBubbleFont((px) => 24 + 20 * px, space)).toBe(size);
  });

  it('a long line shrinks to the space above the pet, and a new line starts again from 12', async () => {
    const slotBottom = 200;
    // A slot bottom of 200 becomes the space above the pet.
    const rect = vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({ bottom: slotBottom } as DOMRect);
    // The bubble's height: 24 of padding and a line of 1.35 × the size per 10 characters.
    const height = vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (this: HTMLElement) {
      if (this.dataset.testid !== 'pet-bubble') return 0;
      const span = this.querySelector('span')!;
      // Reads the size the fitting loop has just written on the span, so each size tried gives its
      // own height.
      const px = parseFloat(span.style.fontSize);
      return 24 + Math.ceil([...span.textContent!].length / 10) * 1.35 * px;
    });
    try {
      net.answer('/chat', { status: 200, body: { code: 0, answer: '喵'.repeat(120) } });
      await showPet();
      const font = () => screen.getByTestId('pet-bubble').querySelector('span')!.style.fontSize;
      // 12 lines: 24 + 12 × 1.35 × 10 = 186 fits 200; at 11, 202 does not.
      expect(font()).toBe('10px');
      // The new text runs the fitting again from 12, where a quip of up to 100 characters fits:
      // ten lines make 24 + 162 = 186.
      act(() => pet().showClickText());
      expect(font()).toBe('12px');
      act(() => pet().showClickText());
      expect(font()).toBe('12px');
    } finally {
      // The spies sit on `HTMLElement.prototype`, so they are removed even when an assertion
      // fails; later tests would otherwise measure with them.
      rect.mockRestore();
      height.mockRestore();
    }
  });
});

/** The end points of a path's commands (an arc's last two numbers). */
function pointsOf(path: string): [number, number][] {
  // Splits before each command letter and keeps the last two numbers: `A 16 16 0 0 1 110 16` gives
  // [110, 16]. `Z` has no numbers and is dropped. Only end points are seen, not how far an arc
  // bulges between them.
  return path
    .split(/(?=[MLAZ])/)
    .map((c) => c.slice(1).trim().split(/\s+/).filter(Boolean).map(Number))
    .filter((n) => n.length >= 2)
    .map((n) => [n[n.length - 2], n[n.length - 1]] as [number, number]);
}

describe('the picture', () => {
  it.each([
    ['the picture at aiMiao', settings, 'img'],
    ['the paw without aiMiao', { ...settings, aiMiao: undefined }, '[data-icon="paw"]'],
    ['the paw for an aiMiao that is not text', { ...settings, aiMiao: 3 }, '[data-icon="paw"]'],
  ])('shows %s', async (_, appSettings, selector) => {
    await showPet(appSettings);
    expect(screen.getByRole('button', { name: 'vu' }).querySelector(selector)).not.toBeNull();
  });
});
