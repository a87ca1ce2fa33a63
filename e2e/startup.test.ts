/*
 * Follows the app from page load to one of its possible ends: the shell, the consent dialog, the
 * start screen or the failure page. Each test prepares storage, fixtures and faults first and
 * opens the app afterwards, since the start-up requests go out with the page load. The copies of
 * the catalogue and the servers are the main thread: one test starts from a copy in the key-value
 * store, another lets the app write its own to IndexedDB and then starts from that. The last two
 * measure grey mode, by style and by pixel. Contexts are closed at the end of each test body.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { catalogueDocument } from '../standins/servers/fixtures/catalogue.ts';
import { env, portOf } from '../standins/shared/env.ts';
import { consentedSettings, useBrowser, openApp, screenshot, standins, storedJson } from './harness/app';

/**
 * One game is shown and one is hidden, so a start from this copy must give exactly [9001]; an id
 * of 9002 would mean that hide_game was ignored.
 */
const cachedCatalogue = {
  list: [
    { id: 9001, cn_name: '缓存之境', en_name: 'Cached Realm', hide_game: false, packages: ['com.cached.realm'] },
    { id: 9002, cn_name: '隐藏游戏', hide_game: true },
  ],
  googleAccConfigs: { googleBlockedHosts: [], googlePackagsGMS: [], googlePlayAcceleratePackags: [] },
};
const cachedServers = { groups: [] };

/**
 * Gives undefined, not an error, while the app has not yet set up its hook.
 */
const visibleGameIds = (page: Page) =>
  page.evaluate(() => (window as unknown as { __tundrel?: { visibleGameIds(): number[] } }).__tundrel?.visibleGameIds());

/** The keys in the app's copy store (IndexedDB), without making the database when it is not there. */
const storedCopyKeys = (page: Page) =>
  page.evaluate(async () => {
    // Opening a name that does not exist creates an empty database at version 1, and the app would
    // then find that one instead of making its own.
    if (!(await indexedDB.databases()).some((d) => d.name === 'tundrel')) return [];
    return new Promise<string[]>((resolve, reject) => {
      const open = indexedDB.open('tundrel');
      open.onerror = () => reject(open.error);
      open.onsuccess = () => {
        const db = open.result;
        // The database can exist without the store. A transaction on a missing store throws, and
        // inside this callback the throw would not reject the promise, so the poll would hang.
        if (!db.objectStoreNames.contains('copies')) {
          db.close();
          resolve([]);
          return;
        }
        const keys = db.transaction('copies').objectStore('copies').getAllKeys();
        keys.onsuccess = () => {
          // Closed before resolving, because a connection left open can block a later upgrade of
          // the database.
          db.close();
          resolve(keys.result.map(String).sort());
        };
      };
    });
  });

/** The form and size of the copy stored under `key` in the app's copy store. */
const storedCopyShape = (page: Page, key: string) =>
  page.evaluate(
    (key) =>
      new Promise<{ form: unknown; size: number | null }>((resolve, reject) => {
        // Unlike storedCopyKeys this does not check that the database and the store exist, so call
        // it once the key is known to be there.
        const open = indexedDB.open('tundrel');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const get = db.transaction('copies').objectStore('copies').get(key);
          get.onsuccess = () => {
            db.close();
            const record = get.result as { form?: unknown; data?: unknown } | undefined;
            // A record that holds something other than a Blob gives a size of null, and a missing
            // record gives no form either; both fail the checks made on the result.
            resolve({ form: record?.form, size: record?.data instanceof Blob ? record.data.size : null });
          };
        };
      }),
    key,
  );

/** The largest difference between two colour channels of any pixel of a screenshot (0: all grey). */
async function largestChroma(page: Page, png: Buffer): Promise<number> {
  return page.evaluate(async (data) => {
    const img = new Image();
    // The screenshot goes in as a data URL, which does not taint the canvas, so getImageData may
    // read the pixels back.
    img.src = `data:image/png;base64,${data}`;
    await img.decode();
    const canvas = document.createElement('canvas');
    canvas.width = img.naturalWidth;
    canvas.height = img.naturalHeight;
    const g = canvas.getContext('2d')!;
    g.drawImage(img, 0, 0);
    const px = g.getImageData(0, 0, canvas.width, canvas.height).data;
    let most = 0;
    // Steps over four bytes per pixel and leaves alpha out. A pixel of 200, 40, 60 has differences
    // of 160, 20 and 140 and counts as 160; one of 128, 128, 128 counts as 0.
    for (let i = 0; i < px.length; i += 4) most = Math.max(most, Math.abs(px[i] - px[i + 1]), Math.abs(px[i + 1] - px[i + 2]), Math.abs(px[i] - px[i + 2]));
    return most;
  }, png.toString('base64'));
}

