import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { consentedSettings, useBrowser, openApp, screenshot, standins, storedJson, type AppPage } from './harness/app';
import { deviceHost } from './harness/deviceHost';

// A closing overlay stays in the page for its exit animation; the live one is last.
const dialog = (page: Page) => page.locator('[data-overlay="ProtocolPopup"]').last();
/**
 * The exact match matters here: '同意' is also part of '不同意', and '退出' of '退出应用', so a loose match
 * could hit the wrong button or two at once.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/**
 * Gives null when nothing is stored. The value is base64 over UTF-8 JSON and is decoded on the
 * test's side, where Buffer keeps non-ASCII text whole.
 */
async function storedLocalData(page: Page): Promise<Record<string, unknown> | null> {
  const raw = await page.evaluate(() => localStorage.getItem('CapacitorStorage.localData'));
  return raw === null ? null : (JSON.parse(Buffer.from(raw, 'base64').toString('utf8')) as Record<string, unknown>);
}

describe('first-run consent', () => {
  let app: AppPage | null = null;
  let since = 0;
  const browser = useBrowser();
  beforeEach(async () => {
    await standins.reset();
    await deviceHost.setSwitches({ 'privacyPolicy.answer': 'ok' });
    since = Date.now();
  });
  afterEach(async () => {
    // Collected before the close and asserted last: a page error then still fails the test, but
    // only after the context is gone and `app` is cleared for the next one.
    const errors = app?.logs.filter((l) => l.startsWith('pageerror')) ?? [];
    await app?.context.close();
    app = null;
    expect(errors).toEqual([]);
  });

  it('shows the dialog on a first run; each policy link opens its page with its title', async () => {
    app = await openApp(browser.current);
    const { page } = app;
    await dialog(page).waitFor();
    await screenshot(page, 'consent-dialog');
    for (const [fragment, title] of [
      ['《用户协议》', '用户协议'],
      ['《隐私政策》', '隐私政策'],
      ['《个人信息收集清单》', '个人信息收集清单'],
      ['《第三方信息共享清单》', '第三方信息共享清单'],
    ]) {
      await dialog(page).getByRole('link', { name: fragment }).first().click();
      const browserPage = page.locator('[data-route="AppWebView"]');
      await browserPage.waitFor();
      const frame = page.frameLocator('[data-route="AppWebView"] [data-webview="main"] iframe');
      // textContent waits for the element, not for its final text, so both titles are polled while
      // the frame and the bar fill in.
      await expect.poll(() => frame.locator('h1').textContent()).toBe(title);
      await expect.poll(() => browserPage.getByTestId('webview-title').textContent()).toBe(title);
      await browserPage.getByRole('button', { name: '返回' }).click();
      await browserPage.waitFor({ state: 'detached' });
      await dialog(page).waitFor();
    }
  });

  it('不同意 shows the reminder; a second press leaves the app', async () => {
    app = await openApp(browser.current);
    const { page } = app;
    await dialog(page).waitFor();
    await button(page, '不同意').click();
    await page.getByText('若您选择暂不同意相关协议，我们将无法为您提供服务。', { exact: false }).waitFor();
    // The first press may only bring up the reminder; an exit call already recorded here would
    // mean the app left without the second press.
    expect(await deviceHost.calls(since, 'App/exitApp')).toEqual([]);
    await button(page, '退出应用').click();
    await expect.poll(() => deviceHost.calls(since, 'App/exitApp')).toHaveLength(1);
  });

  it('同意 reports to the host, stores the settings and the start goes on to the load', async () => {
    app = await openApp(browser.current);
    const { page } = app;
    await dialog(page).waitFor();
    await button(page, '同意').click();
    await page.locator('[data-route="NavigationPage"]').waitFor({ timeout: 20_000 });
    expect(await deviceHost.calls(since, 'privacy_policy_channel/submitPolicyGrantResult')).toEqual([{ granted: true }]);
    expect(await storedLocalData(page)).toMatchObject({ firstRun: false });
    const log = (await standins.requests()) as { path: string; query: Record<string, string> }[];
    expect(log.filter((r) => r.path === '/appConfigs' && r.query.type === 'config')).toHaveLength(1);
  });

  it('a host that does not answer the report holds the start 5 s, no longer', async () => {
    await deviceHost.setSwitches({ 'privacyPolicy.answer': 'silent' });
    app = await openApp(browser.current);
    const { page } = app;
    await dialog(page).waitFor();
    await button(page, '同意').click();
    // Taken once the click has returned, so the measured hold comes out a little shorter than the
    // real one; the bound below is 4500 ms for a 5 s wait.
    const clicked = Date.now();
    await page.getByRole('progressbar', { name: '提交中' }).waitFor();
    await page.locator('[data-route="NavigationPage"]').waitFor({ timeout: 25_000 });
    expect(Date.now() - clicked).toBeGreaterThanOrEqual(4500);
    expect(await storedLocalData(page)).toMatchObject({ firstRun: false });
  });

  it('a failed load shows the failure page, and 重新连接 starts again', async () => {
    await standins.fault({ path: '/appConfigs', type: 'config', fault: { down: true } });
    // With consent already stored the start goes to the load without the dialog.
    app = await openApp(browser.current, { storage: { localData: storedJson(consentedSettings) } });
    const { page } = app;
    const failure = page.locator('[data-route="NetworkErrorPage"]');
    await failure.waitFor({ timeout: 30_000 });
    await page.getByText('CONNECTION FAILED').waitFor();
    await screenshot(page, 'failure-page');
    // The fault lasts until this reset; pressing 重新连接 before it would only fail again.
    await standins.reset();
    await button(page, '重新连接').click();
    await page.locator('[data-route="NavigationPage"]').waitFor({ timeout: 20_000 });
    expect(await failure.count()).toBe(0);
  });

  it('退出 on the failure page leaves the app', async () => {
    await standins.fault({ path: '/appConfigs', type: 'config', fault: { status: 500 } });
    app = await openApp(browser.current, { storage: { localData: storedJson(consentedSettings) } });
    const { page } = app;
    await page.locator('[data-route="NetworkErrorPage"]').waitFor({ timeout: 30_000 });
    await button(page, '退出').click();
    await expect.poll(() => deviceHost.calls(since, 'App/exitApp')).toHaveLength(1);
  });
});
