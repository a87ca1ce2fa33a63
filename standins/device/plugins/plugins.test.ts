/*
 * Drives the host's plugins from outside: one DeviceHost with the plugins registered listens for
 * the whole run, calls and control actions go through a client, and switches are set directly on
 * the host object. A test usually sets a switch, makes a call and checks the answer, the event or
 * the state kept for the control page. The host, its switches and the mailbox are shared, so tests
 * run in order and most put a changed switch back at their end. Lists kept by the analytics plugin
 * also carry over, which is why some checks look only at the newest entries.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DeviceHost } from '../host.ts';
import { hostClient } from '../hostClient.ts';
import { registerPlugins } from './index.ts';
import { PRIVACY_ANSWER } from './privacyPolicy.ts';
import { URL_SCHEMES } from './urlLauncher.ts';
import { EVENT_LIMIT, OPEN_PAGE_LIMIT, PLATFORM_VERSION, PLATFORM_VERSION_FAILS } from './umeng.ts';
import { TRAY_LIMIT } from './jpush.ts';
import { SOFT_KEYBOARD, SOFT_KEYBOARD_CHANNEL, SOFT_KEYBOARD_HEIGHT } from './softKeyboard.ts';
import { Mailbox, MAILBOX_LIMIT } from '../../servers/mailbox.ts';

/**
 * The tests deliver into the same mailbox that the host's mailbox.latest action reads, so no mail
 * server is involved.
 */
const mailbox = new Mailbox();
const host = new DeviceHost();
registerPlugins(host, { mailbox });
const client = hostClient(host);
const { call } = client;
/**
 * Fixes the result type to a record, so tests of actions that answer a list have to cast the
 * result.
 */
const act = (name: string, body?: object) => client.act<Record<string, unknown>>(name, body);

beforeAll(async () => {
  await host.listen(0);
});
afterAll(async () => {
  await host.close();
});

describe('privacy_policy_channel', () => {
  it('answers as its switch says', async () => {
    host.setSwitch(PRIVACY_ANSWER, 'ok');
    expect(await call('privacy_policy_channel', 'submitPolicyGrantResult', { granted: true })).toEqual({ ok: true, result: null });
    host.setSwitch(PRIVACY_ANSWER, 'error');
    expect((await call('privacy_policy_channel', 'submitPolicyGrantResult', { granted: true })).error?.code).toBe('POLICY_ERROR');
    // The switch still says "error" here, yet the code is BAD_ARGS: the handler checks "granted"
    // before it reads the switch.
    expect((await call('privacy_policy_channel', 'submitPolicyGrantResult', {})).error?.code).toBe('BAD_ARGS');
  });

  it('a silent host holds the call until the switch changes', async () => {
    host.setSwitch(PRIVACY_ANSWER, 'silent');
    let answered = false;
    // Not awaited on purpose: the host holds this answer until the switch changes or its 30 s
    // limit passes, so awaiting it here would stall the test.
    const pending = call('privacy_policy_channel', 'submitPolicyGrantResult', { granted: true }).then((a) => {
      answered = true;
      return a;
    });
    // Gives the call time to arrive and be held. 100 ms is far below the host's 30 s limit, so an
    // answer in this window would mean that the call was not held.
    await new Promise((r) => setTimeout(r, 100));
    expect(answered).toBe(false);
    // The switch listener releases the held calls with null, so the late answer looks the same as
    // a normal "ok".
    host.setSwitch(PRIVACY_ANSWER, 'ok');
    expect(await pending).toEqual({ ok: true, result: null });
  });
});

describe('UrlLauncher', () => {
  it.each([
    ['mailto:a@b.cn', true],
    ['https://example.com/', true],
    ['tundrelgame://launch?id=1', false],
    ['javascript:alert(1)', false],
    ['blob:http://x/1', false],
  ])('can open %s: %s', async (url, expected) => {
    // javascript and blob are put in the list on purpose: they must stay refused even when the
    // switch allows them. tundrelgame is refused because it is not listed.
    host.setSwitch(URL_SCHEMES, 'http,https,mailto,javascript,blob');
    expect((await call('UrlLauncher', 'canOpenUrl', { url })).result).toEqual({ value: expected });
    // A refused address is a normal answer with completed false, not an error.
    expect((await call('UrlLauncher', 'openUrl', { url })).result).toEqual({ completed: expected });
  });

  it('rejects an address without a scheme', async () => {
    expect((await call('UrlLauncher', 'canOpenUrl', { url: '/relative' })).error?.code).toBe('BAD_ARGS');
  });
});

/** The first event of one channel on the app's event stream after `trigger` has run (once the stream is open). */
async function nextEvent(channel: string, trigger: () => void): Promise<unknown> {
  return (await client.eventsDuring(channel, 1, trigger))[0];
}

describe('soft keyboard', () => {
  it('is on by default; the app reads the switch and hears each change', async () => {
    // Checks the default, so no earlier test may touch this switch.
    expect((await call('SoftKeyboard', 'getState', {})).result).toEqual({ enabled: true, height: SOFT_KEYBOARD_HEIGHT });
    expect(await nextEvent(SOFT_KEYBOARD_CHANNEL, () => host.setSwitch(SOFT_KEYBOARD, false))).toEqual({ enabled: false, height: SOFT_KEYBOARD_HEIGHT });
    expect((await call('SoftKeyboard', 'getState', {})).result).toEqual({ enabled: false, height: SOFT_KEYBOARD_HEIGHT });
    expect(await nextEvent(SOFT_KEYBOARD_CHANNEL, () => host.setSwitch(SOFT_KEYBOARD, true))).toMatchObject({ enabled: true });
  });
});

