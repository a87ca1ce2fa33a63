// Only the app and the control page drive the device host and the stand-ins: a
// page of another origin in the same browser reaches nothing, even holding the token.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, inject, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { useBrowser, standins } from './harness/app';
import { deviceHost } from './harness/deviceHost';

describe('a page of another origin', () => {
  const browser = useBrowser();
  let context: BrowserContext | null = null;
  // Another page on loopback, as another local tool's would be (a loopback page, so the browser's own
  // private-network rules do not refuse its calls before they arrive).
  const other = http.createServer((_, res) => res.writeHead(200, { 'Content-Type': 'text/html' }).end('<!doctype html><title>other</title>'));
  // Port 0 lets the system pick a free one, which otherPage then reads from the server. The
  // differing port is what makes this another origin on the same host.
  beforeAll(() => new Promise<void>((r) => other.listen(0, '127.0.0.1', () => r())));
  afterAll(() => new Promise<void>((r) => other.close(() => r())));
  afterEach(async () => {
    await context?.close();
    context = null;
  });

  // Stores the context in the shared variable, so afterEach closes it even when the test fails
  // midway.
  async function otherPage(): Promise<Page> {
    context = await browser.current.newContext();
    const page = await context.newPage();
    await page.goto(`http://127.0.0.1:${(other.address() as AddressInfo).port}/`);
    return page;
  }

  it('cannot call the device host: not as a simple text/plain POST, not with a guessed token, not with the real one', async () => {
    const page = await otherPage();
    const since = Date.now();
    const host = inject('deviceHostBase');
    // The callback runs in the page and cannot see the test's variables, so the address and the
    // token go in as an argument.
    const outcomes = await page.evaluate(
      async ({ host, token }) => {
        // Reduces a call to one word: "opaque" when it was sent but its answer is hidden, "read
        // 200" or the like when the page could see the answer, and "refused" when fetch rejected.
        const attempt = (url: string, init: RequestInit) =>
          fetch(url, init).then(
            (r) => (r.type === 'opaque' ? 'opaque' : `read ${r.status}`),
            () => 'refused',
          );
        // The first call is a simple request, which a browser sends without asking the server
        // first. The others carry a JSON content type and a custom header, so the browser asks for
        // permission beforehand and rejects them when it is not granted, whichever token they
        // hold.
        return [
          await attempt(`${host}call/DeviceFiles/getExternalStorageDirectory`, { method: 'POST', mode: 'no-cors', headers: { 'content-type': 'text/plain' }, body: '{}' }),
          await attempt(`${host}control/state`, { method: 'POST', headers: { 'content-type': 'application/json', 'x-standin-token': 'guess' }, body: '{"vpnPermission":false}' }),
          await attempt(`${host}control/state`, { method: 'POST', headers: { 'content-type': 'application/json', 'x-standin-token': token }, body: '{"vpnPermission":false}' }),
          await attempt(`${host}control/action/log`, { method: 'POST', headers: { 'content-type': 'application/json', 'x-standin-token': token }, body: '{}' }),
        ];
      },
      { host, token: inject('standinToken') },
    );
    expect(outcomes).toEqual(['opaque', 'refused', 'refused', 'refused']);
    // The first call may well have arrived, so the empty log is what shows that it was not carried
    // out.
    expect(await deviceHost.log(since)).toEqual([]);
    // Two of the calls tried to set this switch to false.
    expect((await deviceHost.switches()).vpnPermission).toBe(true);
  });

  it('cannot reach the stand-ins\' admin endpoint or their answers', async () => {
    await standins.reset();
    // A planted mark: had the page's reset taken effect, this fault would be gone at the check
    // below.
    await standins.fault({ server: 'images', fault: { status: 503 } });
    const page = await otherPage();
    const api = inject('apiBase');
    const outcomes = await page.evaluate(async (api) => {
      const attempt = (url: string, init: RequestInit = {}) =>
        fetch(url, init).then(
          (r) => (r.type === 'opaque' ? 'opaque' : `read ${r.status}`),
          () => 'refused',
        );
      return [
        await attempt(`${api}__admin/reset`, { method: 'POST', mode: 'no-cors' }),
        await attempt(`${api}__admin/requests`),
        await attempt(`${api}appConfigs?type=config`),
      ];
    }, api);
    expect(outcomes).toEqual(['opaque', 'refused', 'refused']);
    expect(await standins.faults()).toEqual([{ server: 'images', fault: { status: 503 } }]);
    // Removes the planted fault, so the images server answers normally again for later tests.
    await standins.reset();
  });
});

describe('the control page', () => {
  const browser = useBrowser();
  let context: BrowserContext | null = null;
  afterEach(async () => {
    await context?.close();
    context = null;
  });
  // Resolving a bare query against the base keeps the base's path and replaces its query.
  const control = (query: string) => new URL(`?${query}`, inject('deviceHostBase')).toString();

  async function open(url: string): Promise<Page> {
    context = await browser.current.newContext({ viewport: { width: 1280, height: 900 } });
    const page = await context.newPage();
    await page.goto(url);
    return page;
  }

  it('with the token of its address shows the app in the phone frame and sets switches', async () => {
    const page = await open(control(`token=${inject('standinToken')}&app=${encodeURIComponent(inject('appUrl'))}`));
    // Polled, because the frame gets its address from the page's script, after the page has
    // loaded.
    await expect.poll(() => page.locator('#app').getAttribute('src')).toBe(inject('appUrl'));
    // The app in the frame has its own token from its page and talks to the device host.
    await page.frameLocator('#app').locator('#root *').first().waitFor();
    const flag = page.getByLabel('VPN 权限：允许');
    // The box is read back through the device host, so the test sees the switch itself and not
    // just the box. Checking it again leaves the permission granted for later tests.
    await flag.uncheck();
    await expect.poll(async () => (await deviceHost.switches()).vpnPermission).toBe(false);
    await flag.check();
    await expect.poll(async () => (await deviceHost.switches()).vpnPermission).toBe(true);
  });

  // Three schemes other than http and https, and a bare path that has no scheme of its own.
  // Encoding keeps each one whole within the `app` parameter.
  it.each(['javascript:alert(document.domain)', 'data:text/html,<script>alert(1)</script>', 'file:///etc/passwd', '/control/log'])('loads no app from %s', async (app) => {
    const page = await open(control(`token=${inject('standinToken')}&app=${encodeURIComponent(app)}`));
    await page.getByText('应用地址只能是 http 或 https 地址', { exact: false }).waitFor();
    // The frame element itself is present, since getAttribute waits for it; what must be missing
    // is its address. Without a token, as in the next test, there is no frame at all.
    expect(await page.locator('#app').getAttribute('src')).toBeNull();
  });

  it('without the token is refused', async () => {
    const page = await open(control(`app=${encodeURIComponent(inject('appUrl'))}`));
    expect(await page.locator('body').textContent()).toMatch(/token/);
    expect(await page.locator('#app').count()).toBe(0);
  });
});
