// Browser-test helpers for the device host: its channel log, its switches, the back key, the installed apps,
// the gallery, the share sheet and the app's trips to the background and back.
import { inject } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import type { SavedPicture as GalleryPicture } from '../../standins/device/plugins/gallery.ts';
import type { ShareEntry as ShareSheetEntry } from '../../standins/device/plugins/share.ts';

export interface HostLogLine {
  at: number;
  kind: 'call' | 'event' | 'info' | 'error';
  channel: string;
  text: string;
}

async function post(path: string, body: unknown): Promise<unknown> {
  const res = await fetch(new URL(path, inject('deviceHostBase')), {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-standin-token': inject('standinToken') },
    body: JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`device host ${path}: ${res.status} ${await res.text()}`);
  return res.json();
}

export const deviceHost = {
  /** The value each switch has now. */
  async switches(): Promise<Record<string, unknown>> {
    const res = await fetch(new URL('control/state', inject('deviceHostBase')), { headers: { 'x-standin-token': inject('standinToken') } });
    if (!res.ok) throw new Error(`device host control/state: ${res.status} ${await res.text()}`);
    const { switches } = (await res.json()) as { switches: { name: string; value: unknown }[] };
    return Object.fromEntries(switches.map((s) => [s.name, s.value]));
  },
  async log(since: number): Promise<HostLogLine[]> {
    return ((await post('control/action/log', { since })) as { result: HostLogLine[] }).result;
  },
  /** The calls of one plugin method since `since`, as their JSON arguments. */
  async calls(since: number, key: string): Promise<Record<string, unknown>[]> {
    return (await deviceHost.log(since)).filter((l) => l.kind === 'call' && l.channel === key).map((l) => JSON.parse(l.text) as Record<string, unknown>);
  },
  setSwitches: (patch: Record<string, boolean | string | number>) => post('control/state', patch),
  back: () => post('control/action/back', {}),
  /** The back key, once the app has dispatched it (the page was loaded after `recordHostEvents`). */
  async backHandled(page: Page): Promise<void> {
    const heard = () => page.evaluate(() => (window as unknown as { __hostEvents: string[] }).__hostEvents.filter((c) => c === 'host/back').length);
    const before = await heard();
    await deviceHost.back();
    await page.waitForFunction((n) => (window as unknown as { __hostEvents: string[] }).__hostEvents.filter((c) => c === 'host/back').length > n, before);
  },
  /** A control action's result (POST /control/action/<name>). */
  async act<T = unknown>(name: string, body: object = {}): Promise<T> {
    return ((await post(`control/action/${name}`, body)) as { result: T }).result;
  },
  /** The seeded installed apps again, full app-list access and no settings openings (no install events). */
  resetInstalledApps: () => deviceHost.act<null>('installedApps.reset'),

  /** The pictures saved to the gallery in this run, oldest first. */
  gallery: () => deviceHost.act<GalleryPicture[]>('gallery.list'),
  /** Removes the saved pictures and grants the permission again. */
  resetGallery: () => deviceHost.act<null>('gallery.reset'),

  /** The openings of the share sheet in this run, oldest first. */
  shares: () => deviceHost.act<ShareSheetEntry[]>('share.list'),
  /** How the user leaves the share sheet from now on: a target picked ("shared") or dismissed. */
  setShareResult: (result: 'shared' | 'dismissed') => deviceHost.setSwitches({ 'share.result': result }),
  /** Forgets the shares and answers "shared" again. */
  resetShares: () => deviceHost.act<null>('share.reset'),

  /** The user leaves the app for the home screen ("切到后台"): the app hears appStateChange and pause. */
  toBackground: () => deviceHost.act<{ isActive: boolean }>('app.background'),
  /** The user comes back to the app ("回到应用"): the app hears appStateChange and resume. */
  backToApp: () => deviceHost.act<{ isActive: boolean }>('app.foreground'),
};

/**
 * Keeps, in each page the context loads from now on, the channel of every device
 * host event once the app's own listeners for it have run (`__hostEvents`).
 */
export async function recordHostEvents(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const heard: string[] = [];
    (window as unknown as { __hostEvents: string[] }).__hostEvents = heard;
    const Native = window.EventSource;
    window.EventSource = class extends Native {
      constructor(url: string | URL, init?: EventSourceInit) {
        super(url, init);
        this.addEventListener('message', (e: MessageEvent<string>) => {
          let channel = '';
          try {
            channel = String((JSON.parse(e.data) as { channel?: unknown }).channel);
          } catch {
            // not one of the host's events
          }
          // The app's listeners of this event run after this one: a task later they all have.
          setTimeout(() => heard.push(channel), 0);
        });
      }
    };
  });
}
