import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { animationsEnded, consentedSettings, openApp, screenshot, standins, storedJson, useBrowser, type AppPage } from './harness/app';
import { deviceHost } from './harness/deviceHost';

// The seeded phone has 霜岚纪行 (1001, two regions, one version behind the store) and the app itself.
const player = { user_id: 10001, user_email: 'player@tundrel.example', user_name: '星河旅人', user_header: 2, exclusive_IP: { accGameDuration: [] } };
/**
 * Stands for a phone whose first scan is behind it. The first-run test sees this same flag become
 * true after its tap, and tests that start with it get their cards without tapping the add button.
 */
const scanned = { ...consentedSettings, firstGetInstallApp: true };

/**
 * Page-level locators can also match what lies on a route opened above the home tab, so home
 * elements are looked up inside this page.
 */
const home = (page: Page) => page.locator('[data-page="AccListPage"]');
const card = (page: Page, id: number) => home(page).locator(`[data-testid="game-card"][data-game-id="${id}"]`);
/**
 * Counts the scans logged from the given time on. Callers take a baseline and compare against it,
 * so the scans made at the start do not matter.
 */
const listerCalls = async (since: number) => (await deviceHost.calls(since, 'InstalledApps/getInstalledApps')).length;
/**
 * Takes no start time, unlike listerCalls: it counts the whole request log. The exact count of 1
 * in the refresh test therefore depends on the reset made before each test.
 */
const storeRequests = async () => (await standins.requests()).filter((r) => r.path === '/get_apkpure_app_info_cn').length;

/**
 * Reads the package name from the catalogue inside the running page, so the app must be open and
 * its catalogue loaded. An id the catalogue does not know makes this throw, and a game with an
 * empty package list yields undefined.
 */
async function packageOf(page: Page, id: number): Promise<string> {
  const game = (await page.evaluate(`window.__tundrel.game(${id})`)) as { packages: string[] };
  return game.packages[0];
}

