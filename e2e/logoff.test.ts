import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { animationsEnded, consentedSettings, openApp, screenshot, standins, storedJson, useBrowser, type AppPage } from './harness/app';
import { deviceHost } from './harness/deviceHost';

const PLAYER = 'player@tundrel.example';
const player = { user_id: 10001, user_email: PLAYER, user_name: '星河旅人', user_header: 2 };
const COVER = '/pictures/cover.png';
/**
 * The cover is seeded along with the sign-in, so that the test can later tell what deletion clears
 * from what it leaves.
 */
const signedIn = () => ({ localData: storedJson(consentedSettings), userData: storedJson(player), filePaper: COVER });

interface Hooks {
  user(): Record<string, unknown>;
  cover(): string;
  routes(): string[];
}
/**
 * The function is sent to the page as source text and called there with the app's hooks, so it
 * must not use anything defined outside its own body. Its result has to be plain data that can
 * travel back.
 */
const hooks = <T,>(page: Page, f: (h: Hooks) => T): Promise<T> => page.evaluate(`(${f.toString()})(window.__tundrel)`) as Promise<T>;
/**
 * Names must match in full, or a search for 确定 would also find 确定注销.
 */
const button = (scope: Page | Locator, name: string) => scope.getByRole('button', { name, exact: true });
const deletionPage = (page: Page) => page.locator('[data-page="UserlogOff"]');

/**
 * The settings and the deletion page each have a button called 注销账号. Callers get the deletion page
 * back and search within it, so that they press the right one.
 */
async function openDeletion(page: Page): Promise<Locator> {
  await page.locator('[data-route="NavigationPage"]').waitFor({ timeout: 20_000 });
  await button(page, '我的').click();
  await button(page, '应用设置').click();
  await button(page, '注销账号').click();
  await deletionPage(page).waitFor();
  return deletionPage(page);
}

/**
 * The alert is closed first, as it lies over the form. The code is polled because mail can arrive
 * after the alert, and the fallback to an empty string just settles the type: by then six digits
 * have been seen.
 */
async function mailCode(page: Page, del: Locator): Promise<string> {
  await button(del, '发送').click();
  await page.getByText('注销验证码已经发送到您的邮箱', { exact: false }).waitFor();
  await button(page, '确定').click();
  await expect.poll(() => standins.latestCode(PLAYER)).toMatch(/^\d{6}$/);
  return (await standins.latestCode(PLAYER)) ?? '';
}

describe('account deletion', () => {
  const browser = useBrowser();
  let app: AppPage | null = null;
  beforeEach(async () => {
    await standins.reset();
    await deviceHost.setSwitches({ 'softKeyboard.enabled': false });
  });
  afterEach(async () => {
    await app?.context.close();
    app = null;
    await deviceHost.setSwitches({ 'softKeyboard.enabled': true });
  });

  it('a wrong code shows its reason and empties the field; the mailed code, "确定注销": signed out, the notice until "关闭", the cover kept, the account gone', async () => {
    app = await openApp(browser.current, { storage: signedIn() });
    const { page } = app;
    const del = await openDeletion(page);
    await del.getByText(PLAYER, { exact: true }).waitFor();
    await animationsEnded(page.locator('[data-route="UserlogOff"]'));
    await screenshot(page, 'logoff-page');
    const code = await mailCode(page, del);
    // Accepts 59 or 58 seconds, so it has to run soon after the code was sent. Once the countdown
    // has passed 58, this wait cannot succeed.
    await del.getByText(/^5[89]秒$/).waitFor();

    // The wrong code must differ from the mailed one: if 000000 was mailed, 111111 is typed
    // instead.
    await del.getByPlaceholder('验证码').fill(code === '000000' ? '111111' : '000000');
    await button(del, '注销账号').click();
    await page.getByText('验证码错误', { exact: true }).waitFor({ timeout: 10_000 });
    expect(await del.getByPlaceholder('验证码').inputValue()).toBe('');

    await del.getByPlaceholder('验证码').fill(code);
    await button(del, '注销账号').click();
    const confirm = page.getByRole('alertdialog').filter({ hasText: '真的就要再见了嘛？' });
    await confirm.waitFor({ timeout: 10_000 });
    await screenshot(page, 'logoff-confirm');
    // Taken before the click, so the measured time spans the whole deletion. The notice may not
    // appear sooner than 3 s after the tap.
    const tapped = Date.now();
    await button(confirm, '确定注销').click();
    await expect.poll(() => hooks(page, (h) => Object.keys(h.user()).length), { timeout: 10_000 }).toBe(0);
    const done = page.getByRole('alertdialog').filter({ hasText: '账号已注销完成' });
    await done.waitFor({ timeout: 10_000 });
    expect(Date.now() - tapped).toBeGreaterThanOrEqual(3000);
    // The deletion page and the account settings must both have left the stack, with the general
    // settings now on top.
    await expect.poll(() => hooks(page, (h) => h.routes())).toEqual(['NavigationPage', 'ApplicationSetting']);
    expect(await page.getByText('账号设置', { exact: true }).count()).toBe(0);
    await animationsEnded(done, true);
    await screenshot(page, 'logoff-done');
    // The back key is handled at once; two frames later its outcome is drawn: the dialog stays, not closing.
    await page.evaluate(() => {
      (window as unknown as { __tundrel: { back: () => void } }).__tundrel.back();
      return new Promise((drawn) => requestAnimationFrame(() => requestAnimationFrame(drawn)));
    });
    expect(await done.evaluate((el) => el.closest('[inert]') === null)).toBe(true);
    expect(await done.isVisible()).toBe(true);
    // The back key must not take away a page beneath the dialog either, so the stack has to read
    // the same as before.
    expect(await hooks(page, (h) => h.routes())).toEqual(['NavigationPage', 'ApplicationSetting']);
    await button(done, '关闭').click();
    await done.waitFor({ state: 'detached' });

    expect(await hooks(page, (h) => h.cover())).toBe(COVER);
    // On the web, Capacitor's preferences live in localStorage under this key prefix, so what was
    // kept and what was removed can be read there directly.
    const stored = await page.evaluate(() => Object.keys(localStorage));
    expect(stored).toContain('CapacitorStorage.filePaper');
    expect(stored).not.toContain('CapacitorStorage.userData');
    await expect(standins.user(player.user_id)).rejects.toThrow(/404/);
    const deletes = (await standins.requests()).filter((r) => r.path === '/deleteUser');
    // The log covers both attempts. A single entry shows that the wrong code did not lead to a
    // deletion request and that the right one sent just one.
    expect(deletes.map((r) => r.method)).toEqual(['DELETE']);
  });
});
