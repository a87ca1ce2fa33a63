// The image host's trailer in the browser the app runs in: Chromium decodes it,
// plays it, seeks through byte ranges and reaches its end.
import { afterEach, describe, expect, it } from 'vitest';
import type { BrowserContext } from 'playwright-core';
import { portOf } from '../standins/shared/env.ts';
import { screenshot, useBrowser } from './harness/app';

describe('the trailer', () => {
  const browser = useBrowser();
  let context: BrowserContext | null = null;
  // Clearing the variable after the close means a test that fails before newContext has nothing
  // stale to close; the optional call then does nothing.
  afterEach(async () => {
    await context?.close();
    context = null;
  });

  it('plays in Chromium, seeks with 206 answers and ends', async () => {
    context = await browser.current.newContext({ viewport: { width: 375, height: 812 } });
    const page = await context.newPage();
    const answers: { status: number; range: string | null }[] = [];
    // Listening starts before goto, so the answer to the page's own address is recorded along with
    // the later byte-range requests.
    page.on('response', (r) => {
      if (r.url().includes('/video/')) answers.push({ status: r.status(), range: r.request().headers().range ?? null });
    });
    // Opened directly, the address is Chromium's own media page around one <video>.
    await page.goto(`http://127.0.0.1:${portOf('VITE_IMAGE_HOST')}/video/1001.mp4`);
    const seen = await page.evaluate(async () => {
      const v = document.querySelector('video');
      if (!v) throw new Error('no video element');
      const once = (name: string) => new Promise<void>((r) => v.addEventListener(name, () => r(), { once: true }));
      v.muted = true;
      // readyState 0 means no metadata yet. Once metadata is there the event has already fired,
      // and waiting for it would hang.
      if (v.readyState < 1) await once('loadedmetadata');
      v.pause();
      // Chromium's media page may have begun playing by itself; pausing and rewinding makes the
      // position read after 800 ms count from 0.
      v.currentTime = 0;
      await v.play();
      await new Promise((r) => setTimeout(r, 800));
      const played = v.currentTime;
      // The listener is attached before currentTime changes, so the seek cannot finish unheard.
      // From 5.3 s, under a second of the six is left to play.
      const seeked = once('seeked');
      v.currentTime = 5.3;
      await seeked;
      const afterSeek = v.currentTime;
      if (!v.ended) await once('ended');
      return { duration: v.duration, played, afterSeek, ended: v.ended, width: v.videoWidth, height: v.videoHeight, error: v.error?.code ?? null };
    });
    await screenshot(page, 'standins-trailer');
    expect(seen.error).toBe(null);
    expect([seen.width, seen.height]).toEqual([640, 360]);
    expect(seen.duration).toBeCloseTo(6, 1);
    expect(seen.played).toBeGreaterThan(0.3);
    expect(seen.afterSeek).toBeGreaterThanOrEqual(5.2);
    expect(seen.ended).toBe(true);
    // An answer to a request without a Range header may be a plain 200, so a single 206 that
    // answers a range proves seeking by bytes.
    expect(answers.some((a) => a.status === 206 && a.range !== null)).toBe(true);
    expect(answers.every((a) => a.status === 200 || a.status === 206)).toBe(true);
  });
});