describe('the home tab', () => {
  const browser = useBrowser();
  // Holds the context that afterEach will close. A test that opens the app several times must
  // close the earlier contexts itself, since assigning a new one drops the old reference.
  let app: AppPage | null = null;
  // Set after the resets in beforeEach, so that calls from earlier tests fall outside the count.
  let since = 0;
  beforeEach(async () => {
    await standins.reset();
    await deviceHost.resetInstalledApps();
    since = Date.now();
  });
  // The optional call covers a test that failed before openApp returned. Setting null afterwards
  // keeps the next test from closing the same context again if its own openApp fails.
  afterEach(async () => {
    await app?.context.close();
    app = null;
    // Runs after the context is closed, so no open page is left to react to the change, and
    // packages added by a test do not carry over.
    await deviceHost.resetInstalledApps();
  });

  it('a first run lists nothing until asked, then finds the installed game and marks its new version', async () => {
    // These settings lack the firstGetInstallApp flag of the scanned settings, which is what makes
    // this a first run.
    app = await openApp(browser.current, { storage: { localData: storedJson(consentedSettings) } });
    const { page } = app;
    await page.getByText('还没有游戏哦~').waitFor({ timeout: 20_000 });
    // A scan that started on its own would need a moment to reach the host. Counting at once could
    // give 0 simply because the call was still on its way.
    await page.waitForTimeout(500);
    expect(await listerCalls(since)).toBe(0);
    await screenshot(page, 'home-empty');
    await page.getByText('+ 自动添加已安装游戏 +').click();
    await card(page, 1001).waitFor({ timeout: 10_000 });
    // The app's own catalogue entry is found but never drawn.
    expect(await home(page).locator('[data-hidden-game="1007"]').count()).toBe(1);
    expect(await home(page).getByTestId('game-card').count()).toBe(1);
    const local = (await page.evaluate('window.__tundrel.localData()')) as Record<string, unknown>;
    expect(local.firstGetInstallApp).toBe(true);
    const mark = card(page, 1001).getByText('该游戏存在新版本');
    // The new-version mark may come later than the card it sits on, so it gets a wait of its own.
    await mark.waitFor({ timeout: 10_000 });
    await screenshot(page, 'home-card');
    await mark.click();
    await page.locator('[data-route="AppWebView"]').getByText('更新教程').first().waitFor();
  });

  it('rescans once when an app is installed and once when it is removed', async () => {
    app = await openApp(browser.current, { storage: { localData: storedJson(scanned) } });
    const { page } = app;
    await card(page, 1001).waitFor({ timeout: 20_000 });
    // Lets the start settle before the baseline is taken. A late start-up call counted after it
    // would look like a second rescan.
    await page.waitForTimeout(300);
    // The fake install must carry a package name the catalogue lists, or no card for 1006 could
    // appear, so the name is read from the catalogue.
    const pkg = await packageOf(page, 1006);
    const before = await listerCalls(since);
    await deviceHost.act('installedApps.add', { packageName: pkg, name: '岚桥赛道', versionName: '2.0.0' });
    await card(page, 1006).waitFor({ timeout: 10_000 });
    // The card proves that one scan ran; the extra half second gives a surplus one time to show
    // up. With a baseline of 1, the count must be exactly 2 here and 3 after the removal.
    await page.waitForTimeout(500);
    expect(await listerCalls(since)).toBe(before + 1);
    await deviceHost.act('installedApps.remove', { packageName: pkg });
    await card(page, 1006).waitFor({ state: 'detached', timeout: 10_000 });
    await page.waitForTimeout(500);
    expect(await listerCalls(since)).toBe(before + 2);
    // Removing one package must leave the other game's card in place.
    expect(await card(page, 1001).count()).toBe(1);
  });

  it('accelerates from a card: signed out asks to sign in; one region runs at once; two regions ask first', async () => {
    app = await openApp(browser.current, { storage: { localData: storedJson(scanned) } });
    let { page } = app;
    await card(page, 1001).waitFor({ timeout: 20_000 });
    await card(page, 1001).getByTestId('acc-button').click();
    await page.locator('[data-route="LoginPage"]').waitFor();
    // The variable is about to be reused for the signed-in app, and afterEach closes just the last
    // context stored in it.
    await app.context.close();

    // The package must be installed before the signed-in app starts, but its name can be read only
    // from a running page. A short-lived app is opened for that; waiting for a card first shows
    // that it has got through its start.
    const pkg = await (async () => {
      const probe = await openApp(browser.current, { storage: { localData: storedJson(scanned) } });
      await card(probe.page, 1001).waitFor({ timeout: 20_000 });
      const p = await packageOf(probe.page, 1006);
      await probe.context.close();
      return p;
    })();
    await deviceHost.act('installedApps.add', { packageName: pkg, name: '岚桥赛道', versionName: '2.0.0' });
    // The stored userData is what makes this start signed in. Game 1006 is already on the phone by
    // now, so the start's own scan can find it.
    app = await openApp(browser.current, { storage: { localData: storedJson(scanned), userData: storedJson(player) } });
    page = app.page;
    await card(page, 1006).waitFor({ timeout: 20_000 });
    // With data-split false, the tap goes to the AccGame route with no region to choose in
    // between.
    expect(await card(page, 1006).getByTestId('acc-button').getAttribute('data-split')).toBe('false');
    await card(page, 1006).getByTestId('acc-button').click();
    await page.locator('[data-route="AccGame"]').waitFor({ timeout: 10_000 });
    await page.locator('[data-route="AccGame"]').getByRole('button', { name: '返回' }).click();
    // The route must be gone before the next card is tapped. If it lingered, it could cover the
    // card, and the later wait for AccGame would be met by the old page.
    await page.locator('[data-route="AccGame"]').waitFor({ state: 'detached', timeout: 10_000 });

    expect(await card(page, 1001).getByTestId('acc-button').getAttribute('data-split')).toBe('true');
    await card(page, 1001).getByTestId('acc-button').click();
    // With data-split true, the tap first brings up the regions, and the run starts from the
    // region picked there.
    await page.getByText('日本东京').waitFor();
    await screenshot(page, 'home-region-sheet');
    await page.getByText('日本东京').click();
    await page.locator('[data-route="AccGame"]').waitFor({ timeout: 10_000 });
    await page.locator('[data-route="AccGame"]').getByRole('button', { name: '返回' }).click();
    await page.locator('[data-route="AccGame"]').waitFor({ state: 'detached', timeout: 10_000 });
  });

  it('without access to the app list, the third empty scan shows the hint once; 设置权限 opens the settings', async () => {
    // Set before the app opens, so that its scans find no access from the start.
    await deviceHost.setSwitches({ 'installedApps.access': 'denied' });
    app = await openApp(browser.current, { storage: { localData: storedJson(consentedSettings) } });
    const { page } = app;
    const scan = page.getByText('+ 自动添加已安装游戏 +');
    // Taps 1 and 2 must show no hint and tap 3 must show one. The 600 ms pause matters most for
    // the first two, where a count of 0 read too early would prove nothing.
    for (let i = 1; i <= 3; i++) {
      await scan.click();
      await page.waitForTimeout(600);
      expect(await page.getByText('暂时没发现你手机里的游戏').count()).toBe(i < 3 ? 0 : 1);
    }
    await screenshot(page, 'home-permission-hint');
    await page.getByText('《个人信息收集清单》').click();
    await page.locator('[data-route="AppWebView"]').waitFor();
    await page.evaluate('window.__tundrel.back()');
    // The hint comes back once the page has gone.
    await expect.poll(() => page.locator('[data-dialog="InstallPermissionHint"]').count()).toBe(1);
    await page.getByRole('button', { name: '设置权限' }).waitFor();
    await page.getByRole('button', { name: '设置权限' }).click();
    // The host records each opening of the settings, so a length of 1 shows that the tap reached
    // the phone and did so once. It is polled because the call may arrive after the click returns.
    await expect.poll(async () => (await deviceHost.act<{ settingsOpened: number[] }>('installedApps.state')).settingsOpened.length).toBe(1);
    // A fourth such scan counts on without a hint.
    await scan.click();
    await page.waitForTimeout(600);
    expect(await page.getByText('暂时没发现你手机里的游戏').count()).toBe(0);
    // Access is given back at the end, because the tests after this one need the app list.
    await deviceHost.setSwitches({ 'installedApps.access': 'granted' });
  });

  it('banners: dots and autoplay, a game banner opens its page and stops the autoplay, an in-app banner opens the browser', async () => {
    app = await openApp(browser.current, { storage: { localData: storedJson(scanned) } });
    const { page } = app;
    const carousel = home(page).getByTestId('home-banner');
    await home(page).getByTestId('home-banner-dots').waitFor({ timeout: 20_000 });
    expect(await home(page).getByTestId('home-banner-dots').locator('span').count()).toBe(3);
    expect(await carousel.getAttribute('data-current')).toBe('0');
    // Polling every 250 ms catches index 1 while it is showing; a slow check could miss it and see
    // the next banner instead.
    await expect.poll(() => carousel.getAttribute('data-current'), { timeout: 9000, interval: 250 }).toBe('1');
    await screenshot(page, 'home-banner');

    // A swipe on the banners moves the banners and leaves the tab as it is.
    const box = (await carousel.boundingBox())!;
    // Drags 260 px to the left, from 300 to 40 inside the banner, in 8 moves of 32.5 px. The moves
    // in between let the page see a drag in progress, and the index goes from 1 to 2.
    await page.mouse.move(box.x + 300, box.y + box.height / 2);
    await page.mouse.down();
    await page.mouse.move(box.x + 40, box.y + box.height / 2, { steps: 8 });
    await page.mouse.up();
    await expect.poll(() => carousel.getAttribute('data-current')).toBe('2');
    // The tabs lie in the same page and could take a sideways drag as their own, so the selected
    // tab is checked too.
    expect(await home(page).getByRole('tab', { name: '本地游戏' }).getAttribute('aria-selected')).toBe('true');
    // Back to the in-app banner.
    await page.mouse.move(box.x + 40, box.y + box.height / 2);
    await page.mouse.down();
    // The same distance to the right takes the index from 2 back to 1, which the click further
    // down relies on.
    await page.mouse.move(box.x + 300, box.y + box.height / 2, { steps: 8 });
    await page.mouse.up();
    await expect.poll(() => carousel.getAttribute('data-current')).toBe('1');

    // The banner on screen is the second (the in-app page); the first opens a game.
    await carousel.locator('[data-banner-index="1"] button').click();
    await page.locator('[data-route="AppWebView"]').getByText('新春加速季').first().waitFor();
    await page.evaluate('window.__tundrel.back()');
    await page.locator('[data-route="AppWebView"]').waitFor({ state: 'detached' });
    // Covered once, the carousel stays where it was.
    const at = await carousel.getAttribute('data-current');
    // The pause has to outlast one autoplay turn, or an unchanged index would say nothing. If the
    // interval grows, this wait and the one in the next test must grow with it.
    await page.waitForTimeout(7000);
    expect(await carousel.getAttribute('data-current')).toBe(at);
  });

  it('the banners wait while another tab is shown and turn again once the home tab is back', async () => {
    app = await openApp(browser.current, { storage: { localData: storedJson(scanned) } });
    const { page } = app;
    const carousel = home(page).getByTestId('home-banner');
    await home(page).getByTestId('home-banner-dots').waitFor({ timeout: 20_000 });
    await page.getByRole('button', { name: '搜索' }).click();
    // Read after the switch to the other tab, so that a turn made just before the tap is not taken
    // for one made while hidden.
    const at = await carousel.getAttribute('data-current');
    await page.waitForTimeout(7000);
    expect(await carousel.getAttribute('data-current')).toBe(at);
    // Without exact, a role name matches as a substring, so any button with 加速 somewhere in its
    // name would match as well.
    await page.getByRole('button', { name: '加速', exact: true }).click();
    // Which banner was showing depends on the moment the tab was left, so the test asks for any
    // change and not for a fixed index.
    await expect.poll(() => carousel.getAttribute('data-current'), { timeout: 9000, interval: 250 }).not.toBe(at);
  });

  it('a game banner opens the game; a failed banner load shows the placeholder; one banner has no dots', async () => {
    app = await openApp(browser.current, { storage: { localData: storedJson(scanned) } });
    let { page } = app;
    // A function, because page is reassigned below: a locator built once would stay tied to the
    // first page, which gets closed. The continue prompt further down is a function for the same
    // reason.
    const carousel = () => home(page).getByTestId('home-banner');
    await home(page).getByTestId('home-banner-dots').waitFor({ timeout: 20_000 });
    await carousel().locator('[data-banner-index="0"] button').click();
    await page.locator('[data-route="Gamedeltails"] [data-game-id="1001"]').waitFor();
    await app.context.close();

    // Placed between two openings of the app, so that the next start meets the failure on its
    // first banner load.
    await standins.fault({ server: 'api', path: '/adConfigs', fault: { down: true } });
    app = await openApp(browser.current, { storage: { localData: storedJson(scanned) } });
    page = app.page;
    // There are no dots to wait for in this state. The card shows that the start got through, and
    // also that the failed banners did not hold back the games.
    await card(page, 1001).waitFor({ timeout: 20_000 });
    expect(await home(page).getByTestId('home-banner-placeholder').count()).toBe(1);
    await app.context.close();

    // Clears the fault before the fixture is set; otherwise the banner request would still fail
    // and the single banner would not arrive.
    await standins.reset();
    // This record has open_type 'none' and an empty jump_url, and a tap on it is expected to open
    // the game given by game_id, here 1006.
    const one = { img: 'http://127.0.0.1:1/x.png', title: '', subtitle: '', icon: '', game_id: 1006, open_type: 'none', jump_url: '' };
    await standins.fixtures({ adConfigs: { status: 'success', data: { home_ad: [one], libray_ad: [] } } });
    app = await openApp(browser.current, { storage: { localData: storedJson(scanned) } });
    page = app.page;
    await home(page).locator('[data-banner-index="0"]').waitFor({ timeout: 20_000 });
    expect(await home(page).getByTestId('home-banner-dots').count()).toBe(0);
    await home(page).locator('[data-banner-index="0"] button').click();
    await page.locator('[data-route="Gamedeltails"] [data-game-id="1006"]').waitFor();
  });

  it('a card shows its current links and notice; a link to a game opens it; the notice opens its page', async () => {
    app = await openApp(browser.current, { storage: { localData: storedJson(scanned) } });
    const { page } = app;
    await card(page, 1001).waitFor({ timeout: 20_000 });
    // The pattern names all three links, so the expired 活动中心 would be picked up if it were drawn
    // and would break the comparison below, which also fixes the order.
    const links = card(page, 1001).locator('button', { hasText: /官方社区|活动中心|联机教程/ });
    // One of the three has expired.
    expect(await links.allTextContents()).toEqual(['官方社区', '联机教程']);
    await card(page, 1001).getByRole('button', { name: '联机教程' }).click();
    await page.locator('[data-route="Gamedeltails"] [data-game-id="1004"]').waitFor();
    await page.evaluate('window.__tundrel.back()');
    // The details page must have left before the notice is tapped, since the notice lies on the
    // card beneath it.
    await page.locator('[data-route="Gamedeltails"]').waitFor({ state: 'detached' });
    await card(page, 1001).getByTestId('game-notice').click();
    await page.locator('[data-route="AppWebView"]').waitFor();
  });

  it('offers to continue the last game for 12 s on 本地游戏 only; 继续加速 runs it', async () => {
    // The history names 1001 as the last game. The same seed serves both openings, so the second
    // start makes the offer afresh after the first one has run out.
    const storage = { localData: storedJson(scanned), userData: storedJson(player), appUserSpeedHistory: storedJson([1001]) };
    app = await openApp(browser.current, { storage });
    let { page } = app;
    const prompt = () => home(page).getByTestId('continue-prompt');
    // The prompt stays in the page when it is not offered, so its data-shown attribute is read
    // instead of its presence.
    await expect.poll(() => prompt().getAttribute('data-shown'), { timeout: 20_000 }).toBe('true');
    await page.waitForTimeout(700);
    await screenshot(page, 'home-continue');
    await home(page).getByRole('tab', { name: 'Vell爪讯' }).click();
    await expect.poll(() => prompt().getAttribute('data-shown')).toBe('false');
    await home(page).getByRole('tab', { name: '本地游戏' }).click();
    await expect.poll(() => prompt().getAttribute('data-shown')).toBe('true');
    // The limit of 14 s leaves a margin of 2 s over the 12 s offer, even if the full time runs
    // again from the return to this tab.
    await expect.poll(() => prompt().getAttribute('data-shown'), { timeout: 14_000 }).toBe('false');
    await app.context.close();

    app = await openApp(browser.current, { storage });
    page = app.page;
    await expect.poll(() => prompt().getAttribute('data-shown'), { timeout: 20_000 }).toBe('true');
    await prompt().getByText('继续加速').click();
    await page.locator('[data-route="AccGame"]').waitFor({ timeout: 10_000 });
    expect(await prompt().getAttribute('data-shown')).toBe('false');
    await page.locator('[data-route="AccGame"]').getByRole('button', { name: '返回' }).click();
    await page.locator('[data-route="AccGame"]').waitFor({ state: 'detached', timeout: 10_000 });
  });

  it('pull to refresh reloads the banners and rescans with the version check; the tab bar darkens with the scroll', async () => {
    app = await openApp(browser.current, { storage: { localData: storedJson(scanned) } });
    const { page } = app;
    await card(page, 1001).waitFor({ timeout: 20_000 });
    await home(page).getByTestId('home-banner-dots').waitFor();
    // The start's own check (100 ms after its scan) is in before counting.
    await expect.poll(storeRequests).toBe(1);
    // Both baselines are taken once the start's check is in, so that the pull alone accounts for
    // the +1 in each count.
    const scans = await listerCalls(since);
    const checks = await storeRequests();
    // The dots were on screen a moment ago. With an empty list served from now on, the placeholder
    // can appear only if the pull really loaded the banners again.
    await standins.fixtures({ adConfigs: { status: 'success', data: { home_ad: [], libray_ad: [] } } });
    const column = home(page).getByTestId('pull-refresh');
    const box = (await column.boundingBox())!;
    await page.mouse.move(box.x + 180, box.y + 200);
    await page.mouse.down();
    // Pulls down 300 px in 10 moves of 30 px, starting from the top of the column, where a
    // downward drag can count as a refresh.
    await page.mouse.move(box.x + 180, box.y + 500, { steps: 10 });
    await page.mouse.up();
    await home(page).getByTestId('home-banner-placeholder').waitFor();
    await expect.poll(() => listerCalls(since)).toBe(scans + 1);
    await expect.poll(storeRequests).toBe(checks + 1);

    // Enough cards to scroll.
    const ids = [1004, 1005, 1006, 1008, 1009, 1010];
    for (const id of ids) await deviceHost.act('installedApps.add', { packageName: await packageOf(page, id), name: `游戏${id}`, versionName: '1.0.0' });
    // Cards below the screen are in the page but not yet drawn.
    for (const id of ids) await card(page, id).waitFor({ state: 'attached', timeout: 10_000 });
    const bar = home(page).getByTestId('home-tab-bar');
    // Browsers report an opaque colour as rgb with three parts and a see-through one as rgba with
    // four. So "rgba(1, 2, 3, 0.68)" gives 0.68 and "rgb(1, 2, 3)" gives 1. A text that does not
    // match the pattern also gives 1.
    const alpha = async () => {
      const bg = await bar.evaluate((el) => getComputedStyle(el).backgroundColor);
      const m = /rgba?\(([^)]+)\)/.exec(bg);
      const parts = m ? m[1].split(',').map((s) => Number(s.trim())) : [];
      return parts.length === 4 ? parts[3] : 1;
    };
    // Pairs a scroll offset in pixels with the opacity expected there. The bar is clear at 0 and
    // solid at 80, but at 40 it is already at 0.68 and not at half. With one digit of precision,
    // the check accepts a difference below 0.05, so about 0.63 to 0.73 passes.
    for (const [offset, expected] of [
      [0, 0],
      [40, 0.68],
      [80, 1],
    ] as const) {
      await column.evaluate((el, y) => el.scrollTo(0, y), offset);
      await page.waitForTimeout(250);
      expect(await alpha()).toBeCloseTo(expected, 1);
    }
  });

  it('a long 公告 scrolls inside its alert, which stays on the screen', async () => {
    app = await openApp(browser.current, { storage: { localData: storedJson(scanned) } });
    const { page } = app;
    await card(page, 1001).getByTestId('game-notice').waitFor({ timeout: 20_000 });
    // The installed copy shares its catalogue record's notice: it becomes a long 公告 before the tap.
    const content = Array.from({ length: 80 }, (_, i) => `第${i + 1}条：今晚维护，给你带来的不便敬请谅解。`).join('\n');
    // With type 'none' the tap ends in an alert, whereas the untouched notice opens a web page in
    // the card test above. The id and text are passed as arguments because the function runs in
    // the page and cannot see this file's variables.
    await page.evaluate(([id, text]) => {
      const hooks = (window as unknown as { __tundrel: { game: (id: number) => { noticeMessageData: Record<string, unknown> } } }).__tundrel;
      Object.assign(hooks.game(id).noticeMessageData, { type: 'none', content: text });
    }, [1001, content] as const);
    await card(page, 1001).getByTestId('game-notice').click();
    const alert = page.getByRole('alertdialog', { name: '公告' });
    await alert.waitFor();
    // A box measured during the opening animation could be smaller or elsewhere than the final
    // one.
    await animationsEnded(alert);
    const box = (await alert.boundingBox())!;
    const viewport = page.viewportSize()!;
    expect(box.y).toBeGreaterThan(0);
    expect(box.y + box.height).toBeLessThan(viewport.height);
    const text = alert.getByTestId('notice-content');
    // A content height above the visible height shows that the text overflows its own element,
    // which is what makes it scroll inside the alert.
    const sizes = await text.evaluate((el) => ({ scroll: el.scrollHeight, client: el.clientHeight }));
    expect(sizes.scroll).toBeGreaterThan(sizes.client);
    // Wheel events go to whatever is under the pointer, so it must rest on the text first.
    await text.hover();
    await page.mouse.wheel(0, 600);
    // The wheel call can return before the scroll has happened or after it. The position is
    // checked first, because waiting for an event that has already fired would hang.
    await text.evaluate((el) => new Promise<void>((resolve) => (el.scrollTop > 0 ? resolve() : el.addEventListener('scroll', () => resolve(), { once: true }))));
    await screenshot(page, 'home-long-notice');
  });

  it('shows the pet while the assistant is on', async () => {
    app = await openApp(browser.current, { storage: { localData: storedJson({ ...scanned, aihelp: true }) } });
    await home(app.page).getByTestId('standby-ai').waitFor({ timeout: 20_000 });
    // It stands above the floating bar, whose 我的 tab still takes its tap.
    const pet = await home(app.page).getByTestId('standby-ai').boundingBox();
    const tab = app.page.getByRole('button', { name: '我的', exact: true });
    const bar = await tab.boundingBox();
    // Vertical positions grow downwards, so the pet's lower edge must not lie below the bar's
    // upper edge.
    expect(pet!.y + pet!.height).toBeLessThanOrEqual(bar!.y);
    // Playwright clicks only where the target itself receives the pointer, so a pet covering the
    // tab would make this click time out.
    await tab.click();
    await app.page.locator('[data-page="MyPersonPage"]').waitFor();
    await app.context.close();
    app = await openApp(browser.current, { storage: { localData: storedJson(scanned) } });
    // Waiting for the card first makes the absence of the pet meaningful; on a page still loading,
    // the count would be 0 anyway.
    await card(app.page, 1001).waitFor({ timeout: 20_000 });
    expect(await home(app.page).getByTestId('standby-ai').count()).toBe(0);
  });
});
