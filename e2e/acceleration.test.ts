import { afterEach, beforeEach, describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { consentedSettings, openApp, screenshot, standins, storedJson, useBrowser, type AppPage } from './harness/app';
import { deviceHost } from './harness/deviceHost';
import { jitterHosts, relays, tunnel } from './harness/tunnel';

// 1006 "岚桥赛道": an app game of one region (jp_tokyo); 1001 "霜岚纪行": two regions.
const GAME = 1006;
const REGION = 'jp_tokyo';
/**
 * Seeded as the stored user, so the app opens signed in. The e-mail address is matched against the
 * start event and the id finds the server's record. The play time list starts empty here, so the
 * local storage brings no earlier entry for the game.
 */
const player = { user_id: 10001, user_email: 'player@tundrel.example', user_name: '星河旅人', user_header: 2, exclusive_IP: { accGameDuration: [] } };

/**
 * The part of window.__tundrel that the typed helper below calls. It is a compile-time view only:
 * a name that differs from the page's object shows up as a failed evaluate, not as a type error.
 */
interface Hooks {
  openGame(id: number): void;
  user(): Record<string, unknown>;
  routes(): string[];
}
/**
 * Sends the function to the page as source text, so `(h) => h.routes()` runs there as `((h) =>
 * h.routes())(window.__tundrel)`. The function must not use variables of the test, since only its
 * text crosses over, and its result must survive serialisation.
 */
const hook = <T,>(page: Page, f: (h: Hooks) => T): Promise<T> => page.evaluate(`(${f.toString()})(window.__tundrel)`) as Promise<T>;
const routes = (page: Page) => hook(page, (h) => h.routes());
/**
 * A locator is looked up anew at each use, so the same expression serves for waiting until the
 * page appears and until it is detached.
 */
const accPage = (page: Page) => page.locator('[data-route="AccGame"]');

/**
 * Needs an opened app. It waits for the start page before it touches the page's hooks, and it ends
 * with the tap on the accelerate button: a region sheet, a failure or a connection may follow, and
 * the caller waits for whichever it expects.
 */
async function openGameAndAccelerate(page: Page, id: number): Promise<void> {
  await page.locator('[data-route="NavigationPage"]').waitFor({ timeout: 20_000 });
  // The detail page accelerates installed games only: the phone gets the game, and the
  // page's "未安装" button scans for it.
  const game = (await page.evaluate(`window.__tundrel.game(${id})`)) as { packages: string[]; cn_name: string };
  // Only the first of the record's packages is installed, and before the detail page opens, so
  // both the page and its scan can find it.
  await deviceHost.act('installedApps.add', { packageName: game.packages[0], name: game.cn_name, versionName: '1.0.0' });
  await page.evaluate(`window.__tundrel.openGame(${id})`);
  // The id in the selector makes sure that the page shown belongs to this game.
  await page.locator(`[data-route="Gamedeltails"] [data-game-id="${id}"]`).waitFor();
  const button = page.locator('[data-route="Gamedeltails"] [data-testid="acc-button"]');
  const absent = page.locator('[data-route="Gamedeltails"] [data-testid="not-installed"]');
  // Either button may be the one that appears, depending on what the page knows of the phone. The
  // `or` waits for whichever comes, and `first` keeps a moment with both present from failing the
  // locator's strictness.
  await button.or(absent).first().waitFor({ timeout: 15_000 });
  // `count` reads the present state without waiting, which is why the wait above has to come
  // first. After the scan, the click below waits by itself for the accelerate button.
  if (await absent.count()) await absent.click();
  await button.click({ timeout: 10_000 });
}

// The condition is read while the tests are collected, so the relays have to be up before this
// file loads; otherwise the whole suite is reported as skipped.
describe.skipIf(!inject('relaysUp'))('acceleration through the real core', () => {
  const browser = useBrowser();
  let app: AppPage | null = null;
  beforeEach(async () => {
    // The reset comes first, so that the groups set after it are the ones the test runs with.
    // REGION serves GAME, and cn_hk serves the tests that pick 香港 for game 1001.
    await standins.reset();
    await standins.nodeGroup(REGION, { relays: ['vmess-tcp'] });
    await standins.nodeGroup('cn_hk', { relays: ['vmess-tcp'] });
    await deviceHost.setSwitches({ vpnPermission: true, 'vellAcc.delay': 'real' });
  });
  afterEach(async () => {
    // The app is closed before the phone and the tunnel are put back, so a run still in progress
    // cannot act on the restored state. Clearing the variable keeps a later test that fails before
    // opening its app from closing this context again.
    await app?.context.close();
    app = null;
    await deviceHost.resetInstalledApps();
    await deviceHost.setSwitches({ vpnPermission: true, 'vellAcc.delay': 'real' });
    await tunnel.stopAll();
  });

  // A function, so each test gets its own object. Tests that need other settings spread it first
  // and then give localData, because the later property wins.
  const signedIn = () => ({ localData: storedJson(consentedSettings), userData: storedJson(player) });

  it('accelerates a game: busy card, progress, the connected dashboard with real traffic, then the stop records the play time', async () => {
    app = await openApp(browser.current, { storage: signedIn() });
    const { page } = app;
    // Every status line and percentage the connecting panel shows, in order.
    await page.evaluate(`(() => {
      const seen = (window.__seenProgress = []);
      new MutationObserver(() => {
        const panel = document.querySelector('[data-route="AccGame"] [data-testid="signal-progress"]');
        const text = panel ? panel.textContent : '';
        if (text && seen[seen.length - 1] !== text) seen.push(text);
      }).observe(document.body, { subtree: true, childList: true, characterData: true });
    })()`);
    // The observer has to be in place before this tap; installed later, it could miss the first
    // status line, which the test requires.
    await openGameAndAccelerate(page, GAME);
    await page.getByText('正从Tundrel次元获取信号').waitFor();
    await accPage(page).waitFor({ timeout: 10_000 });
    await page.getByText('Tundrel智速引擎').first().waitFor();
    // Past the page's slide-in.
    await page.waitForTimeout(500);
    await screenshot(page, 'acceleration-connecting');
    await accPage(page).locator('[data-connected="true"]').waitFor({ timeout: 60_000 });

    const seen = (await page.evaluate('window.__seenProgress')) as string[];
    const lines = ['正在捕捉次元信号…', '已锁定目标信号', '追踪最优链路>>机体准备同步', '收束链路中>>目标捕获'];
    // A line that a faster step replaces within the label's cross-fade is never drawn,
    // so only the first is certain; those drawn come in order.
    const order = lines.map((l) => seen.findIndex((t) => t.includes(l))).filter((i) => i >= 0);
    // The whole recorded list is passed as the message, so a failure shows what the panel really
    // displayed.
    expect(seen[0], JSON.stringify(seen)).toContain(lines[0]);
    // The indexes are those of each line's first sighting, with undrawn lines dropped. Sightings
    // at 0, 5 and 9 equal their sorted copy and pass; 0, 7 and 5 would sort to 0, 5, 7 and fail.
    expect([...order].sort((a, b) => a - b)).toEqual(order);
    // Every recorded text must contain one of the four lines or the final success line, so an
    // unexpected status fails the test even when the order is right.
    expect(seen.every((t) => [...lines, '同步率：100%｜链接成功'].some((l) => t.includes(l))), JSON.stringify(seen)).toBe(true);
    // Takes the digits before the first percent sign, so "同步率：100%｜链接成功" gives 100. A text without
    // a percentage becomes NaN and is dropped.
    const percents = seen.map((t) => Number(/(\d+)%/.exec(t)?.[1] ?? NaN)).filter((n) => !Number.isNaN(n));
    // The observer skips only a text equal to the one just before it, so the same percentage under
    // two different labels counts twice here.
    expect(percents.length).toBeGreaterThan(1);

    // Asked of the tunnel itself rather than read from the page, so a dashboard that merely claims
    // a connection would not pass.
    const state = await tunnel.state();
    expect(state.running).toBe(true);
    const record = (await page.evaluate(`window.__tundrel.game(${GAME})`)) as { packages: string[] };
    // Only the game's packages go through the tunnel (this game asks for no store or services packages).
    expect([...state.packages].sort()).toEqual([...record.packages].sort());
    // If no start event was sent, `event` is undefined and the match below fails. The body carries
    // the game id as text, "1006", hence the String call.
    const event = (await standins.requests()).find((r) => r.path === '/gameStatisticsEvent');
    // The start event names the user by the e-mail address.
    expect(event?.body).toMatchObject({ game_id: String(GAME), user_id: player.user_email });

    // 1 << 20 is 1,048,576 bytes, enough for the figure to reach the MB unit that the pattern
    // below demands; "1.0 MB" matches and "900 KB" does not.
    await tunnel.sendThroughSocks(1 << 20);
    // The traffic figure counts what really went through: a megabyte, not a made-up value.
    const trafficCard = accPage(page).getByTestId('data-metric-card').filter({ hasText: '加速统计' });
    await expect.poll(() => trafficCard.textContent(), { timeout: 20_000 }).toMatch(/\d(\.\d+)?\s*MB/);
    // The latency chart draws measured samples.
    await expect.poll(async () => Number(await accPage(page).getByTestId('latency-monitor').getAttribute('data-samples')), { timeout: 20_000 }).toBeGreaterThan(0);
    await page.waitForTimeout(800);
    await screenshot(page, 'acceleration-connected');

    await accPage(page).getByRole('button', { name: '停止加速' }).click();
    await page.getByText('正在停止加速中').waitFor();
    await screenshot(page, 'acceleration-stopping');
    await accPage(page).waitFor({ state: 'detached', timeout: 20_000 });
    // Polled, because the page may be gone slightly before the tunnel reports that it has stopped.
    await expect.poll(async () => (await tunnel.state()).running, { timeout: 10_000 }).toBe(false);
    const update = (await standins.requests()).filter((r) => r.path === '/updateUserInfo');
    expect(update.length).toBeGreaterThanOrEqual(1);
    const footprints = (await hook(page, (h) => h.user())).exclusive_IP as { accGameDuration?: { game_id: number; game_time: string }[] };
    const local = footprints.accGameDuration?.find((e) => e.game_id === GAME);
    // Hours take two digits or more, so a total of 100 hours and beyond still fits. The next check
    // rules out a run recorded with no time at all.
    expect(local?.game_time).toMatch(/^\d{2,}:\d{2}:\d{2}$/);
    expect(local?.game_time).not.toBe('00:00:00');
    // The server keeps the same total.
    const stored = (await standins.user(player.user_id)).exclusive_IP as { accGameDuration?: { game_id: number; game_time: string }[] };
    // The local value has already matched the time pattern, so two missing entries cannot pass
    // here as equal.
    expect(stored.accGameDuration?.find((e) => e.game_id === GAME)?.game_time).toBe(local?.game_time);
  });

  it('a refused VPN permission ends the run with no tunnel', async () => {
    // Overrides the value from beforeEach before the app opens; afterEach grants the permission
    // again.
    await deviceHost.setSwitches({ vpnPermission: false });
    app = await openApp(browser.current, { storage: signedIn() });
    const { page } = app;
    await openGameAndAccelerate(page, GAME);
    await accPage(page).waitFor({ timeout: 10_000 });
    await page.getByText('加速失败', { exact: true }).waitFor({ timeout: 60_000 });
    await accPage(page).waitFor({ state: 'detached', timeout: 10_000 });
    expect((await tunnel.state()).running).toBe(false);
  });

  it('a failed run takes the network-check sheet with its page, and the sheet probes no more', async () => {
    // The refused permission is just a dependable way to make the run fail while the sheet is
    // open.
    await deviceHost.setSwitches({ vpnPermission: false });
    app = await openApp(browser.current, { storage: signedIn() });
    const { page } = app;
    await openGameAndAccelerate(page, GAME);
    await accPage(page).getByRole('button', { name: '网络检测' }).click();
    await page.getByText('开始检测', { exact: true }).click();
    const sheet = page.locator('[data-overlay="LANJitterTestSheet"]');
    // The probing must be seen under way before the run fails; otherwise the quiet second at the
    // end would prove nothing.
    await sheet.locator('[data-state="running"]').waitFor();
    await accPage(page).waitFor({ state: 'detached', timeout: 60_000 });
    await sheet.waitFor({ state: 'detached', timeout: 2000 });
    // The count of connections the probed hosts have accepted so far. At one probe every 200 ms, a
    // test left running would add about five before the second reading.
    const { accepted } = await jitterHosts.state();
    // A running test probes every 200 ms or so: a second shows whether it stopped.
    await page.waitForTimeout(1000);
    expect((await jitterHosts.state()).accepted).toBe(accepted);
  });

  it('without the smart choice, every delay test failing blacklists the node and ends with 加速异常', async () => {
    await tunnel.setDelay('fail');
    // Same signed-in start, with one setting changed: localData follows the spread and so replaces
    // the seeded one.
    app = await openApp(browser.current, { storage: { ...signedIn(), localData: storedJson({ ...consentedSettings, accSmart: false }) } });
    const { page } = app;
    await openGameAndAccelerate(page, GAME);
    await page.getByText('加速异常', { exact: true }).waitFor({ timeout: 90_000 });
    await accPage(page).waitFor({ state: 'detached', timeout: 10_000 });
    expect((await tunnel.state()).running).toBe(false);
  });

  it('with the smart choice, no node answering ends with the network toast', async () => {
    await tunnel.setDelay('fail');
    app = await openApp(browser.current, { storage: signedIn() });
    const { page } = app;
    await openGameAndAccelerate(page, GAME);
    // The exact match matters: "加速失败" alone is the toast of the refused permission.
    await page.getByText('加速失败,请检查网络环境', { exact: true }).waitFor({ timeout: 90_000 });
    await accPage(page).waitFor({ state: 'detached', timeout: 10_000 });
  });

  it('back while probing closes the page and starts no tunnel', async () => {
    // Stalled delay tests give no answer, which holds the run in its probing stage until the back
    // button is pressed.
    await tunnel.setDelay('stall');
    app = await openApp(browser.current, { storage: signedIn() });
    const { page } = app;
    await openGameAndAccelerate(page, GAME);
    await accPage(page).waitFor({ timeout: 10_000 });
    await page.waitForTimeout(500);
    await accPage(page).getByRole('button', { name: '返回' }).click();
    await accPage(page).waitFor({ state: 'detached', timeout: 10_000 });
    // Lets the probes answer again. A run that had survived the back button could now go on and
    // start the tunnel, and the pause gives it time to show.
    await tunnel.setDelay('real');
    await page.waitForTimeout(500);
    expect((await tunnel.state()).running).toBe(false);
    expect(await routes(page)).toEqual(['NavigationPage', 'Gamedeltails']);
  });

  // Each row gives a name, the way to break the connection and the mark the dashboard then shows.
  // The marks differ because only the first case changes the reported connection state.
  it.each([
    // The tunnel's "DISCONNECTED" takes the dashboard away.
    ['the core dies', () => tunnel.killCore(), '[data-connected="false"]'],
    // The core still reports "CONNECTED"; the next live probe fails.
    ['the relay is cut while the core stays up', () => relays.forwarder('refuse'), '[data-latency-failed="true"]'],
  ])('when %s, the page shows the drop, keeps the run, and its back control records the play time', async (_n, cut, drop) => {
    // The traffic must pass through the forwarder, since that is what the second row cuts. It is
    // opened before the run so that the connection can be made at all.
    await standins.nodeGroup(REGION, { relays: ['forwarded'] });
    await relays.forwarder('open');
    app = await openApp(browser.current, { storage: signedIn() });
    const { page } = app;
    await openGameAndAccelerate(page, GAME);
    await accPage(page).locator('[data-connected="true"]').waitFor({ timeout: 60_000 });
    // Lets the run last more than a second before the cut, as play time is kept in whole seconds.
    await page.waitForTimeout(1500);
    await cut();
    await accPage(page).locator(drop).waitFor({ timeout: 30_000 });
    await relays.forwarder('open');
    // Back records the run and stops, whether the tunnel is up or dropped.
    await accPage(page).getByRole('button', { name: '返回' }).click();
    await accPage(page).waitFor({ state: 'detached', timeout: 30_000 });
    const footprints = (await hook(page, (h) => h.user())).exclusive_IP as { accGameDuration?: { game_id: number }[] };
    expect(footprints.accGameDuration?.some((e) => e.game_id === GAME)).toBe(true);
  });

  it('with auto-open on, a web game opens in the in-app browser after its countdown', async () => {
    await standins.nodeGroup('sg', { relays: ['vmess-tcp'] });
    app = await openApp(browser.current, { storage: { ...signedIn(), localData: storedJson({ ...consentedSettings, autoOpenGame: true }) } });
    const { page } = app;
    await openGameAndAccelerate(page, 1004);
    await accPage(page).locator('[data-connected="true"]').waitFor({ timeout: 60_000 });
    // A single digit and nothing after the label, so "3秒后打开" matches, while the app games'
    // "3秒后打开游戏" does not.
    await accPage(page).getByText(/^\d秒后打开$/).waitFor({ timeout: 5000 });
    await page.locator('[data-route="AppWebView"]').waitFor({ timeout: 15_000 });
    // Closes the in-app browser only; the dashboard beneath it is still there for the last check.
    await deviceHost.back();
    await page.locator('[data-route="AppWebView"]').waitFor({ state: 'detached', timeout: 10_000 });
    // The countdown has run out: the button reads its plain label.
    await accPage(page).getByRole('button', { name: '打开', exact: true }).waitFor();
  });

  it('with auto-open on, an app game is launched through the launcher when installed', async () => {
    // The seeded phone has this game installed.
    const record = { packageName: 'com.nebulark.frostmistchronicle' };
    await deviceHost.resetInstalledApps();
    // Taken before the app opens, so the launches read later are those of this test.
    const since = Date.now();
    app = await openApp(browser.current, { storage: { ...signedIn(), localData: storedJson({ ...consentedSettings, autoOpenGame: true }) } });
    const { page } = app;
    await openGameAndAccelerate(page, 1001);
    await page.locator('[data-overlay="ServerListDialog"]').getByText('香港').click();
    await accPage(page).locator('[data-connected="true"]').waitFor({ timeout: 60_000 });
    await accPage(page).getByText(/^\d秒后打开游戏$/).waitFor({ timeout: 5000 });
    // Compares the whole list, so the launch must have been asked for exactly once at that moment,
    // with this package.
    await expect.poll(() => deviceHost.calls(since, 'AppLauncher/launch'), { timeout: 15_000 }).toEqual([{ packageName: record.packageName }]);
    await accPage(page).getByRole('button', { name: '启动游戏' }).waitFor();
  });

  it('the network check measures the local network to its result', async () => {
    app = await openApp(browser.current, { storage: signedIn() });
    const { page } = app;
    await openGameAndAccelerate(page, GAME);
    await accPage(page).locator('[data-connected="true"]').waitFor({ timeout: 60_000 });
    await accPage(page).getByRole('button', { name: '网络检测' }).click();
    await page.getByText('网络环境检测').waitFor();
    await page.getByText('开始检测', { exact: true }).click();
    // This label takes the place of the start button once a measurement has finished, so it marks
    // the result.
    await page.getByText('重新检测').waitFor({ timeout: 30_000 });
    await screenshot(page, 'jitter-result');
    // Closes the sheet, which otherwise lies over the stop button.
    await deviceHost.back();
    await accPage(page).getByRole('button', { name: '停止加速' }).click();
    await accPage(page).waitFor({ state: 'detached', timeout: 20_000 });
  });

  it('a game of two regions asks for one first', async () => {
    app = await openApp(browser.current, { storage: signedIn() });
    const { page } = app;
    await openGameAndAccelerate(page, 1001);
    // The helper has already tapped the accelerate button; with two regions the run waits behind
    // this sheet until one is chosen.
    await page.locator('[data-overlay="ServerListDialog"]').getByText('香港').waitFor();
    await page.locator('[data-overlay="ServerListDialog"]').getByText('日本东京').waitFor();
    await screenshot(page, 'region-sheet');
    await page.locator('[data-overlay="ServerListDialog"]').getByText('香港').click();
    await accPage(page).waitFor({ timeout: 10_000 });
    await accPage(page).getByRole('button', { name: '返回' }).click();
    await accPage(page).waitFor({ state: 'detached', timeout: 10_000 });
  });
});