/** Waits until the page's pictures and fonts are in, so a screenshot shows the page as a person sees it. */
const settled = (page: Page) =>
  page.evaluate(async () => {
    await document.fonts.ready;
    // Pictures already complete are passed over. A decode that fails is swallowed, so a broken
    // picture does not end the test before its screenshot.
    await Promise.all([...document.images].map((img) => (img.complete ? undefined : img.decode().catch(() => undefined))));
  });

describe('start-up', () => {
  const browser = useBrowser();
  beforeEach(async () => {
    await standins.reset();
  });

  it('with stored settings sends five signed requests and opens the shell', async () => {
    const { page, context } = await openApp(browser.current, { storage: { localData: storedJson(consentedSettings) } });
    await page.locator('[data-route="NavigationPage"]').waitFor({ timeout: 20_000 });
    const log = await standins.requests();
    // The shell's own word-list request comes after the start-up's five.
    const starts = log.filter((r) => (r.path === '/appConfigs' || r.path === '/appConfigsBr') && r.query.type !== 'sensitive_words');
    // Both sides are sorted because the order in which the five arrive is not part of the check. A
    // repeated request would still fail it, as the lists would differ in length.
    expect(starts.map((r) => `${r.path}:${r.query.type}`).sort()).toEqual(
      ['/appConfigs:banEmail', '/appConfigs:config', '/appConfigs:servers', '/appConfigs:userPrefs', '/appConfigsBr:game'].sort(),
    );
    // One signature for all five.
    expect(new Set(starts.map((r) => `${r.query.ts}/${r.query.sign}`)).size).toBe(1);
    expect(starts[0].query.sign).toMatch(/^[0-9a-f]{64}$/);
    expect(await page.locator('[data-route="SplashPage"]').count()).toBe(0);
    await context.close();
  });

  it('without stored settings shows the consent dialog and loads nothing', async () => {
    const { page, context } = await openApp(browser.current);
    await page.locator('[data-overlay="ProtocolPopup"]').waitFor();
    const log = await standins.requests();
    // The prefix covers /appConfigsBr as well, so neither the settings nor the catalogue may be
    // asked for before consent.
    expect(log.filter((r) => r.path.startsWith('/appConfigs'))).toEqual([]);
    await context.close();
  });

  it('a stored setting that cannot be decoded counts as a first run', async () => {
    const { page, context } = await openApp(browser.current, { storage: { localData: '@@not base64@@' } });
    await page.locator('[data-overlay="ProtocolPopup"]').waitFor();
    await context.close();
  });

  it('shows the failure page when the configuration request is down, even with both stored copies', async () => {
    // The type narrows the fault to one request; the others under the same path still answer. The
    // catalogue and server copies are there to show that they do not make up for a missing
    // configuration.
    await standins.fault({ path: '/appConfigs', type: 'config', fault: { down: true } });
    const { page, context } = await openApp(browser.current, {
      storage: { localData: storedJson(consentedSettings), gameConfigCache: storedJson(cachedCatalogue), serverConfigCache: storedJson(cachedServers) },
    });
    await page.locator('[data-route="NetworkErrorPage"]').waitFor({ timeout: 30_000 });
    await context.close();
  });

  it('shows the start screen while the catalogue is on its way', async () => {
    await standins.fault({ path: '/appConfigsBr', fault: { stall: true } });
    const { page, context } = await openApp(browser.current, { storage: { localData: storedJson(consentedSettings) } });
    // Waiting for the request first shows that the app has reached the stalled step, so the start
    // screen seen next is the one that stays.
    await expect.poll(async () => (await standins.requests()).some((r) => r.path === '/appConfigsBr'), { timeout: 10_000 }).toBe(true);
    await page.locator('[data-page="SplashPage"]').waitFor();
    await settled(page);
    await screenshot(page, 'splash');
    expect(await page.locator('[data-route="NavigationPage"]').count()).toBe(0);
    expect(await page.locator('[data-page="SplashPage"]').getByText('疾如Tundrel 快无止境').isVisible()).toBe(true);
    await context.close();
  });

  it('goes on with the copy an older version kept in the key-value store when the catalogue request fails', async () => {
    await standins.fault({ path: '/appConfigsBr', fault: { status: 500 } });
    const { page, context } = await openApp(browser.current, {
      storage: { localData: storedJson(consentedSettings), gameConfigCache: storedJson(cachedCatalogue) },
    });
    await page.locator('[data-route="NavigationPage"]').waitFor({ timeout: 20_000 });
    expect(await visibleGameIds(page)).toEqual([9001]);
    await context.close();
  });

  it('stores the copy of a 20,000-game catalogue outside the key-value store, and starts from it when the catalogue request fails', async () => {
    const local = (setting: string) => `http://127.0.0.1:${portOf(setting)}/`;
    const bases = {
      api: local('VITE_API_BASE'), stats: local('VITE_STATS_BASE'), images: local('VITE_IMAGE_HOST'), ai: local('VITE_AI_BASE'), time: local('VITE_TIME_SERVICE'),
      article: `http://127.0.0.1:${env('STANDIN_ARTICLE_PORT')}/`, maker: `http://127.0.0.1:${env('STANDIN_MAKER_PORT')}/`, connectivity204: env('VITE_CONNECTIVITY_204'),
    };
    const { list } = catalogueDocument({ size: 20_000, seed: 20261221, bases, now: Date.now() });
    await standins.fixtures({ game: { list } });
    const { page, context } = await openApp(browser.current, { storage: { localData: storedJson(consentedSettings) } });
    await page.locator('[data-route="NavigationPage"]').waitFor({ timeout: 60_000 });
    const visible = await visibleGameIds(page);
    // The hook leaves hidden games out, so the count may stay below 20,000. The exact ids are kept
    // for the comparison after the reload.
    expect(visible!.length).toBeGreaterThan(18_000);
    // The copies may be written after the shell is up, hence the poll. It must pass before the
    // fault below is set, or the reload could find nothing to start from.
    await expect
      .poll(() => storedCopyKeys(page), { timeout: 30_000 })
      .toEqual(['gameConfigCache', 'gameConfigCache.sha256', 'serverConfigCache', 'serverConfigCache.sha256']);
    // Matching by ending also finds the keys with the storage prefix, such as
    // CapacitorStorage.gameConfigCache.
    expect(await page.evaluate(() => Object.keys(localStorage).filter((k) => k.endsWith('ConfigCache')))).toEqual([]);
    // The catalogue is kept as the compressed bytes it came in, a small part of its JSON.
    const copy = await storedCopyShape(page, 'gameConfigCache');
    expect(copy.form).toBe('brotli');
    // 4 << 20 is 4,194,304 bytes, or 4 MiB.
    expect(copy.size).toBeLessThan(4 << 20);

    await standins.fault({ path: '/appConfigsBr', fault: { status: 500 } });
    const since = Date.now();
    await page.reload();
    await page.locator('[data-route="NavigationPage"]').waitFor({ timeout: 60_000 });
    expect(await visibleGameIds(page)).toEqual(visible);
    // Exactly one request since the reload: the app did ask for the catalogue, and took the copy
    // after a single failure without asking again.
    expect((await standins.requests()).filter((r) => r.path === '/appConfigsBr' && r.time >= since)).toHaveLength(1);
    await context.close();
  });

  it('fails on a catalogue that does not open and has no stored copy', async () => {
    // The answer arrives but cannot be opened. With no copy stored this ends on the failure page,
    // where the test with status 500 above went on from its copy.
    await standins.fault({ path: '/appConfigsBr', fault: { wrongKey: true } });
    const { page, context } = await openApp(browser.current, { storage: { localData: storedJson(consentedSettings) } });
    await page.locator('[data-route="NetworkErrorPage"]').waitFor({ timeout: 20_000 });
    await context.close();
  });

  it('turns the whole app grey when the preferences say so', async () => {
    await standins.fixtures({ userPrefs: { gray_mode: true } });
    const { page, context } = await openApp(browser.current, { storage: { localData: storedJson(consentedSettings) } });
    await page.locator('[data-route="NavigationPage"]').waitFor({ timeout: 20_000 });
    const root = page.locator('[data-gray]');
    await expect.poll(() => root.getAttribute('data-gray')).toBe('on');
    // The attribute alone shows that the preference was read; the computed filter shows that a
    // style really acts on it.
    expect(await root.evaluate((el) => getComputedStyle(el).filter)).toContain('app-gray-matrix');
    await context.close();
  });

  it('draws a page with colour in grey under grey mode', async () => {
    // An empty catalogue ends the start on the failure page, with its red and cyan, after the preferences are applied.
    const failurePage = async (grey: boolean) => {
      // The helper runs twice in one test, so it clears the first run's fixtures itself;
      // beforeEach does so only once.
      await standins.reset();
      await standins.fixtures({ userPrefs: { gray_mode: grey }, game: { list: [] } });
      const app = await openApp(browser.current, { storage: { localData: storedJson(consentedSettings) } });
      await app.page.locator('[data-route="NetworkErrorPage"]').waitFor({ timeout: 20_000 });
      // Waits for the off state too, so that neither screenshot is taken before the preference has
      // been applied.
      await expect.poll(() => app.page.locator('[data-gray]').getAttribute('data-gray')).toBe(grey ? 'on' : 'off');
      await settled(app.page);
      return app;
    };
    const coloured = await failurePage(false);
    // Gives the grey check its meaning: the same page without grey mode has strong colour, so a
    // low value below comes from the filter and not from a colourless page.
    expect(await largestChroma(coloured.page, await coloured.page.screenshot())).toBeGreaterThan(100);
    await coloured.context.close();

    const grey = await failurePage(true);
    await screenshot(grey.page, 'gray');
    // A difference of up to 2 out of 255 leaves room for rounding in the filter.
    expect(await largestChroma(grey.page, await grey.page.screenshot())).toBeLessThanOrEqual(2);
    await grey.context.close();
  });
});