describe('analytics platform version', () => {
  it('answers the version, or a platform error while its switch is on', async () => {
    expect(await call('UmengAnalytics', 'getPlatformVersion', {})).toEqual({ ok: true, result: { version: PLATFORM_VERSION } });
    host.setSwitch(PLATFORM_VERSION_FAILS, true);
    expect(await call('UmengAnalytics', 'getPlatformVersion', {})).toMatchObject({ ok: false, error: { code: 'PLATFORM_VERSION_FAILED' } });
    host.setSwitch(PLATFORM_VERSION_FAILS, false);
  });
});

describe('the mailbox panel', () => {
  it('lists the latest code of every address, newest first, and keeps the newest addresses', async () => {
    // The number i serves as both address and sending time, so a higher number is a newer mail.
    const mail = (i: number, code = '123456') => ({ to: `p${i}@mail.example`, code, sentAt: i, expiresAt: i + 600_000 });
    mailbox.deliver(mail(1, '111111'));
    mailbox.deliver(mail(2));
    // Differs from the first address only in case, so it replaces code 111111 instead of adding an
    // entry. With sentAt 3 it moves ahead of p2, and the list shows the new spelling.
    mailbox.deliver({ ...mail(1, '222222'), to: 'P1@mail.example', sentAt: 3 });
    expect(await act('mailbox.latest')).toEqual([{ ...mail(1, '222222'), to: 'P1@mail.example', sentAt: 3 }, mail(2)]);
    // Exactly MAILBOX_LIMIT new addresses starting at p10, enough to push out p1 and p2. The list
    // is newest first, so p10 must be the last one kept.
    for (let i = 10; i < 10 + MAILBOX_LIMIT; i++) mailbox.deliver(mail(i));
    const kept = (await act('mailbox.latest')) as unknown as { to: string }[];
    expect(kept).toHaveLength(MAILBOX_LIMIT);
    expect(kept.at(-1)?.to).toBe('p10@mail.example');
    mailbox.clear();
  });
});

describe('control actions', () => {
  it('the back key goes out on host/back, and the log can be read', async () => {
    const since = Date.now();
    // These requests bypass the client's act, so they have to carry the host's token themselves.
    const headers = { 'content-type': 'application/json', 'x-standin-token': host.token };
    await fetch(`${client.base()}control/action/back`, { method: 'POST', headers });
    const res = await fetch(`${client.base()}control/action/log`, { method: 'POST', headers, body: JSON.stringify({ since }) });
    const { result } = (await res.json()) as { result: { kind: string; channel: string }[] };
    expect(result.some((l) => l.kind === 'event' && l.channel === 'host/back')).toBe(true);
  });
});

describe('what the host keeps for the control page stays bounded', () => {
  // names(3, 10) gives p10, p11, p12.
  const names = (n: number, from = 0) => Array.from({ length: n }, (_, i) => `p${from + i}`);

  it.each<[string, number, () => Promise<void>, () => Promise<unknown[]>, unknown[]]>([
    [
      'analytics: pages started and never ended',
      OPEN_PAGE_LIMIT,
      async () => {
        // Ten pages too many: p0 to p9 must drop out, leaving p10 onwards in the order they were
        // started.
        for (const pageName of names(OPEN_PAGE_LIMIT + 10)) await call('UmengAnalytics', 'onPageStart', { pageName });
      },
      async () => (await act('umeng.state')).openPages as unknown[],
      names(OPEN_PAGE_LIMIT, 10),
    ],
    [
      'analytics: the event list',
      EVENT_LIMIT,
      async () => {
        // More events than the list holds, so whatever earlier tests logged is pushed out along
        // with p0 to p4.
        for (const pageName of names(EVENT_LIMIT + 5)) await call('UmengAnalytics', 'onPageEnd', { pageName });
      },
      async () => ((await act('umeng.state')).events as { text: string }[]).map((e) => e.text),
      names(EVENT_LIMIT, 5),
    ],
    [
      'push: the notification tray',
      TRAY_LIMIT,
      async () => {
        await call('JPush', 'setup', { appKey: 'eb0d7b8e490642d48310742b', channel: 'c', production: false, debug: false });
        for (const alert of names(TRAY_LIMIT + 7)) await act('jpush.notify', { title: 't', alert });
      },
      async () => ((await act('jpush.state')).tray as { alert: string }[]).map((t) => t.alert),
      names(TRAY_LIMIT, 7),
    ],
  ])('%s keeps the newest %i', async (_, limit, fill, read, expected) => {
    await fill();
    const kept = await read();
    expect(kept).toHaveLength(limit);
    // Compares order as well as content: the lists run from oldest to newest.
    expect(kept).toEqual(expected);
  });

  it('an ended page leaves the open pages', async () => {
    // Home is started twice and ended once, so one Home must stay open while Gamedeltails
    // disappears.
    for (const pageName of ['Home', 'Gamedeltails', 'Home']) await call('UmengAnalytics', 'onPageStart', { pageName });
    await call('UmengAnalytics', 'onPageEnd', { pageName: 'Home' });
    await call('UmengAnalytics', 'onPageEnd', { pageName: 'Gamedeltails' });
    // Earlier tests may have left pages open, so only the last entry is compared.
    expect(((await act('umeng.state')).openPages as string[]).slice(-1)).toEqual(['Home']);
    expect(((await act('umeng.state')).openPages as string[]).filter((p) => p === 'Gamedeltails')).toEqual([]);
  });
});

describe('AppInfo', () => {
  it('answers the installed version from its switches', async () => {
    host.setSwitch('appInfo.version', '1.2.0');
    expect((await call('AppInfo', 'getInfo', {})).result).toEqual({ version: '1.2.0', build: '1' });
    host.setSwitch('appInfo.version', '0.1.0');
  });
});
