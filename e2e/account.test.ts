import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { consentedSettings, openApp, screenshot, standins, storedJson, useBrowser, type AppPage } from './harness/app';
import { deviceHost } from './harness/deviceHost';

/**
 * The page's own view of its state. These tests read an empty record from user() as signed out and
 * an empty string from cover() as no chosen cover.
 */
interface Hooks {
  user(): Record<string, unknown>;
  footprints(): unknown[];
  cover(): string;
  routes(): string[];
}
/**
 * The function travels to the page as text, so it can use only its parameter, not variables of the
 * test.
 */
const hooks = <T,>(page: Page, f: (h: Hooks) => T): Promise<T> =>
  page.evaluate(`(${f.toString()})(window.__tundrel)`) as Promise<T>;
const routes = (page: Page) => hooks(page, (h) => h.routes());
const user = (page: Page) => hooks(page, (h) => h.user());

const PLAYER = 'player@tundrel.example';
const loginPage = (page: Page) => page.locator('[data-route="LoginPage"]');
/**
 * Exact names matter here: a loose "登录" would also match "登录Tundrel" and "退出登录".
 */
const button = (scope: Page | Locator, name: string) => scope.getByRole('button', { name, exact: true });

/**
 * Waits for the start page first, so it also works right after a reload.
 */
async function openProfile(page: Page): Promise<void> {
  await page.locator('[data-route="NavigationPage"]').waitFor({ timeout: 20_000 });
  await button(page, '我的').click();
  await page.locator('[data-page="MyPersonPage"]').waitFor();
}

/**
 * Works only while signed out, since the row it taps is the one shown without a user. Returns the
 * page's locator, which callers use to keep their lookups inside the sign-in page.
 */
async function openSignIn(page: Page): Promise<Locator> {
  await openProfile(page);
  await page.locator('[data-part="NotLogged"]').click();
  await loginPage(page).waitFor();
  return loginPage(page);
}

/**
 * Ends with the notice closed, because the notice would otherwise lie over the fields and buttons
 * used next.
 */
async function requestCode(login: Locator, page: Page, email: string): Promise<void> {
  await login.getByPlaceholder('邮箱').fill(email);
  await button(login, '发送').click();
  await page.getByText('验证码电波发送大成功！', { exact: false }).waitFor();
  await button(page, '确定').click();
}

async function agreeAndSignIn(login: Locator, page: Page): Promise<void> {
  // The keyboard covers the sign-in button while a field has focus: a tap outside closes it.
  await login.getByText('首次使用Tundrel 会自动注册账号').click();
  // The first tap only brings up the agreement, and accepting it does not sign in by itself, so
  // the button is tapped a second time. Callers must have filled in both fields before.
  await button(login, '登录').click();
  const alert = page.getByRole('alertdialog', { name: 'Tundrel提示' });
  await alert.waitFor();
  await button(alert, '同意').click();
  await button(login, '登录').click();
}

