import { afterEach, beforeEach, describe, expect, it, inject } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { AI_START_UP_LINE } from '../standins/servers/ai.ts';
import { makeSignature, open } from '../standins/servers/envelope.ts';
import { AI_HTML_LINK, AI_SCRIPT_FLAG } from '../standins/servers/fixtures/aiAnswers.ts';
import { animationsEnded, consentedSettings, openApp, screenshot, standins, storedJson, useBrowser, type AppPage } from './harness/app';
import { deviceHost } from './harness/deviceHost';

/**
 * Compared as the whole message list, so the text must match character for character.
 */
const WELCOME = '我是vu！你的游戏助手！你可以这样问我：棕色尘埃2阵容搭配推荐、胜利女神兑换码、赛马娘新手搭配等';
const APOLOGY = 'vu繁忙宕机了…请稍后再来找我喵~';

/**
 * Locators look their element up again at each use, so these helpers work before the chat opens,
 * while it shows and after it has been left.
 */
const chat = (page: Page) => page.locator('[data-route="AIHelp"]');
const petButton = (page: Page) => page.getByTestId('standby-ai').getByRole('button', { name: 'vu' });
const bubble = (page: Page) => page.getByTestId('standby-ai').locator('[data-key="bubble"]');
/** The messages, oldest first (the list holds them newest first). */
/** Starts timing the page's frames; `longestFrame` gives the longest gap between two since. */
const watchFrames = (page: Page) =>
  page.evaluate(() => {
    // The figure is kept on the page's window because the callback runs in the page and a later
    // evaluate call has to read it there. A reload would lose both the figure and the loop.
    const w = window as unknown as { longestFrame: number };
    w.longestFrame = 0;
    let last = performance.now();
    const tick = (now: number) => {
      // Frames at 100, 116 and 700 ms give gaps of 16 and 584, so 584 stays. The frame time can
      // lie a little before the performance.now() taken at the start; the maximum then keeps the
      // 0.
      w.longestFrame = Math.max(w.longestFrame, now - last);
      last = now;
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
const longestFrame = (page: Page) => page.evaluate(() => (window as unknown as { longestFrame: number }).longestFrame);
/**
 * allTextContents gives the texts in DOM order, newest first, and the reversal puts the welcome at
 * index 0.
 */
const messages = async (page: Page) => (await chat(page).locator('[data-message]').allTextContents()).reverse();
/**
 * This follows the list: once another question is asked, a locator returned earlier points to the
 * newer message. Finish with one answer before asking for the next.
 */
const lastAnswer = (page: Page) => chat(page).locator('[data-message]').first();

/** The configuration's appSettings as the API server serves them now. */
async function servedAppSettings(): Promise<Record<string, unknown>> {
  // The query carries a signature beside the type, and the reply's data field is a sealed string
  // that open() turns back into JSON text.
  const res = await fetch(new URL(`appConfigs?${new URLSearchParams({ type: 'config', ...makeSignature() })}`, inject('apiBase')));
  const { data } = (await res.json()) as { data: string };
  return (JSON.parse(open(data)) as { appSettings: Record<string, unknown> }).appSettings;
}

async function openHome(): Promise<Page> {
  // Stored in the shared variable so that afterEach can close it. A test that calls this twice
  // must close the first context itself, because the second call overwrites it.
  app = await openApp(browser.current, { storage: { localData: storedJson({ ...consentedSettings, aihelp: true }) } });
  await app.context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await petButton(app.page).waitFor({ timeout: 20_000 });
  return app.page;
}

async function openChat(page: Page): Promise<void> {
  // Two quick clicks open the chat. The slide-in has to end before the caller clicks or takes a
  // screenshot.
  await petButton(page).dblclick();
  await chat(page).waitFor();
  await animationsEnded(chat(page));
}

async function ask(page: Page, question: string): Promise<void> {
  await chat(page).getByRole('textbox', { name: '问vu' }).fill(question);
  await chat(page).getByRole('button', { name: '发送' }).click();
}

/**
 * Sends a question and returns its answer once it is in the list. The count is taken before
 * sending: with only the welcome shown it is 1, so the wait ends at 3, for the question and its
 * answer. An error apology counts as an answer too.
 */
async function answerOf(page: Page, question: string, whileWaiting?: () => Promise<void>): Promise<Locator> {
  const before = (await messages(page)).length;
  await ask(page, question);
  // Runs after sending and before the wait for the answer, which is the only time the typing dots
  // can be checked.
  await whileWaiting?.();
  await expect.poll(async () => (await messages(page)).length, { timeout: 20_000 }).toBe(before + 2);
  return lastAnswer(page);
}

const browser = useBrowser();
let app: AppPage | null = null;
beforeEach(async () => {
  await standins.reset();
});
afterEach(async () => {
  // The app is still null when a test failed before openApp returned, hence the optional call.
  await app?.context.close();
  app = null;
});

describe('the standby pet', () => {
  it('says the start-up line for 6 s; a double tap opens the chat with only the welcome; without openAIHelp it says two quips', async () => {
    const page = await openHome();
    await bubble(page).waitFor({ timeout: 20_000 });
    // Taken after the bubble was seen, so the measured time comes out shorter than the real one.
    // That is why the check below asks for more than 5 s and not for 6.
    const shownAt = Date.now();
    expect(await bubble(page).textContent()).toBe(AI_START_UP_LINE);
    // A short line has the room for the largest size.
    expect(await bubble(page).locator('span').evaluate((el) => getComputedStyle(el).fontSize)).toBe('12px');
    await animationsEnded(bubble(page), true);
    await screenshot(page, 'assistant-pet');
    await bubble(page).waitFor({ state: 'detached', timeout: 10_000 });
    expect(Date.now() - shownAt).toBeGreaterThan(5_000);

    await openChat(page);
    expect(await messages(page)).toEqual([WELCOME]);
    expect(await bubble(page).count()).toBe(0);
    await screenshot(page, 'assistant-chat');
    // The next openHome overwrites the shared variable, so this context is closed here.
    await app!.context.close();

    // The settings served now are spread in first, so openAIHelp is the only one that changes.
    await standins.fixtures({ config: { appSettings: { ...(await servedAppSettings()), openAIHelp: false } } });
    const closed = await openHome();
    await bubble(closed).waitFor({ timeout: 20_000 });
    // The start-up line shows here too. Waiting until it has gone keeps it from being mixed up
    // with the quips.
    await bubble(closed).waitFor({ state: 'detached', timeout: 10_000 });
    const said: string[] = [];
    const lines = closed.getByTestId('pet-bubble');
    // The taps' times as the page saw them: the two must make a double tap.
    await closed.evaluate(() => {
      const w = window as unknown as { petTaps: number[] };
      w.petTaps = [];
      document.addEventListener('click', (e) => {
        // Listening in the capture phase records a tap even if a handler further down stops the
        // event, and closest() accepts a click that lands on an element inside the pet.
        if (e.target instanceof Element && e.target.closest('[data-testid="standby-ai"]')) w.petTaps.push(e.timeStamp);
      }, true);
    });
    await petButton(closed).click();
    said.push((await lines.first().textContent()) ?? '');
    await petButton(closed).click();
    await expect.poll(async () => (await lines.first().textContent()) ?? '').toBeTruthy();
    said.push((await lines.first().textContent()) ?? '');
    const [first, second] = await closed.evaluate(() => (window as unknown as { petTaps: number[] }).petTaps);
    // Taps at 5,000 and 5,180 ms differ by 180 and pass. With slower taps the missing chat would
    // prove nothing, so the test fails instead.
    expect(second - first).toBeLessThanOrEqual(400);
    expect(said.every((l) => l !== '' && l !== AI_START_UP_LINE)).toBe(true);
    // The tap handler pushes at once: no page was pushed, none is on its way.
    expect(await closed.evaluate(() => (window as unknown as { __tundrel: { routes(): string[] } }).__tundrel.routes())).not.toContain('AIHelp');
    expect(await chat(closed).count()).toBe(0);
  });
});

describe('the chat', () => {
  it('"阵容": the typing dots, then the heading, the list from 3 and a table that scrolls sideways inside the bubble', async () => {
    // Holds the answer back for 1.5 s, which leaves time to see the typing dots and take their
    // screenshot.
    await standins.fault({ server: 'ai', path: '/chat', fault: { stallMs: 1_500 } });
    const page = await openHome();
    await openChat(page);
    const answer = await answerOf(page, '阵容', async () => {
      await chat(page).getByTestId('ai-typing').waitFor();
      await screenshot(page, 'assistant-typing');
    });
    expect(await answer.locator('[data-ai-rich-content]').count()).toBe(1);
    await answer.getByText('本周推荐阵容').waitFor();
    expect(await answer.getByText('3.', { exact: true }).count()).toBe(1);
    const table = answer.locator('[data-table-block]');
    // A scrollWidth above the clientWidth means the table overflows within its own block, while
    // the bubble's width shows that the overflow did not stretch the message.
    const sizes = await table.evaluate((el) => ({ scroll: el.scrollWidth, client: el.clientWidth, bubble: el.closest('[data-message]')!.getBoundingClientRect().width }));
    expect(sizes.scroll).toBeGreaterThan(sizes.client);
    expect(sizes.bubble).toBeLessThanOrEqual(375);
    await table.evaluate((el) => el.scrollBy({ left: 120 }));
    await expect.poll(() => table.evaluate((el) => el.scrollLeft)).toBeGreaterThan(0);
    await screenshot(page, 'assistant-lineup');
  });

  it('"html": no script runs, no iframe or onerror reaches the DOM; the javascript: link opens nothing, the https link the launcher once', async () => {
    const page = await openHome();
    await openChat(page);
    const answer = await answerOf(page, 'html');
    await answer.getByText('官方攻略').waitFor();
    const since = Date.now();
    // The dangerous link goes first. Once the launcher has the https link and nothing else, the
    // earlier click is known to have opened nothing.
    await answer.getByRole('link', { name: '危险链接' }).click();
    await answer.getByRole('link', { name: '官方攻略' }).click();
    await expect.poll(() => deviceHost.calls(since, 'UrlLauncher/openUrl')).toEqual([{ url: AI_HTML_LINK }]);
    expect(await page.evaluate((flag) => (window as unknown as Record<string, unknown>)[flag], AI_SCRIPT_FLAG)).toBeUndefined();
    // The app's own scripts have a src or are modules, so the selector passes over them and finds
    // only inline ones.
    expect(await page.locator('iframe, script:not([src]):not([type="module"]), [onerror]').count()).toBe(0);
    expect(await page.evaluate(() => document.body.innerHTML.includes('onerror'))).toBe(false);
    await screenshot(page, 'assistant-html');
  });

  it('a code block copies its code: "已复制", then "复制" again after 1.6 s', async () => {
    const page = await openHome();
    await openChat(page);
    const answer = await answerOf(page, '兑换码');
    // Found by role alone, because the button's text changes from 复制 to 已复制 and back.
    const copy = answer.locator('[data-code-block]').first().getByRole('button');
    await copy.click();
    await copy.getByText('已复制').waitFor();
    const copiedAt = Date.now();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toMatch(/^VU2026SPRING\nLUCKYCAT888\n?$/);
    await screenshot(page, 'assistant-copied');
    // 已复制 contains 复制, so without the exact match this wait would end at once.
    await copy.getByText('复制', { exact: true }).waitFor({ timeout: 5_000 });
    expect(Date.now() - copiedAt).toBeGreaterThan(1_200);
  });

  it('a 500 gives the apology with the red border; a stalled answer is aborted when the page is left, and a new visit shows only the welcome', async () => {
    // The failed reply still carries an answer text. Comparing the whole message with the apology
    // shows that none of it got through.
    await standins.fault({ server: 'ai', path: '/chat', fault: { status: 500, body: { code: 0, answer: '不该显示' } } });
    const page = await openHome();
    await openChat(page);
    const apology = await answerOf(page, '阵容');
    expect(await apology.textContent()).toBe(APOLOGY);
    const border = await apology.locator('[style*="border"]').first().evaluate((el) => getComputedStyle(el).borderTopColor);
    expect(border).toBe('rgba(235, 68, 90, 0.55)');
    await screenshot(page, 'assistant-apology');

    await standins.fault({ server: 'ai', path: '/chat', fault: { stall: true } });
    // The listener is in place before the question is sent, so the failure cannot be missed.
    const aborted = new Promise<string>((resolve) => page.on('requestfailed', (r) => r.url().includes('/chat?') && resolve(r.failure()?.errorText ?? '')));
    await ask(page, '兑换码');
    // The dots show that the request is still waiting when the page is left.
    await chat(page).getByTestId('ai-typing').waitFor();
    await chat(page).getByRole('button', { name: '返回' }).click();
    expect(await aborted).toMatch(/ABORTED/);
    await chat(page).waitFor({ state: 'detached' });
    await openChat(page);
    expect(await messages(page)).toEqual([WELCOME]);
  });

  it('"深" and "长文" render, and the page stays responsive', async () => {
    const page = await openHome();
    await openChat(page);
    // Every frame from the questions to the answers shown: a freeze while one is drawn shows as one long frame.
    await watchFrames(page);
    const deep = await answerOf(page, '深');
    await deep.getByText('最深处的一句话').waitFor();
    await page.emulateMedia({ reducedMotion: 'reduce' }); // the row's entrance would move it
    const long = await answerOf(page, '长文');
    // its end shows first; the blocks added above it later move nothing on screen
    const lastQuote = long.locator('[data-quote]').last();
    const topAtFirst = (await lastQuote.boundingBox())?.y;
    // The first chapter stands above the quote, so its arrival means blocks were added there
    // before the second measurement.
    await long.getByText('第 1 章：副本攻略').waitFor();
    expect((await lastQuote.boundingBox())?.y).toBe(topAtFirst);
    // Up to here the frames are the page's own; selecting all below lays out every block at once.
    expect(await longestFrame(page)).toBeLessThan(500);
    const selected = await long.locator('[data-ai-rich-content]').evaluate((root) => {
      getSelection()!.selectAllChildren(root);
      const text = getSelection()!.toString();
      getSelection()!.removeAllRanges();
      return text;
    });
    expect(selected.indexOf('第 1 章：副本攻略')).toBeLessThan(selected.lastIndexOf('隐藏宝箱'));
    await chat(page).getByRole('textbox', { name: '问vu' }).fill('还能输入');
    expect(await chat(page).getByRole('textbox', { name: '问vu' }).inputValue()).toBe('还能输入');
    await screenshot(page, 'assistant-long');
  });

  it('an answer the Markdown converter is slow on shows as plain text after its budget, the page drawing frames meanwhile', async () => {
    // Gives 10,001 characters that Markdown reads as list items nested 5,000 deep.
    const nested = '- '.repeat(5_000) + 'x';
    const page = await openHome();
    await openChat(page);
    await standins.fault({ server: 'ai', path: '/chat', fault: { status: 200, body: { code: 0, answer: nested } } });
    await watchFrames(page);
    const answer = await answerOf(page, '阵容');
    // The markers are still in the text, so the answer was shown unconverted.
    expect(await answer.textContent()).toBe(nested);
    expect(await longestFrame(page)).toBeLessThan(500);
    await standins.reset();
    // A new worker converts the next answer.
    const next = await answerOf(page, '阵容');
    await next.getByText('本周推荐阵容').waitFor();
    expect(await next.locator('[data-table-block]').count()).toBe(1);
  });
});
