import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { animationsEnded, consentedSettings, openApp, screenshot, standins, storedJson, useBrowser, type AppPage } from './harness/app';
import { deviceHost } from './harness/deviceHost';

// The seeded phone: 霜岚纪行 (1001), a few other apps and the app itself; the test adds a system app.
const player = { user_id: 10001, user_email: 'player@tundrel.example', user_name: '星河旅人', user_header: 2, exclusive_IP: { accGameDuration: [] } };
const scanned = { ...consentedSettings, firstGetInstallApp: true };
const SYSTEM_APP = 'com.android.settings';

const sheet = (page: Page) => page.locator('[data-overlay="searchGameFeed"]');
const picker = (page: Page) => page.locator('[data-route="InstallAPPonDevice"]');
const row = (page: Page, pkg: string) => picker(page).locator(`[data-testid="app-row"][data-package="${pkg}"]`);
const requests = async () => (await standins.requests()).filter((r) => r.server === 'stats' && r.path === '/uploadGameFeedback');

/**
 * Resolves with the body of the request at position `count`, counted from 1, asking again every
 * 100 ms until that many have arrived. It has no limit of its own, so a request that is never sent
 * ends in the test's timeout.
 */
async function sentRequest(count: number): Promise<Record<string, unknown>> {
  for (;;) {
    const sent = await requests();
    if (sent.length >= count) return sent[count - 1].body as Record<string, unknown>;
    await new Promise((r) => setTimeout(r, 100));
  }
}

// A word no game name holds: the search tab finds nothing and offers the sheet with it.
const WORD = '星海无名';

/** Searches for the word, then opens the sheet from the empty result's button. */
async function askForWord(page: Page): Promise<void> {
  const field = page.getByPlaceholder('搜你想玩');
  // isVisible answers at once without waiting. On a second call in the same page the search field
  // is still there with the word in it, so the search is skipped and only the button is tapped.
  if (!(await field.isVisible())) {
    await page.getByRole('button', { name: '搜索' }).click();
    await field.waitFor({ timeout: 20_000 });
    await field.fill(WORD);
  }
  await page.getByRole('button', { name: '告诉Tundrel' }).click();
}

async function submit(page: Page): Promise<void> {
  await sheet(page).getByRole('button', { name: '提交' }).click();
}