describe('account', () => {
  const browser = useBrowser();
  let app: AppPage | null = null;
  beforeEach(async () => {
    await standins.reset();
    // One test turns the keyboard off, so it is switched on here and again afterwards, even when
    // that test fails.
    await deviceHost.setSwitches({ 'softKeyboard.enabled': true });
  });
  afterEach(async () => {
    await app?.context.close();
    app = null;
    await deviceHost.setSwitches({ 'softKeyboard.enabled': true });
  });

  it('signs in with a mailed code: notice and countdown, agreement, busy card, the profile with name and frame; a reload keeps the user', async () => {
    app = await openApp(browser.current, { storage: { localData: storedJson(consentedSettings) } });
    const { page } = app;
    await openProfile(page);
    await page.getByText('登录Tundrel').waitFor();
    await screenshot(page, 'profile-signed-out');
    const login = await openSignIn(page);
    await screenshot(page, 'login-page');
    await login.getByPlaceholder('邮箱').fill(PLAYER);
    await button(login, '发送').click();
    await page.getByText('验证码电波发送大成功！', { exact: false }).waitFor();
    await screenshot(page, 'login-code-notice');
    await button(page, '确定').click();
    // The countdown is already running by the time the notice is closed, so 59 and 58 are both
    // accepted.
    await login.getByText(/^5[89]秒$/).waitFor();
    // Polled until the server has a six-digit code for this address.
    await expect.poll(() => standins.latestCode(PLAYER)).toMatch(/^\d{6}$/);
    await login.getByPlaceholder('验证码').fill((await standins.latestCode(PLAYER)) ?? '');
    await agreeAndSignIn(login, page);
    await page.getByText('正在申请接入Tundrel次元').waitFor();
    await loginPage(page).waitFor({ state: 'detached', timeout: 10_000 });
    await page.locator('[data-part="Logged"]').getByText('星河旅人').waitFor();
    // The child combinator picks the image directly under the avatar, not one nested deeper. The
    // user's header number 2 leads to the file frame_02.png.
    const frame = page.locator('[data-part="Logged"] [data-part="avatar"] > img');
    await expect.poll(() => frame.getAttribute('src')).toMatch(/frames\/frame_02\.png$/);
    await screenshot(page, 'profile-signed-in');
    const body = (await standins.requests()).filter((r) => r.path === '/loginOrRegister');
    // The sign-in button was tapped twice, yet only one request may go out: the tap that raised
    // the agreement must send none.
    expect(body).toHaveLength(1);

    // A reload discards everything in memory, so the name shown afterwards has to come from what
    // was stored.
    await page.reload();
    await openProfile(page);
    await page.locator('[data-part="Logged"]').getByText('星河旅人').waitFor();
  });

  // In the third row the address differs from the banned one only in case and outer spaces, so the
  // comparison must ignore both.
  it.each([
    ['an empty address', '', '请输入邮箱'],
    ['an address without "@"', 'player.tundrel.example', '请输入正确的邮箱'],
    ['a banned address, in another case and with spaces', '  Blocked@TempMail.example ', '该账号已被限制使用'],
  ])('"发送" with %s shows its toast and sends nothing', async (_n, email, toast) => {
    app = await openApp(browser.current, { storage: { localData: storedJson(consentedSettings) } });
    const { page } = app;
    const login = await openSignIn(page);
    await login.getByPlaceholder('邮箱').fill(email);
    await button(login, '发送').click();
    await page.getByText(toast, { exact: true }).waitFor();
    // Gives a request sent by mistake time to arrive before the log is read as empty.
    await page.waitForTimeout(300);
    expect((await standins.requests()).filter((r) => r.path === '/sendVerificationCode')).toEqual([]);
    // The button still carries its plain label, so no countdown has begun.
    expect(await button(login, '发送').isVisible()).toBe(true);
  });

  it('a wrong code: the server\'s detail 3 s after the answer, the page and its texts stay', async () => {
    app = await openApp(browser.current, { storage: { localData: storedJson(consentedSettings) } });
    const { page } = app;
    const login = await openSignIn(page);
    await requestCode(login, page, PLAYER);
    const right = (await standins.latestCode(PLAYER)) ?? '';
    // Whatever code was mailed, this one differs: only a mailed 000000 switches it to 111111.
    const wrong = right === '000000' ? '111111' : '000000';
    await login.getByPlaceholder('验证码').fill(wrong);
    await agreeAndSignIn(login, page);
    await page.getByText('验证码错误', { exact: true }).waitFor({ timeout: 10_000 });
    expect(await routes(page)).toContain('LoginPage');
    // The typed code must remain in its field, so the user can correct it instead of starting
    // again.
    expect(await login.getByPlaceholder('验证码').inputValue()).toBe(wrong);
    expect(await user(page)).toEqual({});
  });

  it.each([
    ['a 200 answer without success', { status: 200, body: { status: 'fail' } }],
    ['an envelope that does not open', { wrongKey: true }],
  ])('%s shows 登录失败 and leaves the user signed out', async (_n, fault) => {
    // The fault is tied to the sign-in path alone, so requesting the code still works.
    await standins.fault({ path: '/loginOrRegister', fault });
    app = await openApp(browser.current, { storage: { localData: storedJson(consentedSettings) } });
    const { page } = app;
    const login = await openSignIn(page);
    await requestCode(login, page, PLAYER);
    await login.getByPlaceholder('验证码').fill((await standins.latestCode(PLAYER)) ?? '');
    await agreeAndSignIn(login, page);
    await page.getByText('登录失败', { exact: true }).waitFor({ timeout: 10_000 });
    // Unlike after a wrong code, the sign-in page closes here, and the profile shows its
    // signed-out state.
    await loginPage(page).waitFor({ state: 'detached', timeout: 10_000 });
    expect(await user(page)).toEqual({});
    await page.getByText('登录Tundrel').waitFor();
  });

  it('the keyboard stand-in hides the lower block while a field has focus, and not with the switch off', async () => {
    app = await openApp(browser.current, { storage: { localData: storedJson(consentedSettings) } });
    const { page } = app;
    const login = await openSignIn(page);
    await login.getByPlaceholder('邮箱').click();
    // Detached, not merely covered: the button leaves the document while the field has focus.
    await button(login, '登录').waitFor({ state: 'detached' });
    await screenshot(page, 'login-typing');
    await login.getByText('首次使用Tundrel 会自动注册账号').click();
    await button(login, '登录').waitFor();

    // Changed while the app is open, so it has to take effect without a restart.
    await deviceHost.setSwitches({ 'softKeyboard.enabled': false });
    await login.getByPlaceholder('验证码').click();
    // The block would need a moment to disappear; checking at once could pass before that
    // happened.
    await page.waitForTimeout(300);
    expect(await button(login, '登录').isVisible()).toBe(true);
  });

  it('signed out, the gated entries open the sign-in page; 消息中心 and the gear do not', async () => {
    app = await openApp(browser.current, { storage: { localData: storedJson(consentedSettings) } });
    const { page } = app;
    await openProfile(page);
    // Each entry pairs a name for failure messages with a tap that runs only when the loop reaches
    // it.
    const gated: [string, () => Promise<void>][] = [
      ['the header row', () => page.locator('[data-part="NotLogged"]').click()],
      ['the header arrow', () => button(page, '登录Tundrel').click()],
      ['the garden', () => button(page, '设置启动封面').click()],
      ['Tundrel足迹', () => button(page, 'Tundrel足迹').click()],
      ['帮助和客服', () => button(page, '帮助和客服').click()],
      ['Tundrel闪卡', () => button(page, 'Tundrel闪卡').click()],
    ];
    for (const [what, tap] of gated) {
      await tap();
      // Compares the whole route stack, so an entry that opened its own page beneath the sign-in
      // page would fail too. Going back restores the start for the next entry.
      await expect.poll(() => routes(page), { message: what }).toEqual(['NavigationPage', 'LoginPage']);
      await deviceHost.back();
      await expect.poll(() => routes(page), { message: what }).toEqual(['NavigationPage']);
    }
    await button(page, '消息中心').click();
    await expect.poll(() => routes(page)).toEqual(['NavigationPage', 'NoticeMsg']);
    await deviceHost.back();
    await expect.poll(() => routes(page)).toEqual(['NavigationPage']);
    await button(page, '应用设置').click();
    await expect.poll(() => routes(page)).toEqual(['NavigationPage', 'ApplicationSetting']);
  });

  it('signs out from the settings: confirmation, busy card, still signed in at 1 s, everything local gone at 2 s', async () => {
    // Seeded with a play time entry, and below with a cover, so that finding both empty at the end
    // shows they were really cleared.
    const record = { user_id: 10001, user_email: PLAYER, user_name: '星河旅人', user_header: 2, exclusive_IP: { accGameDuration: [{ game_id: 1, game_name: '游戏', game_icon: '', game_time: '01:00:00' }] } };
    app = await openApp(browser.current, { storage: { localData: storedJson(consentedSettings), userData: storedJson(record), filePaper: '/pictures/cover.png' } });
    const { page } = app;
    await openProfile(page);
    await page.locator('[data-part="Logged"]').waitFor();
    await button(page, '应用设置').click();
    const settingsPage = page.locator('[data-route="ApplicationSetting"]');
    await settingsPage.waitFor();
    await button(settingsPage, '退出登录').click();
    await page.getByText('即将和Tundrel次元断开链接', { exact: false }).waitFor();
    await screenshot(page, 'sign-out-confirmation');
    // The page itself notes, every 50 ms from the tap on, whether a user is signed in.
    await page.evaluate(() => {
      // The listener must be added after the confirmation is open and before its button is tapped:
      // it fires once, so an earlier click would use it up. Capturing lets it start the clock
      // before the app's own handlers on the button run.
      const w = window as unknown as { __signedIn: [number, boolean][]; __tundrel: { user(): Record<string, unknown> } };
      w.__signedIn = [];
      document.addEventListener(
        'click',
        () => {
          const t0 = performance.now();
          const id = setInterval(() => {
            const signedIn = Object.keys(w.__tundrel.user()).length > 0;
            // Each sample holds the milliseconds since the tap and whether a user was present, for
            // example [1003, true]. The timer ends with the first signed-out sample, so the list
            // holds at most one of those, at its end.
            w.__signedIn.push([performance.now() - t0, signedIn]);
            if (!signedIn) clearInterval(id);
          }, 50);
        },
        { capture: true, once: true },
      );
    });
    // The settings page has a button of the same name, so the search is limited to the topmost
    // overlay.
    await button(page.locator('[data-overlay]').last(), '退出登录').click();
    await page.getByText('正在与Tundrel断开链接').waitFor();
    const noted = () => page.evaluate(() => (window as unknown as { __signedIn: [number, boolean][] }).__signedIn);
    await expect.poll(async () => (await noted()).some(([, signedIn]) => !signedIn), { timeout: 5000 }).toBe(true);
    const samples = await noted();
    // The poll above has already seen a signed-out sample. Were there none, the fallback of 0
    // would fail the lower bound below.
    const signedOutAt = samples.find(([, signedIn]) => !signedIn)?.[0] ?? 0;
    // Samples such as [1003, true] and then [2005, false] satisfy this check and both bounds:
    // still signed in after the first second, signed out at about two.
    expect(samples.some(([at, signedIn]) => at >= 1000 && signedIn)).toBe(true);
    // Two 1 s steps: never early, and well short of a step waited twice (3 s), with room for a loaded machine.
    expect(signedOutAt).toBeGreaterThanOrEqual(1900);
    expect(signedOutAt).toBeLessThan(2700);
    expect(await hooks(page, (h) => h.footprints())).toEqual([]);
    expect(await hooks(page, (h) => h.cover())).toBe('');
    // Looks at the browser's storage directly, since cleared memory alone would bring the user
    // back at the next start.
    const stored = await page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('CapacitorStorage.')));
    expect(stored).not.toContain('CapacitorStorage.userData');
    expect(stored).not.toContain('CapacitorStorage.filePaper');
    expect(await routes(page)).toEqual(['NavigationPage', 'ApplicationSetting']);
    // The settings page stays open, but its sign-out button has to vanish along with the user.
    expect(await settingsPage.getByText('退出登录').count()).toBe(0);
  });
});
