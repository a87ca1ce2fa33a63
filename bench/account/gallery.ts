// The card gallery in Chromium: the built app against the stand-ins with a list of
// 60 cards. It opens the gallery as a player does, waits for the first screen's
// pictures, then scrolls the grid to the end and back a frame at a time, with a
// stop every few rows. It reports the longest task of the scroll (goal: none of
// 50 ms or more, the browser's long task) and, at each stop once the grid has
// settled, the cells that run an endless animation (the shimmer, a spinner)
// against the cells on screen (goal: the same cells, none off screen).
// Uses fixed loopback ports: run it under the e2e lock.
import type { Page } from 'playwright-core';
import { APP_URL, CONSENTED, phoneContext, startBrowserStage, stored } from '../browserStage.ts';

const OUT_DIR = '.artifacts/bench-account-build';
const CARDS = Number(process.env.BENCH_CARDS ?? 60);
const LONG_TASK_MS = 50;
const PLAYER = { user_id: 10001, user_email: 'player@tundrel.example', user_name: '星河旅人', user_header: 2, exclusive_IP: { accGameDuration: [] } };

interface Stop {
  scrollTop: number;
  onScreen: number;
  animating: number;
  /** animating cells that are not on screen */
  offScreen: number;
  /** on-screen cells that run no shimmer */
  still: number;
  /** frames from the stop until the cells settled (or the cap) */
  frames: number;
}

interface ScrollResult {
  stops: Stop[];
  longTasks: number[];
  frames: number;
  /** the longest gap between two frames while scrolling */
  worstFrameMs: number;
}

// Runs in the page: scrolls the grid down to its end and back, `step` px a frame,
// stopping every `stopEvery` frames to compare the animating cells with those on screen.
const SCROLL = `async ({ step, stopEvery }) => {
  const scroller = document.querySelector('[data-page="CardGalleryPage"] [data-part="CardGrid"]');
  const longTasks = [];
  const po = new PerformanceObserver((l) => { for (const e of l.getEntries()) longTasks.push(e.duration); });
  po.observe({ type: 'longtask' });
  const frame = () => new Promise((r) => requestAnimationFrame(r));
  const cellsNow = () => {
    const box = scroller.getBoundingClientRect();
    const cells = [...scroller.querySelectorAll('[data-part="GridCardItem"]')];
    const onScreen = new Set(cells.filter((c) => { const r = c.getBoundingClientRect(); return r.bottom > box.top && r.top < box.bottom; }));
    const animating = new Set();
    for (const a of document.getAnimations()) {
      if (a.playState !== 'running' || a.effect?.getTiming().iterations !== Infinity) continue;
      const cell = a.effect.target?.closest?.('[data-part="GridCardItem"]');
      if (cell) animating.add(cell);
    }
    const shimmering = new Set([...scroller.querySelectorAll('[data-part="HoloShimmer"]')].map((s) => s.closest('[data-part="GridCardItem"]')));
    return {
      onScreen: onScreen.size, animating: animating.size,
      offScreen: [...animating].filter((c) => !onScreen.has(c)).length,
      still: [...onScreen].filter((c) => !shimmering.has(c)).length,
    };
  };
  const stops = [];
  const stop = async () => {
    let n = cellsNow();
    let frames = 0;
    while ((n.offScreen > 0 || n.still > 0) && frames < 30) { await frame(); frames++; n = cellsNow(); }
    stops.push({ scrollTop: Math.round(scroller.scrollTop), frames, ...n });
  };
  let frames = 0;
  let worstFrameMs = 0;
  let last = performance.now();
  const tick = async () => {
    await frame();
    const now = performance.now();
    worstFrameMs = Math.max(worstFrameMs, now - last);
    last = now;
    frames++;
  };
  await stop();
  const end = scroller.scrollHeight - scroller.clientHeight;
  for (const dir of [1, -1]) {
    for (let i = 1; ; i++) {
      const before = scroller.scrollTop;
      scroller.scrollTop = Math.max(0, Math.min(end, before + dir * step));
      await tick();
      if (i % stopEvery === 0) { await stop(); last = performance.now(); }
      if (scroller.scrollTop === before || (dir > 0 && scroller.scrollTop >= end) || (dir < 0 && scroller.scrollTop <= 0)) break;
    }
    await stop();
    last = performance.now();
  }
  await new Promise((r) => setTimeout(r, 100));
  po.disconnect();
  return { stops, longTasks, frames, worstFrameMs };
}`;

async function openGallery(page: Page): Promise<void> {
  await page.goto(APP_URL);
  await page.locator('[data-route="NavigationPage"]').waitFor({ timeout: 60_000 });
  await page.getByRole('button', { name: '我的', exact: true }).click();
  await page.getByRole('button', { name: 'Tundrel闪卡', exact: true }).click();
  await page.waitForFunction((n) => document.querySelectorAll('[data-page="CardGalleryPage"] [data-part="GridCardItem"]').length === n, CARDS, { timeout: 30_000 });
  // The first screen's pictures in, so the scroll starts from a still page.
  await page.waitForFunction(() => document.querySelectorAll('[data-page="CardGalleryPage"] [data-part="GridCardItem"][data-shown] [data-part="GradientSkeleton"]').length === 0, null, { timeout: 30_000 });
}

export async function galleryBench(): Promise<void> {
  const stage = await startBrowserStage({ outDir: OUT_DIR, games: 300, vite: { build: { sourcemap: false } } });
  const { browser } = stage;
  try {
    stage.servers.fixtures.override({ cardConfigs: { count: CARDS } });
    const context = await phoneContext(browser, { localData: stored(CONSENTED), userData: stored(PLAYER) });
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    try {
      await openGallery(page);
    } catch (e) {
      throw new Error(`the gallery did not open (${errors.join('; ') || 'no page errors'})`, { cause: e });
    }
    const r = (await page.evaluate(`(${SCROLL})(${JSON.stringify({ step: 24, stopEvery: 12 })})`)) as ScrollResult;
    const longest = r.longTasks.length > 0 ? Math.max(...r.longTasks) : 0;
    const offScreen = Math.max(...r.stops.map((s) => s.offScreen));
    const still = Math.max(...r.stops.map((s) => s.still));
    const settle = Math.max(...r.stops.map((s) => s.frames));
    const onScreen = r.stops.map((s) => s.onScreen);
    console.log(`\nChromium ${browser.version()}, the built app, a gallery of ${CARDS} cards scrolled to its end and back (${r.frames} frames, ${r.stops.length} stops)`);
    console.log(`  long tasks (≥ ${LONG_TASK_MS} ms) while scrolling: ${r.longTasks.length}${r.longTasks.length > 0 ? `, the longest ${longest.toFixed(0)} ms` : ''} (goal none: ${r.longTasks.length === 0 ? 'met' : 'NOT met'}); the longest frame ${r.worstFrameMs.toFixed(1)} ms`);
    console.log(
      `  cells animating off screen at a stop: at most ${offScreen} (goal 0: ${offScreen === 0 ? 'met' : 'NOT met'}); on-screen cells without a shimmer: at most ${still}; ` +
        `${Math.min(...onScreen)}–${Math.max(...onScreen)} cells on screen; settled within ${settle} frame(s) of a stop`,
    );
    if (errors.length > 0) console.log(`  page errors: ${errors.join('; ')}`);
    await context.close();
  } finally {
    await stage.close();
  }
}