describe('the game-request sheet and the app picker', () => {
  const browser = useBrowser();
  let app: AppPage | null = null;
  beforeEach(async () => {
    await standins.reset();
    await deviceHost.resetInstalledApps();
  });
  afterEach(async () => {
    await app?.context.close();
    app = null;
    // Removes the system app that a test added, so that it does not reach later tests using the
    // same device host.
    await deviceHost.resetInstalledApps();
  });

  it('picks an installed app: no system app, not the app itself, 1001 supported; the search marks and counts; the pick is sent', async () => {
    // Added before the app opens, so its absence from the picker's list comes from filtering and
    // not from arriving late.
    await deviceHost.act('installedApps.add', { packageName: SYSTEM_APP, name: '设置', versionName: '14', system: true });
    app = await openApp(browser.current, { storage: { localData: storedJson(scanned), userData: storedJson(player) } });
    const { page } = app;
    await page.locator('[data-testid="game-card"][data-game-id="1001"]').waitFor({ timeout: 20_000 });
    await page.getByRole('button', { name: '反馈游戏' }).click();
    await sheet(page).getByText('把想需要的游戏告诉Tundrel吧').waitFor();
    await animationsEnded(sheet(page), true);
    await screenshot(page, 'request-sheet');
    await sheet(page).getByRole('button', { name: '从您本机已安装应用选择' }).click();
    await picker(page).getByText('选择游戏点提交~赶快告诉vu吧~').waitFor();
    // This reads the state once, without waiting: the sheet must already be hidden when the
    // picker's text is up. It is visible again, with the picked name in it, after the picker has
    // closed.
    await expect(sheet(page).isVisible()).resolves.toBe(false);
    await picker(page).getByRole('button', { name: '获取已安装应用' }).click();
    await row(page, 'tv.danmaku.bili').waitFor({ timeout: 10_000 });
    const listed = await picker(page).locator('[data-testid="app-row"]').evaluateAll((rows) => rows.map((r) => (r as HTMLElement).dataset.package));
    expect(listed).toContain('com.nebulark.frostmistchronicle');
    expect(listed).not.toContain(SYSTEM_APP);
    expect(listed).not.toContain('com.tundrelaccelerator.Morvane');
    await expect(row(page, 'com.nebulark.frostmistchronicle').getByRole('button').textContent()).resolves.toBe('已支持');
    // Every icon is a picture the lister gave.
    expect(await picker(page).locator('[data-testid="app-row"] img').evaluateAll((imgs) => imgs.every((i) => (i as HTMLImageElement).src.startsWith('data:image/png;base64,') && (i as HTMLImageElement).naturalWidth > 0))).toBe(true);
    await screenshot(page, 'request-picker');

    // The upper-case search must still find the lower-case package name. The mark then holds the
    // package's own spelling, danmaku, not what was typed.
    await picker(page).getByRole('textbox').fill('DANMAKU');
    await picker(page).getByText('找到 1 个应用').waitFor();
    await expect(row(page, 'tv.danmaku.bili').locator('mark').textContent()).resolves.toBe('danmaku');
    await screenshot(page, 'request-picker-search');
    await row(page, 'tv.danmaku.bili').getByRole('button', { name: '选择' }).click();
    await picker(page).waitFor({ state: 'detached' });
    await expect(sheet(page).getByRole('textbox').inputValue()).resolves.toBe('哔哩哔哩');
    await submit(page);
    expect(await sentRequest(1)).toMatchObject({ user_id: 10001, user_name: '星河旅人', feed_content: { packageName: 'tv.danmaku.bili', gameName: '哔哩哔哩' }, expandContent: {} });
    await page.getByText('反馈成功,Tundrel会尽快添加').waitFor();
    await sheet(page).waitFor({ state: 'detached' });
  });

  it('opened with a word: signed in, the word is sent, also after an edit; signed out, 提交 asks to sign in', async () => {
    app = await openApp(browser.current, { storage: { localData: storedJson(consentedSettings), userData: storedJson(player) } });
    let { page } = app;
    await page.locator('[data-page="AccListPage"]').waitFor({ timeout: 20_000 });
    // Each round holds the number of requests expected so far and an optional edit. In the second
    // round the field is overwritten with 星海战纪, yet the request still carries the searched word.
    for (const [n, edit] of [[1, null], [2, '星海战纪']] as const) {
      await askForWord(page);
      const field = sheet(page).getByRole('textbox');
      // The field shows the word behind a question, but the request holds the bare word. With no
      // app picked, a fixed text stands in for the package name.
      await expect(field.inputValue()).resolves.toBe(`你需要的是否为：${WORD}`);
      // A field focused while the sheet still slides up would scroll the page to it.
      await animationsEnded(sheet(page), true);
      if (edit !== null) await field.fill(edit);
      if (n === 2) await screenshot(page, 'request-sheet-word');
      await submit(page);
      expect(await sentRequest(n)).toMatchObject({ feed_content: { packageName: '没有包名', gameName: WORD } });
      await sheet(page).waitFor({ state: 'detached' });
    }
    await app.context.close();

    // No user record is stored this time, so the app starts signed out. `page` has to be replaced
    // as well, since the old one went away with its context.
    app = await openApp(browser.current, { storage: { localData: storedJson(consentedSettings) } });
    page = app.page;
    await page.locator('[data-page="AccListPage"]').waitFor({ timeout: 20_000 });
    await askForWord(page);
    await submit(page);
    await page.locator('[data-route="LoginPage"]').waitFor();
    await animationsEnded(page.locator('[data-route="LoginPage"]'));
    await screenshot(page, 'request-signed-out');
    // Still the two earlier requests: the signed-out submit led to the sign-in page and sent
    // nothing.
    expect(await requests()).toHaveLength(2);
  });
});
