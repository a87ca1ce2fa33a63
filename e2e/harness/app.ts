// Browser-test helpers: a fresh phone-sized page of the built app, admin calls
// to the stand-ins, and screenshots kept as artefacts.
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { execSync } from 'node:child_process';
import { chromium, type Browser, type BrowserContext, type Locator, type Page } from 'playwright-core';
import { afterAll, beforeAll, inject } from 'vitest';

export const artifactsDir = path.resolve('.artifacts', 'screenshots');

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const c of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execSync(`command -v ${c}`, { shell: '/bin/sh' }).toString().trim();
    } catch {
      /* next */
    }
  }
  throw new Error('no Chromium found: install it or set CHROMIUM_PATH');
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
}

/** One Chromium for the test file: launched before its tests, closed after them. */
export function useBrowser(): { readonly current: Browser } {
  let browser: Browser | null = null;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });
  return {
    get current(): Browser {
      if (!browser) throw new Error('the browser is not launched yet');
      return browser;
    },
  };
}

/** Local settings of a user who has consented (the defaults, with firstRun false). */
export const consentedSettings = {
  firstRun: false, accSmart: true, autoOpenGame: false, vibrationFeedback: false, firstGetInstallApp: false, personalization: true, aihelp: false,
};

export interface AppPage {
  context: BrowserContext;
  page: Page;
  logs: string[];
}

/** Opens the app in a new 375 × 812 context; `storage` seeds the key-value store (raw values). */
export async function openApp(browser: Browser, opts: { storage?: Record<string, string>; path?: string } = {}): Promise<AppPage> {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, locale: 'zh-CN', hasTouch: true });
  if (opts.storage) {
    await context.addInitScript((entries: Record<string, string>) => {
      if (sessionStorage.getItem('__seeded')) return;
      sessionStorage.setItem('__seeded', '1');
      for (const [k, v] of Object.entries(entries)) localStorage.setItem(`CapacitorStorage.${k}`, v);
    }, opts.storage);
  }
  const page = await context.newPage();
  const logs: string[] = [];
  page.on('console', (m) => logs.push(`${m.type()}: ${m.text()}`));
  page.on('pageerror', (e) => logs.push(`pageerror: ${e.message}`));
  await page.goto(new URL(opts.path ?? '', inject('appUrl')).toString());
  return { context, page, logs };
}

export async function screenshot(page: Page, name: string): Promise<void> {
  mkdirSync(artifactsDir, { recursive: true });
  await page.screenshot({ path: path.join(artifactsDir, `${name}.png`) });
}

/**
 * Until the element's finite animations and transitions (its descendants' too, with
 * `subtree`) have ended or been cancelled: a click aimed at something still moving
 * can land beside it.
 */
export async function animationsEnded(target: Locator, subtree = false): Promise<void> {
  await target.evaluate(
    (el, deep) =>
      Promise.all(
        el
          .getAnimations({ subtree: deep })
          // A view kept hidden (content-visibility) is not drawn, and Chromium never settles its animations.
          .filter((a) => a.effect?.getTiming().iterations !== Infinity && !(a.effect instanceof KeyframeEffect && a.effect.target?.checkVisibility() === false))
          .map((a) => a.finished.catch(() => undefined)),
      ),
    subtree,
  );
}

async function admin(method: string, p: string, body?: unknown): Promise<unknown> {
  const res = await fetch(new URL(p, inject('apiBase')), {
    method,
    headers: { 'content-type': 'application/json', 'x-standin-token': inject('standinToken') },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`admin ${method} ${p}: ${res.status} ${await res.text()}`);
  return res.json();
}

export const standins = {
  reset: () => admin('POST', '/__admin/reset'),
  fault: (spec: unknown) => admin('POST', '/__admin/faults', spec),
  faults: async (): Promise<unknown[]> => ((await admin('GET', '/__admin/faults')) as { faults: unknown[] }).faults,
  fixtures: (patch: unknown) => admin('POST', '/__admin/fixtures', patch),
  /** The request log; `body` for routes that keep theirs (the statistics event). */
  requests: async (): Promise<{ server: string; method: string; path: string; query: Record<string, string>; time: number; body?: unknown }[]> =>
    ((await admin('GET', '/__admin/requests')) as { requests: [] }).requests,
  /**
   * Replaces one node group of the relay-server document until reset: with node
   * records, or with records of loopback relays by kind (standins/relays/nodes.ts,
   * e.g. ["forwarded", "vmess-tcp"]; ids "<server>-1"…). Answers the group's list.
   */
  nodeGroup: async (server: string, nodes: { list: Record<string, unknown>[] } | { relays: string[] }): Promise<Record<string, unknown>[]> =>
    ((await admin('POST', '/__admin/nodeGroup', { server, ...nodes })) as { list: Record<string, unknown>[] }).list,
  /** The API server's stored record of a user. */
  user: async (id: number): Promise<Record<string, unknown>> => ((await admin('GET', `/__admin/user?${new URLSearchParams({ id: String(id) })}`)) as { user: Record<string, unknown> }).user,
  /** The latest sign-in code the API server mailed to an address (any letter case), or null. */
  latestCode: async (email: string): Promise<string | null> =>
    ((await admin('GET', `/__admin/mailbox?${new URLSearchParams({ email })}`)) as { mailbox: { code: string }[] }).mailbox[0]?.code ?? null,
};

/** Base64 of UTF-8 JSON, as the app stores maps and lists. */
export function storedJson(value: unknown): string {
  return Buffer.from(JSON.stringify(value), 'utf8').toString('base64');
}
